/*
 * Sends malformed requests to a running test server and checks that each is refused with status
 * 400 and the usual reply envelope, not a server error. A table of routes supplies a valid input
 * and the kind of each swept field; badValues turns a kind into wrong values, and send puts them
 * in a query or a JSON body. The before hook creates the one user, book, page and image whose ids
 * those inputs read, so the hook must finish before any input is built. Two further tests check
 * that odd but legal text is stored unchanged and that an oversized body gets 413.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api, createSignedInUser, startTestServer, type SignedInUser, type TestServer } from './helpers.ts';
import { pictureBase64 } from './fixtures.ts';

/**
 * 1,048,576 characters, well under the 16 MiB body limit set in before, so the refusal has to come
 * from field checking (400) and not from the size limit (413).
 */
const MEGABYTE = 'x'.repeat(1024 * 1024);
const SQL = "1' OR '1'='1'; DROP TABLE users; --";
const TRAVERSAL = '../../../../etc/passwd';
/**
 * JSON values that are wrong for nearly any field. badValues takes out the few that are legal for
 * a given kind, so a value added here is also sent to text, id, email, flag and list fields in
 * bodies.
 */
const WRONG_TYPES: unknown[] = [null, true, 12.5, -3, {}, [], [1], { $gt: '' }];
// PostgreSQL keeps no U+0000 in text: carried into a query, it was a database error (500). Found by the fuzz run.
const NUL = 'Ada\u0000';

/**
 * Selects the wrong values badValues makes for a field. A new kind needs its own case there.
 */
type FieldKind = 'id' | 'text' | 'email' | 'picture' | 'flag' | 'list';

interface Route {
  method: 'GET' | 'POST';
  path: string;
  /**
   * When true, send passes the shared user's token, so a 400 shows that the input was refused and
   * not the caller.
   */
  signedIn: boolean;
  /** A valid request, and the kind of each of its fields. */
  valid: () => Record<string, unknown>;
  /**
   * Fields missing from this map are sent but never varied: role in /api/signin and numberOfLines
   * in /api/createPage are examples.
   */
  fields: Record<string, FieldKind>;
  /**
   * Removed one at a time by the sweep. The error message must contain the name of the removed
   * field.
   */
  required: string[];
}

/**
 * Filled by the before hook and read by the valid functions and send. They are undefined while the
 * routes table is being built.
 */
let server: TestServer;
let user: SignedInUser;
let bookId: number;
let pageId: number;
let imageId: number;
let picture: string;

before(async () => {
  // 16 MiB leaves room for the one-megabyte strings; with a smaller limit those requests could end
  // in 413 before any field is looked at.
  server = await startTestServer({ bodyLimitBytes: 16 * 1024 * 1024 });
  user = await createSignedInUser(server);
  picture = await pictureBase64();
  bookId = (
    await api<{ id: number }>(server, 'POST', '/api/bookInfo', { token: user.token, body: { name: 'Sweep' } })
  ).body.data!.id;
  // Page 8 with one picture gives the sweep a real page id and image id, so requests to updatePage
  // and updateImage are wrong in the tested field alone.
  const page = await api<any>(server, 'POST', '/api/createPage', {
    token: user.token,
    body: {
      pageNumber: '8',
      bookId,
      chapterId: 5,
      content: '',
      chapterImages: [{ image: picture, tag: 'x', count: 1 }],
      isValidated: true,
    },
  });
  pageId = page.body.data.id;
  imageId = page.body.data.images[0].id;
});
after(async () => {
  await server.close();
});

/**
 * Each valid is a function because this table is built while the module loads, before the hook has
 * set user, bookId or picture. Apart from the field under test its values must be acceptable, or a
 * 400 would say nothing about that field.
 */
