import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { api, createSignedInUser, startTestServer, type SignedInUser, type TestServer } from './helpers.ts';
import { pictureBase64, singlePictureCreate } from './fixtures.ts';

let server: TestServer;
let user: SignedInUser;
let picture: string;
before(async () => {
  server = await startTestServer();
  user = await createSignedInUser(server);
  picture = await pictureBase64();
});
after(async () => {
  await server.close();
});

async function newBook(): Promise<number> {
  const reply = await api<{ id: number }>(server, 'POST', '/api/bookInfo', {
    token: user.token,
    body: { name: 'Pages' },
  });
  return reply.body.data!.id;
}

const createPage = (body: unknown) =>
  api<any>(server, 'POST', '/api/createPage', { token: user.token, body });
const getPages = async (bookId: number) =>
  (await api<any[]>(server, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token })).body.data![0]
    .pages as any[];
const uploads = async () => (await fs.readdir(path.join(server.dataDir, 'uploads'))).sort();

describe('createPage', () => {
  const kinds: [string, number, number, number][] = [
    ['single-picture page 1', 1, 1, 1],
    ['intro page 2', 2, 2, 3],
    ['birth-details page 4', 4, 3, 0],
    ['captioned page 8', 8, 5, 1],
    ['five-picture page 9', 9, 5, 5],
    ['precious memory page 33', 33, 6, 5],
    ['last page 41', 41, 10, 1],
  ];
  for (const [what, pageNumber, chapterId, slots] of kinds) {
    it(`the ${what} gets ${slots} image slot(s), each with an id, the empty ones holding "null"`, async () => {
      const bookId = await newBook();
      const images = slots === 0 ? [] : [{ image: picture, tag: '', count: 1 }];
      const reply = await createPage({
        pageNumber: String(pageNumber),
        bookId: String(bookId),
        chapterId,
        content: '',
        numberOfLines: 0,
        chapterImages: images,
      });
      assert.equal(reply.body.success, true, reply.body.message);
      const page = reply.body.data;
      assert.equal(page.pageNumber, pageNumber);
      assert.equal(page.chapterId, chapterId);
      assert.equal(page.isValidated, false, 'a page created without a flag is not complete');
      assert.equal(page.images.length, slots);
      assert.equal(new Set(page.images.map((i: any) => i.id)).size, slots);
      page.images.forEach((image: any, index: number) => {
        assert.equal(image.pageId, page.id);
        if (index === 0) assert.match(image.image, /^uploads\/[0-9a-f]{32}\.jpg$/);
        else assert.equal(image.image, 'null');
      });
    });
  }

  it('stores the birth details text and the flag as sent', async () => {
    const bookId = await newBook();
    const details = JSON.stringify({
      childName: 'Ada',
      date: '01/02/2026',
      time: '10:30',
      weight: '7',
      length: '50',
      hairColor: 'dark',
      eyeColour: 'blue',
      hospital: 'St Mary',
      city: 'London',
    });
    const reply = await createPage({
      pageNumber: '4',
      bookId,
      chapterId: '3',
      content: details,
      numberOfLines: 6,
      chapterImages: [],
    });
    assert.equal(reply.body.data.content, details);
    const update = await api(server, 'POST', '/api/updatePage', {
      token: user.token,
      body: { pageId: String(reply.body.data.id), content: details, isValidated: true },
    });
    assert.equal(update.body.success, true);
    const [page] = await getPages(bookId);
    assert.equal(page.isValidated, true);
    assert.equal(page.content, details);
  });

  it('a second create for the same page number fills the existing page instead of making a duplicate', async () => {
    const bookId = await newBook();
    const first = await createPage({
      pageNumber: '9',
      bookId,
      chapterId: 5,
      content: '',
      chapterImages: [1, 2, 3, 4, 5].map((count) => ({
        image: count === 1 ? picture : '',
        tag: `first ${count}`,
        count,
      })),
    });
    const second = await createPage({
      pageNumber: 9,
      bookId: String(bookId),
      chapterId: '5',
      content: '',
      chapterImages: [1, 2, 3, 4, 5].map((count) => ({
        image: count === 2 ? picture : '',
        tag: `second ${count}`,
        count,
      })),
    });
    assert.equal(second.body.success, true, second.body.message);
    assert.equal(second.body.data.id, first.body.data.id);
    const pages = await getPages(bookId);
    assert.equal(pages.length, 1);
    const images = pages[0].images;
    assert.deepEqual(
      images.map((i: any) => i.id),
      first.body.data.images.map((i: any) => i.id),
      'slots keep their ids',
    );
    assert.equal(
      images[0].image,
      first.body.data.images[0].image,
      'an empty slot in the second create keeps the first picture',
    );
    assert.match(images[1].image, /^uploads\//);
    assert.equal(images[4].tag, 'second 5');
  });

  it('two creates for one page sent at the same time leave one page', async () => {
    const bookId = await newBook();
    const replies = await Promise.all(
      [1, 2, 3].map(() => createPage(singlePictureCreate(bookId, 5, 3, picture))),
    );
    assert.ok(replies.every((r) => r.body.success));
    assert.equal((await getPages(bookId)).length, 1);
  });

  const refused: [string, Record<string, unknown>][] = [
    ['page number 0', { pageNumber: '0' }],
    ['page number 42', { pageNumber: 42 }],
    ["a chapter that is not the page's", { chapterId: 2 }],
    [
      'more pictures than slots',
      {
        chapterImages: [
          { image: '', count: 1 },
          { image: '', count: 2 },
        ],
      },
    ],
    ['a count past the last slot', { chapterImages: [{ image: '', count: 3 }] }],
    ['a book that does not exist', { bookId: 999999 }],
  ];
  for (const [what, change] of refused) {
    it(`refuses ${what} and creates nothing`, async () => {
      const bookId = await newBook();
      const reply = await createPage({ ...singlePictureCreate(bookId, 1, 1, picture), ...change });
      assert.equal(reply.body.success, false);
      assert.ok(reply.status === 400 || reply.status === 404, String(reply.status));
      assert.deepEqual(await getPages(bookId), []);
    });
  }

  it('a caption longer than its slot allows is refused', async () => {
    const bookId = await newBook();
    const reply = await createPage({
      pageNumber: 8,
      bookId,
      chapterId: 5,
      chapterImages: [{ image: picture, tag: 'x'.repeat(79), count: 1 }],
      isValidated: true,
    });
    assert.equal(reply.status, 400);
    assert.match(reply.body.message, /tag/);
  });
});

describe('pictures', () => {
  it('are stored as JPEG under a random name, without EXIF or GPS, and served at /uploads/', async () => {
    const withExif = await pictureBase64({ width: 80, height: 60, exif: true });
    assert.ok(Buffer.from(withExif, 'base64').includes('Secret Parent'), 'the fixture carries EXIF');
    const bookId = await newBook();
    const reply = await createPage(singlePictureCreate(bookId, 1, 1, withExif));
    const stored = reply.body.data.images[0].image as string;
    assert.match(stored, /^uploads\/[0-9a-f]{32}\.jpg$/);

    const served = await fetch(`${server.url}/${stored}`);
    assert.equal(served.status, 200);
    const bytes = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(bytes).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.width, 80);
    assert.equal(meta.exif, undefined);
    assert.ok(!bytes.includes('Secret Parent'));

    const again = await createPage(singlePictureCreate(await newBook(), 1, 1, withExif));
    assert.notEqual(again.body.data.images[0].image, stored, 'the same picture gets a new name');
  });

  it('a large picture is scaled down to the size cap', async () => {
    const big = await pictureBase64({ width: 4200, height: 1000 });
    const reply = await createPage(singlePictureCreate(await newBook(), 1, 1, big));
    const served = Buffer.from(
      await (await fetch(`${server.url}/${reply.body.data.images[0].image}`)).arrayBuffer(),
    );
    const meta = await sharp(served).metadata();
    assert.ok(meta.width! <= 3000 && meta.height! <= 3000, `${meta.width}x${meta.height}`);
  });

  const broken: [string, string][] = [
    ['text that is not base64', 'not base64 at all!'],
    [
      'base64 of something that is not a picture',
      Buffer.from('hello, this is plain text').toString('base64'),
    ],
    ['a truncated JPEG', ''],
  ];
  for (const [what, text] of broken) {
    it(`${what} answers 400 and stores nothing`, async () => {
      const body = text || picture.slice(0, Math.floor(picture.length / 2 / 4) * 4);
      const bookId = await newBook();
      const before = await uploads();
      const reply = await createPage(singlePictureCreate(bookId, 1, 1, body));
      assert.equal(reply.status, 400);
      assert.equal(reply.body.success, false);
      assert.deepEqual(await uploads(), before);
      assert.deepEqual(await getPages(bookId), []);
    });
  }

  it('updateImage replaces the picture, keeps the slot id and answers the picture record', async () => {
    const bookId = await newBook();
    const created = await createPage({
      pageNumber: 9,
      bookId,
      chapterId: 5,
      chapterImages: [1, 2, 3, 4, 5].map((count) => ({ image: count === 1 ? picture : '', tag: '', count })),
    });
    const page = created.body.data;
    const slot = page.images[0];
    const reply = await api<any>(server, 'POST', '/api/updateImage', {
      token: user.token,
      body: {
        bookId: String(bookId),
        imageId: String(slot.id),
        pageId: page.id,
        isValidated: false,
        image: await pictureBase64({ width: 30 }),
        tag: 'First smile',
      },
    });
    assert.equal(reply.body.success, true, reply.body.message);
    assert.equal(reply.body.data.id, slot.id);
    assert.equal(reply.body.data.pageId, page.id);
    assert.equal(reply.body.data.tag, 'First smile');
    assert.notEqual(reply.body.data.image, slot.image);
    assert.equal((await fetch(`${server.url}/${slot.image}`)).status, 404, 'the replaced file is removed');

    const captionOnly = await api<any>(server, 'POST', '/api/updateImage', {
      token: user.token,
      body: { bookId, imageId: slot.id, pageId: String(page.id), isValidated: true, tag: 'Smiling' },
    });
    assert.equal(captionOnly.body.data.image, reply.body.data.image, 'a caption change keeps the picture');
    const [stored] = await getPages(bookId);
    assert.equal(stored.isValidated, true);
    assert.equal(stored.images[0].tag, 'Smiling');
  });

  it('updateImage refuses an image of another page', async () => {
    const bookId = await newBook();
    const a = (await createPage(singlePictureCreate(bookId, 1, 1, picture))).body.data;
    const b = (await createPage(singlePictureCreate(bookId, 3, 2, picture))).body.data;
    const reply = await api(server, 'POST', '/api/updateImage', {
      token: user.token,
      body: { bookId, imageId: b.images[0].id, pageId: a.id, image: picture },
    });
    assert.equal(reply.body.success, false);
  });

  it('a path-traversal request under /uploads/ is refused with the envelope', async () => {
    for (const target of [
      '/uploads/../tovelin.sqlite',
      '/uploads/%2e%2e/tovelin.sqlite',
      '/uploads/..%2ftovelin.sqlite',
    ]) {
      const response = await fetch(server.url + target);
      assert.ok(response.status === 400 || response.status === 404, `${target}: ${response.status}`);
      assert.equal((await response.json()).success, false);
    }
  });
});
