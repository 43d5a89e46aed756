import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { createDatabase } from './support/services.ts';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

/** Set when the suite runs on PostgreSQL and Redis (test/support/with-services.ts), else SQLite and memory. */
export const onPostgres = Boolean(process.env.TEST_POSTGRES_URL);

export interface TestBackends {
  /** On PostgreSQL also a fresh `codeKey`: an instance there needs one. */
  settings: Pick<Settings, 'databaseUrl' | 'redisUrl' | 'redisPrefix' | 'codeKey'>;
  /** Drops the database made for it (nothing on SQLite, whose file lives in the data folder). */
  drop(): Promise<void>;
}

/** A fresh database and Redis key prefix for one service, on the servers of this run if it has them. */
export async function testBackends(): Promise<TestBackends> {
  const postgres = process.env.TEST_POSTGRES_URL;
  const database = postgres ? await createDatabase(postgres) : undefined;
  return {
    settings: {
      databaseUrl: database?.url ?? '',
      redisUrl: process.env.TEST_REDIS_URL ?? '',
      redisPrefix: `test-${randomBytes(6).toString('hex')}:`,
      codeKey: database ? randomBytes(32).toString('hex') : '',
    },
    drop: async () => database?.drop(),
  };
}

/** Starts the real service on 127.0.0.1 and a free port, with a fresh temporary data folder (and database). */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  options: AppOptions = {},
): Promise<TestServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tovelin-test-'));
  const backends = await testBackends();
  const settings: Settings = {
    ...loadSettings({ NODE_ENV: 'test' }),
    ...backends.settings,
    dataDir,
    host: '127.0.0.1',
    port: 0,
    // Tests sign up many users from one address; the limit tests set their own values.
    rateLimitPerAddress: 100_000,
    rateLimitPerAccount: 100_000,
    ...overrides,
  };
  // A database named by the caller needs a key as well.
  if (settings.databaseUrl && !settings.codeKey) settings.codeKey = randomBytes(32).toString('hex');
  const cleanUp = async () => {
    await backends.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  };
  const app = await buildApp(settings, options).catch(async (error: unknown) => {
    await cleanUp();
    throw error;
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 }).catch(async (error: unknown) => {
    await app.close();
    await cleanUp();
    throw error;
  });
  return {
    url,
    app,
    settings,
    dataDir,
    async close() {
      await app.close();
      await cleanUp();
    },
  };
}

export interface ApiReply<T = unknown> {
  status: number;
  body: { success: boolean; message: string; data?: T };
}

/** Sends a request the way the app does: JSON content type on every request, Authorization always present. */
export async function api<T = any>(
  server: { url: string },
  method: 'GET' | 'POST',
  pathAndQuery: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<ApiReply<T>> {
  const response = await fetch(server.url + pathAndQuery, {
    method,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: options.token ?? '',
      ...options.headers,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: ApiReply<T>['body'];
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(
      `Reply of ${method} ${pathAndQuery} (${response.status}) is not JSON: ${text.slice(0, 200)}`,
    );
  }
  return { status: response.status, body };
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes `request` to a new connection as it stands (however malformed), then, with `trickleEveryMs`, one
 * more byte at that pace, and reads until the service closes the connection: what a client that speaks
 * raw HTTP sees. Undefined when the service closed it without a word.
 */
export function rawExchange(
  server: { url: string },
  request: string,
  options: { trickleEveryMs?: number } = {},
): Promise<RawReply | undefined> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => undefined); // a reset after the reply is still an answer
    let trickle: NodeJS.Timeout | undefined;
    // A service that never closes the connection fails the test rather than holding it up.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error('the service kept the connection open'));
    }, 10_000);
    socket.once('close', () => {
      clearInterval(trickle);
      clearTimeout(giveUp);
      const text = Buffer.concat(chunks).toString('utf8');
      if (text === '') return resolve(undefined);
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]);
      if (!status) return reject(new Error(`not an HTTP reply: ${text.slice(0, 200)}`));
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      );
      resolve({ status, headers, body: rest.join('\r\n\r\n') });
    });
    socket.once('connect', () => {
      socket.write(request);
      if (options.trickleEveryMs) {
        trickle = setInterval(() => socket.writable && socket.write('x'), options.trickleEveryMs);
      }
    });
  });
}

