/*
 * Drives the account endpoints over HTTP against running server instances: sign-up, mailed codes,
 * sign-in, password changes, sign-out, request limits, session ageing and the way codes are
 * stored. Most steps send a request and check the status and the reply's success, message and data
 * fields, then read the mailed code from the server's data folder to go on. Where a state would
 * take minutes or months to arise, the tests edit the database rows or move an injected clock. One
 * server serves the plain cases; suites that need low limits, a proxy setting, their own clock or
 * other key settings start their own and close it again. Tests on the same server share its
 * database, so they make new accounts and don't count on each other's rows.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import {
  api,
  createSignedInUser,
  latestCode,
  latestMail,
  startTestServer,
  testBackends,
  type TestServer,
} from './helpers.ts';

/**
 * Assigned in the hook below, so it may be read inside tests and hooks but not while the describe
 * bodies run: at that point it is still undefined.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

/**
 * Shared by the whole file, also by tests that build an address by hand. The number keeps two
 * addresses made in the same millisecond apart, which the timestamp alone would not do.
 */
let counter = 0;
const freshEmail = () => `account${++counter}.${Date.now()}@example.com`;

/**
 * Leaves the account unverified: the code is mailed but not entered. The success check stops a
 * test here, with the server's message, instead of letting it go on with an undefined id.
 */
async function signUp(email = freshEmail(), password = 'secret!1') {
  const reply = await api<number>(server, 'POST', '/api/signUp', {
    body: { username: 'Ada Parent', email, password },
  });
  assert.equal(reply.body.success, true, reply.body.message);
  return { email, password, id: reply.body.data as number };
}

describe('sign-up', () => {
  it('creates the account, answers its id and mails a six-digit code', async () => {
    const email = freshEmail();
    const reply = await api(server, 'POST', '/api/signUp', {
      body: { username: 'Ada', email, password: 'pass!' },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    assert.equal(typeof reply.body.data, 'number');
    assert.match(await latestCode(server.dataDir, email), /^\d{6}$/);
  });

  // Each row replaces one field of an otherwise valid sign-up, so the refusal can come only from
  // that field. The pattern ties it to the intended rule; a 400 for some other reason would fail
  // the test.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['a name of two characters', { username: 'Al' }, /at least 3 characters/],
    ['a blank name', { username: '    ' }, /Name is required/],
    ['an address with a blank inside', { email: 'ada b@example.com' }, /Invalid email/],
    ['an address with two dots in a row after the "@"', { email: 'ada@example..com' }, /Invalid email/],
    ['an address with a hyphen ending its domain', { email: 'ada@example-.com' }, /Invalid email/],
    ['an address with two "@"', { email: 'ada@@example.com' }, /Invalid email/],
    ['a password of four characters', { password: 'ab!c' }, /at least 5 characters/],
    ['a password without a special character', { password: 'abcdef' }, /one special character/],
  ];
  // Runs while the suite is being defined and registers one test per row, so a failing rule is
  // reported under its own name and does not hide the rows after it.
  for (const [what, change, message] of refused) {
    it(`refuses ${what} and creates nothing`, async () => {
      const email = freshEmail();
      // The change is spread last so that it wins over the valid defaults. With { username: 'Al' }
      // the e-mail and password stay valid and only the name is wrong.
      const body = { username: 'Ada Parent', email, password: 'secret!1', ...change };
      const reply = await api(server, 'POST', '/api/signUp', { body });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.success, false);
      assert.match(reply.body.message, message);
      // Looks under the address that was really sent, which in the e-mail rows is the malformed
      // one and not the fresh one. No mail for it is the sign that the sign-up stopped early.
      assert.equal(await latestMail(server.dataDir, String(body.email)), undefined);
    });
  }

  it('accepts dotted and hyphenated addresses with surrounding blanks', async () => {
    const email = ` ada.b-c${++counter}@mail.example.co.uk `;
    const reply = await api(server, 'POST', '/api/signUp', {
      body: { username: 'Ada', email, password: 'pass!' },
    });
    assert.equal(reply.body.success, true, reply.body.message);
  });

  it('accepts what a browser\'s e-mail field accepts: a "+" before the "@", a long last part', async () => {
    // The counter is raised once for each address, so the two differ in their number as well as
    // their domain. Reading the code back shows that the mail can be found under the address
    // exactly as typed.
    for (const email of [`name+tag${++counter}@example.com`, `anna${++counter}@mueller.family`]) {
      const reply = await api(server, 'POST', '/api/signUp', {
        body: { username: 'Anna', email, password: 'pass!' },
      });
      assert.equal(reply.body.success, true, `${email}: ${reply.body.message}`);
      assert.match(await latestCode(server.dataDir, email), /^\d{6}$/);
    }
  });

  it('refuses an address that is already registered, whatever its case', async () => {
    const { email } = await signUp();
    // Name and password differ from the first sign-up and the address differs only in case, so the
    // 409 must come from a comparison of addresses that ignores case.
    const reply = await api(server, 'POST', '/api/signUp', {
      body: { username: 'Other', email: email.toUpperCase(), password: 'other!1' },
    });
    assert.equal(reply.status, 409);
    assert.equal(reply.body.success, false);
  });
});

