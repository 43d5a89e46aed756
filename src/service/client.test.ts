import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serviceAddress } from '../test/serviceAddress';

// The request layer reads its base address from the build settings; point it at a local server.
jest.mock('expo-constants', () => require('../test/serviceAddress').expoConstantsMock);

type Client = typeof import('./client');
type Handlers = typeof import('./handlers');
type Notice = typeof import('../platform/notice');

let server: http.Server;
let client: Client;
let handlers: Handlers;
let notice: Notice;
let deviceStore: typeof import('../store/deviceStore');
let session: typeof import('../store/session');
const seen: { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

// Each path answers in its own way.
const ROUTES: Record<
  string,
  { status: number; type: string; body: string; headers?: Record<string, string> }
> = {
  '/api/signin': {
    status: 401,
    type: 'application/json',
    body: '{"success":false,"message":"Wrong login","data":null}',
  },
  '/api/getCart': { status: 500, type: 'application/json', body: '{"success":false,"message":"Oops"}' },
  '/api/fetchBooks': { status: 502, type: 'text/html', body: '<html><body>Bad gateway</body></html>' },
  '/api/getBook': {
    status: 200,
    type: 'application/json',
    body: '{"success":true,"message":"ok","data":[]}',
  },
  '/api/getPackages': {
    status: 200,
    type: 'application/json',
    body: '{"success":true,"message":"ok","data":[{"id":1,"name":"Classic","image":null,"sellingCost":"24.99"}]}',
  },
  // Accepted, but a package the app cannot read.
  '/api/getShipping': {
    status: 200,
    type: 'application/json',
    body: '{"success":true,"message":"ok","data":[{"id":1,"name":{"en":"Standard"},"price":"5.00"}]}',
  },
};

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      const route = ROUTES[(request.url ?? '').split('?')[0]] ?? ROUTES['/api/getBook'];
      response.writeHead(route.status, { 'Content-Type': route.type, ...route.headers });
      response.end(route.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serviceAddress.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  jest.isolateModules(() => {
    client = require('./client');
    handlers = require('./handlers');
    notice = require('../platform/notice');
    deviceStore = require('../store/deviceStore');
    session = require('../store/session');
  });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen.length = 0;
});

describe('the two request styles', () => {
  it('status-blind reads the JSON envelope of a 401 reply', async () => {
    const reply = await client.statusBlind('LOGIN_URL', { body: { email: 'a@b.co' } });
    expect(reply).toEqual({ ok: true, envelope: { success: false, message: 'Wrong login', data: null } });
  });

  it('status-strict turns a 500 into a status failure without reading the envelope', async () => {
    const reply = await client.statusStrict('GetCart_URL', { token: 'Bearer t' });
    expect(reply).toEqual({
      ok: false,
      failure: { kind: 'status', status: 500, text: 'Request failed with status code 500' },
    });
  });

  it('an HTML error page is bad data to status-blind and a status failure to status-strict', async () => {
    expect(await client.statusBlind('FETCH_ALLBOOK_URL', { query: 3 })).toEqual({
      ok: false,
      failure: { kind: 'bad-data' },
    });
    expect(await client.statusStrict('FETCH_ALLBOOK_URL', { query: 3 })).toMatchObject({
      ok: false,
      failure: { kind: 'status', status: 502 },
    });
  });

  it('an accepted reply without what the app reads of it is bad data, like a body that is not JSON', async () => {
    expect(await client.statusStrict('GetShipping_URL')).toEqual({
      ok: false,
      failure: { kind: 'bad-data' },
    });
  });

  it('a refused connection is a network failure in both styles', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const realFetch = global.fetch;
    global.fetch = ((input: string, init: RequestInit) =>
      realFetch(input.replace(serviceAddress.baseURL, `http://127.0.0.1:${port}`), init)) as typeof fetch;
    try {
      expect(await client.statusBlind('LOGIN_URL')).toEqual({
        ok: false,
        failure: { kind: 'network', text: 'TypeError: Network request failed' },
      });
      expect(await client.statusStrict('GetCart_URL')).toMatchObject({
        ok: false,
        failure: { kind: 'network' },
      });
    } finally {
      global.fetch = realFetch;
    }
  });

  it('sends the JSON headers on every request, the token as stored, and an empty one without it', async () => {
    await client.statusBlind('GET_CURRENT_BOOK_DETAILS_URL', { token: 'Bearer abc', query: 12 });
    await client.statusBlind('LOGIN_URL', { body: { email: 'x' } });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/getBook?bookId=12', body: '' });
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].headers.authorization).toBe('Bearer abc');
    expect(seen[1]).toMatchObject({ method: 'POST', url: '/api/signin', body: '{"email":"x"}' });
    expect(seen[1].headers.authorization).toBe('');
  });

  it('percent-encodes query values so they cannot add parameters', async () => {
    await client.statusBlind('FORGOT_PASSWORD_URL', { query: 'a.b@c.com&role=admin' });
    expect(seen[0].url).toBe('/api/forgotPassword?email=a.b%40c.com%26role%3Dadmin');
  });
});

