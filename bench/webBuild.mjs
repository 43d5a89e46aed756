// The two web builds the start benchmarks compare: the app, exported as `npm run export:web` does,
// and the floor app in bench/floor-app/, exported by the same command from its own folder and
// finished by the same last step (compressed copies, service worker).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../scripts/start.mjs';
import { finishWebBuild } from '../scripts/web-shell.mjs';

export const FLOOR_APP_DIR = path.join(ROOT, 'bench', 'floor-app');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** The settings of `npm run export:web`: Expo's CLI offline, without prompts or telemetry. */
const OFFLINE = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1' };

/**
 * Exports the web build of the Expo project in `projectDir` into a new temporary folder and resolves
 * with that folder. `sourceMaps` adds the maps the bundle analysis reads; the bundles stay the same
 * apart from their closing comment lines.
 */
export async function exportWeb(projectDir, label, { sourceMaps = false } = {}) {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), `tovelin-bench-${label}-`));
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const log = [];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, ...OFFLINE },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => log.push(String(chunk)));
    child.stderr.on('data', (chunk) => log.push(String(chunk)));
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0)));
  });
  if (code !== 0) throw new Error(`The ${label} web build failed (exit code ${code}):\n${log.join('')}`);
  await finishWebBuild(outputDir);
  return outputDir;
}

/** The app's and the floor's web builds, made one after the other (they share Metro's cache). */
export async function exportBoth(options) {
  const app = await exportWeb(ROOT, 'app', options);
  const floor = await exportWeb(FLOOR_APP_DIR, 'floor', options);
  return { app, floor, dispose: () => [app, floor].forEach((dir) => fs.rmSync(dir, { recursive: true })) };
}

/**
 * The files that index.html loads itself, before any screen asks for more: its scripts and style
 * sheets, as paths inside `outputDir`. Split files fetched on demand by a dynamic import are not
 * named there.
 */
export function startFiles(outputDir) {
  const html = fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const sheets = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map(
    (match) => match[1],
  );
  return [...scripts, ...sheets].map((url) => path.join(outputDir, decodeURIComponent(url.split('?')[0])));
}