describe('verification codes', () => {
  it('a correct code verifies the account, and sign-in then succeeds', async () => {
    const { email, id } = await signUp();
    const code = await latestCode(server.dataDir, email);
    // The id goes out as a string here and as a number in other tests; the endpoint has to take
    // both forms.
    const first = await api(server, 'POST', '/api/verify', { body: { id: String(id), code } });
    assert.equal(first.body.success, true, first.body.message);
    const signIn = await api(server, 'POST', '/api/signin', {
      body: { email, password: 'secret!1', role: '1', fcmToken: '' },
    });
    assert.equal(signIn.body.success, true);
  });

  it('a wrong code is refused, and the fifth wrong try kills the code', async () => {
    const { email, id } = await signUp();
    const code = await latestCode(server.dataDir, email);
    // A fixed wrong code would be the right one once in a million runs. Switching to 111111 when
    // the mailed code happens to be 000000 rules that out.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const reply = await api(server, 'POST', '/api/verify', { body: { id: String(id), code: wrong } });
      assert.equal(reply.body.success, false);
    }
    // The correct code is what makes this step tell something: a sixth wrong one would be refused
    // anyway. The message must also send the user to a new code, not just say that this one is
    // wrong.
    const late = await api(server, 'POST', '/api/verify', { body: { id, code } });
    assert.equal(late.body.success, false, 'the right code no longer works after five wrong tries');
    assert.match(late.body.message, /request a new one/);
  });

  it('five wrong tries sent at the same time also kill the code', async () => {
    const { email, id } = await signUp();
    const code = await latestCode(server.dataDir, email);
    const wrong = code === '000000' ? '111111' : '000000';
    // Eight requests at once overshoot the limit of five. If the server read the number of tries
    // and wrote it back in separate steps, several requests could see the same number, the count
    // would stay below five and the correct code sent afterwards would still work.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        api(server, 'POST', '/api/verify', { body: { id: String(id), code: wrong } }),
      ),
    );
    assert.ok(replies.every((r) => r.body.success === false));
    const late = await api(server, 'POST', '/api/verify', { body: { id, code } });
    assert.equal(late.body.success, false);
  });

  it('a code older than 15 minutes is refused', async () => {
    const { email, id } = await signUp();
    const code = await latestCode(server.dataDir, email);
    // Moves the expiry one millisecond into the past instead of waiting a quarter of an hour. The
    // code itself stays correct, so only its age can cause the refusal.
    await server.app.db
      .updateTable('codes')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', id)
      .execute();
    const reply = await api(server, 'POST', '/api/verify', { body: { id: String(id), code } });
    assert.equal(reply.body.success, false);
  });

  it('a resent code replaces the old one', async () => {
    const { email, id } = await signUp();
    const oldCode = await latestCode(server.dataDir, email);
    const resend = await api(server, 'GET', `/api/resendOTP?id=${id}`);
    assert.equal(resend.body.success, true, resend.body.message);
    const newCode = await latestCode(server.dataDir, email);
    // Two random codes can turn out equal. Then the old one would be accepted, which would fail
    // the check for no good reason, so the step is skipped. When it does run, the try with the old
    // code must not stop the new one from working.
    if (oldCode !== newCode) {
      const old = await api(server, 'POST', '/api/verify', { body: { id: String(id), code: oldCode } });
      assert.equal(old.body.success, false);
    }
    const fresh = await api(server, 'POST', '/api/verify', { body: { id: String(id), code: newCode } });
    assert.equal(fresh.body.success, true, fresh.body.message);
  });

  it('past the five codes of 15 minutes, the code that holds is mailed again, at most once a minute, and no new one is made', async () => {
    const { id, email } = await signUp(); // the sign-up mail is code 1
    // Starts at 2 because sign-up already made the first code, so four resends bring the account
    // to five. Each of them has to succeed before the limit itself can be tested.
    for (let i = 2; i <= 5; i += 1) {
      const reply = await api(server, 'GET', `/api/resendOTP?id=${id}`);
      assert.equal(reply.body.success, true, `code ${i}: ${reply.body.message}`);
    }
    const fifth = await latestMail(server.dataDir, email);
    // A function and not a stored result, because the rows are counted again later to show that
    // mailing a code again adds none.
    const codeRows = () => server.app.db.selectFrom('codes').select('id').where('user_id', '=', id).execute();
    assert.equal((await codeRows()).length, 5);
    const early = await api(server, 'GET', `/api/resendOTP?id=${id}`);
    assert.equal(early.body.success, true);
    // The request succeeds although nothing is sent, so success alone doesn't show whether a mail
    // went out. Comparing the latest mail with the fifth one does.
    assert.equal(await latestMail(server.dataDir, email), fifth, 'not mailed again within a minute');

    // Shifts the mailing time of the account's codes back by 60,000 ms, the full minute that must
    // lie between two mailings. Their expiry is left alone, so the fifth code still holds.
    await server.app.db
      .updateTable('codes')
      .set((eb) => ({ mailed_at: eb('mailed_at', '-', 60_000) }))
      .where('user_id', '=', id)
      .execute();
    const sixth = await api(server, 'GET', `/api/resendOTP?id=${id}`);
    assert.equal(sixth.body.success, true, sixth.body.message);
    const again = await latestMail(server.dataDir, email);
    // The two checks belong together: the mail must be another one than before, while the six
    // digits in it must be the same. Either check alone would also pass if nothing had been mailed
    // or if a new code had been made.
    assert.notEqual(again, fifth, 'mailed again');
    assert.equal(/code is (\d{6})/.exec(again!)?.[1], /code is (\d{6})/.exec(fifth!)?.[1], 'the same code');
    assert.equal((await codeRows()).length, 5, 'no new code');

    const verified = await api(server, 'POST', '/api/verify', {
      body: { id, code: /code is (\d{6})/.exec(again!)?.[1] },
    });
    assert.equal(verified.body.success, true, verified.body.message);
    // Verifying used up the code and marked the account as verified. Clearing the mark makes the
    // account unverified again while its five code rows remain, so the resend below meets a spent
    // allowance and no code that could be mailed again.
    await server.app.db.updateTable('users').set({ verified_at: null }).where('id', '=', id).execute();
    // Asks for rows that still hold a sealed code. Neither the code just used nor the four it
    // replaced may have one left, so the list must be empty.
    const sealed = await server.app.db
      .selectFrom('codes')
      .select('sealed_code')
      .where('user_id', '=', id)
      .where('sealed_code', 'is not', null)
      .execute();
    assert.deepEqual(sealed, [], 'closed codes keep no sealed copy');

    // A code that no longer holds (used, here) is not mailed again: then the allowance refuses.
    const expired = await api(server, 'GET', `/api/resendOTP?id=${id}`);
    assert.equal(expired.status, 429);
    assert.equal(expired.body.success, false);
    assert.equal(typeof expired.body.message, 'string');
  });

  it('resending for an unknown or empty id is refused with the envelope', async () => {
    const unknown = await api(server, 'GET', '/api/resendOTP?id=999999');
    assert.equal(unknown.body.success, false);
    // An empty id is a malformed request and gets 400 with a message naming the field, whereas the
    // unknown id before it is well formed and simply matches no account.
    const empty = await api(server, 'GET', '/api/resendOTP?id=');
    assert.equal(empty.status, 400);
    assert.equal(empty.body.success, false);
    assert.match(empty.body.message, /id/);
  });
});

