/*
 * Runs the demo account script three times against one server and signs in over the API after each
 * run to see which password holds. The steps build on each other: the second and third runs need
 * the account and the password left by the first.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { DEMO_EMAIL, seedDemoAccount } from '../src/scripts/demo.ts';
import { api, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

async function signIn(password: string) {
  return api<{ token: string }>(server, 'POST', '/api/signin', {
    body: { email: DEMO_EMAIL, password, role: '1', fcmToken: '' },
  });
}

it('the demo account signs in at once, owns a complete book, and a second run keeps its password', async () => {
  const first = await seedDemoAccount(server.app.db, server.app.files, '');
  assert.equal(first.created, true);
  assert.match(first.password!, /[!@#$%^&*]/);

  const signedIn = await signIn(first.password!);
  assert.equal(signedIn.body.success, true, signedIn.body.message);
  // Sign-in answers the bare token, so the scheme is put in front before it is used for requests.
  const token = `Bearer ${signedIn.body.data!.token}`;
  const books = (await api<any[]>(server, 'GET', '/api/fetchBooks', { token })).body.data!;
  assert.deepEqual(
    books.map((b) => [b.id, b.isCompleted]),
    [[first.bookId, true]],
  );
  const proof = (await api(server, 'GET', `/api/generatePdf?bookId=${first.bookId}`, { token })).body as {
    success: boolean;
  };
  assert.equal(proof.success, true);

  const second = await seedDemoAccount(server.app.db, server.app.files, '');
  // A repeated run finds the same account and book and reports no password, so the one from the
  // first run is the only copy the test has.
  assert.deepEqual([second.created, second.password, second.bookId], [false, undefined, first.bookId]);
  assert.equal((await signIn(first.password!)).body.success, true);

  // A password given by the setting replaces the old one.
  await seedDemoAccount(server.app.db, server.app.files, 'chosen!pass');
  assert.equal((await signIn('chosen!pass')).body.success, true);
  // Checking the old password as well shows that it was replaced and not merely joined by a second
  // one.
  assert.equal((await signIn(first.password!)).body.success, false);
});
