// What the native projects may ask of the phone, and the readers that hold the generated projects
// to it. Each entry names the feature that needs it: a permission, purpose string or entitlement
// that no feature asked for is a problem, whichever library or plugin brought it.
import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const { DEBUG_SOURCE_SETS } = require('../../plugins/debugManifests');
// The plist reader of the config plugins, found through expo, which depends on them.
const configPlugins = createRequire(require.resolve('expo/package.json')).resolve('@expo/config-plugins');
const plist = createRequire(configPlugins)('@expo/plist').default;

/** Permissions the app's manifest declares, each with the feature that needs it. */
export const ANDROID_PERMISSIONS = {
  'android.permission.INTERNET': 'the service, the pictures and the print proof',
  'android.permission.CAMERA': 'taking a photo for a page',
  'android.permission.POST_NOTIFICATIONS':
    "the sign-in screen's permission question, the reminder, push messages",
  'android.permission.VIBRATE': 'the reminder vibrates',
  'android.permission.ACCESS_NETWORK_STATE':
    'Firebase messaging and the download library watch the connection',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    'saving the print proof to Downloads where the download manager needs it',
};

/**
 * API levels up to which a permission is asked for. The download manager writes to Downloads
 * without the storage permission from Android 10 (API 29) on, and from Android 13 the system
 * refuses a request for it at once.
 */
export const ANDROID_MAX_SDK = { 'android.permission.WRITE_EXTERNAL_STORAGE': 28 };

/** Brought by the template or by libraries, needed by no feature: removed when Gradle merges. */
export const ANDROID_REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // The gallery is the system photo picker, which needs no read access to storage.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  // The proof download shows its notification.
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

/** Declared by the libraries' own manifests only; each is part of how the library works. */
export const ANDROID_LIBRARY_PERMISSIONS = {
  'android.permission.WAKE_LOCK': 'Firebase messaging handles a message while the phone sleeps',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'expo-notifications schedules the reminder again after a restart',
};

/** The purpose strings of the Info.plist, each with the feature that needs it. */
export const IOS_PURPOSE_STRINGS = {
  NSCameraUsageDescription: 'taking a photo for a page',
  NSPhotoLibraryUsageDescription: 'choosing a photo for a page from the library',
};

/**
 * The entitlements: push messages where the build is set up for them (the Firebase files), and
 * Apple Pay in the payment sheet where a merchant identifier is given. Each asks the signing
 * profile for a capability of the App ID.
 */
export const iosEntitlements = ({ applePayMerchantId, push }) => ({
  ...(push ? { 'aps-environment': 'development' } : {}),
  ...(applePayMerchantId ? { 'com.apple.developer.in-app-payments': [applePayMerchantId] } : {}),
});

/**
 * The pod linkage the installed Firebase library accepts. It takes Firebase through Swift Package
 * Manager, and its post-install hook stops `pod install` on static linkage (its
 * `rnfirebase_fail_if_spm_static_linkage!`); a version without that hook would accept both.
 */
export function firebaseAcceptedLinkages(projectRoot) {
  const hooks = join(projectRoot, 'node_modules', '@react-native-firebase', 'app', 'firebase_spm.rb');
  if (!existsSync(hooks)) return ['static', 'dynamic'];
  return /def rnfirebase_fail_if_spm_static_linkage!/.test(readFileSync(hooks, 'utf8'))
    ? ['dynamic']
    : ['static', 'dynamic'];
}

/** What CocoaPods is told about linkage in `ios/Podfile.properties.json` and the Podfile. */
export function iosLinkageProblems({ podfileProperties, podfile, accepted }) {
  const problems = [];
  const linkage = podfileProperties['ios.useFrameworks'] ?? 'none (static libraries)';
  if (!accepted.includes(linkage))
    problems.push(
      `The pods are linked as ${linkage}; the Firebase library accepts ${accepted.join(' or ')}.`,
    );
  const forcedStatic = JSON.parse(podfileProperties['ios.forceStaticLinking'] ?? '[]');
  const firebasePods = forcedStatic.filter((name) => name.startsWith('RNFB'));
  if (firebasePods.length && !accepted.includes('static'))
    problems.push(`Firebase pods are forced to static linkage:\n${listed(firebasePods)}`);
  if (/\$RNFirebaseDisableSPM\s*=\s*true/.test(podfile))
    problems.push('The Podfile turns off Swift Package Manager for Firebase, which no longer ships pods.');
  return problems;
}