describe('sign-in', () => {
  it('answers the token, id, name and email, and the token opens the signed-in endpoints', async () => {
    const user = await createSignedInUser(server, { username: 'Ada Lovelace' });
    const signIn = await api(server, 'POST', '/api/signin', {
      body: { email: user.email, password: user.password, role: '1', fcmToken: 'push-1' },
    });
    // Comparing the sorted list of keys pins the exact shape of the reply: an extra field fails
    // the test just as a missing one does.
    assert.deepEqual(Object.keys(signIn.body.data as object).sort(), ['email', 'id', 'name', 'token']);
    const data = signIn.body.data as { token: string; id: number; name: string; email: string };
    assert.equal(data.id, user.id);
    assert.equal(data.name, 'Ada Lovelace');
    assert.equal(data.email, user.email);
    assert.match(data.token, /^[0-9a-f]{64}$/);
    const chapters = await api(server, 'GET', '/api/getChapters', { token: `Bearer ${data.token}` });
    assert.equal(chapters.body.success, true);
  });

  it('stores only a hash of the token', async () => {
    const user = await createSignedInUser(server);
    // Sessions are looked up without the scheme word, so it is cut off before comparing. Left on,
    // the comparison with the stored value could never match and the test would pass whatever the
    // server stores.
    const raw = user.token.slice('Bearer '.length);
    const rows = await server.app.db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(rows.every((row) => row.token_hash !== raw));
  });

  it('an unverified account gets "Mail not verified yet!" and its id', async () => {
    const { email, password, id } = await signUp();
    const reply = await api(server, 'POST', '/api/signin', {
      body: { email, password, role: '1', fcmToken: '' },
    });
    assert.equal(reply.body.success, false);
    assert.equal(reply.body.message, 'Mail not verified yet!');
    // The refusal still carries the id, because verify and resendOTP identify the account by it
    // and the client needs it to go on from here.
    assert.equal(reply.body.data, id);
  });

  it('a wrong password and an unknown address get the same message', async () => {
    const user = await createSignedInUser(server);
    const wrongPassword = await api(server, 'POST', '/api/signin', {
      body: { email: user.email, password: 'wrong!1', role: '1', fcmToken: '' },
    });
    // Uses the valid password of the other account, so the address is the only thing wrong.
    // Message, status and absent data must equal those of the wrong password; any difference would
    // tell a caller which addresses have an account.
    const unknownAddress = await api(server, 'POST', '/api/signin', {
      body: { email: `nobody${Date.now()}@example.com`, password: user.password, role: '1', fcmToken: '' },
    });
    assert.equal(wrongPassword.body.success, false);
    assert.equal(wrongPassword.body.message, unknownAddress.body.message);
    assert.equal(wrongPassword.status, unknownAddress.status);
    assert.equal(wrongPassword.body.data, undefined);
    assert.equal(unknownAddress.body.data, undefined);
  });
});

