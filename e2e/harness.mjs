// Shared set-up of the end-to-end journeys: Debian's Chromium driven by playwright-core, against the
// real service on a free port with a temporary data folder, serving the web build from one origin.
//
// Settings:
//   CHROMIUM_PATH        the browser to drive; otherwise `chromium` or `chromium-browser` on PATH.
//   E2E_REQUIRE_BROWSER  "1": no browser found is a failure (CI); otherwise the journeys are skipped.
//   E2E_WEB_DIR          the web build to serve (CI builds it once); otherwise dist/, rebuilt when stale.
//   E2E_HEADED           "1": show the browser window.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import {
  ROOT,
  browserAddress,
  prepareDatabase,
  startService as spawnService,
  waitUntilServing,
  webBuildIsFresh,
} from '../scripts/start.mjs';

/**
 * A temporary folder for a suite's files (`folder.path`): made before the suite's tests, and removed
 * with what they put in it after them. Call it before the suite's own `before`, which may use it.
 */
export function suiteFolder(prefix) {
  const folder = { path: '' };
  before(() => {
    folder.path = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  });
  after(() => {
    if (folder.path) fs.rmSync(folder.path, { recursive: true, force: true });
  });
  return folder;
}

/** Upper bounds, so that a stuck step fails instead of hanging the run. */
export const BUILD_AND_START_MS = 240_000;
export const JOURNEY_MS = 60_000;

export const OUTPUT_DIR = path.join(ROOT, 'e2e', 'output');
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first of `chromium`, `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM = findChromium();
const REQUIRED = process.env.E2E_REQUIRE_BROWSER === '1';
const MISSING =
  "no Chromium found (set CHROMIUM_PATH, or install Debian's chromium: apt-get install -y chromium)";

/**
 * `false` when the journeys can run, else the reason they are skipped. With E2E_REQUIRE_BROWSER=1
 * a missing browser is not a reason to skip: the suite fails.
 */
export const SKIP = CHROMIUM ? false : REQUIRED ? false : MISSING;
if (!CHROMIUM) {
  if (REQUIRED) {
    test('a browser is available for the end-to-end journeys', () => {
      throw new Error(`E2E_REQUIRE_BROWSER=1 but ${MISSING}`);
    });
  } else {
    console.log(`# end-to-end journeys skipped: ${MISSING}`);
  }
}

// ---------------------------------------------------------------------------------------------
// The web build

/**
 * The folder of the web build to serve. E2E_WEB_DIR is used as it is; without it dist/ is rebuilt
 * when it is older than the sources (one builder at a time: the journeys' files run side by side).
 */