/** The most recent mail written to the outbox for `to`, as raw .eml text. */
export async function latestMail(dataDir: string, to: string): Promise<string | undefined> {
  const outbox = path.join(dataDir, 'outbox');
  const names = (await fs.readdir(outbox).catch(() => [] as string[]))
    .filter((n) => n.endsWith('.eml'))
    .sort();
  for (const name of names.reverse()) {
    const text = await fs.readFile(path.join(outbox, name), 'utf8');
    const header = text.split('\n\n')[0] ?? '';
    if (new RegExp(`^To: .*${to.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'mi').test(header)) return text;
  }
  return undefined;
}

/** The six-digit code of the most recent mail to `to`. */
export async function latestCode(dataDir: string, to: string): Promise<string> {
  const mail = await latestMail(dataDir, to);
  const code = mail && /\b(\d{6})\b/.exec(mail.split('\n\n').slice(1).join('\n\n'))?.[1];
  if (!code) throw new Error(`No code mailed to ${to}`);
  return code;
}

let userCounter = 0;

export interface SignedInUser {
  /** "Bearer …", exactly as the app sends it. */
  token: string;
  id: number;
  email: string;
  password: string;
}

/** Signs a new user up, verifies the address with the mailed code and signs in. */
export async function createSignedInUser(
  server: { url: string; dataDir: string },
  options: { email?: string; password?: string; username?: string } = {},
): Promise<SignedInUser> {
  userCounter += 1;
  const email = options.email ?? `parent${userCounter}.${process.pid}.${Date.now()}@example.com`;
  const password = options.password ?? 'secret!1';
  const username = options.username ?? 'Test Parent';

  const signUp = await api<number>(server, 'POST', '/api/signUp', { body: { username, email, password } });
  if (!signUp.body.success) throw new Error(`signUp failed: ${signUp.body.message}`);
  const id = Number(signUp.body.data);
  const code = await latestCode(server.dataDir, email);
  const verify = await api(server, 'POST', '/api/verify', { body: { id: String(id), code } });
  if (!verify.body.success) throw new Error(`verify failed: ${verify.body.message}`);
  const signIn = await api<{ token: string; id: number }>(server, 'POST', '/api/signin', {
    body: { email, password, role: '1', fcmToken: '' },
  });
  if (!signIn.body.success || !signIn.body.data) throw new Error(`signin failed: ${signIn.body.message}`);
  return { token: `Bearer ${signIn.body.data.token}`, id, email, password };
}

/**
 * Where an order's print files are: the service's own (one a book, made at hand-over) and the
 * printer's folder of the order. Read before the order finishes: afterwards the service names none.
 */
export async function printFilesOfOrder(server: TestServer, orderId: number): Promise<string[]> {
  const rows = await server.app.db
    .selectFrom('print_files')
    .innerJoin('order_items', 'order_items.id', 'print_files.order_item_id')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .select(['print_files.path', 'orders.printing_order_id'])
    .where('orders.id', '=', orderId)
    .execute();
  const reference = rows[0]?.printing_order_id;
  if (!reference || rows.some((row) => !row.path)) throw new Error(`order ${orderId} has no print files`);
  return [...rows.map((row) => row.path!), path.join(server.dataDir, 'printer', reference)];
}

/** Whether each of the files or folders is there. */
export const present = (files: readonly string[]) =>
  Promise.all(
    files.map((file) =>
      fs.access(file).then(
        () => true,
        () => false,
      ),
    ),
  );