// ---- Readers ----

const PERMISSION_ELEMENTS = ['uses-permission', 'uses-permission-sdk-23'];

/**
 * The permission entries of a manifest: `{ name, maxSdkVersion, removed, replaces }`, where
 * `removed` marks a `tools:node="remove"` entry.
 */
export async function readPermissions(manifestXml) {
  const { manifest } = await XML.parseXMLAsync(manifestXml);
  return PERMISSION_ELEMENTS.flatMap((element) =>
    (manifest[element] ?? []).map(({ $ }) => ({
      name: $['android:name'],
      maxSdkVersion:
        $['android:maxSdkVersion'] === undefined ? undefined : Number($['android:maxSdkVersion']),
      removed: $['tools:node'] === 'remove',
      replaces: ($['tools:replace'] ?? '').split(',').filter(Boolean),
    })),
  );
}

/** A plist file as plain JSON values (the reader makes objects without a prototype). */
export const readPlist = (path) => JSON.parse(JSON.stringify(plist.parse(readFileSync(path, 'utf8'))));

/** Runs a Node script and resolves to its standard output. */
function output(script, args, cwd) {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [script, ...args],
      { cwd, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${script} ${args.join(' ')} failed:\n${stderr}`)) : resolve(stdout),
    );
  });
}

/**
 * The permissions in the own manifests of the Android projects that autolinking adds to the
 * build of the app at `projectRoot`, as `{ name, permissions }`.
 */
export async function readLibraryManifests(projectRoot) {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const linked = (command) =>
    output(autolinking, [command, '--platform', 'android', '--json'], projectRoot).then(JSON.parse);
  const [community, expoModules] = await Promise.all([linked('react-native-config'), linked('resolve')]);
  const projects = [
    ...Object.values(community.dependencies).flatMap((dependency) =>
      dependency.platforms.android
        ? [{ name: dependency.name, sourceDir: dependency.platforms.android.sourceDir }]
        : [],
    ),
    ...expoModules.modules.flatMap((module) =>
      module.projects.map((project) => ({ name: module.packageName, sourceDir: project.sourceDir })),
    ),
  ];
  const manifests = projects
    .map(({ name, sourceDir }) => ({ name, manifest: join(sourceDir, 'src', 'main', 'AndroidManifest.xml') }))
    .filter(({ manifest }) => existsSync(manifest));
  return Promise.all(
    manifests.map(async ({ name, manifest }) => ({
      name,
      permissions: await readPermissions(readFileSync(manifest, 'utf8')),
    })),
  );
}

// ---- Checks: each returns the problems it found, as sentences; none means the project is right ----

const listed = (names) => names.map((name) => `  ${name}`).join('\n');

/**
 * The Android permissions as Gradle will merge them: the app's manifest, the debug build types'
 * manifests (which outrank it) and the libraries' manifests (which it outranks, so its removals
 * apply to them). Each is a list of `readPermissions` entries; `libraries` are `{ name, permissions }`.
 */
export function androidPermissionProblems({ app, debug, libraries }) {
  const problems = [];
  const declared = app.filter((entry) => !entry.removed);
  const removed = app.filter((entry) => entry.removed).map((entry) => entry.name);

  const unasked = declared.filter((entry) => !(entry.name in ANDROID_PERMISSIONS)).map((entry) => entry.name);
  if (unasked.length)
    problems.push(`The app's manifest asks for permissions that no feature needs:\n${listed(unasked)}`);
  const missing = Object.keys(ANDROID_PERMISSIONS).filter(
    (name) => !declared.some((entry) => entry.name === name),
  );
  if (missing.length)
    problems.push(`The app's manifest lacks permissions that features need:\n${listed(missing)}`);

  for (const entry of declared) {
    const limit = ANDROID_MAX_SDK[entry.name];
    if (entry.maxSdkVersion !== limit) {
      problems.push(
        `${entry.name} has maxSdkVersion ${entry.maxSdkVersion ?? 'none'}, not ${limit ?? 'none'}.`,
      );
    } else if (limit !== undefined && !entry.replaces.includes('android:maxSdkVersion')) {
      problems.push(`${entry.name} does not replace the libraries' maxSdkVersion (tools:replace).`);
    }
  }

  const unexpectedRemovals = removed.filter((name) => !ANDROID_REMOVED.includes(name));
  const missingRemovals = ANDROID_REMOVED.filter((name) => !removed.includes(name));
  if (unexpectedRemovals.length || missingRemovals.length) {
    problems.push(
      `The removed permissions differ: unexpected ${unexpectedRemovals.join(', ') || 'none'}; missing ${missingRemovals.join(', ') || 'none'}.`,
    );
  }

  if (debug.length)
    problems.push(`A debug build type's manifest asks for:\n${listed(debug.map((entry) => entry.name))}`);

  const allowed = (name) =>
    name in ANDROID_PERMISSIONS || name in ANDROID_LIBRARY_PERMISSIONS || removed.includes(name);
  for (const library of libraries) {
    const stray = library.permissions
      .filter((entry) => !entry.removed && !allowed(entry.name))
      .map((entry) => entry.name);
    if (stray.length)
      problems.push(`${library.name} asks for permissions that no feature needs:\n${listed(stray)}`);
  }
  const brought = new Set(libraries.flatMap((library) => library.permissions.map((entry) => entry.name)));
  const stale = Object.keys(ANDROID_LIBRARY_PERMISSIONS).filter((name) => !brought.has(name));
  if (stale.length) problems.push(`No library asks any longer for:\n${listed(stale)}`);
  return problems;
}

/** The Info.plist's purpose strings and background modes, and the entitlements. */
export function iosProblems({ infoPlist, entitlements, applePayMerchantId, push }) {
  const problems = [];
  const purposes = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
  const unasked = purposes.filter((key) => !(key in IOS_PURPOSE_STRINGS));
  if (unasked.length)
    problems.push(`The Info.plist has purpose strings that no feature needs:\n${listed(unasked)}`);
  const missing = Object.keys(IOS_PURPOSE_STRINGS).filter((key) => !purposes.includes(key));
  if (missing.length)
    problems.push(`The Info.plist lacks purpose strings that features need:\n${listed(missing)}`);
  for (const key of purposes) {
    const text = infoPlist[key];
    if (typeof text !== 'string' || !text.includes('Tovelin') || text.includes('$(PRODUCT_NAME)')) {
      problems.push(`${key} is not written for Tovelin: "${text}".`);
    }
  }

  // Firebase wakes the app for a message in the background only where push is set up.
  const modes = JSON.stringify(infoPlist.UIBackgroundModes ?? []);
  const expectedModes = JSON.stringify(push ? ['remote-notification'] : []);
  if (modes !== expectedModes) problems.push(`UIBackgroundModes is ${modes}, not ${expectedModes}.`);

  const expected = iosEntitlements({ applePayMerchantId, push });
  if (!isDeepStrictEqual(entitlements, expected)) {
    problems.push(`The entitlements are ${JSON.stringify(entitlements)}, not ${JSON.stringify(expected)}.`);
  }
  return problems;
}

/** The permissions of the app's manifest and of its debug build types', in a prebuilt project. */
export async function readAppManifests(projectRoot) {
  const source = (set) => join(projectRoot, 'android', 'app', 'src', set, 'AndroidManifest.xml');
  const read = (path) => readPermissions(readFileSync(path, 'utf8'));
  const debugSets = DEBUG_SOURCE_SETS.map(source).filter(existsSync);
  return { app: await read(source('main')), debug: (await Promise.all(debugSets.map(read))).flat() };
}