describe('standard handling', () => {
  let showNotice: jest.SpyInstance;
  let showSystemAlert: jest.SpyInstance;
  beforeEach(() => {
    showNotice = jest.spyOn(notice, 'showNotice').mockImplementation(() => undefined);
    showSystemAlert = jest.spyOn(notice, 'showSystemAlert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('status-blind: a refusal shows the message with ".", even after "!", and runs no success action', async () => {
    const onSuccess = jest.fn();
    handlers.handleBlindReply(
      { ok: true, envelope: { success: false, message: 'Mail not verified yet!' } },
      onSuccess,
    );
    handlers.handleBlindReply(await client.statusBlind('LOGIN_URL'), onSuccess);
    expect(showNotice.mock.calls).toEqual([
      ['Mail not verified yet!.', 'short'],
      ['Wrong login.', 'short'],
    ]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('status-blind: a failed connection shows the network alert, bad data shows nothing', () => {
    handlers.handleBlindReply({ ok: false, failure: { kind: 'network', text: 'x' } }, jest.fn());
    handlers.handleBlindReply({ ok: false, failure: { kind: 'bad-data' } }, jest.fn());
    expect(showSystemAlert.mock.calls).toEqual([['Bad Network, Please try again']]);
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('status-strict: a refusal shows the message unchanged; a failure shows nothing', async () => {
    const onFailure = jest.fn();
    handlers.handleStrictReply({ ok: true, envelope: { success: false, message: 'No basket' } }, jest.fn());
    handlers.handleStrictReply(await client.statusStrict('GetCart_URL'), jest.fn(), { onFailure });
    expect(showNotice.mock.calls).toEqual([['No basket', 'short']]);
    expect(showSystemAlert).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'status', status: 500 }));
  });

  it.each<[string, import('./client').Reply<unknown>, unknown[][], unknown[][]]>([
    ['an accepted reply', { ok: true, envelope: { success: true, message: 'Saved' } }, [], []],
    [
      'a refusal',
      { ok: true, envelope: { success: false, message: 'Too many books' } },
      [['Too many books']],
      [],
    ],
    ['a refusal without a message', { ok: true, envelope: { success: false, message: '' } }, [], []],
    [
      'a failed connection',
      { ok: false, failure: { kind: 'network', text: 'x' } },
      [],
      [['Bad Network, Please try again']],
    ],
    ['unreadable data', { ok: false, failure: { kind: 'bad-data' } }, [], []],
  ])('what was not accepted is reported: %s', (_, reply, notices, alerts) => {
    handlers.reportUnaccepted(reply as Parameters<typeof handlers.reportUnaccepted>[0]);
    expect(showNotice.mock.calls).toEqual(notices);
    expect(showSystemAlert.mock.calls).toEqual(alerts);
  });

  it('success runs the action with the envelope', async () => {
    const onSuccess = jest.fn();
    handlers.handleStrictReply(await client.statusStrict('GetPackages_URL'), onSuccess);
    expect(onSuccess).toHaveBeenCalledWith({
      success: true,
      message: 'ok',
      data: [{ id: 1, name: 'Classic', image: null, sellingCost: '24.99' }],
    });
  });
});

describe('the accepted envelope', () => {
  type Reply = import('./client').ReplyOf<'GetPackages_URL'>;
  const accepted = { success: true as const, message: 'ok', data: [] };
  it.each<[string, Reply, unknown]>([
    ['an accepted reply', { ok: true, envelope: accepted }, accepted],
    ['a refusal', { ok: true, envelope: { success: false, message: 'No' } }, undefined],
    ['a failure', { ok: false, failure: { kind: 'bad-data' } }, undefined],
  ])('of %s is what every handler gives back', (_, reply, expected) => {
    jest.spyOn(notice, 'showNotice').mockImplementation(() => undefined);
    expect(handlers.acceptedEnvelope(reply)).toEqual(expected);
    expect(handlers.handleBlindReply(reply)).toEqual(expected);
    expect(handlers.handleStrictReply(reply)).toEqual(expected);
    jest.restoreAllMocks();
  });
});

describe('typed replies', () => {
  it("a reply's data has the type of its endpoint's record, by the key alone", () => {
    // Checked by the type check of the test files; the requests are never sent.
    const readReplies = async () => {
      const cart = await client.statusStrict('GetCart_URL');
      if (cart.ok && cart.envelope.success === true) {
        const basket: { id: number; cartItems: unknown[] } | null | undefined = cart.envelope.data;
        // @ts-expect-error a basket is not a list
        void cart.envelope.data?.length;
        void basket;
      }
      const signIn = await client.statusBlind('LOGIN_URL');
      if (signIn.ok) {
        if (signIn.envelope.success === true) {
          const token: string | undefined = signIn.envelope.data?.token;
          void token;
        } else {
          // The refusal of an unverified account carries the account id.
          const accountId: number | undefined = signIn.envelope.data;
          void accountId;
        }
      }
      const proof = await client.statusStrict('GeneratePDF_URL', { query: 3 });
      if (proof.ok) {
        const pdf: string | undefined = proof.envelope.pdf;
        void pdf;
      }
      handlers.handleBlindReply(await client.statusBlind('GET_CHAPTERS_URL'), (envelope) => {
        const names: string[] | undefined = envelope.data?.map((chapter) => chapter.name);
        // @ts-expect-error a chapter has no `title`
        void envelope.data?.[0].title;
        void names;
      });
    };
    expect(readReplies).toBeInstanceOf(Function);
  });
});

describe('the device token', () => {
  it('a sign-in hands one over; the account requests send it back, others do not; it outlives sign-out', async () => {
    const refused = ROUTES['/api/signin'];
    ROUTES['/api/signin'] = { ...refused, headers: { 'X-Device-Token': 'abc.def' } };
    try {
      await client.statusBlind('LOGIN_URL', { body: { email: 'x' } });
      expect(seen[0].headers['x-device-token']).toBeUndefined();
      expect(await deviceStore.DeviceStore.getItem('DeviceToken')).toBe('abc.def');

      session.clearSessionForSignOut();
      await client.statusBlind('LOGIN_URL', { body: { email: 'x' } });
      await client.statusBlind('UPDATEPASSWORD_URL', { token: 'Bearer t', body: {} });
      await client.statusBlind('RESET_PASSWORD_URL', { body: {} });
      await client.statusBlind('GET_CURRENT_BOOK_DETAILS_URL', { token: 'Bearer t', query: 1 });
      expect(seen.slice(1).map((request) => request.headers['x-device-token'])).toEqual([
        'abc.def',
        'abc.def',
        'abc.def',
        undefined,
      ]);
      // The request bodies stay as they were.
      expect(seen[1].body).toBe('{"email":"x"}');
    } finally {
      ROUTES['/api/signin'] = refused;
    }
  });
});