const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/signUp',
    signedIn: false,
    // The time in milliseconds varies the address between calls, so a repeated address is not what
    // gets the request refused.
    valid: () => ({ username: 'Ada', email: `sweep${Date.now()}@example.com`, password: 'pass!' }),
    fields: { username: 'text', email: 'email', password: 'text' },
    required: ['username', 'email', 'password'],
  },
  {
    method: 'POST',
    path: '/api/verify',
    signedIn: false,
    valid: () => ({ id: String(user.id), code: '123456' }),
    fields: { id: 'id', code: 'text' },
    required: ['id', 'code'],
  },
  {
    method: 'GET',
    path: '/api/resendOTP',
    signedIn: false,
    valid: () => ({ id: user.id }),
    fields: { id: 'id' },
    required: ['id'],
  },
  {
    method: 'POST',
    path: '/api/signin',
    signedIn: false,
    // The email is of kind text here, so malformed addresses such as 'a@' are not expected to give
    // 400 at sign-in, while wrong types, NUL and the megabyte string are.
    valid: () => ({ email: user.email, password: 'wrong!', role: '1', fcmToken: '' }),
    fields: { email: 'text', password: 'text', fcmToken: 'text' },
    required: ['email', 'password'],
  },
  {
    method: 'GET',
    path: '/api/forgotPassword',
    signedIn: false,
    valid: () => ({ email: user.email }),
    fields: { email: 'email' },
    required: ['email'],
  },
  {
    method: 'POST',
    path: '/api/resetPassword',
    signedIn: false,
    valid: () => ({
      email: user.email,
      password: 'pass!',
      confirmPassword: 'pass!',
      verificationCode: '000000',
    }),
    fields: { email: 'text', password: 'text', confirmPassword: 'text', verificationCode: 'text' },
    required: ['email', 'password', 'confirmPassword', 'verificationCode'],
  },
  {
    method: 'POST',
    path: '/api/changePassword',
    signedIn: true,
    valid: () => ({ password: 'wrong!', newPassword: 'pass!', confirmPassword: 'pass!' }),
    fields: { password: 'text', newPassword: 'text', confirmPassword: 'text' },
    required: ['password', 'newPassword', 'confirmPassword'],
  },
  {
    method: 'POST',
    path: '/api/logout',
    signedIn: true,
    // With nothing required, the sweep sends this route bad tokens and bad bodies but never this
    // valid one. A logout that succeeded would end the session the later signed-in routes share.
    valid: () => ({ fcmToken: '' }),
    fields: { fcmToken: 'text' },
    required: [],
  },
  {
    method: 'POST',
    path: '/api/contactUs',
    signedIn: true,
    valid: () => ({ message: 'A message long enough' }),
    fields: { message: 'text' },
    required: ['message'],
  },
  {
    method: 'GET',
    path: '/api/fetchBooks',
    signedIn: true,
    // Not required, because an empty userId is a legal request that lists the caller's own books.
    valid: () => ({ userId: user.id }),
    fields: { userId: 'id' },
    required: [],
  },
  {
    method: 'POST',
    path: '/api/bookInfo',
    signedIn: true,
    valid: () => ({ name: 'Book' }),
    fields: { name: 'text' },
    required: ['name'],
  },
  {
    method: 'POST',
    path: '/api/updateBook',
    signedIn: true,
    // Only bookId is required: a request to delete a book carries no name.
    valid: () => ({ name: 'Renamed', bookId }),
    fields: { name: 'text', bookId: 'id' },
    required: ['bookId'],
  },
  {
    method: 'GET',
    path: '/api/getBook',
    signedIn: true,
    valid: () => ({ bookId }),
    fields: { bookId: 'id' },
    required: ['bookId'],
  },
  {
    method: 'POST',
    path: '/api/createPage',
    signedIn: true,
    // content, chapterImages and isValidated are swept for bad values but may be left out, so they
    // are absent from required.
    valid: () => ({
      pageNumber: '1',
      bookId,
      chapterId: 1,
      content: '',
      numberOfLines: 0,
      chapterImages: [{ image: picture, tag: '', count: 1 }],
      isValidated: true,
    }),
    fields: {
      pageNumber: 'id',
      bookId: 'id',
      chapterId: 'id',
      content: 'text',
      chapterImages: 'list',
      isValidated: 'flag',
    },
    required: ['pageNumber', 'bookId', 'chapterId'],
  },
  {
    method: 'POST',
    path: '/api/updatePage',
    signedIn: true,
    valid: () => ({ pageId, content: '', isValidated: true }),
    fields: { pageId: 'id', content: 'text', isValidated: 'flag' },
    required: ['pageId', 'content'],
  },
  {
    method: 'POST',
    path: '/api/updateImage',
    signedIn: true,
    valid: () => ({ bookId, imageId, pageId, isValidated: true, image: picture, tag: 'x' }),
    fields: { bookId: 'id', imageId: 'id', pageId: 'id', isValidated: 'flag', image: 'picture', tag: 'text' },
    required: ['imageId', 'pageId'],
  },
];

