/*
 * Tests chapters, books, pages and images through the HTTP API of a running server, from creating
 * a book to deleting it. Helpers create books, build page bodies from the page plan and read a
 * book back, and most tests change something and then compare what getBook or fetchBooks reports.
 * One server and two users, owner and stranger, are shared; tests that compare whole lists of
 * books mostly sign in a user of their own. The stranger must never own a book, because the last
 * test expects an empty list for that user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BIRTH_DETAIL_KEYS, CHAPTERS, PAGES, KIND_RULES } from '../src/lib/pagePlan.ts';
import {
  api,
  createSignedInUser,
  rawExchange,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from './helpers.ts';
import { pictureBase64, singlePictureCreate } from './fixtures.ts';

let server: TestServer;
let owner: SignedInUser;
let stranger: SignedInUser;
before(async () => {
  server = await startTestServer();
  owner = await createSignedInUser(server);
  stranger = await createSignedInUser(server);
});
after(async () => {
  await server.close();
});

/**
 * Creates a book and fails the calling test at once if the server refuses, so callers can use the
 * returned id without checking.
 */
async function createBook(user: SignedInUser, name = 'Baby Ada') {
  const reply = await api<{ id: number }>(server, 'POST', '/api/bookInfo', {
    token: user.token,
    body: { name },
  });
  assert.equal(reply.body.success, true, reply.body.message);
  return reply.body.data!.id;
}

/**
 * Returns the whole reply unchecked, because some tests expect a refusal or an empty list. When
 * the book is found, data is a list with that one book in it.
 */
async function getBook(user: SignedInUser, bookId: number | string) {
  return api<any[]>(server, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token });
}

/** A create body for any page, as its editor would send it, with a picture in every slot. */
function createBody(bookId: number, pageNumber: number, image: string, isValidated = true) {
  // Page numbers start at 1 and the array at 0, so page 8 is PAGES[7]. This relies on PAGES being
  // in page order without gaps.
  const plan = PAGES[pageNumber - 1]!;
  const slots = KIND_RULES[plan.kind].slots;
  // Ids and the page number go out as strings. The content depends on the kind: an intro page gets
  // a sentence, a birth-details page gets a JSON string with a value for each key, and other kinds
  // get empty text. Pictures are numbered from 1, so three slots have counts 1, 2 and 3.
  return {
    pageNumber: String(pageNumber),
    bookId: String(bookId),
    chapterId: String(plan.chapterId),
    content:
      plan.kind === 'intro'
        ? 'Our first days'
        : plan.kind === 'birthDetails'
          ? JSON.stringify(Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, `${key} value`])))
          : '',
    numberOfLines: plan.kind === 'birthDetails' ? 6 : 0,
    chapterImages: slots.map((_, index) => ({ image, tag: '', count: index + 1 })),
    isValidated,
  };
}

describe('chapters', () => {
  it('lists the ten chapters in plan order with their page counts', async () => {
    const reply = await api<{ id: number; name: string; totalPages: number }[]>(
      server,
      'GET',
      '/api/getChapters',
      {
        token: owner.token,
      },
    );
    assert.equal(reply.body.success, true);
    // The names are written out here and not taken from CHAPTERS, so an accidental change to the
    // plan fails this test.
    assert.deepEqual(
      reply.body.data!.map((c) => c.name),
      [
        'FIRST INSIDE PAGE',
        'BABY BUMP',
        'BIRTH DETAILS',
        'HOME TIME',
        'MY FIRST...',
        'PRECIOUS MEMORIES',
        'FIRST CHRISTMAS',
        'HAPPY BIRTHDAY',
        'FIRST HOLIDAY',
        'LAST PAGE',
      ],
    );
    // The counts add up to 41, the number of pages a complete book must have.
    assert.deepEqual(
      reply.body.data!.map((c) => c.totalPages),
      [1, 2, 2, 2, 2, 24, 2, 2, 3, 1],
    );
    assert.deepEqual(
      reply.body.data!.map((c) => c.id),
      CHAPTERS.map((c) => c.id),
    );
  });
});

