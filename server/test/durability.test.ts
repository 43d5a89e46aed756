/*
 * Runs the service as a real child process, ends it with a signal, and checks what its database
 * kept and what its log gave away. Each test takes its own data folder and backend settings from
 * freshData, passes them to startProcess and drives the service over HTTP. The stored data is
 * opened directly only once the process has exited. Cleanup work is queued in one shared list,
 * which the after hook runs through in the order it was queued.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { databaseFile, openDatabase } from '../src/db/connection.ts';
import { api, createSignedInUser, latestCode, onPostgres, testBackends } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  for (const cleanup of cleanups) await cleanup();
});

interface FreshData {
  dataDir: string;
  databaseUrl: string;
  redisUrl: string;
  redisPrefix: string;
  codeKey: string;
}

/** A fresh data folder, and on PostgreSQL a fresh database, removed after the tests. */
async function freshData(prefix: string): Promise<FreshData> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  const backends = await testBackends();
  cleanups.push(async () => {
    await backends.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  return { dataDir, ...backends.settings };
}

/** SQLite's own check of its file; PostgreSQL keeps its files whole itself. */
function checkSqliteFile(dataDir: string): void {
  if (onPostgres) return;
  const sqlite = new SqliteDatabase(databaseFile(dataDir));
  try {
    assert.equal(sqlite.pragma('integrity_check', { simple: true }), 'ok');
  } finally {
    sqlite.close();
  }
}

/** Starts the service as its own process, as `npm start` does, and waits for its address. */
async function startProcess(
  data: FreshData,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // Node is started directly, with no npm or shell in between, so a signal sent to the child
  // reaches the service itself. Port 0 lets the system pick a free port, which is why the address
  // must be read from the output. The caller's `env` is spread last and so overrides the settings
  // above it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      DATA_DIR: data.dataDir,
      DATABASE_URL: data.databaseUrl,
      REDIS_URL: data.redisUrl,
      REDIS_PREFIX: data.redisPrefix,
      CODE_KEY: data.codeKey,
      PORT: '0',
      HOST: '127.0.0.1',
      RATE_LIMIT_PER_ADDRESS: '100000',
      RATE_LIMIT_PER_ACCOUNT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Must be attached before the listener that looks for the address: listeners run in the order
  // they were added, so `output` already holds the new chunk when it is searched.
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  cleanups.push(async () => {
    // A process ended by a signal keeps a null exitCode, so both fields must be null before it
    // counts as still running.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start: ${output}`)), 30_000);
    child.stdout!.on('data', () => {
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    // Stays attached after start-up. When a test later ends the process, this reject meets a
    // settled promise and does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}: ${output}`));
    });
  });
  // `output` is a function so that callers get the text gathered up to the moment they ask, not a
  // copy from start-up.
  return { child, url, output: () => output };
}

describe('durability', () => {
  it('SIGKILL in the middle of a stream of page writes loses no answered write and leaves the database intact', async () => {
    const data = await freshData('tovelin-kill-');
    const { child, url } = await startProcess(data);
    const server = { url, dataDir: data.dataDir };
    const user = await createSignedInUser(server);
    const bookId = (
      await api<{ id: number }>(server, 'POST', '/api/bookInfo', {
        token: user.token,
        body: { name: 'Kept' },
      })
    ).body.data!.id;

    // One writer per intro page, each writing "n" in turn; plus writers that create books.
    const introPages = [2, 6, 34, 36, 38];
    const chapterOf: Record<number, number> = { 2: 2, 6: 4, 34: 7, 36: 8, 38: 9 };
    const pageIds: Record<number, number> = {};
    for (const pageNumber of introPages) {
      const created = await api<any>(server, 'POST', '/api/createPage', {
        token: user.token,
        body: {
          pageNumber: String(pageNumber),
          bookId,
          chapterId: chapterOf[pageNumber],
          content: 'start',
          numberOfLines: 0,
          chapterImages: [],
        },
      });
      pageIds[pageNumber] = created.body.data.id;
    }

    const lastAnswered: Record<number, number> = {};
    const answeredBooks: number[] = [];
    let answered = 0;
    let stop = false;
    // Each page has one writer, which waits for a reply before sending the next number. So at most
    // one write per page can be unanswered at the kill, and the check on the stored content relies
    // on that.
    const pageWriter = async (pageNumber: number) => {
      for (let n = 1; !stop; n += 1) {
        try {
          const reply = await api(server, 'POST', '/api/updatePage', {
            token: user.token,
            body: { pageId: pageIds[pageNumber], content: String(n), isValidated: n % 2 === 0 },
          });
          if (reply.body.success) {
            lastAnswered[pageNumber] = n;
            answered += 1;
          }
        } catch {
          return; // the process is gone
        }
      }
    };
    const bookWriter = async (writer: number) => {
      for (let n = 1; !stop; n += 1) {
        try {
          const reply = await api<{ id: number }>(server, 'POST', '/api/bookInfo', {
            token: user.token,
            body: { name: `w${writer}-${n}` },
          });
          if (reply.body.success) {
            answeredBooks.push(reply.body.data!.id);
            answered += 1;
          }
        } catch {
          return;
        }
      }
    };
    // Five page writers and three book writers run side by side, so the kill can land among
    // updates and inserts alike.
    const writers = [...introPages.map(pageWriter), ...[1, 2, 3].map(bookWriter)];

    const deadline = Date.now() + 20_000;
    // The short sleeps give the event loop back to the writers; the deadline keeps a stalled
    // service from hanging the test.
    while (answered < 150 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 5));
    assert.ok(answered >= 150, `only ${answered} writes were answered before the deadline`);
    // Listening starts before the kill so that the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    stop = true;
    // A reply that arrived before the kill may not have been recorded yet, so the lists of
    // answered writes are final only when every writer has returned.
    await Promise.all(writers);
    await exited;

    // SQLite recovers whatever journal the killed process left when the file is next read, so this
    // checks the state a restart would find.
    checkSqliteFile(data.dataDir);
    const db = openDatabase({ ...data, databasePoolSize: 1 });
    try {
      for (const pageNumber of introPages) {
        const row = await db
          .selectFrom('pages')
          .select('content')
          .where('id', '=', pageIds[pageNumber]!)
          .executeTakeFirstOrThrow();
        const stored = Number(row.content);
        // If 41 was the last answered number, 41 or 42 may be stored; 40 would mean that an
        // answered write was lost.
        const expected = lastAnswered[pageNumber] ?? 0;
        // The one request in flight at the kill may or may not have been written.
        assert.ok(
          stored === expected || stored === expected + 1,
          `page ${pageNumber}: answered ${expected}, stored ${row.content}`,
        );
      }
      const ids = new Set((await db.selectFrom('books').select('id').execute()).map((r) => r.id));
      // Compared in one direction only: a book stored without its answer having arrived is
      // allowed, an answered one that is missing is not.
      const lost = answeredBooks.filter((id) => !ids.has(id));
      assert.deepEqual(lost, [], 'every answered book is stored');
    } finally {
      await db.destroy();
    }
  });

  it('SIGTERM closes cleanly, and the production log carries no password, code, key, token or push token', async () => {
    const data = await freshData('tovelin-term-');
    const { dataDir } = data;
    // The test cluster trusts every local connection, so the password is carried but never asked for.
    const databasePassword = 'db-pass-3c9e1f';
    // The URL has to be changed before the process starts, since the child gets it through its
    // environment. On SQLite the password is never handed over, so its check below holds
    // trivially.
    if (onPostgres) {
      const url = new URL(data.databaseUrl);
      url.password = databasePassword;
      data.databaseUrl = url.toString();
    }
    const { child, url, output } = await startProcess(data, { NODE_ENV: 'production', LOG_LEVEL: 'info' });
    const server = { url, dataDir };
    const email = 'logged@example.com';
    const password = 'Sup3r-secret!';
    const signUp = await api<number>(server, 'POST', '/api/signUp', {
      body: { username: 'Logger', email, password },
    });
    const code = await latestCode(dataDir, email);
    await api(server, 'POST', '/api/verify', { body: { id: String(signUp.body.data), code } });
    const pushToken = 'push-token-7f3a9c';
    const signIn = await api<{ token: string }>(server, 'POST', '/api/signin', {
      body: { email, password, role: '1', fcmToken: pushToken },
    });
    // Kept without the `Bearer` prefix, so the search of the log finds it with or without one.
    const token = signIn.body.data!.token;
    await api(server, 'GET', '/api/getChapters', { token: `Bearer ${token}` });
    // Addresses asked about in a query are personal data: logged without their values.
    const asked = 'Asked.About+tag@example.com';
    await api(server, 'GET', `/api/forgotPassword?email=${encodeURIComponent(asked)}`);
    // `e%6Dail` decodes to `email`, and the parameter comes twice, so redaction that only looks
    // for one literal `email=` would let an address through.
    await api(server, 'GET', `/api/forgotPassword?e%6Dail=${asked}&email=${asked}`);
    // The web app's reset-password address carries the address too; a reload asks for it again.
    await fetch(`${server.url}/reset-password?emailId=${encodeURIComponent(asked)}`);
    await api(server, 'POST', '/api/logout', { token: `Bearer ${token}`, body: { fcmToken: pushToken } });

    const exited = new Promise<number | null>((resolve) =>
      child.once('exit', (exitCode) => resolve(exitCode)),
    );
    child.kill('SIGTERM');
    // Death by the signal itself would give null here; 0 means that the service handled SIGTERM
    // and ended on its own.
    assert.equal(await exited, 0);
    const log = output();
    // Without this, an empty log would pass all the checks for absent text.
    assert.match(log, /incoming request/, 'the log was written');
    // When the settings carry no key, it is read from the data folder; trimming stops a trailing
    // newline from making the search miss it.
    const codeKey = data.codeKey || (await fs.readFile(path.join(dataDir, 'code-key'), 'utf8')).trim();
    for (const secret of [password, code, codeKey, token, pushToken, databasePassword]) {
      assert.ok(!log.includes(secret), `the log contains ${secret}`);
    }
    // The closing quote shows that nothing of the address is left after the redacted value.
    assert.match(log, /forgotPassword\?email=\[redacted\]"/);
    // These pieces hold no `@` or `+`, so they read the same whether or not the address was
    // percent-encoded. The domain also covers the address used to sign up.
    for (const personal of ['Asked.About', 'asked.about', 'example.com']) {
      assert.ok(!log.toLowerCase().includes(personal.toLowerCase()), `the log contains ${personal}`);
    }
    checkSqliteFile(dataDir);
  });
});