export async function webBuildDir() {
  const configured = process.env.E2E_WEB_DIR?.trim();
  if (configured) {
    const dir = path.resolve(ROOT, configured);
    if (!fs.existsSync(path.join(dir, 'index.html')))
      throw new Error(`E2E_WEB_DIR=${configured} holds no index.html`);
    return dir;
  }
  const dist = path.join(ROOT, 'dist');
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const lock = path.join(OUTPUT_DIR, '.web-build.lock');
  const deadline = Date.now() + 180_000;
  let waited = false;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      waited = true;
      // A lock left by a killed run is older than any build takes.
      const age = Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 150_000) fs.rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error('Timed out waiting for another run to build the web app');
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    // After waiting for another run's build, use it even if a source changed meanwhile.
    if (!(waited && fs.existsSync(path.join(dist, 'index.html'))) && !webBuildIsFresh(dist)) {
      console.log('# building the web app into dist/ (it is missing or older than the sources)');
      execFileSync('npm', ['run', '--silent', 'export:web'], {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    }
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
  return dist;
}

// ---------------------------------------------------------------------------------------------
// The service

/** A port nobody listens on right now. */
export async function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts the service on 127.0.0.1 and a free port with a fresh data folder, migrated and seeded,
 * serving `webDir` at /. `stop()` ends it (the data folder stays until `dispose()`).
 */
export async function startService({ webDir, dataDir } = {}) {
  const ownDataDir = !dataDir;
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tovelin-e2e-'));
  const port = await freePort();
  const env = {
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: folder,
    STATIC_DIR: webDir ?? '',
    NODE_ENV: 'test',
    LOG_LEVEL: 'warn',
    SMTP_URL: '',
  };
  await prepareDatabase(env, { quiet: true });
  const child = spawnService(env, ['ignore', 'pipe', 'pipe']);
  const log = [];
  child.stdout.on('data', (chunk) => log.push(String(chunk)));
  child.stderr.on('data', (chunk) => log.push(String(chunk)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = browserAddress('127.0.0.1', port);
  try {
    await waitUntilServing(`${url}/api/getChapters`, child, 30_000);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${error instanceof Error ? error.message : error}\n${log.join('')}`);
  }

  let stopped = false;
  const service = {
    url,
    dataDir: folder,
    log,
    /** Stops the service the way Ctrl-C does, and waits for it to close its database. */
    async stop() {
      if (stopped) return;
      stopped = true;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
    },
    async dispose() {
      await service.stop();
      if (ownDataDir) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
  return service;
}

/**
 * A TCP relay in front of `service` on a free port of its own that counts the bytes the service
 * sends, headers and all: what a browser using `url` receives on the wire. `received()` is the count
 * so far; `close()` ends the relay and its connections.
 */
export async function wireCounter(service) {
  const target = new URL(service.url);
  let received = 0;
  const sockets = new Set();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.on('data', (chunk) => (received += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: browserAddress('127.0.0.1', relay.address().port),
    received: () => received,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}

/** Calls the service the way the app does; resolves with the reply envelope. */
export async function api(service, method, pathAndQuery, { body, token = '' } = {}) {
  const response = await fetch(service.url + pathAndQuery, {
    method,
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(
      `${method} ${pathAndQuery} answered ${response.status} with no JSON: ${text.slice(0, 200)}`,
    );
  }
}

function decodeBody(headers, body) {
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(headers)?.[1]?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    return body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
  }
  return body;
}

/**
 * The six-digit code of the newest mail to `email` in the service's outbox, waiting for it to arrive.
 * `after` skips mails written before that time (ms), so a resent code is not mistaken for the old one.
 */
export async function readCodeFromOutbox(service, email, { after = 0, timeoutMs = 10_000 } = {}) {
  const outbox = path.join(service.dataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const names = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((name) => name.endsWith('.eml')) : [];
    const mails = names
      .map((name) => ({ file: path.join(outbox, name), time: fs.statSync(path.join(outbox, name)).mtimeMs }))
      .filter((mail) => mail.time >= after)
      .sort((a, b) => b.time - a.time);
    for (const mail of mails) {
      const raw = fs.readFileSync(mail.file, 'utf8');
      const split = raw.search(/\r?\n\r?\n/);
      const headers = raw.slice(0, split);
      const to = /^to:\s*(.+)$/im.exec(headers)?.[1] ?? '';
      if (!to.toLowerCase().includes(email.toLowerCase())) continue;
      const code = /\b(\d{6})\b/.exec(decodeBody(headers, raw.slice(split).trim()))?.[1];
      if (code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No mail with a code to ${email} arrived in ${outbox}`);
}

/**
 * The mails in the service's outbox written at `after` (ms) or later, newest first: each with its
 * header block and its decoded text.
 */
export function outboxMails(service, { after = 0 } = {}) {
  const outbox = path.join(service.dataDir, 'outbox');
  const names = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((name) => name.endsWith('.eml')) : [];
  return names
    .map((name) => ({ file: path.join(outbox, name), time: fs.statSync(path.join(outbox, name)).mtimeMs }))
    .filter((mail) => mail.time >= after)
    .sort((a, b) => b.time - a.time)
    .map(({ file, time }) => {
      const raw = fs.readFileSync(file, 'utf8');
      const split = raw.search(/\r?\n\r?\n/);
      const headers = raw.slice(0, split);
      return { file, time, headers, text: decodeBody(headers, raw.slice(split).trim()) };
    });
}

/** The value of a mail's header (`to`, `reply-to`, `subject`), or empty text. */
export function mailHeader(mail, name) {
  return new RegExp(`^${name}:\\s*(.+)$`, 'im').exec(mail.headers)?.[1]?.trim() ?? '';
}

/**
 * Waits for the newest mail of the outbox that `accept` takes and resolves with it; rejects with
 * `failure` when none arrives in time. `after` skips mails written before that time (ms).
 */
export async function waitForMail(service, accept, { after = 0, timeoutMs = 10_000, failure } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const mail = outboxMails(service, { after }).find(accept);
    if (mail) return mail;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(failure ?? `No such mail arrived in ${path.join(service.dataDir, 'outbox')}`);
}

/** The rows `sql` selects from the service's database (read-only). */
export async function storedRows(service, sql, ...parameters) {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(path.join(service.dataDir, 'tovelin.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db.prepare(sql).all(...parameters);
  } finally {
    db.close();
  }
}

/** Creates a verified account through the service, with the code from the outbox; resolves with its sign-in data. */
export async function createVerifiedAccount(service, { username, email, password }) {
  const registered = await api(service, 'POST', '/api/signUp', { body: { username, email, password } });
  if (registered.success !== true) throw new Error(`sign-up refused: ${registered.message}`);
  const code = await readCodeFromOutbox(service, email);
  const verified = await api(service, 'POST', '/api/verify', { body: { id: String(registered.data), code } });
  if (verified.success !== true) throw new Error(`verification refused: ${verified.message}`);
  const signedIn = await api(service, 'POST', '/api/signin', {
    body: { email, password, role: '1', fcmToken: '' },
  });
  if (signedIn.success !== true) throw new Error(`sign-in refused: ${signedIn.message}`);
  return { ...signedIn.data, token: `Bearer ${signedIn.data.token}` };
}

let accountCount = 0;
/** An e-mail address and name no other journey of this run uses. */
export function newAccountDetails(label = 'parent') {
  accountCount += 1;
  const stamp = `${process.pid}${Date.now().toString(36)}${accountCount}`;
  return { username: `Test ${label}`, email: `${label}.${stamp}@example.com`, password: 'Memories#1' };
}

/** A new verified account: its details (`newAccountDetails(label)`) and its sign-in data. */
export async function newVerifiedAccount(service, label) {
  const account = newAccountDetails(label);
  const user = await createVerifiedAccount(service, account);
  return { account, user };
}

// ---------------------------------------------------------------------------------------------
// The browser

/** Launches Chromium headless (E2E_HEADED=1 shows it). */
export async function launchBrowser() {
  if (!CHROMIUM) throw new Error(MISSING);
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: process.env.E2E_HEADED !== '1',
    args: LAUNCH_ARGS,
  });
}

/**
 * For one test file: before its journeys, the web build, a service of its own serving it, and a
 * browser; afterwards both are stopped. The returned object is filled in once `before` has run.
 */
export function servedApp() {
  const app = { webDir: '', service: undefined, browser: undefined };
  before(
    async () => {
      app.webDir = await webBuildDir();
      app.service = await startService({ webDir: app.webDir });
      app.browser = await launchBrowser();
    },
    { timeout: BUILD_AND_START_MS },
  );
  after(async () => {
    await app.browser?.close();
    await app.service?.dispose();
  });
  return app;
}

const safeName = (text) =>
  text
    .replace(/[^\w.-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);

/**
 * Runs `journey` in a fresh phone context (its own storage; `contextOptions` change it, `prepare`
 * sets it up before the page opens) on a new page. The page's console,
 * page errors and refused requests are recorded; on failure a screenshot and that log are kept in
 * e2e/output/. A journey also fails when the page reports a content security policy violation.
 */
export async function onPhone(browser, t, journey, { contextOptions = {}, prepare } = {}) {
  const context = await browser.newContext({ ...PHONE, ...contextOptions });
  await prepare?.(context);
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const consoleLog = [];
  const violations = [];
  const stamp = () => new Date().toISOString().slice(11, 23);
  page.on('console', (message) => {
    consoleLog.push(`${stamp()} [${message.type()}] ${message.text()}`);
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  page.on('pageerror', (error) => consoleLog.push(`${stamp()} [pageerror] ${error.stack ?? error.message}`));
  page.on('requestfailed', (request) =>
    consoleLog.push(
      `${stamp()} [requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`,
    ),
  );
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} blocked ${event.blockedURI}`,
      );
    });
  });
  try {
    await journey(page, context);
    if (violations.length > 0)
      throw new Error(`Content Security Policy violations:\n${violations.join('\n')}`);
  } catch (error) {
    fs.mkdirSync(OUTPUT_DIR, { recursive: true });
    const base = path.join(OUTPUT_DIR, safeName(t.fullName ?? t.name));
    await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => {});
    fs.writeFileSync(`${base}.console.log`, `${consoleLog.join('\n')}\n`);
    t.diagnostic(`screenshot and console log kept in ${path.relative(ROOT, base)}.{png,console.log}`);
    throw error;
  } finally {
    await context.close();
  }
}

/** Opens the app and waits for its first screen after the busy screen. */
export async function openApp(page, service, pathname = '/') {
  await page.goto(new URL(pathname, service.url).href, { waitUntil: 'load' });
}

/** The sign-in screen's parts. */
export const signInForm = (page) => ({
  title: shown(page.getByText('Sign In', { exact: true })),
  email: shown(page.getByPlaceholder('Email', { exact: true })),
  password: shown(page.getByPlaceholder('Password', { exact: true })),
  button: shown(page.getByRole('button', { name: 'SIGN ME IN', exact: true })),
});

/** Types the address and password on the sign-in screen and presses "SIGN ME IN"; resolves with the reply. */
export async function signInWith(page, email, password) {
  const form = signInForm(page);
  await form.email.fill(email);
  await form.password.fill(password);
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/signin'));
  await form.button.click();
  return (await reply).json();
}

/** Opens the app and signs in on the sign-in screen, waiting for the main area. */
export async function signInThroughApp(page, service, account) {
  await openApp(page, service);
  await signInForm(page).title.first().waitFor();
  await signInWith(page, account.email, account.password);
  await shown(page.getByTestId('tab-Home')).waitFor();
}

export const REGISTERED =
  "Thanks for registering, please check your email for a verification code. If you can't see it in your inbox please check your junk folder.";

/**
 * From the sign-in screen: signs up through the registration form, reads the mailed code from the
 * outbox and enters it on the verification screen, which leads back to the sign-in screen.
 * `keep(name)` is called on each screen once it is filled in, before it is sent.
 */
export async function signUpThroughApp(page, service, account, { keep = async () => {} } = {}) {
  await signInForm(page).title.first().waitFor();
  await shown(page.getByText('Create an account! Sign Up', { exact: true })).click();
  const name = shown(page.getByPlaceholder('Name', { exact: true }));
  await name.first().waitFor();
  await name.fill(account.username);
  await shown(page.getByPlaceholder('Email', { exact: true })).fill(account.email);
  await shown(page.getByPlaceholder('Password (make it memorable!)', { exact: true })).fill(account.password);
  await shown(page.getByPlaceholder('Retype Password', { exact: true })).fill(account.password);
  await keep('registration');
  const mailedAfter = Date.now();
  await shown(page.getByRole('button', { name: 'LETS GET STARTED!', exact: true })).click();
  await toast(page, REGISTERED).waitFor();

  const codeField = shown(page.getByPlaceholder('Enter Code', { exact: true }));
  await codeField.first().waitFor();
  await shown(page.getByText('An email verification code has been sent to', { exact: true })).waitFor();
  await shown(page.getByText(account.email, { exact: true })).waitFor();
  const code = await readCodeFromOutbox(service, account.email, { after: mailedAfter - 1000 });
  await codeField.fill(code);
  await keep('verification');
  await shown(page.getByRole('button', { name: 'VERIFY', exact: true })).click();
  await toast(page, 'Your email has been verified successfully.').waitFor();
}

/** The notice (toast) or system alert host showing exactly `text`. */
export function toast(page, text) {
  return page.getByTestId('toast').filter({ hasText: text }).getByText(text, { exact: true });
}
export function systemAlert(page, title) {
  return page.getByTestId('system-alert').getByText(title, { exact: true });
}

/** The background colour of the nearest element around `locator` that has one, as "rgb(r, g, b)". */
export async function backgroundOf(locator) {
  return locator.evaluate((element) => {
    for (let node = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });
}

/** A small JPEG drawn by the browser, as base64 text without a prefix (how pictures travel). */
export async function jpegBase64(page, width = 64, height = 64) {
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = '#FB9034';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#00C73B';
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.8).replace(/^data:image\/jpeg;base64,/, '');
    },
    [width, height],
  );
}

/** Only the elements of `locator` that are on display (screens under the top one stay in the page). */
export const shown = (locator) => locator.filter({ visible: true });

// ---------------------------------------------------------------------------------------------
// Books made through the service

/** A TypeScript module of the app or the contract (the page plan, the print sizes), loaded through tsx. */
export async function appModule(relativePath) {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(path.join(ROOT, relativePath), import.meta.url);
}

/** Pictures drawn by the browser: one JPEG (base64, no prefix) per `[width, height, label]`. */
export async function drawnPictures(page, specs) {
  return page.evaluate((list) => {
    const colours = ['#E8B4A0', '#A0C4E8', '#B8E0A8', '#F0D890', '#C8A8E0', '#90D0C8', '#F0B0C8'];
    return list.map(([width, height, label], index) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, colours[index % colours.length]);
      gradient.addColorStop(1, colours[(index + 3) % colours.length]);
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      context.fillStyle = 'rgba(255, 255, 255, 0.8)';
      context.font = `bold ${Math.round(Math.min(width, height) / 5)}px sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(label, width / 2, height / 2);
      return canvas.toDataURL('image/jpeg', 0.8).replace(/^data:image\/jpeg;base64,/, '');
    });
  }, specs);
}

