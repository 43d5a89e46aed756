import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { describeDatabase } from '../src/db/connection.ts';
import { loadSettings, uploadsFolder } from '../src/settings.ts';
import { REPLIES } from '@tovelin/contract/records';
import {
  api,
  createSignedInUser,
  latestMail,
  rawExchange,
  startTestServer,
  type RawReply,
  type SignedInUser,
  type TestServer,
} from './helpers.ts';

describe('settings', () => {
  it('have the documented defaults and read the environment', () => {
    const defaults = loadSettings({});
    assert.equal(defaults.host, '127.0.0.1');
    assert.equal(defaults.port, 8080);
    assert.equal(defaults.dataDir, path.resolve('./data'));
    assert.equal(defaults.smtpUrl, '');
    assert.deepEqual(
      [defaults.sessionIdleDays, defaults.sessionMaxDays, defaults.keepAliveTimeoutMs, defaults.codeKey],
      [60, 365, 5000, ''],
    );
    assert.deepEqual([defaults.rateLimitPerAccount, defaults.rateLimitPerAccountAllAddresses], [20, 100]);
    const set = loadSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/tmp/x',
      PUBLIC_URL: 'https://a.example/',
      RATE_LIMIT_PER_ADDRESS: '5',
    });
    assert.deepEqual(
      [set.host, set.port, set.dataDir, set.publicUrl, set.rateLimitPerAddress],
      ['0.0.0.0', 9000, '/tmp/x', 'https://a.example', 5],
    );
    assert.throws(() => loadSettings({ PORT: 'eighty' }), /PORT/);
  });

  it('give a request long enough for the largest body over a slow phone upload of 0.75 Mbit/s', () => {
    const { requestTimeoutMs, bodyLimitBytes } = loadSettings({});
    const seconds = (bodyLimitBytes * 8) / 750_000;
    assert.ok(requestTimeoutMs >= seconds * 1000, `${requestTimeoutMs} ms for ${seconds.toFixed(0)} s`);
    assert.throws(() => loadSettings({ REQUEST_TIMEOUT_MS: '0' }), /REQUEST_TIMEOUT_MS/);
  });

  it('refuse a short CODE_KEY without repeating it', () => {
    assert.throws(
      () => loadSettings({ CODE_KEY: 'hunter2' }),
      (error: Error) => error.message.includes('CODE_KEY') && !error.message.includes('hunter2'),
    );
    assert.equal(loadSettings({ CODE_KEY: 'k'.repeat(32) }).codeKey, 'k'.repeat(32));
  });

  it('keep uploads in the data folder unless UPLOADS_DIR names another', () => {
    assert.equal(uploadsFolder(loadSettings({ DATA_DIR: '/srv/a' })), path.resolve('/srv/a/uploads'));
    const shared = loadSettings({ DATA_DIR: '/srv/a', UPLOADS_DIR: '/mnt/shared' });
    assert.equal(uploadsFolder(shared), path.resolve('/mnt/shared'));
    // A copy with another data folder (as the tests make) follows it, unless the folder was named.
    assert.equal(uploadsFolder({ ...loadSettings({}), dataDir: '/srv/b' }), path.resolve('/srv/b/uploads'));
  });

  it('refuse a database or Redis URL of another kind without repeating it', () => {
    for (const [name, value] of [
      ['DATABASE_URL', 'mysql://shop:hunter2@db.example/tovelin'],
      ['DATABASE_URL', 'hunter2'],
      ['REDIS_URL', 'http://:hunter2@cache.example'],
    ] as const) {
      assert.throws(
        () => loadSettings({ [name]: value }),
        (error: Error) => error.message.includes(name) && !error.message.includes('hunter2'),
      );
    }
    const set = loadSettings({
      DATABASE_URL: 'postgres://shop:pw@db.example:5432/tovelin',
      REDIS_URL: 'redis://cache.example:6379',
    });
    assert.deepEqual(
      [set.databaseUrl, set.redisUrl],
      ['postgres://shop:pw@db.example:5432/tovelin', 'redis://cache.example:6379'],
    );
    assert.equal(describeDatabase(set), 'PostgreSQL at db.example:5432/tovelin');
  });
});

