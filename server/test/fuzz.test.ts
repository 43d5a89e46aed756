// Generated requests to every route of the service. The routes and their fields are taken from the
// service as it builds itself (Fastify announces each new instance on its `fastify.initialization`
// channel, and every route it adds to `onRoute` hooks), so a new route is fuzzed without being listed
// here. Each route gets bodies or queries made from its own schema: valid values (known ids as
// numbers and as text, unicode, injection strings, pictures good and broken), one member of the wrong
// type or size, members missing or extra, bodies that are not objects or not JSON; sent signed in as
// the owner, as another user, with no token and with a malformed one. No reply may be a 5xx or
// anything but the envelope, and afterwards the SQLite database must pass its integrity check.
// The seed is fixed, so every run sends the same requests; the counts are printed.
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fc from 'fast-check';
import { sql } from 'kysely';
import sharp from 'sharp';
import { FIELD_LIMITS } from '@tovelin/contract/fieldLimits';
import { idSchema } from '@tovelin/contract/requests';
import { BIRTH_DETAIL_KEYS, CHAPTERS, PAGE_COUNT, PAGES } from '../src/lib/pagePlan.ts';
import { DELIVERY_ADDRESS, pictureBase64, singlePictureCreate } from './fixtures.ts';
import {
  api,
  createSignedInUser,
  onPostgres,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from './helpers.ts';

// FUZZ_SEED and FUZZ_RUNS give a longer or another run, to look for more; the suite runs with these.
const SEED = Number(process.env.FUZZ_SEED ?? 16_2026);
const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS ?? 100);

interface Schema {
  type?: string;
  anyOf?: Schema[];
  const?: unknown;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
}

interface FuzzedRoute {
  method: 'GET' | 'POST';
  url: string;
  /** The body's schema (POST) or the query's (GET); none when the route takes neither. */
  input?: Schema;
}

/** What the fixtures made: ids and texts that lead past "not found" into the handlers. */
interface Known {
  owner: SignedInUser;
  stranger: SignedInUser;
  /** Ids by the member names that carry them (`bookId`, `cartId`, ...); `any` holds all of them. */
  ids: Record<string, number[]>;
  texts: string[];
  pictures: string[];
}

/**
 * Values that meet the handlers' own rules more often than random text does, by member name. They are
 * drawn beside the values made from the schema, never instead of them.
 */
const HINTS: Record<string, (known: Known) => fc.Arbitrary<unknown>> = {
  email: (known) => fc.oneof(fc.emailAddress(), fc.constantFrom(known.owner.email, known.stranger.email)),
  password: (known) => fc.constantFrom(known.owner.password, 'secret!1', 'an0ther!'),
  newPassword: () => fc.constantFrom('secret!1', 'an0ther!'),
  confirmPassword: () => fc.constantFrom('secret!1', 'an0ther!'),
  username: () => fc.string({ unit: 'grapheme', minLength: 3, maxLength: 30 }),
  message: () => fc.string({ unit: 'grapheme', minLength: 10, maxLength: 300 }),
  pageNumber: () => fc.integer({ min: 1, max: PAGE_COUNT }),
  content: () => fc.constantFrom('Our first days', JSON.stringify(BIRTH_DETAILS)),
  nonce: () => fc.constantFrom('fake-valid-nonce', 'fake-processor-declined-visa-nonce'),
};

const BIRTH_DETAILS = Object.fromEntries(BIRTH_DETAIL_KEYS.map((key) => [key, `${key} 1`]));

const ID = JSON.stringify(idSchema);
const isId = (schema: Schema) => JSON.stringify(schema) === ID;
const isPicture = (schema: Schema) => schema.maxLength === FIELD_LIMITS.pictureText;

const INJECTIONS = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '"); DELETE FROM books; --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2f',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  'a\r\nSet-Cookie: x=1',
  '__proto__',
  'constructor',
  'null',
  'undefined',
  'NaN',
  '\u0000',
  'nul\u0000inside',
  '\ud800',
  '\u202eevil\u202c',
  'e\u0301\u0301\u0301',
  '👶🏽🍼👨‍👩‍👧',
  '東京の赤ちゃん',
  'مرحبا',
  ' ',
  '\t\n',
];

const WRONG_TYPES: unknown[] = [null, true, false, 0, -1, 1.5, 1e300, -0, '', [], [1], {}, { $gt: '' }];
const BAD_IDS: unknown[] = ['0', '-1', '1e3', '1.0', ' 1', '１', '0x10', '9'.repeat(20), 2 ** 53, 0.5, -3];