export const FULL_BOOK_BIRTH_DETAILS = {
  childName: 'Ada Rose',
  date: '14/03/2025',
  time: '06:42',
  weight: '7.5',
  length: '51',
  hairColor: 'Brown',
  eyeColour: 'Blue',
  hospital: 'St Mary',
  city: 'Bristol',
};

/** A book made through the service for `user`; resolves with its id and the chapter list. */
export async function createBook(service, user, name) {
  const created = await api(service, 'POST', '/api/bookInfo', { token: user.token, body: { name } });
  assert.equal(created.success, true, created.message);
  const chapters = (await api(service, 'GET', '/api/getChapters', { token: user.token })).data;
  return { bookId: created.data.id, chapters };
}

/** A new verified account with one empty book named `bookName`, made through the service. */
export async function accountWithBook(service, label, bookName) {
  const { account, user } = await newVerifiedAccount(service, label);
  return { account, user, ...(await createBook(service, user, bookName)) };
}

/**
 * Creates a book through the service with every page of the plan filled: a picture of its slot's frame
 * size in every slot (drawn by `page`, which may be a blank one), a caption on every slot that takes
 * one (`tagOf(pageNumber, slot)` may choose it), the intro texts (`introText` for all, if given) and
 * the birth details. Every page is complete, so the service reports the book complete. With `pages`,
 * only that many of the plan's first pages are made. Resolves with the book id.
 */