describe('passwords and sign-out', () => {
  it('forgot and reset: the mailed code sets a new password and ends old sessions', async () => {
    const user = await createSignedInUser(server);
    const forgot = await api(server, 'GET', `/api/forgotPassword?email=${user.email}`);
    assert.equal(forgot.body.success, true, forgot.body.message);
    const code = await latestCode(server.dataDir, user.email);

    // Sent with the correct code before the real reset. As the same code is accepted right
    // afterwards, a mismatch of the two passwords must not use it up.
    const mismatch = await api(server, 'POST', '/api/resetPassword', {
      body: { email: user.email, password: 'newpass!', confirmPassword: 'other!', verificationCode: code },
    });
    assert.equal(mismatch.body.success, false);

    const reset = await api(server, 'POST', '/api/resetPassword', {
      body: { email: user.email, password: 'newpass!', confirmPassword: 'newpass!', verificationCode: code },
    });
    assert.equal(reset.body.success, true, reset.body.message);
    // The token was issued before the reset and never signed out, so the 401 shows that the reset
    // itself ended the session.
    const oldSession = await api(server, 'GET', '/api/getChapters', { token: user.token });
    assert.equal(oldSession.status, 401);
    const oldPassword = await api(server, 'POST', '/api/signin', {
      body: { email: user.email, password: user.password },
    });
    assert.equal(oldPassword.body.success, false);
    const newPassword = await api(server, 'POST', '/api/signin', {
      body: { email: user.email, password: 'newpass!' },
    });
    assert.equal(newPassword.body.success, true);
  });

  it('a reset with an empty or wrong code is refused and the password stays', async () => {
    const user = await createSignedInUser(server);
    await api(server, 'GET', `/api/forgotPassword?email=${user.email}`);
    // Neither value has the form of a mailed code, so neither can match one by chance. The sign-in
    // with the old password afterwards shows that nothing was changed along the way.
    for (const verificationCode of ['', '12345x']) {
      const reply = await api(server, 'POST', '/api/resetPassword', {
        body: { email: user.email, password: 'newpass!', confirmPassword: 'newpass!', verificationCode },
      });
      assert.equal(reply.body.success, false);
    }
    const signIn = await api(server, 'POST', '/api/signin', {
      body: { email: user.email, password: user.password },
    });
    assert.equal(signIn.body.success, true);
  });

  it('forgotPassword refuses an unknown address', async () => {
    const reply = await api(server, 'GET', `/api/forgotPassword?email=nobody${Date.now()}@example.com`);
    assert.equal(reply.body.success, false);
  });

  it('changePassword needs the current password and keeps the caller signed in', async () => {
    const user = await createSignedInUser(server);
    const wrong = await api(server, 'POST', '/api/changePassword', {
      token: user.token,
      body: { password: 'not-it!', newPassword: 'fresh!1', confirmPassword: 'fresh!1' },
    });
    assert.equal(wrong.body.success, false);
    // The current password is right this time and the new one lacks a special character, so the
    // refusal comes from the password rule. Both refused cases run before the real change, because
    // that one makes user.password out of date.
    const weak = await api(server, 'POST', '/api/changePassword', {
      token: user.token,
      body: { password: user.password, newPassword: 'fresh1', confirmPassword: 'fresh1' },
    });
    assert.equal(weak.body.success, false);
    const changed = await api(server, 'POST', '/api/changePassword', {
      token: user.token,
      body: { password: user.password, newPassword: 'fresh!1', confirmPassword: 'fresh!1' },
    });
    assert.equal(changed.body.success, true, changed.body.message);
    // The same token is used again after the change. A reset ends the older sessions, but here the
    // caller must not be thrown out by their own change.
    assert.equal((await api(server, 'GET', '/api/getChapters', { token: user.token })).body.success, true);
    const signIn = await api(server, 'POST', '/api/signin', {
      body: { email: user.email, password: 'fresh!1' },
    });
    assert.equal(signIn.body.success, true);
  });

  it('logout revokes that token only', async () => {
    const user = await createSignedInUser(server);
    // A second sign-in gives the same account a second session. It is needed to tell a logout that
    // ends one token from one that ends the account's sessions altogether.
    const second = await api<{ token: string }>(server, 'POST', '/api/signin', {
      body: { email: user.email, password: user.password, role: '1', fcmToken: 'device-2' },
    });
    const logout = await api(server, 'POST', '/api/logout', { token: user.token, body: { fcmToken: '' } });
    assert.equal(logout.status, 200);
    assert.equal(logout.body.success, true);
    const after = await api(server, 'GET', '/api/getChapters', { token: user.token });
    assert.equal(after.status, 401);
    assert.equal(after.body.success, false);
    const other = await api(server, 'GET', '/api/getChapters', {
      token: `Bearer ${second.body.data!.token}`,
    });
    assert.equal(other.body.success, true);
  });

  it('logout with a token that no longer works still succeeds, so the app can leave a dead session', async () => {
    const user = await createSignedInUser(server);
    await api(server, 'POST', '/api/logout', { token: user.token, body: { fcmToken: '' } });
    // Tries a token that has just been revoked and then none at all. A 401 here would leave the
    // app unable to finish signing out.
    for (const token of [user.token, '']) {
      const again = await api(server, 'POST', '/api/logout', { token, body: { fcmToken: '' } });
      assert.equal(again.status, 200);
      assert.equal(again.body.success, true);
    }
  });

  it('a missing, malformed or unknown token answers 401 with the envelope', async () => {
    // The fourth value has the form of a real token, 64 hexadecimal characters, so it gets past a
    // check of the format and must fail because no session matches it. The others are wrong in
    // form or scheme.
    for (const token of ['', 'Bearer', 'Bearer nope', `Bearer ${'a'.repeat(64)}`, 'Basic YWRhOnBhc3M=']) {
      const reply = await api(server, 'GET', '/api/getChapters', { token });
      assert.equal(reply.status, 401, token);
      assert.equal(reply.body.success, false);
      assert.equal(typeof reply.body.message, 'string');
    }
  });
});