describe('books', () => {
  it('creates, lists, renames and deletes a book', async () => {
    // A user of its own, so the lists below can be compared whole without books from other tests.
    const user = await createSignedInUser(server);
    const id = await createBook(user, '  Our Ada  ');
    const listed = await api<any[]>(server, 'GET', `/api/fetchBooks?userId=${user.id}`, {
      token: user.token,
    });
    // The spaces around the name are gone. A book without a cover reports the text 'null', not a
    // JSON null.
    assert.deepEqual(listed.body.data, [{ id, name: 'Our Ada', coverImage: 'null', isCompleted: false }]);

    const renamed = await api(server, 'POST', '/api/updateBook', {
      token: user.token,
      body: { name: 'Ada', bookId: String(id) },
    });
    assert.equal(renamed.body.success, true);
    const afterRename = await api<any[]>(server, 'GET', `/api/fetchBooks?userId=${user.id}`, {
      token: user.token,
    });
    assert.equal(afterRename.body.data![0].name, 'Ada');

    // Deleting goes through the same endpoint as renaming, with deleted set to 1 and no name.
    const deleted = await api(server, 'POST', '/api/updateBook', {
      token: user.token,
      body: { deleted: 1, bookId: String(id) },
    });
    assert.equal(deleted.body.success, true);
    const afterDelete = await api<any[]>(server, 'GET', `/api/fetchBooks?userId=${user.id}`, {
      token: user.token,
    });
    assert.deepEqual(afterDelete.body.data, []);
    // A deleted book disappears from both the list and the detail, and the detail answers with an
    // empty list, not an error.
    assert.deepEqual((await getBook(user, id)).body.data, []);
  });

  it('a blank name is refused and creates nothing', async () => {
    const user = await createSignedInUser(server);
    // A name of spaces counts as empty. The list is read afterwards to prove that the refusal left
    // no row behind.
    const reply = await api(server, 'POST', '/api/bookInfo', { token: user.token, body: { name: '   ' } });
    assert.equal(reply.body.success, false);
    const listed = await api<any[]>(server, 'GET', '/api/fetchBooks?userId=', { token: user.token });
    assert.deepEqual(listed.body.data, []);
  });

  it("an empty userId lists the caller's books; another user's id lists nothing", async () => {
    const user = await createSignedInUser(server);
    const id = await createBook(user);
    const empty = await api<any[]>(server, 'GET', '/api/fetchBooks?userId=', { token: user.token });
    assert.deepEqual(
      empty.body.data!.map((b) => b.id),
      [id],
    );
    // The id belongs to one user and the token to another. The reply is a success with no books,
    // so it does not reveal whether that user has any.
    const spying = await api<any[]>(server, 'GET', `/api/fetchBooks?userId=${user.id}`, {
      token: stranger.token,
    });
    assert.equal(spying.body.success, true);
    assert.deepEqual(spying.body.data, []);
  });

  it("the cover is the full address of page 1's picture, served from PUBLIC_URL when set", async () => {
    // The public address is a start-up setting, so this test needs its own server, with its own
    // user and book, closed in finally.
    const withPublicUrl = await startTestServer({ publicUrl: 'https://books.example.com' });
    try {
      const user = await createSignedInUser(withPublicUrl);
      const reply = await api<{ id: number }>(withPublicUrl, 'POST', '/api/bookInfo', {
        token: user.token,
        body: { name: 'Ada' },
      });
      const bookId = reply.body.data!.id;
      const picture = await pictureBase64();
      await api(withPublicUrl, 'POST', '/api/createPage', {
        token: user.token,
        body: singlePictureCreate(bookId, 3, 2, picture),
      });
      const before = await api<any[]>(withPublicUrl, 'GET', '/api/fetchBooks?userId=', { token: user.token });
      // The cover stays null although the book already has a picture, because that picture is on
      // page 3.
      assert.match(before.body.data![0].coverImage, /null/, 'a picture on page 3 is not a cover');

      const page = await api<any>(withPublicUrl, 'POST', '/api/createPage', {
        token: user.token,
        body: singlePictureCreate(bookId, 1, 1, picture),
      });
      const stored = page.body.data.images[0].image;
      const listed = await api<any[]>(withPublicUrl, 'GET', '/api/fetchBooks?userId=', { token: user.token });
      // The stored image value is a path without a leading slash, so the cover is the public
      // address, one slash and that path.
      assert.equal(listed.body.data![0].coverImage, `https://books.example.com/${stored}`);
    } finally {
      await withPublicUrl.close();
    }
  });

  it('without PUBLIC_URL the cover names the configured host and port, whatever Host the request names', async () => {
    const user = await createSignedInUser(server);
    const bookId = await createBook(user, 'Ada');
    const page = await api<any>(server, 'POST', '/api/createPage', {
      token: user.token,
      body: singlePictureCreate(bookId, 1, 1, await pictureBase64()),
    });
    const stored = page.body.data.images[0].image;
    const { port } = new URL(server.url);
    // One foreign host and the real one. Both must give the same cover address, so what the client
    // claims has no effect.
    for (const host of ['evil.example', `127.0.0.1:${port}`]) {
      // Both endpoints return a book summary with a cover, so both are checked against the Host
      // header.
      for (const [method, path, body] of [
        ['GET', '/api/fetchBooks?userId=', ''],
        ['POST', '/api/updateBook', JSON.stringify({ name: 'Ada', bookId })],
      ] as const) {
        // The request is written out by hand because ordinary HTTP clients set Host themselves.
        // Content-Length counts bytes, not characters, and is 0 for the GET. Connection: close has
        // the server end the connection after its reply.
        const head = [
          `${method} ${path} HTTP/1.1`,
          `Host: ${host}`,
          'X-Forwarded-Host: evil.example',
          `Authorization: ${user.token}`,
          'Content-Type: application/json',
          `Content-Length: ${Buffer.byteLength(body)}`,
          'Connection: close',
        ];
        const reply = await rawExchange(server, `${head.join('\r\n')}\r\n\r\n${body}`);
        const data = JSON.parse(reply!.body).data;
        // fetchBooks answers with a list and updateBook with a single summary.
        const summary = Array.isArray(data) ? data[0] : data;
        assert.equal(
          summary.coverImage,
          `http://127.0.0.1:${port}/${stored}`,
          `${method} ${path} for ${host}`,
        );
      }
    }
  });

  it('a book is complete exactly when pages 1 to 41 all exist and each holds what its kind asks for', async () => {
    const user = await createSignedInUser(server);
    const bookId = await createBook(user);
    // One small picture is reused for the slots of all 41 pages.
    const picture = await pictureBase64({ width: 16, height: 16 });
    for (const plan of PAGES) {
      // Every page is sent with isValidated true, including page 2 with its empty slot. The
      // assertions below show that the server does not take the client's word for it.
      const body = createBody(bookId, plan.pageNumber, picture);
      // Page 2's third picture did not arrive, although its editor counts the page as complete.
      if (plan.pageNumber === 2) body.chapterImages[2]!.image = '';
      const reply = await api(server, 'POST', '/api/createPage', { token: user.token, body });
      assert.equal(reply.body.success, true, `page ${plan.pageNumber}: ${reply.body.message}`);
    }
    const before = (await getBook(user, bookId)).body.data![0];
    assert.equal(before.isCompleted, false, 'page 2 has an empty slot');
    // Lists the incomplete pages by number, so a failure shows which page was judged wrongly.
    assert.deepEqual(
      before.pages.filter((p: any) => !p.isValidated).map((p: any) => p.pageNumber),
      [2],
    );

    const intro = before.pages.find((p: any) => p.pageNumber === 2);
    // Fills the third slot, images[2], while claiming isValidated false. The book must still
    // become complete, since the stored content decides and not the flag.
    const update = await api(server, 'POST', '/api/updateImage', {
      token: user.token,
      body: {
        bookId: String(bookId),
        imageId: String(intro.images[2].id),
        pageId: intro.id,
        isValidated: false,
        image: picture,
      },
    });
    assert.equal(update.body.success, true);
    const detail = (await getBook(user, bookId)).body.data![0];
    assert.equal(detail.isCompleted, true);
    assert.equal(detail.pages.length, 41);
    const listed = await api<any[]>(server, 'GET', '/api/fetchBooks?userId=', { token: user.token });
    // The list and the detail must agree on completeness.
    assert.equal(listed.body.data!.find((b) => b.id === bookId).isCompleted, true);
  });
});

