import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { serviceAddress } from '../test/serviceAddress';

// The request layer reads its base address from the build settings; point it at a local server.
jest.mock('expo-constants', () => require('../test/serviceAddress').expoConstantsMock);

type Api = typeof import('./api');
type Seen = { method?: string; url?: string; authorization?: string; body: string };

let server: http.Server;
let api: Api;
let deviceStore: typeof import('../store/deviceStore');
const seen: Seen[] = [];
const STORED = 'Bearer stored-token';

// Every path refuses with a 400 and an envelope: a status-blind call reads the refusal, a
// status-strict one reports the status.
beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({
        method: request.method,
        url: request.url,
        authorization: request.headers.authorization,
        body,
      });
      response.writeHead(400, { 'Content-Type': 'application/json' });
      response.end('{"success":false,"message":"No"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  serviceAddress.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  jest.isolateModules(() => {
    api = require('./api');
    deviceStore = require('../store/deviceStore');
  });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  seen.length = 0;
  await deviceStore.DeviceStore.setItem(deviceStore.StoreKeys.TOKEN, STORED);
});

const ADDRESS = {
  addressId: 5,
  firstName: ' Ada ',
  lastName: 'Lovelace',
  address1: '5 Crescent Road',
  address2: '',
  city: 'Bath',
  county: '',
  postcode: 'BA1 2AB',
};

type Case = [
  name: string,
  call: (api: Api) => Promise<{ ok: boolean }>,
  request: { method: 'GET' | 'POST'; url: string; body?: unknown },
  authorization: 'token' | 'empty',
  style: 'blind' | 'strict',
];