function validValue(schema: Schema, known: Known, name = ''): fc.Arbitrary<unknown> {
  const hint = HINTS[name];
  const plain = schemaValue(schema, known, name);
  return hint ? fc.oneof(hint(known), plain) : plain;
}

function schemaValue(schema: Schema, known: Known, name: string): fc.Arbitrary<unknown> {
  if (isId(schema)) {
    const own = known.ids[name] ?? known.ids.any!;
    const id = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...own) },
      { weight: 1, arbitrary: fc.constantFrom(...known.ids.any!) },
      { weight: 1, arbitrary: fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }) },
    );
    // Ids as numbers and as their text, with leading zeros too.
    return id.chain((value) => fc.constantFrom<unknown>(value, String(value), `000${value}`));
  }
  if (isPicture(schema)) return fc.constantFrom(...known.pictures);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((option) => schemaValue(option, known, name)));
  if ('const' in schema) return fc.constant(schema.const);
  switch (schema.type) {
    case 'object': {
      const properties = Object.entries(schema.properties ?? {});
      const record = fc.record(
        Object.fromEntries(properties.map(([member, value]) => [member, validValue(value, known, member)])),
        { requiredKeys: schema.required ?? [] },
      );
      // A page number goes with its chapter, mostly.
      return fc.tuple(record, fc.integer({ min: 0, max: 4 })).map(([value, draw]) => {
        const page = PAGES[Number(value.pageNumber) - 1];
        return page && 'chapterId' in value && draw > 0 ? { ...value, chapterId: page.chapterId } : value;
      });
    }
    case 'array':
      return fc.array(validValue(schema.items ?? {}, known), {
        maxLength: Math.min(schema.maxItems ?? 5, 5),
      });
    case 'string': {
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern));
      const max = schema.maxLength ?? 200;
      const fits = (text: string) => text.length >= (schema.minLength ?? 0) && text.length <= max;
      const special = [...INJECTIONS, ...known.texts].filter(fits);
      return fc.oneof(
        fc.string({ unit: 'grapheme', minLength: schema.minLength ?? 0, maxLength: Math.min(max, 40) }),
        fc.constant('é'.repeat(max)),
        ...(special.length > 0 ? [fc.constantFrom(...special)] : []),
      );
    }
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -(2 ** 31), max: schema.maximum ?? 2 ** 31 });
    case 'number':
      return fc.double({ noNaN: true });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    default:
      return fc.anything();
  }
}

/** A value that the schema refuses, or that sits on its edges. */
function badValue(schema: Schema): fc.Arbitrary<unknown> {
  const options: fc.Arbitrary<unknown>[] = [fc.constantFrom(...WRONG_TYPES), fc.constantFrom(...INJECTIONS)];
  if (isId(schema)) options.push(fc.constantFrom(...BAD_IDS));
  const max = schema.maxLength ?? schema.anyOf?.find((option) => option.maxLength)?.maxLength;
  if (max !== undefined && max < 100_000)
    options.push(fc.constant('x'.repeat(max + 1)), fc.constant('😀'.repeat(max)));
  if (schema.type === 'integer') {
    options.push(
      fc.constantFrom((schema.minimum ?? 0) - 1, (schema.maximum ?? 2 ** 53) + 1, Number.MAX_VALUE),
    );
  }
  return fc.oneof(
    { weight: 9, arbitrary: fc.oneof(...options) },
    { weight: 1, arbitrary: fc.constant('y'.repeat(1_000_000)) },
  );
}

/** A body or query: valid, one member bad, members missing or extra, or no object at all. */
function inputFor(schema: Schema, known: Known): fc.Arbitrary<unknown> {
  const members = Object.entries(schema.properties ?? {});
  const valid = validValue(schema, known) as fc.Arbitrary<Record<string, unknown>>;
  const variants: fc.WeightedArbitrary<unknown>[] = [
    { weight: 6, arbitrary: valid },
    {
      weight: 1,
      arbitrary: fc
        .tuple(valid, fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue(), { maxKeys: 3 }))
        .map(([input, extra]) => ({ ...extra, ...input })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom([], 'text', 42, null, [{ a: 1 }]),
    },
  ];
  if (members.length > 0) {
    variants.push({
      weight: 3,
      arbitrary: fc
        .tuple(valid, fc.constantFrom(...members))
        .chain(([input, [name, member]]) => badValue(member).map((value) => ({ ...input, [name]: value }))),
    });
    variants.push({
      weight: 1,
      arbitrary: fc
        .tuple(
          valid,
          fc.subarray(
            members.map(([name]) => name),
            { minLength: 1 },
          ),
        )
        .map(([input, dropped]) =>
          Object.fromEntries(Object.entries(input).filter(([name]) => !dropped.includes(name))),
        ),
    });
  }
  return fc.oneof(...variants);
}

