#!/usr/bin/env node
// `npm test`: every check the project has, in order, stopping at the first that fails.
// Type checks and lint, the app's jest suites, the service's tests (on SQLite, on PostgreSQL and as two
// instances), the Android and iOS projects as prebuild writes them (read, not compiled), the two bundle
// builds (web and the Android JS bundle) and the end-to-end suite in Chromium against the web build.
import { spawnSync } from 'node:child_process';

const offline = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: process.env.CI ?? '1',
};

const steps = [
  ['project setup (Node version)', 'npm', ['run', 'test:setup']],
  ['typecheck (app)', 'npm', ['run', 'typecheck']],
  ['typecheck (service)', 'npm', ['run', '-w', 'server', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['app tests', 'npx', ['jest', '--ci']],
  ['service tests', 'npm', ['run', '-w', 'server', 'test']],
  // The same suite on a throwaway PostgreSQL cluster with the limits in Redis, then two instances of the
  // service sharing one database, one Redis and one uploads folder.
  ['service tests on PostgreSQL', 'npm', ['run', '-w', 'server', 'test:postgres']],
  ['two service instances', 'npm', ['run', '-w', 'server', 'test:instances']],
  ['native projects', 'npm', ['run', 'test:native']],
  ['web bundle', 'npm', ['run', 'export:web'], offline],
  ['android bundle', 'npm', ['run', 'export:android'], offline],
  ['end-to-end tests', 'npm', ['run', 'test:e2e'], { E2E_WEB_DIR: 'dist' }],
];

const only = process.argv.slice(2);
const results = [];
for (const [name, command, args, env] of steps) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push([name, run.status === 0, seconds]);
  if (run.status !== 0) break;
}

console.log('\n=== summary');
for (const [name, passed, seconds] of results)
  console.log(`${passed ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
const failed = results.filter(([, passed]) => !passed).length;
console.log(`checks: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
