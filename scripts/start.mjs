#!/usr/bin/env node
// `npm start`: the whole product on one machine, from one address.
// Builds the web app unless dist/ already holds a build newer than every source file, migrates and
// seeds the database in ./data, then runs the service, which serves the app at /, the API at /api/
// and the pictures at /uploads/. Ctrl-C stops the service cleanly (it closes the database first).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What goes into the web bundle: a change to any of these makes the build in dist/ stale. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'scripts/web-shell.mjs',
];
const SKIPPED = /(\.test\.[cm]?[jt]sx?$|__tests__|__mocks__)/;

/** The newest modification time (ms) of the files under `entry`, or 0 when there are none. */
function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return SKIPPED.test(entry) ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted or renamed file shows only in its folder's time
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

/**
 * True when `outputDir` holds a whole web build made after the last change to any source file. The
 * service worker is written by the build's last step, after the export.
 */
export function webBuildIsFresh(outputDir = path.join(ROOT, 'dist')) {
  let built;
  try {
    built = Math.min(
      fs.statSync(path.join(outputDir, 'index.html')).mtimeMs,
      fs.statSync(path.join(outputDir, 'sw.js')).mtimeMs,
    );
  } catch {
    return false;
  }
  return SOURCES.every((source) => newestChange(path.join(ROOT, source)) < built);
}

/** Runs a command in the project root with the terminal attached; resolves with its exit code. */
export function run(command, args, env = {}, stdio = 'inherit') {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio, env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Builds the web app into dist/ unless the build there is up to date. */
export async function ensureWebBuild() {
  if (webBuildIsFresh()) {
    console.log('Web build in dist/ is up to date.');
    return;
  }
  console.log('Building the web app into dist/ ...');
  const code = await run('npm', ['run', '--silent', 'export:web']);
  if (code !== 0) throw new Error(`The web build failed (exit code ${code})`);
}

const SEED_SCRIPT = path.join(ROOT, 'server', 'src', 'scripts', 'seed.ts');
const MIGRATE_SCRIPT = path.join(ROOT, 'server', 'src', 'scripts', 'migrate.ts');
const SERVER_ENTRY = path.join(ROOT, 'server', 'src', 'server.ts');

/** Migrates and seeds the database in `env.DATA_DIR`; both steps may run again on every start. */
export async function prepareDatabase(env, { quiet = false } = {}) {
  for (const [what, script] of [
    ['migrate', MIGRATE_SCRIPT],
    ['seed', SEED_SCRIPT],
  ]) {
    if (!fs.existsSync(script)) {
      if (!quiet) console.warn(`No ${what} script at ${path.relative(ROOT, script)}; skipped.`);
      continue;
    }
    const code = await run(
      process.execPath,
      ['--import', 'tsx', script],
      env,
      quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    );
    if (code !== 0) throw new Error(`The database ${what} step failed (exit code ${code})`);
  }
}

/** Starts the service as a child process: one Node process, so signals reach it directly. */
export function startService(env, stdio = 'inherit') {
  return spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: ROOT,
    stdio,
    env: { ...process.env, ...env },
  });
}

/** Resolves once `url` answers at all; rejects when the child exits first or the wait runs out. */
export async function waitUntilServing(url, child, timeoutMs = 60_000) {
  let exited = false;
  child.once('exit', () => (exited = true));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited || child.exitCode !== null) throw new Error('The service stopped while starting');
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`The service did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/** The address a browser on this machine uses for a service bound to `host`. */
export function browserAddress(host, port) {
  const shown = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

async function main() {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const port = process.env.PORT?.trim() || '8080';
  const dataDir = path.resolve(ROOT, process.env.DATA_DIR?.trim() || 'data');
  const env = {
    HOST: host,
    PORT: port,
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(ROOT, 'dist'),
  };

  let child = null;
  let stopping = false;
  const stop = (signal) => {
    if (stopping) return;
    stopping = true;
    if (child && child.exitCode === null) {
      console.log(`\nStopping the service (${signal}) ...`);
      child.kill(signal);
    } else {
      process.exit(130);
    }
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await ensureWebBuild();
  if (stopping) process.exit(130);
  fs.mkdirSync(dataDir, { recursive: true });
  await prepareDatabase(env);
  if (stopping) process.exit(130);

  child = startService(env);
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
  const address = browserAddress(host, port);
  try {
    await waitUntilServing(`${address}/`, child);
    console.log(`\nTovelin is running at ${address}`);
    if (!process.env.SMTP_URL?.trim()) {
      console.log(
        `No SMTP_URL is set: mails, with their verification codes, are written to ${path.join(dataDir, 'outbox')}`,
      );
    }
    console.log('Press Ctrl-C to stop.\n');
  } catch (error) {
    if (!stopping) console.error(String(error instanceof Error ? error.message : error));
  }
  const code = await exited;
  process.exit(stopping ? code : code || 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