export async function createFullBook(
  service,
  page,
  user,
  { name = 'Our Full Year', tagOf, pages, introText } = {},
) {
  const { PAGE_PLAN } = await appModule('contract/src/pagePlan.ts');
  const { bookId, chapters } = await createBook(service, user, name);
  for (const planned of PAGE_PLAN.slice(0, pages)) {
    const pictures = await drawnPictures(
      page,
      planned.slots.map((slot) => [slot.width, slot.height, `${planned.pageNumber}.${slot.slot}`]),
    );
    const chapterImages = planned.slots.map((slot, index) => {
      const tag =
        slot.captionLimit === undefined
          ? ''
          : (tagOf?.(planned.pageNumber, slot.slot) ?? `Page ${planned.pageNumber}, picture ${slot.slot}`);
      return { image: pictures[index], tag: tag.slice(0, slot.captionLimit ?? 0), count: slot.slot };
    });
    const content =
      planned.kind === 'intro'
        ? (introText ?? `The story of page ${planned.pageNumber}: the days we will always remember.`)
        : planned.kind === 'birthDetails'
          ? JSON.stringify(FULL_BOOK_BIRTH_DETAILS)
          : '';
    const reply = await api(service, 'POST', '/api/createPage', {
      token: user.token,
      body: {
        bookId,
        pageNumber: planned.pageNumber,
        chapterId: chapters[planned.chapterPosition].id,
        content,
        numberOfLines: planned.numberOfLines,
        chapterImages,
        isValidated: true,
      },
    });
    if (reply.success !== true) throw new Error(`page ${planned.pageNumber} not created: ${reply.message}`);
  }
  return bookId;
}