describe('getBook for a book the caller has no detail of', () => {
  it("answers 200 with success and an empty list: deleted, another user's, never made", async () => {
    const deleted = await createBook(owner, 'Gone');
    await api(server, 'POST', '/api/updateBook', {
      token: owner.token,
      body: { deleted: 1, bookId: deleted },
    });
    // Each case is a label, the caller and the book id. The private book is created by the owner
    // and read by the stranger; the last id is well above any this run creates.
    const cases: [string, SignedInUser, number | string][] = [
      ['a deleted book', owner, deleted],
      ["another user's book", stranger, await createBook(owner, 'Private')],
      ['an id no book has', owner, '987654'],
    ];
    for (const [what, user, bookId] of cases) {
      const reply = await getBook(user, bookId);
      // All three cases answer alike, so a caller cannot tell another user's book from one that
      // never existed.
      assert.equal(reply.status, 200, what);
      assert.equal(reply.body.success, true, what);
      assert.deepEqual(reply.body.data, [], what);
    }
  });
});

describe('getBook after a change', () => {
  // Each change is made after a getBook of the book, so the reply the service keeps is the old one.
  it('answers every kind of change at once, and nothing once the book is deleted', async () => {
    const user = await createSignedInUser(server);
    const bookId = await createBook(user, 'Kept');
    const picture = await pictureBase64();
    // Reads the book afresh on each call. It gives undefined once the book is deleted, which is
    // why the last check calls getBook directly.
    const detail = async () => (await getBook(user, bookId)).body.data![0];
    // Finds a page by its number and not by position: with only pages 2 and 8 created, page 8 is
    // the second entry.
    const page = (book: any, pageNumber: number) => book.pages.find((p: any) => p.pageNumber === pageNumber);
    // Each entry holds a label, the change, a function that reads the affected value, and the
    // value expected. The order matters: later entries edit pages 2 and 8, which the first two
    // create.
    const changes: [string, () => Promise<unknown>, (book: any) => unknown, unknown][] = [
      [
        'a new page',
        () =>
          api(server, 'POST', '/api/createPage', { token: user.token, body: createBody(bookId, 2, picture) }),
        (book) => book.pages.map((p: any) => p.pageNumber),
        [2],
      ],
      [
        'a second create of the page, with a caption',
        async () => {
          // Creates page 8, reads the book so that a reply containing the page exists, then
          // creates the same page again with a caption. Without the read in between, the second
          // create would not be tested against an older reply.
          const body = createBody(bookId, 8, picture);
          await api(server, 'POST', '/api/createPage', { token: user.token, body });
          await detail();
          body.chapterImages[0]!.tag = 'At the seaside';
          return api(server, 'POST', '/api/createPage', { token: user.token, body });
        },
        (book) => page(book, 8).images[0].tag,
        'At the seaside',
      ],
      [
        "the page's text",
        async () =>
          api(server, 'POST', '/api/updatePage', {
            token: user.token,
            body: { pageId: page(await detail(), 2).id, content: 'Waiting for you' },
          }),
        (book) => page(book, 2).content,
        'Waiting for you',
      ],
      [
        'a caption through updateImage',
        async () => {
          // Page and image ids come from the current detail, because the second create above may
          // have replaced those of the first.
          const stored = page(await detail(), 8);
          return api(server, 'POST', '/api/updateImage', {
            token: user.token,
            body: { bookId, pageId: stored.id, imageId: stored.images[0].id, tag: 'Week 20' },
          });
        },
        (book) => page(book, 8).images[0].tag,
        'Week 20',
      ],
      [
        'the name',
        () =>
          api(server, 'POST', '/api/updateBook', { token: user.token, body: { bookId, name: 'Renamed' } }),
        (book) => book.name,
        'Renamed',
      ],
    ];
    for (const [what, change, read, expected] of changes) {
      // This read comes before the change on purpose; without it, an outdated reply could go
      // unnoticed.
      await detail();
      const reply: any = await change();
      assert.equal(reply.body.success, true, `${what}: ${reply.body.message}`);
      // Reads again straight after the change, so an answer that is late by even one request
      // fails.
      assert.deepEqual(read(await detail()), expected, what);
    }

    // A new picture: the reply names the stored file that replaced the old one.
    const before = page(await detail(), 2);
    const replaced = await api<any>(server, 'POST', '/api/updateImage', {
      token: user.token,
      body: { bookId, pageId: before.id, imageId: before.images[0].id, image: picture },
    });
    // The same picture is sent again, yet the stored name must differ from the old one. A client
    // that holds the old address therefore cannot mistake it for the new picture.
    assert.notEqual(replaced.body.data.image, before.images[0].image);
    assert.equal(page(await detail(), 2).images[0].image, replaced.body.data.image);

    await api(server, 'POST', '/api/updateBook', { token: user.token, body: { bookId, deleted: 1 } });
    assert.deepEqual((await getBook(user, bookId)).body.data, []);
  });

  it('an ended session is refused, though its book was read a moment before', async () => {
    const user = await createSignedInUser(server);
    const bookId = await createBook(user);
    // This successful read matters: it gives the server a reply it could wrongly repeat after the
    // logout.
    assert.equal((await getBook(user, bookId)).status, 200);
    await api(server, 'POST', '/api/logout', { token: user.token, body: { fcmToken: '' } });
    // The token is the one that worked a moment ago, so the 401 shows that the session is checked
    // again for each read.
    const reply = await getBook(user, bookId);
    assert.equal(reply.status, 401);
    assert.equal(reply.body.success, false);
    // An empty token is refused in the same way as an ended one.
    const signedOut = await api(server, 'GET', `/api/getBook?bookId=${bookId}`, { token: '' });
    assert.equal(signedOut.status, 401);
  });
});

