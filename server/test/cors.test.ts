/*
 * Sends CORS preflight requests to a server started afresh for each test and reads from the reply
 * headers which origins are admitted. Refusal shows as a missing allow-origin header, so the tests
 * look for that and not for an error status.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer } from './helpers.ts';

/**
 * Node's fetch enforces no CORS policy of its own, so the test sees the reply headers even for an
 * origin that a browser would block.
 */
const preflight = (url: string, origin: string) =>
  fetch(`${url}/api/signin`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,authorization,x-device-token',
    },
  });

test('by default no other origin may call the API', async () => {
  const server = await startTestServer();
  try {
    const reply = await preflight(server.url, 'http://localhost:8081');
    assert.equal(reply.headers.get('access-control-allow-origin'), null);
  } finally {
    await server.close();
  }
});

test('the development origins that are set may call the API, and no others', async () => {
  const server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
  try {
    const allowed = await preflight(server.url, 'http://localhost:8081');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Browsers do not let a `*` in this header cover Authorization, so it has to be listed by
    // name.
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /x-device-token/i);
    const other = await preflight(server.url, 'http://evil.test');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  } finally {
    await server.close();
  }
});