describe('rate limits', () => {
  it('sign-in attempts past the per-address limit answer 429 with the envelope', async () => {
    // Needs a server of its own, as a limit of 3 would soon refuse other tests. Each try names a
    // different account and the account limit is 100, so the fourth request can only be stopped by
    // the limit on the client's address.
    const limited = await startTestServer({ rateLimitPerAddress: 3, rateLimitPerAccount: 100 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        const reply = await api(limited, 'POST', '/api/signin', {
          body: { email: `x${i}@example.com`, password: 'x!xxx' },
        });
        statuses.push(reply.status);
        if (reply.status === 429) assert.equal(reply.body.success, false);
      }
      assert.deepEqual(statuses, [401, 401, 401, 429]);
    } finally {
      await limited.close();
    }
  });

  it('sign-in attempts past the per-account limit answer 429 while the address is still under its own', async () => {
    // The reverse of the test above: one account, a roomy address limit and an account limit of 2,
    // so the third try is the first to get 429.
    const limited = await startTestServer({ rateLimitPerAddress: 100, rateLimitPerAccount: 2 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const reply = await api(limited, 'POST', '/api/signin', {
          body: { email: 'Same@example.com ', password: 'x!xxx' },
        });
        statuses.push(reply.status);
      }
      assert.deepEqual(statuses, [401, 401, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('limits a stranger cannot spend for the owner', () => {
  let limited: TestServer;
  // The address limit of 1000 keeps out of the way. What counts here is six tries for an account
  // from one address and twelve for it from all addresses together. The counts go by account, so
  // each test makes a new user and is not slowed by the tests before it.
  before(async () => {
    // Behind a proxy, so that each request can say which address it comes from.
    limited = await startTestServer({
      trustProxy: true,
      rateLimitPerAddress: 1000,
      rateLimitPerAccount: 6,
      rateLimitPerAccountAllAddresses: 12,
    });
  });
  after(async () => {
    await limited.close();
  });
  const from = (address: string) => ({ 'X-Forwarded-For': address });
  // The device header is left out entirely when no token is given, so such a request looks like
  // one from a device that never signed in.
  const signIn = (user: { email: string }, password: string, address: string, device?: string) =>
    api(limited, 'POST', '/api/signin', {
      body: { email: user.email, password },
      headers: { ...from(address), ...(device ? { 'X-Device-Token': device } : {}) },
    });
  /** `rounds` wrong passwords from each address in turn; the statuses by address. */
  const strangers = async (user: { email: string }, addresses: string[], rounds: number) => {
    // The requests run strictly one after another. The expected statuses depend on which address
    // reaches the common ceiling first, so running them side by side would make the result vary.
    const statuses: number[][] = [];
    for (const address of addresses) {
      const seen: number[] = [];
      for (let i = 0; i < rounds; i += 1) seen.push((await signIn(user, 'wrong!1', address)).status);
      statuses.push(seen);
    }
    return statuses;
  };

  it('wrong passwords from one address block that address only: the owner signs in from another', async () => {
    const user = await createSignedInUser(limited);
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1) statuses.push((await signIn(user, 'wrong!1', '203.0.113.9')).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 429]);
    // The correct password is refused as well, so the address really is held back and cannot learn
    // by trying on whether a guess was right. The next request, from another address, shows that
    // the account itself is not locked.
    assert.equal((await signIn(user, user.password, '203.0.113.9')).status, 429);
    const owner = await signIn(user, user.password, '198.51.100.7');
    assert.equal(owner.body.success, true, owner.body.message);
  });

  it('past the ceiling of all addresses strangers are slowed, not everyone refused: the owner gets in from a fresh address', async () => {
    const user = await createSignedInUser(limited);
    // The first two addresses get their full six tries, 6 + 6 = 12, which reaches the ceiling.
    // From then on an address has three tries left instead of six, so the third and fourth see
    // three 401 and then three 429.
    const statuses = await strangers(user, ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'], 6);
    const slowed = [401, 401, 401, 429, 429, 429];
    assert.deepEqual(statuses, [Array(6).fill(401), Array(6).fill(401), slowed, slowed]);

    const owner = await signIn(user, user.password, '198.51.100.7');
    assert.equal(owner.body.success, true, owner.body.message);
    // A fresh address past the ceiling has three tries, then waits.
    const another = ['wrong!1', 'wrong!1', 'wrong!1', user.password];
    const tries = [];
    for (const password of another) tries.push((await signIn(user, password, '198.51.100.8')).status);
    assert.deepEqual(tries, [401, 401, 401, 429]);
  });

  it('a device that signed in before is held back neither by the ceiling nor by strangers on its address', async () => {
    const user = await createSignedInUser(limited);
    // Both accounts sign in from the same address, so their device tokens differ by account and
    // not by where they came from. That makes the second one a fair test of a token used for the
    // wrong account.
    const device = await deviceTokenOf(limited, user, from('192.0.2.44'));
    const other = await createSignedInUser(limited);
    const othersDevice = await deviceTokenOf(limited, other, from('192.0.2.44'));
    const attacked = '203.0.113.21';
    await strangers(user, [attacked, '203.0.113.22', '203.0.113.23', '203.0.113.24'], 6);

    // Sent from the address that has used up its own six tries, with the account past its ceiling
    // too. Only the device token can let this request through.
    const owner = await signIn(user, user.password, attacked, device);
    assert.equal(owner.body.success, true, owner.body.message);
    // The forged token keeps the first part of a real one and changes the second, so knowing the
    // first part must not be enough. With the right password in each case, 429 shows that the
    // token earned no allowance of its own.
    for (const [what, token] of [
      ["another account's device token", othersDevice],
      ['a forged one', `${device.split('.')[0]}.${'0'.repeat(64)}`],
      ['a malformed one', 'not-a-token'],
    ]) {
      assert.equal((await signIn(user, user.password, attacked, token)).status, 429, what);
    }
    // The device has an allowance of its own, whatever address it comes from: the sign-in above was
    // the first of its six.
    const statuses = [];
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await signIn(user, 'wrong!1', `198.51.100.${30 + i}`, device)).status);
    }
    // Five 401 and then 429: the owner's successful sign-in took one try of the six, leaving five.
    // Each request came from another address, so the count must follow the device.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
  });

  it("reset codes a stranger asks for leave the owner's own allowance, and codes of each purpose are counted apart", async () => {
    const user = await createSignedInUser(limited);
    const forgot = (address: string) =>
      api(limited, 'GET', `/api/forgotPassword?email=${user.email}`, { headers: from(address) });
    const statuses: number[] = [];
    // Five codes are the allowance of one address, so the stranger spends it fully and is still
    // not refused. Five requests also stay below the request limit of six.
    for (let i = 0; i < 5; i += 1) statuses.push((await forgot('203.0.113.9')).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200]);

    const owner = await forgot('198.51.100.7');
    assert.equal(owner.body.success, true, owner.body.message);
    const ownCode = await latestCode(limited.dataDir, user.email);
    assert.equal(await resetWith(user.email, ownCode), true);

    // The sign-up code and four more use up the verification allowance of this address, not the reset one.
    const { id, email } = await signUpOn(limited, from('192.0.2.5'));
    for (let i = 2; i <= 5; i += 1) {
      const resend = await api(limited, 'GET', `/api/resendOTP?id=${id}`, { headers: from('192.0.2.5') });
      assert.equal(resend.body.success, true, resend.body.message);
    }
    // The cast only satisfies the column's type; at run time the query uses whatever purpose is
    // passed, and so serves for 'reset' too.
    const codeRows = (purpose: string) =>
      limited.app.db
        .selectFrom('codes')
        .select('id')
        .where('user_id', '=', id)
        .where('purpose', '=', purpose as 'verify')
        .execute();
    await api(limited, 'GET', `/api/resendOTP?id=${id}`, { headers: from('192.0.2.5') });
    assert.equal((await codeRows('verify')).length, 5, 'the sixth mails the fifth again');
    const resetCode = await api(limited, 'GET', `/api/forgotPassword?email=${email}`, {
      headers: from('192.0.2.5'),
    });
    assert.equal(resetCode.body.success, true, resetCode.body.message);
    assert.equal((await codeRows('reset')).length, 1, 'a reset code of its own');
  });

  // Answers true on success and the whole reply otherwise, so callers must compare with true
  // before they read a status; a plain truth test would take a refusal for a success. It is
  // defined after a test that uses it, which works because test bodies run once the suite body has
  // finished.
  const resetWith = async (
    email: string,
    code: string,
    headers: Record<string, string> = {},
    target: TestServer = limited,
  ) => {
    const reply = await api(target, 'POST', '/api/resetPassword', {
      headers: { ...from('198.51.100.7'), ...headers },
      body: { email, password: 'mine!again', confirmPassword: 'mine!again', verificationCode: code },
    });
    return reply.body.success ? true : reply;
  };

  it('when strangers spent every reset code of the account, the owner is mailed the code that holds', async () => {
    // The codes' own allowance only: the request limits are out of the way.
    const open = await startTestServer({ trustProxy: true });
    try {
      const user = await createSignedInUser(open);
      const forgot = (address: string) =>
        api(open, 'GET', `/api/forgotPassword?email=${user.email}`, { headers: from(address) });
      // Four addresses, five codes each: the account's twenty of 15 minutes.
      for (const address of ['203.0.113.31', '203.0.113.32', '203.0.113.33', '203.0.113.34']) {
        for (let i = 0; i < 5; i += 1) assert.equal((await forgot(address)).status, 200);
      }
      // The twentieth code, the newest and so the one that still holds. The owner, coming from a
      // fifth address, must be sent this one, as there is no allowance left for another.
      const last = await latestCode(open.dataDir, user.email);
      // Mailed a minute ago or more: the owner gets it again.
      await open.app.db
        .updateTable('codes')
        .set((eb) => ({ mailed_at: eb('mailed_at', '-', 60_000) }))
        .where('user_id', '=', user.id)
        .execute();
      const before = await latestMail(open.dataDir, user.email);
      const owner = await forgot('198.51.100.77');
      assert.equal(owner.status, 200, owner.body.message);
      assert.notEqual(await latestMail(open.dataDir, user.email), before, 'mailed');
      assert.equal(await latestCode(open.dataDir, user.email), last);
      assert.equal(await resetWith(user.email, last, {}, open), true);
    } finally {
      await open.close();
    }
  });

  it('wrong codes are capped per account and day; a device that signed in before keeps its own tries', async () => {
    const user = await createSignedInUser(limited);
    const device = await deviceTokenOf(limited, user, from('192.0.2.60'));
    await api(limited, 'GET', `/api/forgotPassword?email=${user.email}`, { headers: from('192.0.2.60') });
    const code = await latestCode(limited.dataDir, user.email);
    const wrong = code === '000000' ? '111111' : '000000';
    // Writes the count of wrong codes straight into the table. Trying them through the endpoint
    // would run into the request limit of six and the five tries per code long before 45.
    const earlier = (count: number, knownDevice: number, age: number) =>
      limited.app.db
        .insertInto('wrong_codes')
        .values(
          Array.from({ length: count }, () => ({
            user_id: user.id,
            known_device: knownDevice,
            created_at: Date.now() - age,
          })),
        )
        .execute();
    // 44 wrong codes today (and many yesterday, which no longer count): one more may be tried.
    await earlier(44, 0, 60_000);
    // One second older than 24 hours, so these hundred must fall outside the window. Were they
    // counted, the next try would already get 429 instead of 400.
    await earlier(100, 0, 24 * 60 * 60 * 1000 + 1000);
    // The 45th wrong code of the day: still looked at, hence 400 and not 429. It also costs the
    // code one of its five tries, so the code itself remains usable.
    const last = await resetWith(user.email, wrong);
    assert.notEqual(last, true);
    assert.equal(last !== true && last.status, 400);
    const capped = await resetWith(user.email, code);
    assert.notEqual(capped, true, 'the 46th try is not looked at, right or not');
    assert.equal(capped !== true && capped.status, 429);
    assert.match(capped !== true ? capped.body.message : '', /tomorrow/);

    // The owner's device has tries of its own; the code still holds (one wrong try of five).
    assert.equal(await resetWith(user.email, code, { 'X-Device-Token': device }), true);
    const counted = await limited.app.db
      .selectFrom('wrong_codes')
      .select(['known_device'])
      .where('user_id', '=', user.id)
      .where('created_at', '>', Date.now() - 24 * 60 * 60 * 1000)
      .execute();
    // 44 inserted rows plus the one wrong code that was looked at. The capped try and the
    // successful one from the owner's device add no row.
    assert.equal(counted.length, 45);
  });
});

/** Signs in as the app does and answers the device token the reply hands over. */
async function deviceTokenOf(
  target: TestServer,
  user: { email: string; password: string },
  headers: Record<string, string> = {},
): Promise<string> {
  // Uses fetch directly because the device token comes in a response header and not in the reply's
  // body.
  const response = await fetch(`${target.url}/api/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ email: user.email, password: user.password, role: '1', fcmToken: '' }),
  });
  assert.equal(response.status, 200);
  // Reads the body to its end although nothing in it is needed, so that the connection is released
  // and does not linger while the server is closing.
  await response.arrayBuffer();
  const token = response.headers.get('x-device-token');
  assert.match(token ?? '', /^[0-9a-f]{32}\.[0-9a-f]{64}$/);
  return token!;
}

/**
 * Like signUp, but for a chosen server and with extra headers, so that the sign-up code is counted
 * for the address the test names.
 */
async function signUpOn(target: TestServer, headers: Record<string, string>) {
  const email = freshEmail();
  const reply = await api<number>(target, 'POST', '/api/signUp', {
    body: { username: 'Ada Parent', email, password: 'secret!1' },
    headers,
  });
  assert.equal(reply.body.success, true, reply.body.message);
  return { email, id: reply.body.data as number };
}

describe('changePassword', () => {
  it('counts guesses of the current password as sign-in attempts are counted', async () => {
    const limited = await startTestServer({ rateLimitPerAddress: 100, rateLimitPerAccount: 3 });
    try {
      const user = await createSignedInUser(limited);
      const change = (password: string) =>
        api(limited, 'POST', '/api/changePassword', {
          token: user.token,
          body: { password, newPassword: 'fresh!1', confirmPassword: 'fresh!1' },
        });
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await change(`guess${i}!`)).status);
      // A wrong current password answers 400 here, not the 401 of a sign-in, because the session
      // is valid. After three guesses the fourth is refused, and so is the right password below.
      assert.deepEqual(statuses, [400, 400, 400, 429]);
      const right = await change(user.password);
      assert.equal(right.status, 429);
      assert.equal(right.body.success, false);
    } finally {
      await limited.close();
    }
  });

  it('guesses from a stolen session lock the owner out neither on a fresh address nor on a known device', async () => {
    const limited = await startTestServer({
      trustProxy: true,
      rateLimitPerAddress: 1000,
      rateLimitPerAccount: 3,
      rateLimitPerAccountAllAddresses: 6,
    });
    try {
      const user = await createSignedInUser(limited);
      // Both parts of this reply are needed: the session token from its body and the device token
      // from its header.
      const response = await fetch(`${limited.url}/api/signin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '192.0.2.1' },
        body: JSON.stringify({ email: user.email, password: user.password }),
      });
      const session = `Bearer ${((await response.json()) as { data: { token: string } }).data.token}`;
      const device = response.headers.get('x-device-token')!;
      // Sets the new password to the one given as the current one. A successful change therefore
      // leaves user.password valid, and the test can make a second successful change with it.
      const change = (password: string, address: string, headers: Record<string, string> = {}) =>
        api(limited, 'POST', '/api/changePassword', {
          token: session,
          headers: { 'X-Forwarded-For': address, ...headers },
          body: { password, newPassword: password, confirmPassword: password },
        });
      // The first two addresses make 3 + 3 = 6 guesses and reach the ceiling for all addresses.
      // The other two come on top, so the checks below run with the account past its ceiling and
      // the last address out of tries.
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']) {
        for (let i = 0; i < 3; i += 1) await change('guess!1', address);
      }
      assert.equal((await change(user.password, '203.0.113.4')).status, 429, 'the stranger waits');
      const known = await change(user.password, '203.0.113.4', { 'X-Device-Token': device });
      assert.equal(known.body.success, true, known.body.message);
      const fresh = await change(user.password, '198.51.100.7');
      assert.equal(fresh.body.success, true, fresh.body.message);
    } finally {
      await limited.close();
    }
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // The server reads this variable through the function passed at its start, so raising it ages
  // the sessions at once. The tests of this suite share it and only move it forward; each signs in
  // a new user, whose lifetime starts from the time reached by then.
  let clock = Date.now();
  let timed: TestServer;
  before(async () => {
    timed = await startTestServer({ sessionIdleDays: 60, sessionMaxDays: 365 }, { now: () => clock });
  });
  after(async () => {
    await timed.close();
  });
  const chapters = (token: string) => api(timed, 'GET', '/api/getChapters', { token });

  it('a session unused for SESSION_IDLE_DAYS ends, each use counts from then, and the user signs in again', async () => {
    const user = await createSignedInUser(timed);
    clock += 59 * DAY;
    assert.equal((await chapters(user.token)).body.success, true, 'used on day 59');
    // By now 118 days have passed since sign-in, nearly twice the idle limit. The session can only
    // still work if the use on day 59 was recorded.
    clock += 59 * DAY;
    assert.equal(
      (await chapters(user.token)).body.success,
      true,
      'used on day 118, 59 days after its last use',
    );
    // Exactly 60 days after the last use. The clock moves only by hand, so this hits the limit to
    // the millisecond, and a session that has been idle for just that long must count as ended.
    clock += 60 * DAY;
    const ended = await chapters(user.token);
    assert.equal(ended.status, 401);
    assert.deepEqual(ended.body, { success: false, message: 'Your session has ended, please sign in again' });

    const logout = await api(timed, 'POST', '/api/logout', { token: user.token, body: { fcmToken: '' } });
    assert.equal(logout.body.success, true, 'the app can still sign out');
    const sessionsOf = () =>
      timed.app.db.selectFrom('sessions').select('id').where('user_id', '=', user.id).execute();
    assert.equal((await sessionsOf()).length, 1, 'the ended session is kept until the next start');
    // Building a second app on the same settings and clock stands in for a restart. It must remove
    // the ended session while starting, which the empty list afterwards shows.
    const restarted = await buildApp(timed.settings, { now: () => clock });
    await restarted.ready();
    await restarted.close();
    assert.deepEqual(await sessionsOf(), []);
    const again = await api<{ token: string }>(timed, 'POST', '/api/signin', {
      body: { email: user.email, password: user.password },
    });
    assert.equal((await chapters(`Bearer ${again.body.data!.token}`)).body.success, true);
  });

  it('getBook, which reads the session together with the book, notes its use and ends it alike', async () => {
    const user = await createSignedInUser(timed);
    const created = await api<{ id: number }>(timed, 'POST', '/api/bookInfo', {
      token: user.token,
      body: { name: 'Timed' },
    });
    const book = () =>
      api(timed, 'GET', `/api/getBook?bookId=${created.body.data!.id}`, { token: user.token });
    // The listed days only label the messages; the clock moves 59 days in each round. The second
    // round passes only if getBook itself recorded the use in the first.
    for (const day of [59, 118]) {
      clock += 59 * DAY;
      assert.equal((await book()).body.success, true, `used through getBook only, on day ${day}`);
    }
    clock += 60 * DAY;
    const ended = await book();
    assert.equal(ended.status, 401);
    assert.equal(ended.body.message, 'Your session has ended, please sign in again');
  });

  it('a session used every month still ends SESSION_MAX_DAYS after sign-in', async () => {
    const user = await createSignedInUser(timed);
    // Twelve uses, on days 30 to 360, never more than 30 days apart. Five more days make 365, and
    // as the last use is then only five days old, the idle limit of 60 cannot be what ends the
    // session.
    for (let day = 30; day < 365; day += 30) {
      clock += 30 * DAY;
      assert.equal((await chapters(user.token)).body.success, true, `day ${day}`);
    }
    clock += 5 * DAY;
    assert.equal((await chapters(user.token)).status, 401, 'day 365');
  });
});