/**
 * Returns the values the server must refuse for a field of this kind. Adding a value here demands
 * a 400 for it from every route that has such a field in the same place, query or body.
 */
function badValues(kind: FieldKind, inQuery: boolean): unknown[] {
  if (inQuery) {
    // Query values are always text.
    const long = 'x'.repeat(8000);
    // The long value is 8,000 characters and not a megabyte because a query travels in the request
    // head, which Node caps at a much smaller size than a body. An array stands for a repeated
    // parameter: ['1', '2'] is sent as id=1&id=2.
    return kind === 'id'
      ? ['abc', '1.5', '-1', '0', '1e3', SQL, TRAVERSAL, long, ['1', '2'], NUL]
      : [long, ['a@b.com', 'c@d.com'], NUL];
  }
  // An empty list is a valid picture list (the birth-details page sends one).
  const common = [
    ...WRONG_TYPES.filter(
      (v) =>
        !(kind === 'flag' && typeof v === 'boolean') &&
        !(kind === 'list' && Array.isArray(v) && v.length === 0),
    ),
    MEGABYTE,
    NUL,
  ];
  switch (kind) {
    case 'id':
      // Ids may arrive as numbers or as digit strings, so both forms of zero are tried. 1e300
      // passes Number.isInteger yet is far beyond any id a database integer can hold.
      return [...common, 'abc', '', '1.5', '0', 0, SQL, TRAVERSAL, 1e300];
    case 'email':
      // 'a@' has no domain and 'a@b..c' has an empty part between its dots. The line break in the
      // last one would begin a second header if the address were copied into a mail as it stands.
      return [...common, SQL, TRAVERSAL, 'a@', 'a@b..c', 'ada@example.com\r\nBcc: x@example.com'];
    case 'picture':
      // This list leaves out common and covers the decoding steps instead. Forty base64 characters
      // are ten full groups of four and need no padding, so the added '====' is malformed. The
      // encoded SQL and the run of x are well-formed base64 whose bytes are no picture.
      return [
        null,
        12,
        {},
        [],
        'not base64!',
        `${picture.slice(0, 40)}====`,
        Buffer.from(SQL).toString('base64'),
        MEGABYTE,
      ];
    case 'flag':
      // Only real booleans count as flags, so the string 'true' and the number 1 are refused. The
      // filter above has already dropped true from the shared values.
      return [...common, 'true', 1, 'yes'];
    case 'list':
      // The entries are checked as well as the list itself: a null entry, a numeric image, an
      // entry without an image, and six entries at once.
      return [
        ...common,
        'x',
        [null],
        [{ image: 5 }],
        [{ count: 9 }],
        Array.from({ length: 6 }, () => ({ image: '' })),
      ];
    // SQL and TRAVERSAL are missing on purpose: they are legal text, and a later test expects them
    // to be stored unchanged.
    case 'text':
      return common;
  }
}

