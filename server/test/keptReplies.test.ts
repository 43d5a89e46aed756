/*
 * Checks that the in-memory store of replies gives one back only for its own version and keeps the
 * total of their bytes within the limit it was made with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { KeptReplies } from '../src/lib/keptReplies.ts';

const reply = (bytes: number) => Buffer.alloc(bytes);

describe('kept replies', () => {
  it('answers a reply only for the version it was made from', () => {
    const kept = new KeptReplies(100);
    kept.set(1, 3, reply(10));
    assert.equal(kept.get(1, 3)?.length, 10);
    assert.equal(kept.get(1, 4), undefined);
    assert.equal(kept.get(1, 3), undefined, 'a newer version was seen: the old reply is gone');
  });

  it('beyond its size drops the replies used least recently', () => {
    const kept = new KeptReplies(100);
    kept.set(1, 0, reply(40));
    kept.set(2, 0, reply(40));
    kept.get(1, 0);
    kept.set(3, 0, reply(40));
    // Three replies of 40 bytes exceed 100. Reading 1 made 2 the least recently used, so 2 goes.
    assert.deepEqual(
      [1, 2, 3].map((id) => kept.get(id, 0) !== undefined),
      [true, false, true],
    );
    // Replacing 40 bytes by 60 makes exactly 100 with reply 3, which still fits.
    kept.set(1, 1, reply(60));
    kept.set(4, 0, reply(101));
    assert.equal(kept.get(4, 0), undefined, 'a reply larger than the whole cache is not kept');
    assert.equal(kept.get(1, 1)?.length, 60);
    assert.equal(kept.get(3, 0)?.length, 40);
  });
});
