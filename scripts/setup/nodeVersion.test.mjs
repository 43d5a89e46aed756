// Which Node the project needs: `engines` in package.json, `.nvmrc` and the README say the same, and
// every installed package runs on the oldest Node that range admits, except the few named below,
// which ask for a newer one at install (npm warns, and does not refuse) but work on it.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.resolve(import.meta.dirname, '../..');
const require = createRequire(import.meta.url);
// The range reader npm itself uses (installed with the toolchain).
const semver = require('semver');

const read = (file) => fs.readFileSync(path.join(ROOT, file), 'utf8');
const rootPackage = JSON.parse(read('package.json'));
const serverPackage = JSON.parse(read('server/package.json'));
const lock = JSON.parse(read('package-lock.json'));
const range = rootPackage.engines?.node;

/**
 * Packages whose `engines` ask for a newer Node than the project's, with why they are kept: npm
 * prints a warning for each on Node 20 and installs them.
 */
const WARN_ON_NODE_20 = {
  // The Firebase web SDK that @react-native-firebase/app brings for platforms without the native
  // SDK; the app never loads it (the phone uses the native SDK, the web build leaves push out).
  '@firebase/ai': 'firebase web SDK',
  '@firebase/app': 'firebase web SDK',
  '@firebase/app-compat': 'firebase web SDK',
  '@firebase/auth': 'firebase web SDK',
  '@firebase/auth-compat': 'firebase web SDK',
  '@firebase/firestore': 'firebase web SDK',
  '@firebase/firestore-compat': 'firebase web SDK',
  '@firebase/storage': 'firebase web SDK',
  '@firebase/storage-compat': 'firebase web SDK',
  // Plain JavaScript under the service (@fastify/static's download header, light-my-request's
  // cookies), run by the service's tests on Node 20.
  'content-disposition': 'the service: @fastify/static',
  cookie: 'the service: fastify light-my-request',
};

/** The installed packages whose `engines.node` does not admit `version`, by name. */
function packagesRefusing(version) {
  const names = new Set();
  for (const [where, entry] of Object.entries(lock.packages)) {
    const wanted = entry.engines?.node;
    if (where === '' || typeof wanted !== 'string') continue;
    // Binaries for other systems are never installed here.
    if (entry.optional && (entry.os || entry.cpu)) continue;
    if (!semver.satisfies(version, wanted)) names.add(where.replace(/^.*node_modules\//, ''));
  }
  return names;
}

test('package.json, the service, .nvmrc and the README name the same Node', () => {
  assert.ok(semver.validRange(range), `engines.node of package.json is not a range: ${range}`);
  assert.equal(serverPackage.engines?.node, range, 'the service asks for the same Node');
  const pinned = read('.nvmrc').trim();
  assert.ok(semver.satisfies(pinned, range), `.nvmrc (${pinned}) is outside ${range}`);
  const readme = read('README.md');
  assert.ok(readme.includes(`\`${range}\``), `the README names the range ${range}`);
  assert.ok(readme.includes(pinned), `the README names the Node of .nvmrc, ${pinned}`);
});

test('every installed package runs on the oldest Node the project admits, but those known to warn', () => {
  const oldest = semver.minVersion(range).version;
  const refusing = packagesRefusing(oldest);
  const unexpected = [...refusing].filter((name) => !(name in WARN_ON_NODE_20));
  assert.deepEqual(unexpected, [], `these packages need a newer Node than ${oldest}: raise engines.node`);
  // The list stays true: a package that no longer warns leaves it (and the README's note).
  assert.deepEqual(Object.keys(WARN_ON_NODE_20).sort(), [...refusing].sort());
});