describe("another user's token", () => {
  it('is refused on every book, page and image endpoint, and nothing changes', async () => {
    const bookId = await createBook(owner, 'Private');
    const picture = await pictureBase64();
    // The page has one picture and two empty slots, so the attempts below can try both to replace
    // a picture and to fill an empty slot.
    const created = await api<any>(server, 'POST', '/api/createPage', {
      token: owner.token,
      body: {
        pageNumber: '2',
        bookId: String(bookId),
        chapterId: 2,
        content: 'Secret text',
        numberOfLines: 0,
        chapterImages: [
          { image: picture, tag: '', count: 1 },
          { image: '', tag: '', count: 2 },
          { image: '', tag: '', count: 3 },
        ],
      },
    });
    const page = created.body.data;
    // The owner's whole view of the book as text, taken before the attempts, so that any change to
    // name, pages, text or pictures shows up in one comparison.
    const snapshot = JSON.stringify((await getBook(owner, bookId)).body);

    // Each attempt is a label, the method, the path and the body. The ids are real ones belonging
    // to the owner, so ownership is the reason for refusal and not a missing record.
    const attempts: [string, 'GET' | 'POST', string, unknown?][] = [
      ['rename', 'POST', '/api/updateBook', { name: 'Stolen', bookId: String(bookId) }],
      ['delete', 'POST', '/api/updateBook', { deleted: 1, bookId }],
      ['createPage', 'POST', '/api/createPage', { ...singlePictureCreate(bookId, 1, 1, picture) }],
      [
        'createPage over an existing page',
        'POST',
        '/api/createPage',
        {
          pageNumber: 2,
          bookId,
          chapterId: 2,
          content: 'Overwritten',
          chapterImages: [{ image: picture, tag: '', count: 1 }],
        },
      ],
      [
        'updatePage',
        'POST',
        '/api/updatePage',
        { pageId: page.id, content: 'Overwritten', isValidated: true },
      ],
      [
        'updateImage',
        'POST',
        '/api/updateImage',
        {
          bookId,
          imageId: page.images[0].id,
          pageId: page.id,
          isValidated: true,
          image: picture,
        },
      ],
      [
        "updateImage naming the stranger's own book",
        'POST',
        '/api/updateImage',
        {
          imageId: page.images[1].id,
          pageId: page.id,
          image: picture,
        },
      ],
    ];
    for (const [what, method, path, body] of attempts) {
      const reply = await api(server, method, path, { token: stranger.token, body });
      assert.equal(reply.body.success, false, what);
      // Any 4xx status is accepted, since endpoints may refuse differently, but a 5xx would mean
      // the request failed and was not refused.
      assert.ok(reply.status >= 400 && reply.status < 500, `${what}: ${reply.status}`);
    }
    // Reading is checked apart from the attempts because getBook does not refuse: it answers with
    // success and an empty list.
    assert.deepEqual((await getBook(stranger, bookId)).body.data, [], 'getBook shows the stranger nothing');
    assert.equal(JSON.stringify((await getBook(owner, bookId)).body), snapshot);
    const strangerBooks = await api<any[]>(server, 'GET', '/api/fetchBooks?userId=', {
      token: stranger.token,
    });
    // Also proves that no attempt created a book for the stranger. This holds only while no other
    // test in this suite gives the stranger one.
    assert.deepEqual(strangerBooks.body.data, []);
  });
});