const CASES: Case[] = [
  [
    'signIn',
    (a) => a.signIn({ email: 'a@b.co', password: 'pw', role: '1', fcmToken: '' }),
    {
      method: 'POST',
      url: '/api/signin',
      body: { email: 'a@b.co', password: 'pw', role: '1', fcmToken: '' },
    },
    'empty',
    'blind',
  ],
  [
    'register',
    (a) => a.register({ username: 'Ada', email: 'a@b.co', password: 'pw' }),
    { method: 'POST', url: '/api/signUp', body: { username: 'Ada', email: 'a@b.co', password: 'pw' } },
    'empty',
    'blind',
  ],
  [
    'verifyCode',
    (a) => a.verifyCode({ id: '4', code: '123456' }),
    { method: 'POST', url: '/api/verify', body: { id: '4', code: '123456' } },
    'empty',
    'blind',
  ],
  ['resendCode', (a) => a.resendCode('4'), { method: 'GET', url: '/api/resendOTP?id=4' }, 'empty', 'blind'],
  [
    'forgotPassword',
    (a) => a.forgotPassword('a+b@c.co'),
    { method: 'GET', url: '/api/forgotPassword?email=a%2Bb%40c.co' },
    'empty',
    'blind',
  ],
  [
    'resetPassword',
    (a) => a.resetPassword({ email: 'a@b.co', password: 'p', confirmPassword: 'p', verificationCode: '1' }),
    {
      method: 'POST',
      url: '/api/resetPassword',
      body: { email: 'a@b.co', password: 'p', confirmPassword: 'p', verificationCode: '1' },
    },
    'empty',
    'blind',
  ],
  [
    'changePassword',
    (a) => a.changePassword({ password: 'o', newPassword: 'n', confirmPassword: 'n' }),
    {
      method: 'POST',
      url: '/api/changePassword',
      body: { password: 'o', newPassword: 'n', confirmPassword: 'n' },
    },
    'token',
    'blind',
  ],
  [
    'signOut',
    (a) => a.signOut({ fcmToken: 'push' }),
    { method: 'POST', url: '/api/logout', body: { fcmToken: 'push' } },
    'token',
    'strict',
  ],
  [
    'deleteAccount',
    (a) => a.deleteAccount({ password: 'pw' }),
    { method: 'POST', url: '/api/deleteAccount', body: { password: 'pw' } },
    'token',
    'blind',
  ],
  [
    'contactUs',
    (a) => a.contactUs({ message: 'Hello there' }),
    { method: 'POST', url: '/api/contactUs', body: { message: 'Hello there' } },
    'token',
    'blind',
  ],
  [
    'fetchBooks',
    (a) => a.fetchBooks('42'),
    { method: 'GET', url: '/api/fetchBooks?userId=42' },
    'token',
    'blind',
  ],
  [
    'createBook',
    (a) => a.createBook({ name: 'Ada' }),
    { method: 'POST', url: '/api/bookInfo', body: { name: 'Ada' } },
    'token',
    'blind',
  ],
  [
    'updateBook (rename)',
    (a) => a.updateBook({ name: 'Ada', bookId: '12' }),
    { method: 'POST', url: '/api/updateBook', body: { name: 'Ada', bookId: '12' } },
    'token',
    'blind',
  ],
  [
    'updateBook (delete)',
    (a) => a.updateBook({ deleted: 1, bookId: '12' }),
    { method: 'POST', url: '/api/updateBook', body: { deleted: 1, bookId: '12' } },
    'token',
    'blind',
  ],
  ['getChapters', (a) => a.getChapters(), { method: 'GET', url: '/api/getChapters' }, 'token', 'blind'],
  [
    'getChaptersStrict',
    (a) => a.getChaptersStrict(),
    { method: 'GET', url: '/api/getChapters' },
    'token',
    'strict',
  ],
  ['getBook', (a) => a.getBook('12'), { method: 'GET', url: '/api/getBook?bookId=12' }, 'token', 'blind'],
  [
    'getBookShare',
    (a) => a.getBookShare('12'),
    { method: 'GET', url: '/api/getBookShare?bookId=12' },
    'token',
    'blind',
  ],
  [
    'shareBook',
    (a) => a.shareBook({ bookId: '12' }),
    { method: 'POST', url: '/api/shareBook', body: { bookId: '12' } },
    'token',
    'blind',
  ],
  [
    'revokeBookShare',
    (a) => a.revokeBookShare({ bookId: '12' }),
    { method: 'POST', url: '/api/revokeBookShare', body: { bookId: '12' } },
    'token',
    'blind',
  ],
  [
    'sharedBook',
    (a) => a.sharedBook('t0k'),
    { method: 'GET', url: '/api/sharedBook?token=t0k' },
    'empty',
    'blind',
  ],
  ['getCart', (a) => a.getCart(), { method: 'GET', url: '/api/getCart' }, 'token', 'strict'],
  [
    'createCart',
    (a) => a.createCart({ cartItem: { bookId: 12, packageId: 2 } }),
    { method: 'POST', url: '/api/createCart', body: { cartItem: { bookId: 12, packageId: 2 } } },
    'token',
    'strict',
  ],
  [
    'addCartItem',
    (a) => a.addCartItem({ cartItem: { bookId: '12', packageId: 2, cartId: 7 } }),
    {
      method: 'POST',
      url: '/api/addCartItem',
      body: { cartItem: { bookId: '12', packageId: 2, cartId: 7 } },
    },
    'token',
    'strict',
  ],
  [
    'deleteCartOrItem',
    (a) => a.deleteCartOrItem({ cartItemId: 4 }),
    { method: 'POST', url: '/api/deleteCartOrCartItem', body: { cartItemId: 4 } },
    'token',
    'strict',
  ],
  ['getPackages', (a) => a.getPackages(), { method: 'GET', url: '/api/getPackages' }, 'token', 'strict'],
  ['getAddresses', (a) => a.getAddresses(), { method: 'GET', url: '/api/getAddresses' }, 'token', 'strict'],
  [
    'saveAddress',
    (a) => a.saveAddress(ADDRESS),
    { method: 'POST', url: '/api/addUpdateAddress', body: ADDRESS },
    'token',
    'strict',
  ],
  [
    'deleteAddress',
    (a) => a.deleteAddress({ addressId: 5 }),
    { method: 'POST', url: '/api/deleteAddress', body: { addressId: 5 } },
    'token',
    'strict',
  ],
  ['getShipping', (a) => a.getShipping(), { method: 'GET', url: '/api/getShipping' }, 'token', 'strict'],
  [
    'createPaymentToken',
    (a) => a.createPaymentToken(),
    { method: 'GET', url: '/api/createToken' },
    'token',
    'strict',
  ],
  [
    'makePayment',
    (a) => a.makePayment({ nonce: 'n', addressId: 12, cartId: 9, shippingId: 1 }),
    {
      method: 'POST',
      url: '/api/makePayment',
      body: { nonce: 'n', addressId: 12, cartId: 9, shippingId: 1 },
    },
    'token',
    'strict',
  ],
  [
    'generatePdf',
    (a) => a.generatePdf(12),
    { method: 'GET', url: '/api/generatePdf?bookId=12' },
    'token',
    'strict',
  ],
  ['getOrders', (a) => a.getOrders(), { method: 'GET', url: '/api/getUserOrders' }, 'token', 'strict'],
  ['getOrder', (a) => a.getOrder(3), { method: 'GET', url: '/api/getOrder?orderId=3' }, 'token', 'strict'],
  [
    'cancelOrder',
    (a) => a.cancelOrder({ printingOrderId: 'TV-1' }),
    { method: 'POST', url: '/api/cancelorder', body: { printingOrderId: 'TV-1' } },
    'token',
    'strict',
  ],
];

