/*
 * Checks how the request limits behave when Redis goes away and comes back. The test server
 * reaches Redis through a small TCP relay, which the tests cut or silence without touching Redis
 * itself. Each round starts with a counted sign-in, loses the relay, expects quick refusals,
 * restores it and waits until sign-ins are counted again, which the next round relies on.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { api, startTestServer, type TestServer } from './helpers.ts';
import { startRedis, type RedisServer } from './support/services.ts';

/**
 * A TCP relay in front of Redis that can lose it in two ways: `drop` closes every connection and refuses
 * new ones (Redis stopped), `freeze` keeps the connections open and holds back what they carry until
 * `restore` (a network that went silent for a while).
 */
async function redisRelay(target: string) {
  const { hostname, port } = new URL(target);
  let mode: 'pass' | 'drop' | 'freeze' = 'pass';
  // Holds both ends of each relayed connection, so that losing Redis hits the server's side and
  // the Redis side alike.
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    if (mode === 'drop') return client.destroy();
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // A socket error without a listener would end the test process; the `close` that follows
      // does the tidying.
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }
    client.pipe(upstream);
    upstream.pipe(client);
    // When one end closes, the other is closed too, so neither side is left with half a
    // connection.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `redis://127.0.0.1:${(relay.address() as net.AddressInfo).port}`,
    lose(how: 'drop' | 'freeze') {
      // Set before the sockets are destroyed, so a client that reconnects at once is already
      // turned away.
      mode = how;
      for (const socket of sockets) {
        if (how === 'drop') socket.destroy();
        else socket.pause();
      }
    },
    restore() {
      mode = 'pass';
      for (const socket of sockets) socket.resume();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      // `close` calls back only after open connections have ended, which is why they are destroyed
      // first.
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}

describe('limits counted in Redis', () => {
  let redis: RedisServer;
  let relay: Awaited<ReturnType<typeof redisRelay>>;
  let server: TestServer;
  before(async () => {
    redis = await startRedis();
    relay = await redisRelay(redis.url);
    server = await startTestServer({ redisUrl: relay.url });
  });
  after(async () => {
    // The server goes first, while its Redis is still reachable. The `?.` covers a `before` that
    // failed halfway.
    await server?.close();
    await relay?.close();
    await redis?.stop();
  });

  const signIn = () =>
    api(server, 'POST', '/api/signin', { body: { email: 'nobody@example.com', password: 'wrong!1' } });

  for (const how of ['drop', 'freeze'] as const) {
    it(`refuse a limited request within a second when Redis is lost (${how}), and count again once it is back`, async () => {
      // 401 means the request passed the limiter and failed on the credentials; a lost Redis shows
      // as 500 instead.
      assert.equal((await signIn()).status, 401, 'counted while Redis is there');
      relay.lose(how);
      try {
        for (let round = 0; round < 2; round += 1) {
          const started = performance.now();
          const reply = await signIn();
          const took = performance.now() - started;
          assert.equal(reply.status, 500, `round ${round}`);
          assert.equal(reply.body.success, false);
          assert.ok(took < 1000, `round ${round} took ${Math.round(took)} ms`);
        }
        // Endpoints without limits do not wait for Redis.
        const chapters = await api(server, 'GET', '/api/getChapters');
        // 401 for the missing session, not 500, shows that this request got past the lost Redis.
        assert.equal(chapters.status, 401);
      } finally {
        relay.restore();
      }
      let back = 0;
      // Reconnecting takes a moment, so this tries up to 50 times with 100 ms between, about five
      // seconds plus the requests.
      for (let wait = 0; wait < 50 && back !== 401; wait += 1) {
        back = (await signIn()).status;
        if (back !== 401) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(back, 401, 'counted again once Redis is back');
    });
  }
});
