/*
 * Tests how book pages are created, merged and marked complete, and how their pictures are stored,
 * replaced and served. All tests share one server, one user and one base64 picture, but each makes
 * its own book, so page lists start empty. Requests go through the API, and the result is read
 * back with getBook, by fetching the picture, or from the uploads folder itself. Two rules run
 * through the tests: a page number exists once in a book, and whether a page is complete is worked
 * out from what is stored, not from what the client sends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { api, createSignedInUser, startTestServer, type SignedInUser, type TestServer } from './helpers.ts';
import { pictureBase64, singlePictureCreate } from './fixtures.ts';
import { BIRTH_DETAIL_KEYS } from '../src/lib/pagePlan.ts';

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
/**
 * getBook answers a list even for one id, so the pages are taken from its first entry.
 */
const getPages = async (bookId: number) =>
  (await api<any[]>(server, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token })).body.data![0]
    .pages as any[];
/**
 * Sorted because the order of a directory listing is not guaranteed, and two listings are compared
 * with each other.
 */
const uploads = async () => (await fs.readdir(path.join(server.dataDir, 'uploads'))).sort();

describe('createPage', () => {
  // What the first create of each kind sends (a picture in slot 1 only) and whether that makes the page complete.
  const kinds: [string, number, number, number, boolean][] = [
    ['single-picture page 1', 1, 1, 1, true],
    ['intro page 2', 2, 2, 3, false],
    ['birth-details page 4', 4, 3, 0, false],
    ['captioned page 8', 8, 5, 1, true],
    ['five-picture page 9', 9, 5, 5, false],
    ['precious memory page 33', 33, 6, 5, false],
    ['last page 41', 41, 10, 1, true],
  ];
  for (const [what, pageNumber, chapterId, slots, complete] of kinds) {
    it(`the ${what} gets ${slots} image slot(s), each with an id, the empty ones holding "null"`, async () => {
      const bookId = await newBook();
      // At most slot 1 is sent, yet the reply must list all slots of the page: page 9 sends one
      // picture and gets five records back, the last four holding the text 'null'.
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
      // One picture fills the only slot of pages 1, 8 and 41. Pages 2, 9 and 33 have slots left
      // over, and page 4 has no slots but lacks its details, so they stay incomplete.
      assert.equal(page.isValidated, complete, 'the flag follows from what the page holds');
      assert.equal(page.images.length, slots);
      // A set drops duplicates, so its size equals the number of slots only if the ids are all
      // different.
      assert.equal(new Set(page.images.map((i: any) => i.id)).size, slots);
      page.images.forEach((image: any, index: number) => {
        assert.equal(image.pageId, page.id);
        if (index === 0) assert.match(image.image, /^uploads\/[0-9a-f]{32}\.jpg$/);
        else assert.equal(image.image, 'null');
      });
    });
  }

  it('stores the birth details text; the page is complete once every detail is given', async () => {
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
    // Compared as text and not parsed, so the details must come back exactly as they were sent.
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
    // This create fills slot 2 where the first one filled slot 1, and sends its ids and numbers in
    // the other form. Afterwards both pictures must be present.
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
    // Slot 5 has no picture in either create, yet its caption is the newer one: captions and
    // pictures are merged separately.
    assert.equal(images[4].tag, 'second 5');
  });

  it('a second create keeps the stored text and captions it does not carry and answers the merged page', async () => {
    const bookId = await newBook();
    // Creates page 2 with a picture in the given slot only, so two calls with different slots show
    // what is kept from the first.
    const intro = (slot: number, content: string) =>
      createPage({
        pageNumber: '2',
        bookId,
        chapterId: 2,
        content,
        numberOfLines: 0,
        chapterImages: [1, 2, 3].map((count) => ({ image: count === slot ? picture : '', tag: '', count })),
      });
    const first = (await intro(1, 'Our first days')).body.data;
    // An editor that did not know the page existed sends its second picture and no text.
    const second = (await intro(2, '')).body.data;
    assert.equal(second.id, first.id);
    assert.equal(second.content, 'Our first days');
    assert.equal(second.images[0].image, first.images[0].image);
    assert.match(second.images[1].image, /^uploads\//);
    // Comparing with a list of one entry proves two things: there is no second page, and the reply
    // holds the merged state rather than an echo of the request.
    assert.deepEqual(await getPages(bookId), [second], 'the reply is the stored page');

    const five = (tags: string[]) =>
      createPage({
        pageNumber: 9,
        bookId,
        chapterId: 5,
        chapterImages: tags.map((tag, index) => ({ image: '', tag, count: index + 1 })),
      });
    await five(['one', 'two', 'three', 'four', 'five']);
    const captions = (await five(['', '', 'new three', '', ''])).body.data.images.map((i: any) => i.tag);
    // The second call carries a caption for slot 3 alone, so only 'three' gives way and the other
    // four stay.
    assert.deepEqual(captions, ['one', 'two', 'new three', 'four', 'five']);

    // Sends all the detail keys each time, with blank text for those not given, as a form with
    // unfilled fields would.
    const birth = (values: Record<string, string>) =>
      createPage({
        pageNumber: 4,
        bookId,
        chapterId: 3,
        content: JSON.stringify(Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, values[key] ?? '']))),
        numberOfLines: 6,
        chapterImages: [],
      });
    const full = Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, `${key} given`]));
    await birth(full);
    const merged = (await birth({ city: 'Bristol' })).body.data;
    // Parsed before comparing, because merging may write the keys in another order. City is the
    // one value the second create gave; the others come from the first.
    assert.deepEqual(JSON.parse(merged.content), { ...full, city: 'Bristol' });
    assert.equal(merged.isValidated, true, 'the details given first still count');
  });

  it('the completion follows from what is stored, whatever the editor sends', async () => {
    const bookId = await newBook();
    const created = await createPage({
      pageNumber: 2,
      bookId,
      chapterId: 2,
      content: 'Our first days',
      chapterImages: [1, 2, 3].map((count) => ({ image: count === 1 ? picture : '', tag: '', count })),
      isValidated: true,
    });
    const page = created.body.data;
    assert.equal(page.isValidated, false, 'slots 2 and 3 are empty');
    // Slots count from 1 as the count field does, while the images list counts from 0, hence the
    // subtraction.
    const update = (slot: number, image: string, isValidated: boolean) =>
      api<any>(server, 'POST', '/api/updateImage', {
        token: user.token,
        body: { bookId, imageId: page.images[slot - 1].id, pageId: page.id, isValidated, image },
      });
    const flag = async () => (await getPages(bookId))[0].isValidated;

    // Slot 2's picture does not arrive; the editor then fills slot 3 and counts the page as complete.
    assert.equal((await update(2, 'not a picture', false)).status, 400);
    assert.equal((await update(3, picture, true)).body.success, true);
    // Slots 1 and 3 are filled by now. The request claimed the page was complete, and the claim
    // must not get through.
    assert.equal(await flag(), false, 'slot 2 is still empty');
    await update(2, picture, false);
    // This last update says false, yet the page turns complete, so the flag sent by the client
    // counts in neither direction.
    assert.equal(await flag(), true, 'all three pictures and the text are stored');

    const emptied = await api<any>(server, 'POST', '/api/updatePage', {
      token: user.token,
      body: { pageId: page.id, content: '', isValidated: true },
    });
    assert.equal(emptied.body.data.isValidated, false, 'the text is gone');
  });

  it('two creates for one page sent at the same time leave one page', async () => {
    const bookId = await newBook();
    // Three creates are under way at once. All must succeed, so a request that finds the page
    // already made by another has to fill that page rather than fail or add its own.
    const replies = await Promise.all(
      [1, 2, 3].map(() => createPage(singlePictureCreate(bookId, 5, 3, picture))),
    );
    assert.ok(replies.every((r) => r.body.success));
    assert.equal((await getPages(bookId)).length, 1);
  });

  // Each entry overrides one field of a valid create for page 1, which belongs to chapter 1 and
  // has one slot. Pages run from 1 to 41, so 0 and 42 lie just outside the range.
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
      // The change is spread last so that it wins over the valid value of the same name.
      const reply = await createPage({ ...singlePictureCreate(bookId, 1, 1, picture), ...change });
      assert.equal(reply.body.success, false);
      assert.ok(reply.status === 400 || reply.status === 404, String(reply.status));
      // Asks for the book made in this test, which also covers the case where the request named a
      // book that does not exist.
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
    // The message must name the tag, which ties the refusal to the caption and not to another
    // field.
    assert.match(reply.body.message, /tag/);
  });
});

