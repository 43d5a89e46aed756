/*
 * Asks a running test server for print proofs of books and checks the reply, the PDF behind it and
 * the file on disk. One server, one signed-in user and one complete book are made before the
 * tests, and the tests rename that book as they go, so the first one, which expects the original
 * name, has to run before the renames. The script tests read the finished PDF with command line
 * tools and are skipped where those are not installed. The file name rules are checked last, by
 * calling the naming function directly with pairs of input and result.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { buildApp } from '../src/app.ts';
import { proofFileNameOfBook } from '../src/proof/fileName.ts';
import { createCompleteBook } from '../src/scripts/demo.ts';
import { api, createSignedInUser, startTestServer, type SignedInUser, type TestServer } from './helpers.ts';

/**
 * PDF boxes are measured in points, 72 to the inch, and an inch is 25.4 mm, so 206 mm is about
 * 583.94 points.
 */
const MM = 72 / 25.4;
/**
 * The tolerance is in points: 0.01 is about 0.0035 mm, enough for rounding in the PDF but not for
 * a wrong size.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 0.01;

let server: TestServer;
let user: SignedInUser;
let bookId: number;

before(async () => {
  server = await startTestServer();
  user = await createSignedInUser(server);
  bookId = await createCompleteBook(server.app.db, server.app.files, user.id, 'Ada’s First Year');
});
after(async () => {
  await server.close();
});

async function proof(id: number | string, token = user.token) {
  const response = await api<never>(server, 'GET', `/api/generatePdf?bookId=${id}`, { token });
  // This reply carries `pdf` beside `success` and `message` instead of under `data`, hence the
  // cast away from the helper's type.
  return response.body as unknown as { success: boolean; message: string; pdf?: string };
}

describe('print proof', () => {
  it('renders a complete book as 41 pages of 206 mm with 3 mm bleed, named after the book', async () => {
    const reply = await proof(String(bookId));
    assert.equal(reply.success, true, reply.message);
    // The curly apostrophe and the spaces of the name are kept in the path.
    assert.match(reply.pdf!, /^uploads\/proofs\/[0-9a-f]{32}\/Ada’s First Year\.pdf$/);

    // `encodeURI` escapes the spaces and the apostrophe but leaves the slashes, so the path still
    // leads to the file.
    const served = await fetch(`${server.url}/${encodeURI(reply.pdf!)}`);
    assert.equal(served.status, 200);
    const doc = await PDFDocument.load(new Uint8Array(await served.arrayBuffer()));
    assert.equal(doc.getPageCount(), 41);
    for (const page of doc.getPages()) {
      const media = page.getMediaBox();
      const trim = page.getTrimBox();
      // The page itself includes the bleed on both sides: 3 + 206 + 3 = 212 mm.
      assert.ok(
        close(media.width, 212 * MM) && close(media.height, 212 * MM),
        `page is ${media.width / MM} mm`,
      );
      assert.ok(
        close(trim.width, 206 * MM) && close(trim.x, 3 * MM),
        `trim is ${trim.width / MM} mm at ${trim.x / MM} mm`,
      );
    }
  });

  it('answers the same file while the book is unchanged and a new one after it changes', async () => {
    const first = (await proof(bookId)).pdf!;
    assert.equal((await proof(bookId)).pdf, first);
    await api(server, 'POST', '/api/updateBook', {
      token: user.token,
      body: { bookId, name: 'Renamed Year' },
    });
    const second = (await proof(bookId)).pdf!;
    assert.notEqual(second, first);
    assert.match(second, /\/Renamed Year\.pdf$/);
    // The replied path is relative to the data folder, so the same string serves as URL path and
    // as file path.
    await assert.rejects(fs.access(path.join(server.dataDir, first)), 'the stale proof is removed');
  });

  it('a restarted service answers the proof it made before', async () => {
    const made = (await proof(bookId)).pdf;
    // A second app on the same settings shares no variables with the first instance, so it can
    // give the same path only from what was stored.
    const restarted = await buildApp(server.settings);
    try {
      const reply = await restarted.inject({
        method: 'GET',
        url: `/api/generatePdf?bookId=${bookId}`,
        headers: { 'content-type': 'application/json; charset=utf-8', authorization: user.token },
      });
      assert.equal(reply.json().pdf, made);
    } finally {
      // Closed even when the assertion fails, so that the second app does not outlive its test.
      await restarted.close();
    }
  });

  it('a book named "../x.y" is written inside its proof folder', async () => {
    const id = await createCompleteBook(server.app.db, server.app.files, user.id, '../x.y');
    const reply = await proof(id);
    assert.equal(reply.success, true, reply.message);
    // Both leading dots and the slash turn into underscores while the inner dot stays: `../x.y`
    // gives `___x.y`.
    assert.match(reply.pdf!, /^uploads\/proofs\/[0-9a-f]{32}\/___x\.y\.pdf$/);
    // The pattern above proves only what the reply says; this proves the file really lies there.
    await fs.access(path.join(server.dataDir, reply.pdf!));
  });

  it('a book that is not complete is refused with a message that says so', async () => {
    const created = await api<{ id: number }>(server, 'POST', '/api/bookInfo', {
      token: user.token,
      body: { name: 'Half Done' },
    });
    const reply = await proof(created.body.data!.id);
    assert.equal(reply.success, false);
    assert.match(reply.message, /not complete/);
    assert.equal(reply.pdf, undefined);
  });

  it("another user's book is refused", async () => {
    const other = await createSignedInUser(server);
    // Same book, different session: only the token differs from the requests that succeed.
    const reply = await proof(bookId, other.token);
    assert.equal(reply.success, false);
    assert.equal(reply.pdf, undefined);
  });

  it('other requests are answered while a proof renders', async () => {
    // A new name makes the proof render again.
    await api(server, 'POST', '/api/updateBook', { token: user.token, body: { bookId, name: 'Busy Book' } });
    let proofDone = false;
    // Deliberately not awaited, so the next request is sent while this one is still open.
    const rendering = proof(bookId).then((reply) => {
      proofDone = true;
      return reply;
    });
    const quick = await api(server, 'GET', '/api/getPackages', { token: user.token });
    assert.equal(quick.body.success, true);
    assert.equal(proofDone, false, 'the list came back before the proof');
    // Awaiting the proof here keeps the render from running on into later tests and reports its
    // failure in this one.
    assert.equal((await rendering).success, true);
  });
});

describe('texts in every script', () => {
  // `error` is set when a program could not be started at all; the exit code does not matter here.
  const tools = ['pdftotext', 'pdffonts'].every((tool) => spawnSync(tool, ['-v']).error === undefined);

  it(
    'prints emoji, Chinese, Arabic and Greek with their own glyphs, from embedded subsets',
    { skip: !tools && 'poppler-utils not installed' },
    async () => {
      const id = await createCompleteBook(server.app.db, server.app.files, user.id, 'Scripts');
      const book = (await api<any[]>(server, 'GET', `/api/getBook?bookId=${id}`, { token: user.token })).body
        .data![0];
      // Edits need the ids of pages and images, which differ from book to book, so pages are
      // looked up by number.
      const page = (number: number) => book.pages.find((p: any) => p.pageNumber === number);
      const send = (url: string, body: object) => api(server, 'POST', url, { token: user.token, body });
      await send('/api/updatePage', {
        pageId: page(2).id,
        isValidated: true,
        content: 'Smiles 😊 from 米娅 and ابتسامة for Ελένη',
      });
      await send('/api/updateImage', {
        bookId: id,
        pageId: page(8).id,
        imageId: page(8).images[0].id,
        isValidated: true,
        tag: 'ابتسامة 😊',
      });
      // The content of page 4 is JSON in a string; the other details are carried over and only
      // `childName` is replaced.
      const details = JSON.parse(page(4).content);
      await send('/api/updatePage', {
        pageId: page(4).id,
        isValidated: true,
        content: JSON.stringify({ ...details, childName: '米娅 Ελένη' }),
      });

      const reply = await proof(id);
      assert.equal(reply.success, true, reply.message);
      const file = path.join(server.dataDir, reply.pdf!);
      const text = spawnSync('pdftotext', [file, '-'], { encoding: 'utf8' }).stdout;
      // No edit above contains `ΕΛΈΝΗ`, so finding it shows that the proof also prints the Greek
      // name in capitals, accent included.
      for (const typed of ['Smiles', '😊', '米娅', 'ابتسامة', 'Ελένη', 'ΕΛΈΝΗ'])
        assert.ok(text.includes(typed), `${typed} in ${text.slice(0, 400)}`);
      const fonts = spawnSync('pdffonts', [file], { encoding: 'utf8' }).stdout;
      for (const family of ['NotoEmoji', 'NotoSansSC', 'NotoSansArabic']) {
        // A subset font is listed with six capitals and a plus before its name. The three `yes`
        // columns stand for embedded, subset and mapped to Unicode; the `m` flag lets `^` match at
        // each line of the list.
        assert.match(
          fonts,
          new RegExp(`^[A-Z]{6}\\+${family}-Regular\\s.*\\syes\\s+yes\\s+yes\\s`, 'm'),
          fonts,
        );
      }
    },
  );
});

describe('proof file names', () => {
  // Pairs of book name and expected file name without `.pdf`. Dots are replaced at the start and
  // the end but kept inside, and a name of spaces becomes `book`. The last pair shows that length
  // is counted in characters: 100 emoji remain, though they take 200 UTF-16 units.
  const cases: [string, string][] = [
    ['Our First Year', 'Our First Year'],
    ['baby_book-2025', 'baby_book-2025'],
    ['../x.y', '___x.y'],
    ['a/b\\c', 'a_b_c'],
    ['Zoë 1', 'Zoë 1'],
    ["Mia-Sophie's first year 🎉", "Mia-Sophie's first year 🎉"],
    ['米娅 ابتسامة Ελένη', '米娅 ابتسامة Ελένη'],
    ['a:b*c?d"e<f>g|h#i\u0007j', 'a_b_c_d_e_f_g_h_i_j'],
    ['.hidden.', '_hidden_'],
    ['Year one. ', 'Year one__'],
    ['...', '___'],
    ['', 'book'],
    ['  ', 'book'],
    ['🎉'.repeat(120), '🎉'.repeat(100)],
  ];
  for (const [name, expected] of cases) {
    it(`"${name}" becomes "${expected}"`, () => assert.equal(proofFileNameOfBook(name), expected));
  }
});
