// Generates the native projects into a temporary copy of the app, so that the work tree keeps
// no android/ or ios/ folder. Prebuild reads only the app config and what it names.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What prebuild reads: the app config, the package manifest, our config plugins and the assets. */
const PREBUILD_INPUTS = ['app.config.ts', 'package.json', 'plugins', 'assets', 'public'];

const OFFLINE = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1' };

/**
 * Runs `expo prebuild` for both platforms in a fresh copy, with `settings` in the environment,
 * and returns the copy's folder. `remove()` it afterwards.
 */
export async function prebuildCopy(settings = {}) {
  const root = mkdtempSync(join(tmpdir(), 'tovelin-prebuild-'));
  for (const input of PREBUILD_INPUTS)
    cpSync(join(projectRoot, input), join(root, input), { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');

  const expo = join(projectRoot, 'node_modules', '.bin', 'expo');
  const args = ['prebuild', '--platform', 'all', '--no-install', '--clean'];
  const output = [];
  const status = await new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd: root, env: { ...process.env, ...OFFLINE, ...settings } });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (status !== 0) {
    rmSync(root, { recursive: true, force: true });
    throw new Error(`expo ${args.join(' ')} failed (${status}):\n${Buffer.concat(output).toString()}`);
  }
  return root;
}

export const remove = (root) => rmSync(root, { recursive: true, force: true });