/**
 * Sends one input the way the route takes it. Routes that need no sign-in get an empty token.
 */
async function send(route: Route, input: Record<string, unknown>) {
  const token = route.signedIn ? user.token : '';
  if (route.method === 'GET') {
    // An array becomes one pair per element, so { email: ['a', 'b'] } gives email=a&email=b.
    // Encoding keeps characters such as & and U+0000 inside their value.
    const query = Object.entries(input)
      .flatMap(([name, value]) =>
        (Array.isArray(value) ? value : [value]).map((v) => `${name}=${encodeURIComponent(String(v))}`),
      )
      .join('&');
    return api(server, 'GET', `${route.path}?${query}`, { token });
  }
  return api(server, 'POST', route.path, { token, body: input });
}

describe('bad input to every route', () => {
  for (const route of routes) {
    it(`${route.path}: wrong types, missing fields, 1 MB strings, SQL and path strings answer 400 with the envelope`, async () => {
      for (const [field, kind] of Object.entries(route.fields)) {
        for (const value of badValues(kind, route.method === 'GET')) {
          // The bad value is spread last so that it replaces the valid one. valid is called again
          // for each request, so no request sees changes made for another.
          const reply = await send(route, { ...route.valid(), [field]: value });
          // Cut to 60 characters so that a failure on the megabyte string still prints a readable
          // label.
          const label = `${field} = ${JSON.stringify(value)?.slice(0, 60)}`;
          assert.equal(reply.status, 400, `${label}: ${reply.status} ${reply.body.message}`);
          assert.equal(reply.body.success, false, label);
          assert.equal(typeof reply.body.message, 'string', label);
        }
      }
      for (const field of route.required) {
        const input = route.valid();
        // Safe to mutate, since valid returns a new object on each call.
        delete input[field];
        const reply = await send(route, input);
        assert.equal(reply.status, 400, `without ${field}`);
        assert.match(reply.body.message, new RegExp(field), `the message names ${field}`);
      }
      if (route.method === 'POST') {
        // Whole bodies that are not objects with fields. The cast is needed because send accepts
        // only records.
        for (const body of [[], 'text', 42, null]) {
          const reply = await send(route, body as never);
          assert.equal(reply.status, 400, `body ${JSON.stringify(body)}`);
          assert.equal(reply.body.success, false);
        }
      }
    });
  }

  it('SQL and path strings in free text are stored as plain text', async () => {
    for (const name of [SQL, TRAVERSAL]) {
      const created = await api<{ id: number; name: string }>(server, 'POST', '/api/bookInfo', {
        token: user.token,
        body: { name },
      });
      assert.equal(created.body.success, true);
      // The name must come back character for character, neither escaped nor shortened.
      assert.equal(created.body.data!.name, name);
    }
    // The shared user owns other books too, such as the one made in before, so the test looks for
    // the name among them and does not compare the whole list.
    const books = await api<any[]>(server, 'GET', '/api/fetchBooks?userId=', { token: user.token });
    assert.ok(books.body.data!.some((b) => b.name === SQL));
    // Reads the database directly. If the table were gone, this query would reject and fail the
    // test before the count is checked.
    const users = await server.app.db.selectFrom('users').select('id').execute();
    assert.ok(users.length >= 1, 'the users table is still there');
  });

  it('a body larger than the limit answers 413 with the envelope', async () => {
    // A separate server, because the shared one accepts 16 MiB. The 2,000-character password alone
    // exceeds the 1,000-byte limit. The after hook does not know this server, so it is closed in
    // finally.
    const small = await startTestServer({ bodyLimitBytes: 1000 });
    try {
      const reply = await api(small, 'POST', '/api/signin', {
        body: { email: 'a@b.com', password: 'x'.repeat(2000) },
      });
      assert.equal(reply.status, 413);
      assert.equal(reply.body.success, false);
    } finally {
      await small.close();
    }
  });
});
