#!/usr/bin/env node
// `npm run dev`: development with reload. Runs the Expo dev server for the web (http://localhost:8081)
// and the service (http://127.0.0.1:8080, restarted on every change of server/src) side by side.
// The app built by the dev server calls the service at SOCKETBASEURL, which points at that service.
// The service runs with NODE_ENV=development, so verification codes are also printed here.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, browserAddress, prepareDatabase } from './start.mjs';

const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

const host = process.env.HOST?.trim() || '127.0.0.1';
const port = process.env.PORT?.trim() || '8080';
const webPort = process.env.WEB_PORT?.trim() || '8081';
const dataDir = path.resolve(ROOT, process.env.DATA_DIR?.trim() || 'data');
const serviceUrl = browserAddress(host, port);

// The dev server's page lives on another origin, which the service allows in development only.
const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`].join(',');
const appServiceUrl = process.env.SOCKETBASEURL?.trim() || serviceUrl;
const serviceEnv = {
  HOST: host,
  PORT: port,
  DATA_DIR: dataDir,
  NODE_ENV: 'development',
  CORS_ORIGINS: webOrigins,
  // Cover addresses name the origin the app calls (a phone on the network uses another than 127.0.0.1).
  PUBLIC_URL: process.env.PUBLIC_URL?.trim() || appServiceUrl,
};
const webEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  SOCKETBASEURL: appServiceUrl,
};

fs.mkdirSync(dataDir, { recursive: true });
await prepareDatabase(serviceEnv);

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;
let exitCode = 0;

function stopAll(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
}

function start(name, command, args, env) {
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    exitCode = 1;
    stopAll();
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      exitCode = code || 1;
      stopAll();
    }
    if (children.every((other) => other.exitCode !== null || other.signalCode !== null))
      process.exit(exitCode);
  });
  children.push(child);
}

process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));

start(
  'The service',
  bin('tsx'),
  ['watch', '--clear-screen=false', path.join('server', 'src', 'server.ts')],
  serviceEnv,
);
start('The Expo dev server', bin('expo'), ['start', '--web', '--localhost', '--port', webPort], webEnv);

console.log(`\nThe service runs at ${serviceUrl}; the app (with reload) at http://localhost:${webPort}`);
if (!process.env.SMTP_URL?.trim()) {
  console.log(
    `No SMTP_URL is set: mails are written to ${path.join(dataDir, 'outbox')}, and codes are printed here.`,
  );
}
console.log('Press Ctrl-C to stop both.\n');