describe('stored codes', () => {
  // Computes the expected value independently of the server: HMAC-SHA256 of the code's digits
  // under the key, in hexadecimal.
  const keyed = (key: string, code: string) => createHmac('sha256', key).update(code).digest('hex');
  // Takes a single row without ordering, which suits accounts that have just signed up and had one
  // code. With several codes it would be open which hash comes back; with none it throws.
  const storedHash = async (target: TestServer, userId: number) =>
    (
      await target.app.db
        .selectFrom('codes')
        .select('code_hash')
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).code_hash;

  it('on SQLite without CODE_KEY, are an HMAC under a key generated once and kept in the data folder for its owner only', async () => {
    const local = await startTestServer({ databaseUrl: '', codeKey: '' });
    try {
      const { id, email } = await signUpOn(local, {});
      const code = await latestCode(local.dataDir, email);
      const keyFile = path.join(local.dataDir, 'code-key');
      const key = (await fs.readFile(keyFile, 'utf8')).trim();
      // The mask drops the bits for the file type and leaves the permissions, so 0600 means that
      // the owner may read and write and nobody else has access.
      assert.equal((await fs.stat(keyFile)).mode & 0o777, 0o600);
      const hash = await storedHash(local, id);
      // A six-digit code has only a million possible values, so a plain SHA-256 could be turned
      // back by hashing them all. The two checks show that the stored value is not that hash and
      // that it depends on the key in the file.
      assert.notEqual(hash, createHash('sha256').update(code).digest('hex'));
      assert.equal(hash, keyed(key, code));

      // A second instance on the same folder (or the same one restarted) keeps the key: the code works there.
      const second = await buildApp(local.settings);
      try {
        // Port 0 lets the system pick a free one, as the first instance is still running on its
        // own port.
        const url = await second.listen({ host: '127.0.0.1', port: 0 });
        const verify = await api({ url }, 'POST', '/api/verify', { body: { id, code } });
        assert.equal(verify.body.success, true, verify.body.message);
      } finally {
        await second.close();
      }
    } finally {
      await local.close();
    }
  });

  it('with a shared database and no CODE_KEY, the instance refuses to start and names the setting', async () => {
    // Each instance would make its own key, and a code mailed through one would be wrong on the next.
    const backends = await testBackends();
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovelin-nokey-'));
    try {
      // When the test run has no database of its own, a made-up address stands in, so that the
      // setting is filled either way. The start must fail because of the missing key and not
      // because of the connection, which the expected message makes certain.
      const databaseUrl = backends.settings.databaseUrl || 'postgres://tovelin@127.0.0.1:9/tovelin';
      await assert.rejects(
        buildApp({
          ...loadSettings({ NODE_ENV: 'test' }),
          ...backends.settings,
          dataDir,
          databaseUrl,
          codeKey: '',
        }),
        /Setting CODE_KEY is required with DATABASE_URL/,
      );
      // access rejects when the file does not exist, so a rejection is the wanted result: the
      // refused start must not leave a generated key behind.
      await assert.rejects(fs.access(path.join(dataDir, 'code-key')), 'no key of its own made');
    } finally {
      await backends.drop();
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('use CODE_KEY when it is set, and then keep no key file', async () => {
    const key = 'k3y-'.repeat(10);
    const withKey = await startTestServer({ codeKey: key });
    try {
      const { id, email } = await signUpOn(withKey, {});
      // Hashes the mailed code under the configured key and compares it with the stored value. A
      // server that ignored the setting and generated a key would give another hash.
      assert.equal(await storedHash(withKey, id), keyed(key, await latestCode(withKey.dataDir, email)));
      await assert.rejects(fs.access(path.join(withKey.dataDir, 'code-key')));
    } finally {
      await withKey.close();
    }
  });
});
