/*
 * Runs the leases against the database of a test server: a lease is a row with a name, a holder
 * and an expiry time, and `holdLease` gives undefined while another holder's lease is running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { holdLease } from '../src/repositories/leases.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

describe('leases', () => {
  it('have one holder at a time, and are free again once released', async () => {
    const lease = await holdLease(server.app.db, 'job', server.app.log);
    assert.ok(lease);
    assert.equal(await holdLease(server.app.db, 'job', server.app.log), undefined);
    const other = await holdLease(server.app.db, 'other job', server.app.log);
    assert.ok(other, 'other names are free');
    // Releasing frees the name at once; the next call need not wait for the expiry.
    await Promise.all([lease.release(), other.release()]);
    const next = await holdLease(server.app.db, 'job', server.app.log);
    assert.ok(next);
    await next.release();
  });

  it('left by an instance that died, are taken once they run out', async () => {
    const values = (name: string, expiresAt: number) => ({ name, holder: 'gone', expires_at: expiresAt });
    // Rows written by hand stand for a holder that never released: one expired a millisecond ago,
    // the other has a minute left.
    await server.app.db
      .insertInto('leases')
      .values([values('ran out', Date.now() - 1), values('running', Date.now() + 60_000)])
      .execute();
    const taken = await holdLease(server.app.db, 'ran out', server.app.log);
    assert.ok(taken);
    assert.equal(await holdLease(server.app.db, 'running', server.app.log), undefined);
    await taken.release();
  });
});