/** The ids by member name, and all of them as `any`. */
function byName(ids: Record<string, number[]>): Record<string, number[]> {
  return { ...ids, any: [...new Set(Object.values(ids).flat())] };
}

/** Bodies that are not JSON at all, sent with the JSON content type. */
const RAW_BODIES = [
  '{',
  'not json',
  '{"a":1}{',
  '\u0000',
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  '[[[[[[[[[[',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  '',
];
/** Queries written out by hand: broken escapes, keys without values, repeated keys. */
const RAW_QUERIES = ['%ZZ=1', 'bookId=%E0%A4%A', '=&&=', 'a[b]=1', 'x'.repeat(9000), '%00=%00'];

/** One generated request to a route. */
interface Shot {
  /** Whose token it carries, for the report of a failure. */
  who: string;
  authorization: string;
  contentType?: string;
  /** The route's method, or now and then the other one. */
  method: 'GET' | 'POST';
  input: unknown;
  /** Query or body text written out by hand, in place of `input`. */
  raw?: string;
}

function shotsFor(route: FuzzedRoute, known: Known): fc.Arbitrary<Shot> {
  const token = fc.oneof(
    { weight: 4, arbitrary: fc.constant(['owner', known.owner.token]) },
    { weight: 1, arbitrary: fc.constant(['another user', known.stranger.token]) },
    { weight: 1, arbitrary: fc.constant(['no token', '']) },
    {
      weight: 1,
      arbitrary: fc
        .oneof(
          fc.constantFrom('Bearer ../%00', 'Bearer', 'bearer x', 'Basic YTpi', `Bearer ${'a'.repeat(129)}`),
          fc.stringMatching(/^Bearer [A-Za-z0-9]{16,128}$/),
        )
        .map((value) => ['a made-up token', value]),
    },
  );
  const contentType = fc.oneof(
    { weight: 9, arbitrary: fc.constant('application/json; charset=utf-8') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        undefined,
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'application/json; charset=latin1',
      ),
    },
  );
  const other = route.method === 'GET' ? 'POST' : 'GET';
  const method = fc.oneof(
    { weight: 19, arbitrary: fc.constant(route.method) },
    { weight: 1, arbitrary: fc.constant(other) },
  );
  const raw = fc.oneof(
    { weight: 9, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constantFrom(...(route.method === 'GET' ? RAW_QUERIES : RAW_BODIES)) },
  );
  const input = route.input ? inputFor(route.input, known) : fc.constant(undefined);
  return fc
    .record({ token, contentType, method, input, raw })
    .map(({ token: [who, authorization], ...rest }) => ({ who, authorization, ...rest }) as Shot);
}

interface Sent {
  status: number;
  text: string;
  contentType: string;
}

function queryOf(input: unknown): string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return '';
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(input)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      query.append(name, typeof item === 'object' && item !== null ? JSON.stringify(item) : String(item));
    }
  }
  return `?${query}`;
}

async function send(server: TestServer, route: FuzzedRoute, shot: Shot): Promise<Sent> {
  const headers: Record<string, string> = { Authorization: shot.authorization };
  if (shot.contentType) headers['Content-Type'] = shot.contentType;
  const asQuery = shot.method === 'GET';
  const url = `${server.url}${route.url}${asQuery ? (shot.raw !== undefined ? `?${shot.raw}` : queryOf(shot.input)) : ''}`;
  const body = asQuery ? undefined : (shot.raw ?? JSON.stringify(shot.input));
  const response = await fetch(url, { method: shot.method, headers, body });
  return {
    status: response.status,
    text: await response.text(),
    contentType: response.headers.get('content-type') ?? '',
  };
}