describe('the service frame', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  it('an unknown route answers 404 with the envelope', async () => {
    for (const [method, route] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/nothing'],
      ['GET', '/'],
    ] as const) {
      const reply = await api(server, method, route, { body: method === 'POST' ? {} : undefined });
      assert.equal(reply.status, 404);
      assert.deepEqual(reply.body, { success: false, message: 'Not found' });
    }
  });

  it('serves every endpoint of the reply table shared with the app', () => {
    const unserved = Object.keys(REPLIES).filter(
      (url) => !server.app.hasRoute({ method: 'GET', url }) && !server.app.hasRoute({ method: 'POST', url }),
    );
    assert.deepEqual(unserved, []);
  });

  it('a GET with the JSON content type, no body and an empty Authorization header is accepted', async () => {
    const reply = await api(server, 'GET', '/api/resendOTP?id=123456', { token: '' });
    assert.notEqual(reply.status, 400);
    assert.equal(reply.body.success, false);
    assert.equal(reply.body.message, 'Account not found');
  });

  it('a body that is not JSON answers 400 with the envelope', async () => {
    const response = await fetch(`${server.url}/api/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: '' },
      body: '{"email": ',
    });
    assert.equal(response.status, 400);
    assert.equal((await response.json()).success, false);
  });

  it('contactUs stores the message and mails it to the operators', async () => {
    const user = await createSignedInUser(server);
    const message = 'The preview of page 12 looks cut off on my phone.';
    const reply = await api(server, 'POST', '/api/contactUs', { token: user.token, body: { message } });
    assert.equal(reply.body.success, true, reply.body.message);
    const mail = await latestMail(server.dataDir, server.settings.contactEmail);
    assert.ok(mail?.includes(message));
    assert.ok(mail?.includes(user.email));
    const stored = await server.app.db
      .selectFrom('contact_messages')
      .selectAll()
      .where('user_id', '=', user.id)
      .execute();
    assert.equal(stored.length, 1);
    assert.equal(stored[0]!.message, message);
  });

  it('contactUs refuses a blank or short message, and an unsigned caller', async () => {
    const user = await createSignedInUser(server);
    for (const message of ['          ', 'too short']) {
      const reply = await api(server, 'POST', '/api/contactUs', { token: user.token, body: { message } });
      assert.equal(reply.body.success, false, JSON.stringify(message));
    }
    const anonymous = await api(server, 'POST', '/api/contactUs', {
      body: { message: 'A long enough message' },
    });
    assert.equal(anonymous.status, 401);
  });

  it('sets the security headers', async () => {
    const response = await fetch(`${server.url}/api/nothing`);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });

  it('no reply of /api/ may be kept by a cache, success, refusal or error; stored files by the browser only', async () => {
    const user = await createSignedInUser(server);
    const replies: [string, Promise<Response>][] = [
      [
        'a sign-in, which carries the token',
        fetch(`${server.url}/api/signin`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: user.email, password: user.password }),
        }),
      ],
      [
        'a signed-in read',
        fetch(`${server.url}/api/getChapters`, { headers: { Authorization: user.token } }),
      ],
      ['a missing token', fetch(`${server.url}/api/getChapters`)],
      ['an unknown endpoint', fetch(`${server.url}/api/nothing`)],
      ['a body that fails its schema', fetch(`${server.url}/api/signin`, { method: 'POST', body: '{}' })],
    ];
    for (const [what, reply] of replies) {
      const response = await reply;
      assert.equal(response.headers.get('cache-control'), 'no-store', what);
      await response.arrayBuffer();
    }
    // A browser may keep a stored file (its name is never reused); a shared cache may not.
    const picture = await fetch(`${server.url}/uploads/packages/softback.jpg`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('cache-control'), 'private, max-age=31536000, immutable');
    await picture.arrayBuffer();
  });
});

/** The envelope of a refusal and the headers every reply carries. */
function assertRefusal(reply: RawReply | undefined, status: number, what: string): void {
  assert.ok(reply, `${what}: answered`);
  assert.equal(reply.status, status, what);
  const body = JSON.parse(reply.body);
  assert.equal(body.success, false, what);
  assert.equal(typeof body.message, 'string', what);
  assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8', what);
  assert.equal(reply.headers['x-content-type-options'], 'nosniff', what);
  assert.match(reply.headers['content-security-policy'] ?? '', /default-src 'self'/, what);
  assert.equal(reply.headers['cache-control'], 'no-store', what);
}

describe('requests refused before any route runs', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  const cases: [string, string, number][] = [
    ['a malformed address', 'GET /api/%ZZ HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400],
    [
      'headers too large',
      `GET /api/getChapters HTTP/1.1\r\nHost: a\r\nX-Padding: ${'p'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    [
      'an HTTP/1.1 request without a Host header',
      'GET /api/getChapters HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['a header line without a colon', 'GET /api/getChapters HTTP/1.1\r\nHost: a\r\nbroken\r\n\r\n', 400],
    [
      'a body longer than it said',
      'POST /api/signin HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}',
      400,
    ],
  ];
  for (const [what, request, status] of cases) {
    it(`${what} is answered ${status} with the envelope and the security headers`, async () => {
      assertRefusal(await rawExchange(server, request), status, what);
    });
  }
});

describe('slow clients', () => {
  let server: TestServer;
  const TIMEOUT_MS = 300;
  before(async () => {
    server = await startTestServer({ requestTimeoutMs: TIMEOUT_MS, keepAliveTimeoutMs: TIMEOUT_MS });
  });
  after(async () => {
    await server.close();
  });

  const slow: [string, string][] = [
    ['headers that never end', 'POST /api/signin HTTP/1.1\r\nHost: a\r\nX-Slow: '],
    [
      'a body sent a byte at a time',
      'POST /api/signin HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":"',
    ],
  ];
  for (const [what, start] of slow) {
    it(
      `${what} is answered 408 and cut off once REQUEST_TIMEOUT_MS has passed`,
      { timeout: 15_000 },
      async () => {
        const started = Date.now();
        const reply = await rawExchange(server, start, { trickleEveryMs: 50 });
        const took = Date.now() - started;
        assertRefusal(reply, 408, what);
        assert.ok(took >= TIMEOUT_MS && took < 10 * TIMEOUT_MS, `closed after ${took} ms`);
      },
    );
  }

  it(
    'a kept-alive connection left idle is closed after KEEP_ALIVE_TIMEOUT_MS',
    { timeout: 15_000 },
    async () => {
      const started = Date.now();
      const reply = await rawExchange(server, 'GET /api/nothing HTTP/1.1\r\nHost: a\r\n\r\n');
      assert.equal(reply?.status, 404);
      assert.ok(Date.now() - started < 10 * TIMEOUT_MS, `closed after ${Date.now() - started} ms`);
    },
  );
});

describe('the content security policy', () => {
  const policyOf = async (server: TestServer) => {
    const header = (await fetch(`${server.url}/api/nothing`)).headers.get('content-security-policy') ?? '';
    return Object.fromEntries(
      header
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    ) as Record<string, string[]>;
  };

  it('keeps everything on this origin with the local test gateway, workers and frames included', async () => {
    const server = await startTestServer();
    try {
      const policy = await policyOf(server);
      for (const directive of ['script-src', 'connect-src', 'frame-src', 'worker-src']) {
        assert.deepEqual(policy[directive], ["'self'"], directive);
      }
    } finally {
      await server.close();
    }
  });

  it("allows the web Drop-in's hosts of the configured Braintree environment only", async () => {
    const braintree = {
      braintreeMerchantId: 'm',
      braintreePublicKey: 'public',
      braintreePrivateKey: 'private',
    };
    for (const [environment, api, other] of [
      ['sandbox', 'https://api.sandbox.braintreegateway.com', 'https://api.braintreegateway.com'],
      ['production', 'https://api.braintreegateway.com', 'https://api.sandbox.braintreegateway.com'],
    ]) {
      const server = await startTestServer({ ...braintree, braintreeEnvironment: environment });
      try {
        const policy = await policyOf(server);
        assert.ok(policy['script-src']!.includes('https://js.braintreegateway.com'), environment);
        assert.ok(policy['script-src']!.includes('https://www.paypalobjects.com'), environment);
        assert.ok(policy['style-src']!.includes('https://assets.braintreegateway.com'), environment);
        assert.ok(policy['frame-src']!.includes('https://assets.braintreegateway.com'), environment);
        assert.ok(policy['connect-src']!.includes(api!), environment);
        assert.ok(!policy['connect-src']!.includes(other!), environment);
        assert.deepEqual(policy['worker-src'], ["'self'"], environment);
        assert.equal(policy['script-src']![0], "'self'");
      } finally {
        await server.close();
      }
    }
  });
});

describe('contact messages', () => {
  let server: TestServer;
  let user: SignedInUser;
  before(async () => {
    server = await startTestServer({ contactEmail: 'care@tovelin.example' });
    user = await createSignedInUser(server);
  });
  after(async () => {
    await server.close();
  });

  const send = (message: string) =>
    api(server, 'POST', '/api/contactUs', { token: user.token, body: { message } });
  const stored = () =>
    server.app.db
      .selectFrom('contact_messages')
      .select(['message', 'mailed_at'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
  const mailsTo = async (to: string) => {
    const outbox = path.join(server.dataDir, 'outbox');
    const names = (await fs.readdir(outbox)).sort();
    const mails = await Promise.all(names.map((name) => fs.readFile(path.join(outbox, name), 'utf8')));
    return mails.filter((mail) => mail.split('\n\n')[0]!.includes(`To: ${to}`));
  };

  it('are stored and mailed to CONTACT_EMAIL with the sender as reply-to', async () => {
    const message = 'Where can I change my delivery address?';
    const reply = await send(message);
    assert.equal(reply.body.success, true, reply.body.message);
    const mail = await latestMail(server.dataDir, 'care@tovelin.example');
    const [header, ...body] = mail!.split('\n\n');
    assert.match(header!, new RegExp(`^Reply-To: ${user.email.replace(/\./g, '\\.')}$`, 'm'));
    assert.ok(body.join('\n\n').includes(message));
    assert.deepEqual(
      (await stored()).map((row) => [row.message, row.mailed_at !== null]),
      [[message, true]],
    );
  });

  it('are accepted with ten characters as typed, blanks and all, but not when only blanks', async () => {
    const cases: [string, boolean][] = [
      ['abc' + ' '.repeat(7), true],
      ['\u{1F476}'.repeat(5), true],
      ['abcdefghi', false],
      [' '.repeat(10), false],
      ['', false],
    ];
    for (const [message, accepted] of cases) {
      const reply = await send(message);
      assert.equal(reply.body.success, accepted, JSON.stringify(message));
      assert.equal(reply.status, accepted ? 200 : 400, JSON.stringify(message));
    }
  });

  it('that could not be mailed go out with the next message', async () => {
    const mail = server.app.mail;
    const send0 = mail.send;
    mail.send = async () => {
      throw new Error('mail server down');
    };
    const first = await send('The first message, while the mail server is down.');
    mail.send = send0;
    assert.equal(first.body.success, true, 'the message is stored');
    assert.equal((await stored()).at(-1)!.mailed_at, null);

    await send('The second message, once mail works again.');
    const texts = (await mailsTo('care@tovelin.example')).map(
      (m) => /The (first|second) message/.exec(m)?.[1],
    );
    assert.deepEqual(texts.slice(-2), ['first', 'second']);
    assert.ok((await stored()).every((row) => row.mailed_at !== null));
  });
});

describe('quotas of an account', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ contactMessagesPerHour: 5, booksPerAccount: 50 });
  });
  after(async () => {
    await server.close();
  });

  it('five contact messages an hour: more sent at once are refused with a message, and none is mailed', async () => {
    const user = await createSignedInUser(server);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        api(server, 'POST', '/api/contactUs', {
          token: user.token,
          body: { message: `Message number ${n}` },
        }),
      ),
    );
    assert.equal(replies.filter((reply) => reply.body.success).length, 5);
    for (const refused of replies.filter((reply) => !reply.body.success)) {
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /5 messages in the last hour/);
    }
    const stored = await server.app.db
      .selectFrom('contact_messages')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    assert.equal(stored.length, 5);
    const other = await createSignedInUser(server);
    const theirs = await api(server, 'POST', '/api/contactUs', {
      token: other.token,
      body: { message: 'Another account has its own five' },
    });
    assert.equal(theirs.body.success, true, 'counted per account');
    // An hour on, the account may write again.
    await server.app.db
      .updateTable('contact_messages')
      .set((eb) => ({ created_at: eb('created_at', '-', 60 * 60 * 1000 + 1) }))
      .where('user_id', '=', user.id)
      .execute();
    const later = await api(server, 'POST', '/api/contactUs', {
      token: user.token,
      body: { message: 'An hour later, one more' },
    });
    assert.equal(later.body.success, true, later.body.message);
  });

  it('fifty books an account: more made at once are refused with a message; a deleted one makes room', async () => {
    const user = await createSignedInUser(server);
    const make = (name: string) =>
      api<{ id: number }>(server, 'POST', '/api/bookInfo', { token: user.token, body: { name } });
    const replies = await Promise.all(Array.from({ length: 60 }, (_, n) => make(`Book ${n}`)));
    const made = replies.filter((reply) => reply.body.success);
    assert.equal(made.length, 50);
    const refused = replies.find((reply) => !reply.body.success)!;
    assert.equal(refused.status, 409);
    assert.match(refused.body.message, /already have 50 books/);
    const listed = await api<unknown[]>(server, 'GET', '/api/fetchBooks?userId=', { token: user.token });
    assert.equal(listed.body.data!.length, 50);

    await api(server, 'POST', '/api/updateBook', {
      token: user.token,
      body: { deleted: 1, bookId: made[0]!.body.data!.id },
    });
    assert.equal((await make('In the room made')).body.success, true);
    assert.equal((await make('One too many again')).body.success, false);
  });
});

