/*
 * Sends generated pictures through the page and image routes and checks what the server keeps of
 * them: a rendition at frame size, a master with all the pixels when the picture is larger than
 * its frame, and the print resolution given in the replies. The stored paths come from the image
 * rows, and the files themselves are then measured, sampled or looked for on disk. One server and
 * one user serve all the tests, while each test makes its own books. The last test sends its
 * pictures together and reads the decoding counter once the replies are in.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { MAX_DECODING } from '../src/plugins/app/images.ts';
import { api, createSignedInUser, startTestServer, type SignedInUser, type TestServer } from './helpers.ts';

let server: TestServer;
let user: SignedInUser;
before(async () => {
  server = await startTestServer();
  user = await createSignedInUser(server);
});
after(async () => {
  await server.close();
});

/** A JPEG of bands of colour across its width, so that its pixels can be told apart after a resize. */
async function bandedBase64(width: number, height: number): Promise<string> {
  // Each band is a pixel wider than a third, so neighbours overlap and no gap shows where a third
  // is not a whole number. The last band runs past the edge and is cut off.
  const bands = ['#d03030', '#30a030', '#3050d0']
    .map(
      (fill, index) =>
        `<rect x="${(index * width) / 3}" width="${width / 3 + 1}" height="${height}" fill="${fill}"/>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${bands}</svg>`;
  return (await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer()).toString('base64');
}

async function newBook(): Promise<number> {
  const reply = await api<{ id: number }>(server, 'POST', '/api/bookInfo', {
    token: user.token,
    body: { name: 'Print sizes' },
  });
  return reply.body.data!.id;
}

/**
 * The caller's slot goes out as count, and the picture comes back at images[slot - 1] in the
 * reply.
 */
const createPage = (bookId: number, pageNumber: number, chapterId: number, image: string, count = 1) =>
  api<any>(server, 'POST', '/api/createPage', {
    token: user.token,
    body: { pageNumber, bookId, chapterId, content: '', chapterImages: [{ image, tag: '', count }] },
  });

const row = (imageId: number) =>
  server.app.db.selectFrom('images').selectAll().where('id', '=', imageId).executeTakeFirstOrThrow();
const file = (stored: string) => path.join(server.dataDir, 'uploads', stored.slice('uploads/'.length));
const exists = (stored: string) =>
  fs.access(file(stored)).then(
    () => true,
    () => false,
  );
/**
 * Measured from the file on disk, so the size does not depend on what a reply or a row claims.
 */
const size = async (stored: string) => {
  const meta = await sharp(file(stored)).metadata();
  return [meta.width, meta.height];
};

describe('print masters and frame-size renditions', () => {
  // The sent sizes are whole multiples of the rendition in both directions, such as 2325 = 3 × 775
  // or 1240 = 2 × 620, so the shape stays the same and both sizes can be compared exactly.
  const cases = [
    // what, page, chapter, slot, sent size, rendition size, effective ppi of the master
    ['a single picture at three times its frame', 1, 1, 1, [2325, 2325], [775, 775], 304],
    ['the tall slot of a five-picture page at three times its frame', 9, 5, 1, [990, 1200], [330, 400], 295],
    ['a captioned picture at twice its frame', 8, 5, 1, [1240, 1152], [620, 576], 201],
  ] as const;
  for (const [what, pageNumber, chapterId, slot, sent, rendition, ppi] of cases) {
    it(`${what}: the reply names the rendition, the master keeps every pixel`, async () => {
      const bookId = await newBook();
      const reply = await createPage(
        bookId,
        pageNumber,
        chapterId,
        await bandedBase64(sent[0], sent[1]),
        slot,
      );
      assert.equal(reply.body.success, true, reply.body.message);
      const image = reply.body.data.images[slot - 1];
      assert.equal(image.printPpi, ppi);
      assert.deepEqual(await size(image.image), [...rendition]);
      const stored = await row(image.id);
      // Masters have a folder of their own and a name of 32 hexadecimal digits, which carries
      // neither book nor page.
      assert.match(stored.master!, /^uploads\/masters\/[0-9a-f]{32}\.jpg$/);
      assert.deepEqual(await size(stored.master!), [...sent]);

      // Fetched without a token: the rendition is served by its address alone.
      const served = await fetch(`${server.url}/${image.image}`);
      assert.equal(served.status, 200);
      // The master is for the printer only, however its address is spelt.
      const master = stored.master!;
      for (const address of [
        master,
        master.replace('masters', 'Masters'),
        master.replace('uploads/', 'uploads//'),
        master.replace('masters/', 'x/../masters/'),
        master.replace('masters/', 'masters%2F'),
      ]) {
        const refused = await fetch(`${server.url}/${address}`);
        // Which of the three statuses comes back may depend on the spelling; a served file or a
        // server error fails.
        assert.ok([400, 403, 404].includes(refused.status), `${address}: ${refused.status}`);
      }
      const book = await api<any[]>(server, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token });
      // The figure must also come with the book when it is read later, not just in the reply to
      // the upload.
      assert.equal(book.body.data![0].pages[0].images[slot - 1].printPpi, ppi);
    });
  }

  it('a picture no larger than its frame is its own master, and its ppi says it is soft', async () => {
    const bookId = await newBook();
    const reply = await createPage(bookId, 1, 1, await bandedBase64(200, 150));
    const image = reply.body.data.images[0];
    // The shorter side counts: with 304 ppi for 2325 pixels, 150 pixels give 19.6, rounded down to
    // 19.
    assert.equal(image.printPpi, 19);
    // Null stands for "no separate master": the file under image then serves both purposes.
    assert.equal((await row(image.id)).master, null);
    assert.deepEqual(await size(image.image), [200, 150]);
    // An empty slot has no figure.
    const five = await createPage(bookId, 9, 5, await bandedBase64(330, 400));
    assert.equal(five.body.data.images[1].printPpi, null);
  });

  it('replacing a picture removes its rendition and master; deleting the book removes those of the rest', async () => {
    const bookId = await newBook();
    // At 1550 pixels the picture is twice its 775-pixel frame, so it gets a master of its own and
    // there are two files to remove.
    const first = (await createPage(bookId, 1, 1, await bandedBase64(1550, 1550))).body.data;
    // Kept from before the update, because the same row names the new files afterwards.
    const before = await row(first.images[0].id);
    const update = await api<any>(server, 'POST', '/api/updateImage', {
      token: user.token,
      body: {
        bookId,
        pageId: first.id,
        imageId: first.images[0].id,
        isValidated: true,
        image: await bandedBase64(1600, 1600),
      },
    });
    assert.equal(update.body.success, true, update.body.message);
    // 304 × 1600 / 2325 = 209.2, so the reply already gives the figure for the new picture.
    assert.equal(update.body.data.printPpi, 209);
    assert.deepEqual([await exists(before.image), await exists(before.master!)], [false, false]);

    const after = await row(first.images[0].id);
    assert.deepEqual([await exists(after.image), await exists(after.master!)], [true, true]);
    // Deleting is an update with deleted set to 1. The files must be gone by the time the reply
    // arrives, as the next check does not wait.
    await api(server, 'POST', '/api/updateBook', { token: user.token, body: { deleted: 1, bookId } });
    assert.deepEqual([await exists(after.image), await exists(after.master!)], [false, false]);
  });

  it('lays transparent parts on white, in the master and in the rendition', async () => {
    // The hidden colour is black, so merely dropping the transparency would give black pixels;
    // white shows that a background was laid under them. At 1600 pixels the picture also gets a
    // separate master.
    const clear = {
      width: 1600,
      height: 1600,
      channels: 4 as const,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    };
    const formats = {
      png: sharp({ create: clear }).png(),
      'palette png': sharp({ create: clear }).png({ palette: true }),
      webp: sharp({ create: clear }).webp(),
      gif: sharp({ create: clear }).gif(),
    };
    const bookId = await newBook();
    for (const [format, picture] of Object.entries(formats)) {
      const text = (await picture.toBuffer()).toString('base64');
      // Page 1 of the same book is posted for each format, and the row is found by the image id in
      // that reply.
      const image = (await createPage(bookId, 1, 1, text)).body.data.images[0];
      const stored = await row(image.id);
      for (const kept of [stored.image, stored.master!]) {
        const pixel = await sharp(file(kept))
          .extract({ left: 10, top: 10, width: 1, height: 1 })
          .raw()
          .toBuffer();
        // Three bytes are expected, so a leftover alpha channel would fail as well as a wrong
        // colour.
        assert.deepEqual([...pixel], [255, 255, 255], `${format}: ${kept}`);
      }
    }
  });

  it(`decodes at most ${MAX_DECODING} pictures at once, however many arrive together`, async () => {
    // Eight 49-megapixel pictures of one colour: a few kilobytes each to send, 147 MB each decoded.
    const huge = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#446688' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    assert.ok(huge.length < 300_000, `${huge.length} bytes`);
    const text = huge.toString('base64');
    // A book for each picture keeps the eight requests from meeting on the same page.
    const books = await Promise.all(Array.from({ length: 8 }, newBook));
    const replies = await Promise.all(books.map((bookId) => createPage(bookId, 1, 1, text)));
    assert.ok(replies.every((reply) => reply.body.success));
    const decoding = server.app.images.decoding();
    // With all replies in, nothing may still be counted as decoding; a picture that did not give
    // its place back would show here.
    assert.equal(decoding.now, 0);
    // The lower bound matters too: a counter that never moved would otherwise pass.
    assert.ok(decoding.most <= MAX_DECODING && decoding.most > 0, `${decoding.most} at once`);
  });
});