/** A GET of the path exactly as written: no client-side clean-up of `..` or escapes. */
function rawGet(server: TestServer, path: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.url}/`, { path }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          text: Buffer.concat(chunks).toString('utf8'),
          contentType: response.headers['content-type'] ?? '',
        }),
      );
    });
    request.on('error', reject);
  });
}

/** The one reply shape: `{success, message, data?}`, and generatePdf's `pdf` beside them. */
function checkEnvelope(sent: Sent, label: string): void {
  assert.ok(sent.status < 500, `${label}: answered ${sent.status} ${sent.text.slice(0, 200)}`);
  assert.match(sent.contentType, /^application\/json/, `${label}: content type ${sent.contentType}`);
  const reply = JSON.parse(sent.text) as Record<string, unknown>;
  assert.equal(typeof reply.success, 'boolean', `${label}: ${sent.text.slice(0, 200)}`);
  assert.equal(typeof reply.message, 'string', `${label}: ${sent.text.slice(0, 200)}`);
  const extra = Object.keys(reply).filter((key) => !['success', 'message', 'data', 'pdf'].includes(key));
  assert.deepEqual(extra, [], `${label}: members beyond the envelope`);
}

/** A stable seed per route, so that adding a route leaves the requests of the others as they were. */
function seedOf(route: FuzzedRoute): number {
  let hash = SEED;
  for (const char of `${route.method} ${route.url}`) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return hash;
}

/** Pictures as an editor may send them, and as nobody should: every one of them is base64 text. */
async function pictureTexts(): Promise<string[]> {
  const jpeg = await pictureBase64({ width: 24, height: 16 });
  const png = (
    await sharp({ create: { width: 8, height: 8, channels: 4, background: '#0f08' } })
      .png()
      .toBuffer()
  ).toString('base64');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>').toString(
    'base64',
  );
  // A PNG header that claims 100 000 × 100 000 pixels.
  const header = Buffer.from('89504e470d0a1a0a0000000d49484452000186a0000186a00806000000', 'hex');
  return [
    jpeg,
    `data:image/jpeg;base64,${jpeg}`,
    png,
    svg,
    jpeg.slice(0, 80),
    header.toString('base64'),
    'AAAA',
    'not base64!',
    '',
  ];
}

/**
 * A user with a book, a page with a picture, an address, a placed order and a new basket, and another
 * user with a book; new for every route, since a route may end the session or delete what it is given.
 */
async function fixture(server: TestServer, pictures: string[]): Promise<Known> {
  const [owner, stranger] = await Promise.all([createSignedInUser(server), createSignedInUser(server)]);
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown) => {
    const reply = await api<any>(server, method, path, { token: owner.token, body });
    assert.equal(reply.body.success, true, `${path}: ${reply.body.message}`);
    return reply.body.data;
  };
  const bookId = (await call('POST', '/api/bookInfo', { name: 'Fuzzed' })).id;
  const page = await call('POST', '/api/createPage', singlePictureCreate(bookId, 3, 2, pictures[0]!));
  const addressId = (await call('POST', '/api/addUpdateAddress', DELIVERY_ADDRESS)).id;
  const shipping: { id: number }[] = await call('GET', '/api/getShipping');
  const packages: { id: number }[] = await call('GET', '/api/getPackages');
  const { cartId: paidCart } = await call('POST', '/api/createCart', {
    cartItem: { bookId, packageId: packages[0]!.id },
  });
  const orderId = await call('POST', '/api/makePayment', {
    nonce: 'fake-valid-nonce',
    addressId,
    cartId: paidCart,
    shippingId: shipping[0]!.id,
  });
  const order = await call('GET', `/api/getOrder?orderId=${orderId}`);
  const { cartId } = await call('POST', '/api/createCart', {
    cartItem: { bookId, packageId: packages[0]!.id },
  });
  const { cartItemId } = await call('POST', '/api/addCartItem', {
    cartItem: { bookId, packageId: packages.at(-1)!.id, cartId },
  });
  const strangerBook = (
    await api<any>(server, 'POST', '/api/bookInfo', { token: stranger.token, body: { name: 'Not yours' } })
  ).body.data.id;
  return {
    owner,
    stranger,
    pictures,
    ids: byName({
      bookId: [bookId, strangerBook],
      pageId: [page.id],
      imageId: [page.images[0].id],
      addressId: [addressId],
      orderId: [orderId],
      cartId: [cartId, paidCart],
      cartItemId: [cartItemId],
      shippingId: shipping.map((s) => s.id),
      packageId: packages.map((p) => p.id),
      id: [owner.id, stranger.id],
      userId: [owner.id, stranger.id],
      chapterId: CHAPTERS.map((c) => c.id),
    }),
    texts: [
      owner.email,
      stranger.email,
      owner.password,
      order.printingOrderId,
      'fake-valid-nonce',
      'fake-processor-declined-visa-nonce',
    ],
  };
}

let server: TestServer;
let pictures: string[];
const routes: FuzzedRoute[] = [];

function collectRoutes({ fastify }: { fastify: FastifyInstance }): void {
  fastify.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat();
    const method = methods.find((m): m is 'GET' | 'POST' => m === 'GET' || m === 'POST');
    if (!method || !route.url.startsWith('/api/')) return;
    const schema = route.schema as { body?: unknown; querystring?: unknown } | undefined;
    const input = method === 'GET' ? schema?.querystring : schema?.body;
    // The JSON form of the TypeBox schema, without its symbols.
    routes.push({ method, url: route.url, input: input && JSON.parse(JSON.stringify(input)) });
  });
}

before(async () => {
  diagnostics.subscribe('fastify.initialization', collectRoutes as (message: unknown) => void);
  try {
    server = await startTestServer();
  } finally {
    diagnostics.unsubscribe('fastify.initialization', collectRoutes as (message: unknown) => void);
  }
  pictures = await pictureTexts();
});
after(async () => {
  await server?.close();
});

/** Replies counted by status: `200: 31, 400: 52`. */
function tally(statuses: Map<number, number>): string {
  return [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}: ${n}`)
    .join(', ');
}