describe('failures and the web build', () => {
  it('an unexpected error answers 500 with a generic message and no stack', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovelin-test-'));
    const app = await buildApp({ ...loadSettings({ NODE_ENV: 'test' }), dataDir });
    app.get('/api/explode', async () => {
      throw new Error('database password is hunter2');
    });
    try {
      const reply = await app.inject({ method: 'GET', url: '/api/explode' });
      assert.equal(reply.statusCode, 500);
      const body = reply.json();
      assert.equal(body.success, false);
      assert.ok(!reply.body.includes('hunter2'));
      assert.ok(!reply.body.includes('at '));
    } finally {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('serves the web build at / with index.html for app routes, but not for unknown /api routes', async () => {
    const staticDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovelin-web-'));
    await fs.writeFile(path.join(staticDir, 'index.html'), '<!doctype html><title>Tovelin</title>');
    await fs.writeFile(path.join(staticDir, 'app.js'), 'console.log(1)');
    const server = await startTestServer({ staticDir });
    try {
      assert.match(await (await fetch(`${server.url}/`)).text(), /Tovelin/);
      assert.equal(await (await fetch(`${server.url}/app.js`)).text(), 'console.log(1)');
      for (const address of [
        '/books/12',
        '/chapters/baby-bump/2',
        '/s/Zx81-token',
        '/apiary',
        '/uploadsfolder',
      ]) {
        const deepLink = await fetch(`${server.url}${address}`);
        assert.equal(deepLink.status, 200, address);
        assert.match(await deepLink.text(), /Tovelin/, address);
      }
      for (const address of [
        '/api/nothing',
        '/api',
        '/uploads/none.jpg',
        '/_expo/static/js/web/old.js',
        '/assets/x.png',
      ]) {
        const missing = await fetch(`${server.url}${address}`);
        assert.equal(missing.status, 404, address);
        assert.equal((await missing.json()).success, false, address);
      }
    } finally {
      await server.close();
      await fs.rm(staticDir, { recursive: true, force: true });
    }
  });

  it('sends the web build compressed as the export left it, hashed files for a year, the page never unchecked', async () => {
    const staticDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovelin-web-'));
    const script = 'console.log("start");'.repeat(200);
    const page = `<!doctype html><title>Tovelin</title>${'<p>'.repeat(500)}`;
    const scripts = path.join(staticDir, '_expo', 'static', 'js', 'web');
    await fs.mkdir(scripts, { recursive: true });
    const hashed = path.join(scripts, 'index-0123456789abcdef0123456789abcdef.js');
    await fs.writeFile(hashed, script);
    await fs.writeFile(path.join(staticDir, 'index.html'), page);
    for (const [file, content] of [
      [hashed, script],
      [path.join(staticDir, 'index.html'), page],
    ]) {
      await fs.writeFile(`${file}.br`, zlib.brotliCompressSync(content));
      await fs.writeFile(`${file}.gz`, zlib.gzipSync(content));
    }
    await fs.writeFile(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const server = await startTestServer({ staticDir });
    const raw = async (address: string, acceptEncoding: string) => {
      const reply = await server.app.inject({
        method: 'GET',
        url: address,
        headers: { 'accept-encoding': acceptEncoding },
      });
      const encoding = reply.headers['content-encoding'];
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(reply.rawPayload).toString()
          : encoding === 'gzip'
            ? zlib.gunzipSync(reply.rawPayload).toString()
            : reply.body;
      return { reply, encoding, body };
    };
    try {
      const hashedAddress = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
      for (const [acceptEncoding, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
        ['', undefined],
      ] as const) {
        const { reply, encoding, body } = await raw(hashedAddress, acceptEncoding);
        assert.equal(reply.statusCode, 200, acceptEncoding);
        assert.equal(encoding, expected, acceptEncoding);
        assert.equal(body, script, acceptEncoding);
        assert.match(String(reply.headers['content-type']), /javascript/, acceptEncoding);
        assert.match(String(reply.headers.vary), /accept-encoding/i, acceptEncoding);
        assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', acceptEncoding);
      }
      // The page, at its own name and at every address of the app, and the service worker, which
      // must be looked at again on every start so that a new build is found.
      for (const address of ['/', '/index.html', '/orders/42', '/basket?x=1', '/s/token', '/sw.js']) {
        const { reply, encoding } = await raw(address, 'br, gzip');
        assert.equal(reply.statusCode, 200, address);
        assert.equal(reply.headers['cache-control'], 'no-cache', address);
        if (address !== '/sw.js') {
          assert.equal(encoding, 'br', address);
          assert.match(String(reply.headers.vary), /accept-encoding/i, address);
        }
      }
    } finally {
      await server.close();
      await fs.rm(staticDir, { recursive: true, force: true });
    }
  });
});