describe('pictures', () => {
  it('are stored as JPEG under a random name, without EXIF or GPS, and served at /uploads/', async () => {
    const withExif = await pictureBase64({ width: 80, height: 60, exif: true });
    // Makes sure the marker is in the source picture. Without it, the later check that the served
    // file lacks the marker would prove nothing.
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
    // Searching the raw bytes goes further than the metadata check above, since it would find the
    // text anywhere in the file.
    assert.ok(!bytes.includes('Secret Parent'));

    const again = await createPage(singlePictureCreate(await newBook(), 1, 1, withExif));
    // The name cannot be derived from the content, or the same bytes would get the same name
    // twice. Two books therefore never share a file through an identical picture.
    assert.notEqual(again.body.data.images[0].image, stored, 'the same picture gets a new name');
  });

  it('a large picture is scaled down to the size cap', async () => {
    // Only the width is over the cap of 3000, which is enough to require scaling.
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
      // The truncated picture is cut here because the shared picture is not ready when the table
      // is built. Half the length is rounded down to a multiple of 4 so that the text stays valid
      // base64: 1004 characters give 125.5, then 125, then 500 characters or 375 bytes. The
      // refusal must then come from the picture data.
      const body = text || picture.slice(0, Math.floor(picture.length / 2 / 4) * 4);
      const bookId = await newBook();
      const before = await uploads();
      const reply = await createPage(singlePictureCreate(bookId, 1, 1, body));
      assert.equal(reply.status, 400);
      assert.equal(reply.body.success, false);
      // The folder must look as it did before the request, so a file written before the failure
      // would have to be removed again.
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
    // A new picture gets a new path instead of overwriting the file under the old one, so an
    // address always stands for the same picture.
    assert.notEqual(reply.body.data.image, slot.image);
    assert.equal((await fetch(`${server.url}/${slot.image}`)).status, 404, 'the replaced file is removed');

    // No image field is sent, which means that the picture stays; only the caption is to change.
    const captionOnly = await api<any>(server, 'POST', '/api/updateImage', {
      token: user.token,
      body: { bookId, imageId: slot.id, pageId: String(page.id), isValidated: true, tag: 'Smiling' },
    });
    assert.equal(captionOnly.body.data.image, reply.body.data.image, 'a caption change keeps the picture');
    const [stored] = await getPages(bookId);
    assert.equal(stored.isValidated, false, 'four slots are still empty, whatever the editor sent');
    assert.equal(stored.images[0].tag, 'Smiling');
  });

  it('updateImage refuses an image of another page', async () => {
    const bookId = await newBook();
    const a = (await createPage(singlePictureCreate(bookId, 1, 1, picture))).body.data;
    const b = (await createPage(singlePictureCreate(bookId, 3, 2, picture))).body.data;
    // Both pages belong to the same user and book, so owning the picture is not enough: the slot
    // must belong to the page named in the request.
    const reply = await api(server, 'POST', '/api/updateImage', {
      token: user.token,
      body: { bookId, imageId: b.images[0].id, pageId: a.id, image: picture },
    });
    assert.equal(reply.body.success, false);
  });

  it('a path-traversal request under /uploads/ is refused with the envelope', async () => {
    // fetch resolves dot segments before sending, also when written as %2e, so the first two
    // arrive as /tovelin.sqlite. The third keeps its encoded slash and reaches the server as
    // written. Either status is accepted for all three.
    for (const target of [
      '/uploads/../tovelin.sqlite',
      '/uploads/%2e%2e/tovelin.sqlite',
      '/uploads/..%2ftovelin.sqlite',
    ]) {
      const response = await fetch(server.url + target);
      assert.ok(response.status === 400 || response.status === 404, `${target}: ${response.status}`);
      // Parsing the reply as JSON checks that refusals outside the API routes use the same
      // envelope too.
      assert.equal((await response.json()).success, false);
    }
  });
});