const count = (statuses: Map<number, number>, sent: Sent) =>
  statuses.set(sent.status, (statuses.get(sent.status) ?? 0) + 1);

describe('generated requests to every route', () => {
  it('finds the routes of the service with their schemas', () => {
    assert.ok(routes.length >= 30, `found ${routes.length} routes`);
    assert.ok(routes.some((r) => r.url === '/api/createPage' && r.input?.properties?.chapterImages));
  });

  it('none answers a 5xx or anything but the envelope, signed in or not', async () => {
    const counts: string[] = [];
    let total = 0;
    for (const route of routes) {
      const known = await fixture(server, pictures);
      const statuses = new Map<number, number>();
      await fc.assert(
        fc.asyncProperty(shotsFor(route, known), async (shot) => {
          const sent = await send(server, route, shot);
          count(statuses, sent);
          const what = shot.raw ?? JSON.stringify(shot.input)?.slice(0, 300);
          checkEnvelope(sent, `${shot.method} ${route.url} (${shot.contentType}) with ${shot.who}: ${what}`);
        }),
        { seed: seedOf(route), numRuns: RUNS_PER_ROUTE },
      );
      total += RUNS_PER_ROUTE;
      counts.push(`${route.method} ${route.url}: ${tally(statuses)}`);
    }
    console.log(
      `fuzzed ${routes.length} routes with seed ${SEED}, ${RUNS_PER_ROUTE} requests each, ${total} in all\n  ${counts.join('\n  ')}`,
    );
  });

  it('paths under /uploads/ answer a stored file or the envelope, never a file from elsewhere', async () => {
    const statuses = new Map<number, number>();
    const segment = fc.oneof(
      fc.constantFrom('..', '.', '%2e%2e', '%2e%2e%2f', '..%2f', '%00', '%ZZ', '', 'proofs', 'outbox'),
      // What the data folder holds beside the uploads.
      fc.constantFrom('tovelin.sqlite', 'tovelin.sqlite-wal', 'code-key', 'etc', 'passwd'),
      // A lone surrogate has no UTF-8 form: sent as the bytes a careless client would send.
      fc
        .constantFrom(...INJECTIONS)
        .map((text) => (/\p{Cs}/u.test(text) ? '%ED%A0%80' : encodeURIComponent(text))),
      fc.string({ unit: 'grapheme', maxLength: 20 }).map(encodeURIComponent),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(segment, { minLength: 1, maxLength: 6 }), async (segments) => {
        const path = `/uploads/${segments.join('/')}`;
        const sent = await rawGet(server, path);
        count(statuses, sent);
        if (sent.status === 200)
          assert.match(sent.contentType, /^image\/jpeg/, `${path}: ${sent.contentType}`);
        else checkEnvelope(sent, `GET ${path}`);
      }),
      { seed: SEED, numRuns: RUNS_PER_ROUTE },
    );
    console.log(`GET /uploads/*, seed ${SEED}: ${RUNS_PER_ROUTE} requests (${tally(statuses)})`);
  });

  it('leaves a database that passes its integrity check', { skip: onPostgres && 'SQLite only' }, async () => {
    const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(server.app.db);
    assert.deepEqual(integrity.rows, [{ integrity_check: 'ok' }]);
    const foreignKeys = await sql`PRAGMA foreign_key_check`.execute(server.app.db);
    assert.deepEqual(foreignKeys.rows, []);
  });
});
