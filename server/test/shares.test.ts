/*
 * Follows a book's share link through its life: made, read without a session, extended, replaced,
 * revoked and expired. The server takes its time from the `clock` variable, so tests jump ahead by
 * whole lifetimes instead of waiting. That clock, the owner, the stranger and the picture are
 * shared by the tests, while each test that needs a book makes its own. Links are made through the
 * owner's session and then read back with nothing but the token cut out of their address.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { withoutShareTokens } from '../src/app.ts';
import { SHARE_LIFETIME_MS } from '../src/repositories/shares.ts';
import { DELIVERY_ADDRESS, pictureBase64, singlePictureCreate } from './fixtures.ts';
import { api, createSignedInUser, startTestServer, type SignedInUser, type TestServer } from './helpers.ts';

let server: TestServer;
/**
 * Moved forward by some tests and not set back, so expected times are computed from this variable
 * and not from `Date.now()`.
 */
let clock = Date.now();
let owner: SignedInUser;
let stranger: SignedInUser;
let picture: string;

before(async () => {
  // The function is passed, not a value, so the server sees each later change of `clock`.
  server = await startTestServer({}, { now: () => clock });
  [owner, stranger] = await Promise.all([createSignedInUser(server), createSignedInUser(server)]);
  picture = await pictureBase64();
});
after(async () => {
  await server.close();
});

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Makes a book of the owner with one page holding one picture. `stored` is the picture's address
 * as the owner sees it, kept so a test can check that the public reply does not show it.
 */
async function bookWithPages(name = 'Our Year') {
  const bookId = (await api<any>(server, 'POST', '/api/bookInfo', { token: owner.token, body: { name } }))
    .body.data.id as number;
  const page = await api<any>(server, 'POST', '/api/createPage', {
    token: owner.token,
    body: singlePictureCreate(bookId, 1, 1, picture),
  });
  assert.equal(page.body.success, true, page.body.message);
  return { bookId, stored: page.body.data.images[0].image as string };
}

/**
 * `extra` adds options such as `newLink` to the request.
 */
const share = (bookId: number, extra: object = {}, user = owner) =>
  api<any>(server, 'POST', '/api/shareBook', { token: user.token, body: { bookId, ...extra } });
/**
 * Skips the three characters of `/s/`, so an address ending in `/s/ab12` gives `ab12`.
 */
const tokenOf = (url: string) => url.slice(url.lastIndexOf('/s/') + 3);
/**
 * Sends no session. The encoding matters for malformed tokens such as `../../etc`, which must
 * arrive as they are.
 */
const readShared = (token: string) =>
  api<any>(server, 'GET', `/api/sharedBook?token=${encodeURIComponent(token)}`);