/** `createFullBook` with its pictures drawn on a blank page of `browser`, closed afterwards. */
export async function createFullBookIn(browser, service, user, options) {
  const drawing = await browser.newPage();
  try {
    return await createFullBook(service, drawing, user, options);
  } finally {
    await drawing.close();
  }
}

/**
 * Makes the device store of `context` hold a signed-in session (as sign-in leaves it) and, when
 * given, the current book: for journeys about the screens behind sign-in
 * (`onPhone(browser, t, journey, { prepare: (context) => storeSession(context, user, bookId) })`).
 */
export async function storeSession(context, user, bookId) {
  await context.addInitScript(
    ([session, book]) => {
      if (localStorage.getItem('IsLoggedIn') !== null) return;
      for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
      if (book !== null) localStorage.setItem('BookID', book);
    },
    [
      {
        IsLoggedIn: 'true',
        TOKEN: user.token,
        USER_ID: String(user.id),
        USER_DETAIL: JSON.stringify({ id: user.id, name: user.name, email: user.email }),
      },
      bookId === undefined ? null : String(bookId),
    ],
  );
}

/**
 * Drags `locator` from right to left with one finger, as a phone user swipes a list row open: from
 * 60 pixels inside its right edge, `distance` pixels to the left.
 */
export async function swipeLeft(page, locator, distance = 180) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the row to swipe is not on display');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 60;
  const steps = 12;
  const session = await page.context().newCDPSession(page);
  try {
    const touch = (type, x) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await touch('touchStart', startX);
    for (let step = 1; step <= steps; step += 1) await touch('touchMove', startX - (distance * step) / steps);
    await touch('touchEnd');
  } finally {
    await session.detach();
  }
}
