/*
 * Puts files of different age and use into the uploads folder, starts the app again on the same
 * settings and checks which files are still on disk. One server and one user, made before the
 * tests, are shared by them. The first server keeps running during a restart, so its API and
 * database handle serve for the setup, and the second app exists only to run what happens at
 * start.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { deleteBook } from '../src/repositories/books.ts';
import { uploadsFolder } from '../src/settings.ts';
import { pictureBase64, singlePictureCreate } from './fixtures.ts';
import { api, createSignedInUser, startTestServer, type SignedInUser, type TestServer } from './helpers.ts';

let server: TestServer;
let user: SignedInUser;
before(async () => {
  server = await startTestServer();
  user = await createSignedInUser(server);
});
after(async () => {
  await server.close();
});

const hex = (bytes: number) => randomBytes(bytes).toString('hex');
/**
 * Stored paths begin with 'uploads/' while the folder itself comes from the settings, so
 * 'uploads/packages/softback.jpg' is looked up as packages/softback.jpg inside that folder.
 */
const fileOf = (stored: string) => path.join(uploadsFolder(server.settings), stored.slice('uploads/'.length));
const exists = (stored: string) =>
  fs.access(fileOf(stored)).then(
    () => true,
    () => false,
  );
/** Two hours ago: older than anything a write in progress could be. */
const longAgo = () => new Date(Date.now() - 2 * 60 * 60 * 1000);

/** Starts the service once more on the same data, as after a crash, and stops it again. */
async function restart(): Promise<void> {
  const again = await buildApp(server.settings);
  await again.ready();
  await again.close();
}

async function bookWithPicture(name: string): Promise<{ bookId: number; picture: string }> {
  const bookId = (await api<any>(server, 'POST', '/api/bookInfo', { token: user.token, body: { name } })).body
    .data.id;
  const page = await api<any>(server, 'POST', '/api/createPage', {
    token: user.token,
    body: singlePictureCreate(bookId, 3, 2, await pictureBase64()),
  });
  return { bookId, picture: page.body.data.images[0].image };
}

describe('at start, what a killed process left behind', () => {
  it('goes when it is older than an hour and no record refers to it; the rest stays', async () => {
    const { picture } = await bookWithPicture('Kept');
    const proofFolder = `uploads/proofs/${hex(16)}`;
    // The pairs of old and new files show that age alone decides for unreferenced ones, and the
    // first two show that a file in use survives however old it is.
    const files: Record<string, { stored: string; old: boolean; stays: boolean }> = {
      'a picture of a page': { stored: picture, old: true, stays: true },
      'a package picture': { stored: 'uploads/packages/softback.jpg', old: true, stays: true },
      'a picture no page holds': { stored: `uploads/${hex(16)}.jpg`, old: true, stays: false },
      'a picture no page holds yet, written just now': {
        stored: `uploads/${hex(16)}.jpg`,
        old: false,
        stays: true,
      },
      'half a picture': { stored: `uploads/${hex(16)}.jpg.${hex(6)}.tmp`, old: true, stays: false },
      'half a picture being written now': {
        stored: `uploads/${hex(16)}.jpg.${hex(6)}.tmp`,
        old: false,
        stays: true,
      },
      'a proof no book holds': { stored: `${proofFolder}/Lost Book.pdf`, old: true, stays: false },
      'half a proof': { stored: `uploads/proofs/${hex(16)}/Lost Book.pdf.tmp`, old: true, stays: false },
    };
    for (const { stored, old } of Object.values(files)) {
      if (!(await exists(stored))) {
        await fs.mkdir(path.dirname(fileOf(stored)), { recursive: true });
        await fs.writeFile(fileOf(stored), 'x');
      }
      // Writing a file sets its time to now, so the back-dating has to follow the write.
      if (old) await fs.utimes(fileOf(stored), longAgo(), longAgo());
    }

    await restart();
    for (const [what, { stored, stays }] of Object.entries(files)) {
      assert.equal(await exists(stored), stays, what);
    }
    // Its only file was the lost proof, so nothing is left to keep the folder.
    assert.equal(await exists(proofFolder), false, 'the emptied proof folder goes too');
  });

  it('the pictures of a book deleted just before the kill go, once no order needs them', async () => {
    const { bookId, picture } = await bookWithPicture('Deleted');
    // Marked deleted, as the request did before the process died, without its files removed yet.
    await deleteBook(server.app.db, bookId);
    // Without this check the last one could pass on a picture that was never there. The picture is
    // only moments old, so here the hour of grace does not apply.
    assert.equal(await exists(picture), true);
    await restart();
    assert.equal(await exists(picture), false);
  });
});