describe('sharing a book', () => {
  it("only the book's owner makes, reads and revokes its link", async () => {
    const { bookId } = await bookWithPages();
    const made = await share(bookId);
    for (const [method, route, input] of [
      ['POST', '/api/shareBook', { bookId }],
      ['POST', '/api/shareBook', { bookId, newLink: true }],
      ['GET', `/api/getBookShare?bookId=${bookId}`, undefined],
      ['POST', '/api/revokeBookShare', { bookId }],
    ] as const) {
      // The stranger is signed in, so the refusal is about ownership; it is worded as if the book
      // did not exist.
      const reply = await api(server, method, route, { token: stranger.token, body: input });
      assert.deepEqual(
        [reply.status, reply.body],
        [404, { success: false, message: 'Book not found' }],
        route,
      );
      assert.equal(
        (await api(server, method, route, { body: input })).status,
        401,
        `${route} without a session`,
      );
    }
    // The refused calls included a revoke and a request for a new link. The unchanged address
    // shows that neither took effect.
    const read = await api<any>(server, 'GET', `/api/getBookShare?bookId=${bookId}`, { token: owner.token });
    assert.equal(read.body.data.url, made.body.data.url, 'the link still opens the book');
    assert.equal((await readShared(tokenOf(made.body.data.url))).status, 200);
  });

  it("the public read answers the book's name, chapters and pages, nothing of the account", async () => {
    // Gives the account a delivery address first, so that there is something the public reply
    // could wrongly carry.
    await api(server, 'POST', '/api/addUpdateAddress', { token: owner.token, body: DELIVERY_ADDRESS });
    const { bookId, stored } = await bookWithPages('Baby Ada');
    const { url, expiresAt } = (await share(bookId)).body.data;
    assert.match(url, new RegExp(`^${server.url}/s/[0-9a-f]{64}$`));
    // Equality can be exact because the clock stands still between making the link and this check.
    assert.equal(Date.parse(expiresAt), clock + SHARE_LIFETIME_MS);

    // Plain `fetch` gives the headers and the raw text, which is searched as a whole below.
    const response = await fetch(`${server.url}/api/sharedBook?token=${tokenOf(url)}`);
    assert.equal(response.headers.get('x-robots-tag'), 'noindex, nofollow');
    const text = await response.text();
    const { data } = JSON.parse(text);
    // Comparing the full list of keys makes a field added to the public reply fail here until it
    // is allowed on purpose.
    assert.deepEqual(Object.keys(data).sort(), ['chapters', 'name', 'pages']);
    assert.equal(data.name, 'Baby Ada');
    assert.equal(data.chapters.length, 10);
    assert.deepEqual(Object.keys(data.pages[0]).sort(), ['chapterId', 'content', 'images', 'pageNumber']);
    assert.equal(data.pages[0].pageNumber, 1);
    // The owner's id is searched for in quotes, since its bare characters could turn up inside
    // other values.
    for (const secret of [owner.email, 'Test Parent', DELIVERY_ADDRESS.postcode, stored, `"${owner.id}"`]) {
      assert.ok(!text.includes(secret), `the reply does not carry ${secret}`);
    }
    const address = data.pages[0].images[0].image as string;
    const served = await fetch(`${server.url}/${address}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // A browser may reuse the picture for a minute without asking again, and shared caches may not
    // keep it.
    assert.equal(served.headers.get('cache-control'), 'private, max-age=60');
  });

  it('an unknown, revoked, replaced, expired or deleted link gets one and the same refusal', async () => {
    // Reduces a reply to status and body, so that all refusals can be compared with one expected
    // value.
    const refusal = async (token: string) => {
      const reply = await readShared(token);
      return [reply.status, reply.body];
    };
    const expected = [404, { success: false, message: 'This link no longer opens a book' }];

    const revoked = await bookWithPages();
    const revokedUrl = (await share(revoked.bookId)).body.data.url;
    // Fetched while the link still works, since after the revoke there is no reply to take the
    // address from.
    const pictureAddress = (await readShared(tokenOf(revokedUrl))).body.data.pages[0].images[0].image;
    await api(server, 'POST', '/api/revokeBookShare', {
      token: owner.token,
      body: { bookId: revoked.bookId },
    });
    const afterRevoke = await fetch(`${server.url}/${pictureAddress}`);
    assert.deepEqual([afterRevoke.status, await afterRevoke.json()], expected, 'its pictures stop too');
    assert.equal(
      (await api<any>(server, 'GET', `/api/getBookShare?bookId=${revoked.bookId}`, { token: owner.token }))
        .body.data,
      null,
    );

    const replaced = await bookWithPages();
    const first = (await share(replaced.bookId)).body.data.url;
    // Without `newLink` the same address would come back; with it the earlier one stops working.
    const second = (await share(replaced.bookId, { newLink: true })).body.data.url;
    assert.notEqual(first, second);
    assert.equal((await readShared(tokenOf(second))).status, 200, 'the new link opens the book');

    const deleted = await bookWithPages();
    const deletedUrl = (await share(deleted.bookId)).body.data.url;
    await api(server, 'POST', '/api/updateBook', {
      token: owner.token,
      body: { bookId: deleted.bookId, deleted: 1 },
    });

    const expiring = await bookWithPages();
    const expiringUrl = (await share(expiring.bookId)).body.data.url;
    // Brings the clock exactly to the expiry time of the link just made, so this also checks that
    // a link is already closed at that moment, not only after it.
    clock += SHARE_LIFETIME_MS;

    // The first two tokens were not handed out by the server; the others did belong to books. A
    // visitor cannot tell from the answer which case it was.
    for (const [what, token] of [
      ['unknown', 'f'.repeat(64)],
      ['malformed', '../../etc'],
      ['revoked', tokenOf(revokedUrl)],
      ['replaced', tokenOf(first)],
      ['of a deleted book', tokenOf(deletedUrl)],
      ['expired', tokenOf(expiringUrl)],
    ]) {
      assert.deepEqual(await refusal(token!), expected, what);
    }
    assert.equal(
      (await api<any>(server, 'GET', `/api/getBookShare?bookId=${expiring.bookId}`, { token: owner.token }))
        .body.data,
      null,
      'an expired link is no link',
    );
  });

  it('sharing again keeps the address and moves the expiry on; after expiry it makes a new one', async () => {
    const { bookId } = await bookWithPages();
    const first = (await share(bookId)).body.data;
    // The steps of this test fit a lifetime of more than 29 and at most 31 days; a different
    // `SHARE_LIFETIME_MS` needs other steps.
    clock += 29 * DAY_MS;
    const again = (await share(bookId)).body.data;
    assert.equal(again.url, first.url);
    assert.equal(Date.parse(again.expiresAt), clock + SHARE_LIFETIME_MS);
    clock += 29 * DAY_MS;
    assert.equal((await readShared(tokenOf(first.url))).status, 200, 'alive 58 days after it was made');
    // Day 60 is 31 days after the second share. The read on day 58 did not extend the link; only
    // sharing does.
    clock += 2 * DAY_MS;
    assert.equal((await readShared(tokenOf(first.url))).status, 404);
    const renewed = (await share(bookId)).body.data;
    assert.notEqual(renewed.url, first.url);
    assert.equal((await readShared(tokenOf(renewed.url))).status, 200);
  });

  it('keeps only a hash of the token', async () => {
    const { bookId } = await bookWithPages();
    const token = tokenOf((await share(bookId)).body.data.url);
    const row = await server.app.db
      .selectFrom('book_shares')
      .selectAll()
      .where('book_id', '=', bookId)
      .executeTakeFirstOrThrow();
    // The hash is taken over the token's text as it stands in the address, not over the bytes its
    // hex digits spell.
    assert.equal(row.token_hash, createHash('sha256').update(token).digest('hex'));
    // Searches the whole row, so the token may not appear in another column either.
    assert.ok(!JSON.stringify(row).includes(token));
  });

  it('limits the public read per address', async () => {
    // A server of its own, so the low limit does not affect the other tests.
    const limited = await startTestServer({ rateLimitPerAddress: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i += 1) {
        statuses.push((await api(limited, 'GET', `/api/sharedBook?token=${'a'.repeat(64)}`)).status);
      }
      // Reads with an unknown token count too: three are answered with 404 and the fourth is
      // stopped with 429.
      assert.deepEqual(statuses, [404, 404, 404, 429]);
    } finally {
      await limited.close();
    }
  });

  it('keeps link tokens out of the log', () => {
    const token = 'ab'.repeat(32);
    // The token is cut from the path and from the query, whether it comes first or last, while
    // `imageId` stays readable. An address without a token is logged unchanged.
    for (const [url, logged] of [
      [`/s/${token}`, '/s/…'],
      [`/api/sharedBook?token=${token}`, '/api/sharedBook?token=…'],
      [`/api/sharedPicture?token=${token}&imageId=4`, '/api/sharedPicture?token=…&imageId=4'],
      [`/api/sharedPicture?imageId=4&token=${token}`, '/api/sharedPicture?imageId=4&token=…'],
      ['/api/getBook?bookId=3', '/api/getBook?bookId=3'],
    ]) {
      assert.equal(withoutShareTokens(url!), logged);
    }
  });
});