describe('one function per endpoint', () => {
  it.each(CASES)(
    '%s sends its request with its authorization, in its style',
    async (_, call, request, authorization, style) => {
      const reply = await call(api);
      expect(seen).toHaveLength(1);
      const [sent] = seen;
      expect({ method: sent.method, url: sent.url }).toEqual({ method: request.method, url: request.url });
      expect(sent.body === '' ? undefined : JSON.parse(sent.body)).toEqual(request.body);
      expect(sent.authorization).toBe(authorization === 'token' ? STORED : '');
      // The 400 refusal: read by a status-blind call, a status failure for a status-strict one.
      expect(reply).toEqual(
        style === 'blind'
          ? { ok: true, envelope: { success: false, message: 'No' } }
          : {
              ok: false,
              failure: { kind: 'status', status: 400, text: 'Request failed with status code 400' },
            },
      );
    },
  );

  it('covers every endpoint of the table (the page changes go through sendPageChange)', () => {
    const { ENDPOINTS } = jest.requireActual<typeof import('@tovelin/contract/endpoints')>(
      '@tovelin/contract/endpoints',
    );
    const paths = new Set(CASES.map(([, , request]) => request.url.split('?')[0]));
    ['/api/createPage', '/api/updatePage', '/api/updateImage'].forEach((path) => paths.add(path));
    expect([...paths].sort()).toEqual(
      Object.values(ENDPOINTS)
        .map((endpoint) => endpoint.path)
        .sort(),
    );
  });
});

describe('the session read by the layer', () => {
  it('reads the token afresh for every request, and sends an empty header once none is stored', async () => {
    await api.getCart();
    await deviceStore.DeviceStore.setItem(deviceStore.StoreKeys.TOKEN, 'Bearer next');
    await api.getCart();
    await deviceStore.DeviceStore.removeItem(deviceStore.StoreKeys.TOKEN);
    await api.getCart();
    expect(seen.map((request) => request.authorization)).toEqual([STORED, 'Bearer next', '']);
  });

  it('a token given by the caller goes in place of the stored one', async () => {
    await api.signOut({ fcmToken: '' }, { token: 'Bearer kept' });
    await api.getBook('12', { token: 'Bearer opened-with' });
    await api.sendPageChange(
      'UPDATE_CONTENT_URL',
      { pageId: 1, content: 'x' },
      { token: 'Bearer of-the-change' },
    );
    expect(seen.map((request) => [request.url, request.authorization])).toEqual([
      ['/api/logout', 'Bearer kept'],
      ['/api/getBook?bookId=12', 'Bearer opened-with'],
      ['/api/updatePage', 'Bearer of-the-change'],
    ]);
  });

  it('a page change comes back with its HTTP status', async () => {
    const { reply, status } = await api.sendPageChange(
      'CREATE_PAGE_URL',
      { pageNumber: '2', bookId: '1', chapterId: 1 },
      { token: STORED },
    );
    expect(status).toBe(400);
    expect(reply).toEqual({ ok: true, envelope: { success: false, message: 'No' } });
  });
});
