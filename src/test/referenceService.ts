// The reference service as a child process, for tests that drive the app's screens against it: on
// 127.0.0.1 and a free port, with a fresh data folder, and mail written to the folder's outbox.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const START_MS = 30_000;
const STOP_MS = 5_000;

export type ReferenceService = {
  /** The address to send requests to, without a trailing slash. */
  url: string;
  /** The service's data folder; mailed codes are in its `outbox` folder. */
  dataDir: string;
  /** The six-digit code of the newest mail sent to the address (mails are files in the outbox). */
  mailedCode: (email: string) => string;
  /** Moves every session's sign-in and last use this many days back, as if the days had passed unused. */
  ageSessions: (days: number) => void;
  /** Ends the service and removes its data folder. */
  stop: () => Promise<void>;
};

function newestCodeIn(outbox: string, email: string): string {
  const mail = fs
    .readdirSync(outbox)
    .sort()
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
    .filter((text) => text.includes(`To: ${email}`))
    .at(-1);
  // The code is in the body, after the headers.
  const code = /\b(\d{6})\b/.exec(mail?.split('\n\n').slice(1).join('\n') ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

function ageSessionsIn(dataDir: string, days: number): void {
  // The service's own SQLite file, opened beside it (its journal lets both write).
  const Database = require('better-sqlite3') as typeof import('better-sqlite3');
  const database = new Database(path.join(dataDir, 'tovelin.sqlite'));
  try {
    const ms = days * 24 * 60 * 60 * 1000;
    database
      .prepare('UPDATE sessions SET created_at = created_at - ?, last_used_at = last_used_at - ?')
      .run(ms, ms);
  } finally {
    database.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts the service and resolves once it accepts connections; `dataDirPrefix` names its temporary folder. */
export async function startReferenceService(dataDirPrefix: string): Promise<ReferenceService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), dataDirPrefix));
  const port = await freePort();
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/server.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      SMTP_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const running = () => child.exitCode === null && child.signalCode === null;

  const stop = async () => {
    if (running()) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_MS;
  let failure = '';
  while (!failure) {
    if (await answers(port)) {
      const mailedCode = (email: string) => newestCodeIn(path.join(dataDir, 'outbox'), email);
      const ageSessions = (days: number) => ageSessionsIn(dataDir, days);
      return { url: `http://127.0.0.1:${port}`, dataDir, mailedCode, ageSessions, stop };
    }
    if (!running()) failure = 'The service stopped at start';
    else if (Date.now() > deadline) failure = `The service did not answer on port ${port} in time`;
    else await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error(`${failure}:\n${output}`);
}
