// The Android and iOS projects as `expo prebuild` writes them, held to what the features need.
// Gradle and Xcode cannot run here: this reads what they would be given.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  androidPermissionProblems,
  firebaseAcceptedLinkages,
  iosLinkageProblems,
  iosProblems,
  readAppManifests,
  readLibraryManifests,
  readPermissions,
  readPlist,
} from './checks.mjs';
import { prebuildCopy, projectRoot, remove } from './prebuild.mjs';

const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));

/** A value of the app's own source, so that the native side is held to the same one. */
function sourceValue(file, pattern) {
  const match = readFileSync(join(projectRoot, file), 'utf8').match(pattern);
  // A source file that no longer matches stops the run right here, while the module loads and
  // before the suites are registered, with a message that names the file and the pattern. Without
  // this, the next line would fail on null and not say which value was lost. The pattern must have
  // one capture group, since group 1 is what is returned.
  assert.ok(match, `${file} has no match for ${pattern}`);
  return match[1];
}
/**
 * Takes a colour of exactly six hex digits. The notification test builds a pattern from it and
 * compares it with colors.xml case-sensitively, so the theme and the resource must agree in letter
 * case too.
 */
const tealGreen = sourceValue('src/ui/theme.ts', /appTealGreenColor: '(#[0-9A-Fa-f]{6})'/);
/**
 * The part before the equals sign may hold a type annotation, which the pattern skips. After the
 * opening brace only white space may come before the id, so the id has to stay the first property
 * of that object.
 */
const channelId = sourceValue(
  'src/accounts/pushRegistration.ts',
  /NOTIFICATION_CHANNEL[^=]*= \{\s*id: '([^']+)'/,
);

// The app's build settings that shape the native projects; each run names its own.
const UNSET = Object.fromEntries(
  [
    'FIREBASE_ANDROID_CONFIG',
    'FIREBASE_IOS_CONFIG',
    'NATIVE_FALLBACK_BASE_URL',
    'APPLE_PAY_MERCHANT_ID',
    'BUILD_NUMBER',
    'ANDROID_STORE_URL',
    'IOS_STORE_URL',
    'ANDROID_NOTES_URL',
  ].map((name) => [name, '']),
);

/** Firebase service files of the right shape, with placeholder values. */
function placeholderFirebaseFiles() {
  const dir = mkdtempSync(join(tmpdir(), 'tovelin-firebase-'));
  const android = join(dir, 'google-services.json');
  const ios = join(dir, 'GoogleService-Info.plist');
  // The platform name goes into the middle: appId('ios') gives
  // 1:000000000000:ios:0000000000000000.
  const appId = (platform) => `1:000000000000:${platform}:0000000000000000`;
  writeFileSync(
    android,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'placeholder',
        storage_bucket: 'placeholder.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: appId('android'),
            android_client_info: { package_name: 'com.tovelin.app' },
          },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  // These pairs are written into the plist as they are, without XML escaping, so a value added
  // here must not hold an ampersand or an angle bracket.
  const entries = {
    API_KEY: 'placeholder',
    GCM_SENDER_ID: '000000000000',
    BUNDLE_ID: 'com.tovelin.app',
    PROJECT_ID: 'placeholder',
    GOOGLE_APP_ID: appId('ios'),
  };
  writeFileSync(
    ios,
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>${Object.entries(entries)
      .map(([key, value]) => `<key>${key}</key><string>${value}</string>`)
      .join('')}</dict></plist>\n`,
  );
  // The caller owns the directory: the after hook removes it, and until then the Firebase test
  // compares the copies in the prebuilt project with these originals.
  return { dir, android, ios };
}

/**
 * Made at load time, not in the before hook, because the settings of the store run below need the
 * paths of both files.
 */
const firebase = placeholderFirebaseFiles();
/**
 * In each run, settings is the input of the prebuild and the other fields are what the tests
 * expect of its result, so the two must be changed together (BUILD_NUMBER '42' and buildNumber
 * 42). The before hook adds two more fields: root, the prebuilt copy, and android, its
 * permissions. A run's firebase flag also stands for push in the iOS check; it is not the module's
 * firebase constant, which holds the file paths.
 */
const runs = {
  // A development build: every setting at its default, no Firebase files.
  plain: {
    settings: UNSET,
    developmentHost: '10.0.2.2',
    // No Apple Pay merchant is given: no Apple Pay entitlement.
    applePayMerchantId: '',
    buildNumber: 1,
    firebase: false,
  },
  // A store build: Firebase files, a build number, and a development service with a name.
  store: {
    settings: {
      ...UNSET,
      FIREBASE_ANDROID_CONFIG: firebase.android,
      FIREBASE_IOS_CONFIG: firebase.ios,
      NATIVE_FALLBACK_BASE_URL: 'http://dev.tovelin.test:8080',
      APPLE_PAY_MERCHANT_ID: 'merchant.test.tovelin',
      BUILD_NUMBER: '42',
    },
    developmentHost: 'dev.tovelin.test',
    applePayMerchantId: 'merchant.test.tovelin',
    buildNumber: 42,
    firebase: true,
  },
};

before(async () => {
  const started = Date.now();
  // The linked libraries are those of this work tree, whatever the settings.
  const [libraries] = await Promise.all([
    readLibraryManifests(projectRoot),
    ...Object.values(runs).map(async (run) => {
      // Stored as soon as this copy is ready, not after all of them are, so that the after hook
      // can still remove it when the other prebuild fails.
      run.root = await prebuildCopy(run.settings);
    }),
  ]);
  // Has to wait for the copies, since it reads the manifests inside them. Both runs share one
  // libraries array, so a test that needs another library must build a new array and leave this
  // one as it is.
  for (const run of Object.values(runs)) run.android = { ...(await readAppManifests(run.root)), libraries };
  console.log(`prebuild and read of both configurations: ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

after(() => {
  // A run whose prebuild failed has no root, and there is then nothing to remove.
  for (const run of Object.values(runs)) if (run.root) remove(run.root);
  remove(firebase.dir);
});

const text = (root, ...path) => readFileSync(join(root, ...path), 'utf8');
const androidMain = (root, ...path) => join(root, 'android', 'app', 'src', 'main', ...path);
const iosApp = (root, ...path) => join(root, 'ios', 'Tovelin', ...path);
const appManifest = (root) => readFileSync(androidMain(root, 'AndroidManifest.xml'), 'utf8');

// These tests break a correct project in one place and expect the check to notice. Without them, a
// check that had stopped finding anything would still let the build suites below pass.
describe('the permission check', () => {
  const stray = '<uses-permission android:name="android.permission.READ_CONTACTS"/>';

  // Each change gets the manifests of the plain run and returns a changed copy. It must not write
  // to what it is given, because the later tests of the plain build read the same object.
  const cases = [
    {
      name: 'a permission added to the app manifest by a plugin',
      change: async (manifests) => {
        const xml = appManifest(runs.plain.root);
        // The stray entry goes in before the first queries element. Were there no such element,
        // the text would stay as it was, no problem would be found, and the case would fail, not
        // pass unnoticed.
        return { ...manifests, app: await readPermissions(xml.replace('<queries>', `${stray}<queries>`)) };
      },
      problem:
        /app's manifest asks for permissions that no feature needs:\n {2}android\.permission\.READ_CONTACTS/,
    },
    {
      name: "a permission in a new library's own manifest",
      change: async (manifests) => ({
        ...manifests,
        libraries: [
          ...manifests.libraries,
          {
            name: 'react-native-new-library',
            permissions: await readPermissions(`<manifest>${stray}</manifest>`),
          },
        ],
      }),
      problem:
        /react-native-new-library asks for permissions that no feature needs:\n {2}android\.permission\.READ_CONTACTS/,
    },
    {
      name: 'a permission in a debug build type',
      change: async (manifests) => ({
        ...manifests,
        debug: await readPermissions(`<manifest>${stray}</manifest>`),
      }),
      problem: /debug build type's manifest asks for:\n {2}android\.permission\.READ_CONTACTS/,
    },
    {
      name: 'the storage permission without its limit',
      // With the limit gone, undefined is compared with 28 and the message says "none, not 28".
      // The check for tools:replace is the else branch of that comparison, so it adds no second
      // problem for this entry.
      change: async (manifests) => ({
        ...manifests,
        app: manifests.app.map((entry) =>
          entry.name === 'android.permission.WRITE_EXTERNAL_STORAGE'
            ? { ...entry, maxSdkVersion: undefined }
            : entry,
        ),
      }),
      problem: /WRITE_EXTERNAL_STORAGE has maxSdkVersion none, not 28/,
    },
  ];
  for (const { name, change, problem } of cases) {
    test(`fails on ${name}`, async () => {
      // The change runs inside the test because runs.plain.android is filled in by the before
      // hook, after this loop has registered the tests.
      const problems = androidPermissionProblems(await change(runs.plain.android));
      // One matching problem is enough; when none matches, the failure message lists what was
      // found.
      assert.ok(
        problems.some((line) => problem.test(line)),
        problems.join('\n'),
      );
    });
  }

  test("passes a library's permission that the app removes", async () => {
    const manifests = runs.plain.android;
    const recorder = await readPermissions(
      '<manifest><uses-permission android:name="android.permission.RECORD_AUDIO"/></manifest>',
    );
    // RECORD_AUDIO is in neither list of allowed permissions. It passes because the app's manifest
    // has a removal entry for it, and that entry outranks a library's manifest when Gradle merges
    // them.
    const problems = androidPermissionProblems({
      ...manifests,
      libraries: [...manifests.libraries, { name: 'recorder', permissions: recorder }],
    });
    assert.deepEqual(problems, []);
  });

  test("fails on the picker's generic microphone string", () => {
    const { root, applePayMerchantId, firebase: push } = runs.plain;
    const infoPlist = {
      ...readPlist(iosApp(root, 'Info.plist')),
      NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone',
    };
    const problems = iosProblems({
      infoPlist,
      entitlements: readPlist(iosApp(root, 'Tovelin.entitlements')),
      applePayMerchantId,
      push,
    });
    // The added string is wrong in two ways: no feature asks for its key, and its text has the
    // $(PRODUCT_NAME) placeholder and no mention of Tovelin. The check reports unasked keys before
    // it looks at the texts, which fixes the order of the two problems.
    assert.equal(problems.length, 2, problems.join('\n'));
    assert.match(problems[0], /no feature needs:\n {2}NSMicrophoneUsageDescription/);
    assert.match(problems[1], /NSMicrophoneUsageDescription is not written for Tovelin/);
  });
});

describe('the linkage check', () => {
  test('knows that the installed Firebase library refuses static linkage', () => {
    // Pins the reading of the library in node_modules. An upgrade that drops or renames the
    // install hook makes the function answer static and dynamic, and this test then shows that the
    // linkage rule needs another look.
    assert.deepEqual(firebaseAcceptedLinkages(projectRoot), ['dynamic']);
  });

  // Fixed by hand, so that the cases below test the rule itself and do not depend on which
  // Firebase library is installed.
  const accepted = ['dynamic'];
  for (const [name, podfileProperties, podfile, problem] of [
    ['static frameworks', { 'ios.useFrameworks': 'static' }, '', /linked as static; .* accepts dynamic/],
    ['no frameworks at all', {}, '', /linked as none \(static libraries\)/],
    [
      'a Firebase pod forced to static linkage',
      { 'ios.useFrameworks': 'dynamic', 'ios.forceStaticLinking': '["RNFBApp"]' },
      '',
      /forced to static linkage:\n {2}RNFBApp/,
    ],
    [
      'Swift Package Manager turned off',
      { 'ios.useFrameworks': 'dynamic' },
      '$RNFirebaseDisableSPM = true\n',
      /turns off Swift Package Manager/,
    ],
  ]) {
    test(`fails on ${name}`, () => {
      const problems = iosLinkageProblems({ podfileProperties, podfile, accepted });
      // Each case has a single fault and so must give a single problem. That is why the last two
      // set dynamic frameworks: without it, the linkage would be reported as well.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }
});

// The loop registers the same suite for both runs while the module loads. At that time run.root is
// still undefined, so paths may be built only inside the test functions; labels and the firebase
// flag are there from the start.
for (const [label, run] of Object.entries(runs)) {
  describe(`the ${label} build`, () => {
    test('Android asks for exactly what the features need, in every build type', () => {
      assert.deepEqual(androidPermissionProblems(run.android), []);
    });

    test('iOS has exactly the purpose strings, background mode and entitlements the features need', () => {
      const problems = iosProblems({
        infoPlist: readPlist(iosApp(run.root, 'Info.plist')),
        entitlements: readPlist(iosApp(run.root, 'Tovelin.entitlements')),
        applePayMerchantId: run.applePayMerchantId,
        push: run.firebase,
      });
      assert.deepEqual(problems, []);
      // Searches the raw text, and so also finds the generic wording under keys that do not end in
      // UsageDescription, which iosProblems does not look at.
      assert.doesNotMatch(text(run.root, 'ios', 'Tovelin', 'Info.plist'), /Allow \$\(PRODUCT_NAME\)/);
    });

    test('plain HTTP: none in release; in debug, the development service and the bundler only', () => {
      const application = appManifest(run.root);
      assert.match(application, /android:networkSecurityConfig="@xml\/network_security_config"/);
      const config = (set) =>
        text(run.root, 'android', 'app', 'src', set, 'res', 'xml', 'network_security_config.xml');
      // The space after the tag name keeps domain-config elements out, so the result is the text
      // of the domain elements, in file order.
      const cleartextHosts = (xml) =>
        [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
      assert.match(config('main'), /<base-config cleartextTrafficPermitted="false"/);
      assert.deepEqual(cleartextHosts(config('main')), []);
      for (const set of ['debug', 'debugOptimized']) {
        // The development service, and the bundler as the emulator and a device reach it.
        const expected = [...new Set([run.developmentHost, '10.0.2.2', 'localhost'])];
        assert.deepEqual(cleartextHosts(config(set)), expected);
        assert.doesNotMatch(
          text(run.root, 'android', 'app', 'src', set, 'AndroidManifest.xml'),
          /usesCleartextTraffic/,
        );
      }

      // Compares the whole dictionary, so a local networking entry or an exception domain in the
      // generated plist fails. Those are added by the build phase examined below, when the
      // configuration is a debug one.
      assert.deepEqual(readPlist(iosApp(run.root, 'Info.plist')).NSAppTransportSecurity, {
        NSAllowsArbitraryLoads: false,
      });
      const project = text(run.root, 'ios', 'Tovelin.xcodeproj', 'project.pbxproj');
      // The project file keeps a script on one line, with its quotes and line breaks written as
      // backslash sequences. The patterns below therefore look for a backslash followed by a quote
      // or an n, not for real line breaks.
      const script = project.match(
        /name = "Allow the development service over HTTP in Debug";[\s\S]*?shellScript = "(.*)";/,
      );
      assert.ok(script, 'the Debug build phase is missing');
      assert.match(script[1], /case \\"\$CONFIGURATION\\" in\\n {2}\*Debug\*\)/);
      assert.match(script[1], /Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true/);
      const exception = `Add :NSAppTransportSecurity:NSExceptionDomains:${run.developmentHost}:NSExceptionAllowsInsecureHTTPLoads bool true`;
      // App Transport Security takes exceptions for domain names only; an address is a local load.
      assert.equal(script[1].includes(exception), run.developmentHost === 'dev.tovelin.test');
    });

    test('links to the store, notes and tracking pages can be checked before they are opened', () => {
      const manifest = appManifest(run.root);
      // From Android 11 on, an app sees the handlers of a link only if its manifest declares the
      // query. The pattern wants action, category and data in this order with nothing but white
      // space between them.
      const queries = [
        ...manifest.matchAll(
          /<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<category android:name="android\.intent\.category\.BROWSABLE"\/>\s*<data android:scheme="([^"]+)"\/>/g,
        ),
      ];
      assert.deepEqual(queries.map((match) => match[1]).sort(), ['http', 'https', 'market']);
      // On iOS, canOpenURL answers false for a scheme that is not listed here. Both lists are
      // sorted before the comparison, so their order is free, but a missing, extra or repeated
      // scheme fails.
      assert.deepEqual(readPlist(iosApp(run.root, 'Info.plist')).LSApplicationQueriesSchemes.sort(), [
        'http',
        'https',
        'itms-apps',
        'mobilenotes',
      ]);
    });

    test('notifications: the icon, its colour and the reminder channel for push messages', () => {
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        assert.ok(
          existsSync(androidMain(run.root, 'res', `drawable-${density}`, 'notification_icon.png')),
          density,
        );
      }
      assert.match(
        text(run.root, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
        new RegExp(`<color name="notification_icon_color">${tealGreen}</color>`),
      );
      const manifest = appManifest(run.root);
      // Firebase shows a background message that names no channel in this default one, so the
      // manifest must carry the same id that the app's own source gives its channel.
      assert.match(
        manifest,
        new RegExp(
          `"com\\.google\\.firebase\\.messaging\\.default_notification_channel_id" android:value="${channelId}"`,
        ),
      );
    });

    test('the payment sheet: its Android client, Google Pay, and the return scheme on iOS', () => {
      assert.match(
        appManifest(run.root),
        /"com\.google\.android\.gms\.wallet\.api\.enabled" android:value="true"/,
      );
      const activity = text(
        run.root,
        'android',
        'app',
        'src',
        'main',
        'java',
        'com',
        'tovelin',
        'app',
        'MainActivity.kt',
      );
      // The call must come after super.onCreate, with at most one other line of code between them.
      assert.match(
        activity,
        /super\.onCreate\(null\)\n(.*\n)?\s*RNBraintreeDropInModule\.initDropInClient\(this\)/,
      );
      // Each URL type has its own list of schemes. They are joined, and other schemes are allowed
      // beside the one for payments.
      const schemes = readPlist(iosApp(run.root, 'Info.plist')).CFBundleURLTypes.flatMap(
        (type) => type.CFBundleURLSchemes,
      );
      assert.ok(schemes.includes('com.tovelin.app.payments'), schemes.join(', '));
      const delegate = text(run.root, 'ios', 'Tovelin', 'AppDelegate.swift');
      assert.match(delegate, /BTAppContextSwitcher\.setReturnURLScheme\(paymentsURLScheme\)/);
      assert.match(delegate, /return BTAppContextSwitcher\.handleOpen\(url\)/);
    });

    test('the privacy and terms pages ship inside both apps', () => {
      for (const page of ['privacy.html', 'Terms.html']) {
        assert.ok(existsSync(join(run.root, 'android', 'app', 'src', 'main', 'assets', 'html', page)), page);
        // Xcode notes "in Resources" beside a file that belongs to a resources build phase; a page
        // merely lying in the folder would not be shipped.
        assert.match(
          text(run.root, 'ios', 'Tovelin.xcodeproj', 'project.pbxproj'),
          new RegExp(`${page.replace('.', '\\.')} in Resources`),
        );
      }
    });

    test('one application id, version and build number on both platforms', () => {
      const gradle = text(run.root, 'android', 'app', 'build.gradle');
      assert.match(gradle, /applicationId 'com\.tovelin\.app'/);
      // The line break at the end makes the number exact: build number 1 does not match
      // versionCode 12.
      assert.match(gradle, new RegExp(`versionCode ${run.buildNumber}\\n`));
      assert.match(gradle, new RegExp(`versionName "${version}"`));
      const infoPlist = readPlist(iosApp(run.root, 'Info.plist'));
      assert.equal(infoPlist.CFBundleShortVersionString, version);
      assert.equal(infoPlist.CFBundleVersion, String(run.buildNumber));
      const bundleIds = [
        ...text(run.root, 'ios', 'Tovelin.xcodeproj', 'project.pbxproj').matchAll(
          /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
        ),
      ];
      // The identifier is set once per build configuration, with or without quotes. Putting the
      // matches into a set allows any number of them as long as they are all the same.
      assert.deepEqual([...new Set(bundleIds.map((match) => match[1]))], ['com.tovelin.app']);
    });

    test(
      run.firebase
        ? 'Firebase is wired with the given service files'
        : 'without the Firebase files, nothing of Firebase is wired',
      () => {
        const copied = [
          [join(run.root, 'android', 'app', 'google-services.json'), firebase.android],
          [iosApp(run.root, 'GoogleService-Info.plist'), firebase.ios],
        ];
        for (const [file, source] of copied) {
          // Tests both directions: the file must exist in the store run and must be absent in the
          // plain run. Its contents are read only where it should exist.
          assert.equal(existsSync(file), run.firebase, file);
          if (run.firebase) assert.equal(readFileSync(file, 'utf8'), readFileSync(source, 'utf8'));
        }
        const wiring = [
          [text(run.root, 'android', 'build.gradle'), /classpath 'com\.google\.gms:google-services:/],
          [
            text(run.root, 'android', 'app', 'build.gradle'),
            /apply plugin: 'com\.google\.gms\.google-services'/,
          ],
          [text(run.root, 'ios', 'Tovelin', 'AppDelegate.swift'), /FirebaseApp\.configure\(\)/],
          [
            text(run.root, 'ios', 'Tovelin.xcodeproj', 'project.pbxproj'),
            /GoogleService-Info\.plist in Resources/,
          ],
        ];
        // The same pattern must match with Firebase and must not match without it, so a plugin
        // that wires it in regardless fails the plain run.
        for (const [contents, pattern] of wiring)
          assert.equal(pattern.test(contents), run.firebase, String(pattern));
      },
    );

    test('the pods are linked as the Firebase library accepts (its pods are linked in every build)', () => {
      const linkage = {
        podfileProperties: JSON.parse(text(run.root, 'ios', 'Podfile.properties.json')),
        podfile: text(run.root, 'ios', 'Podfile'),
        accepted: firebaseAcceptedLinkages(projectRoot),
      };
      assert.deepEqual(iosLinkageProblems(linkage), []);
      // The check above accepts whatever the library accepts. This line holds the build to dynamic
      // even if a later library version takes static linkage too.
      assert.equal(linkage.podfileProperties['ios.useFrameworks'], 'dynamic');
    });
  });
}

describe('the payment sheet library as installed', () => {
  const installed = (file) =>
    readFileSync(join(projectRoot, 'node_modules', 'react-native-braintree-dropin-ui', 'ios', file), 'utf8');

  test('is patched on install (patch-package runs after every install)', () => {
    const { scripts } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
    assert.match(scripts.postinstall, /patch-package --error-on-fail/);
    // The patch-package tool reads the package and its version from the file name, so an upgrade
    // of the library needs a new patch and a new name here.
    assert.ok(existsSync(join(projectRoot, 'patches', 'react-native-braintree-dropin-ui+1.1.7.patch')));
  });

  test('iOS never puts the device data into its answer unchecked: it may not have arrived (nil)', () => {
    const source = installed('RNBraintreeDropIn.m');
    const inserts = [...source.matchAll(/setObject:(.+?) forKey:@"deviceData"\]/g)].map((match) => match[1]);
    // The count keeps the loop below from passing on an empty list, and makes a new or vanished
    // insert show up.
    assert.equal(inserts.length, 2, source);
    // Putting nil into an Objective-C dictionary with setObject raises an exception, so each value
    // has to end in a fallback.
    for (const value of inserts) assert.match(value, /\?: @""\)$/);
  });
});

describe('the image manipulator as installed', () => {
  const installed = (...file) =>
    readFileSync(join(projectRoot, 'node_modules', 'expo-image-manipulator', ...file), 'utf8');

  test('is patched on install, for the version installed', () => {
    const { dependencies } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
    // The dependency must be an exact version. With a range such as a leading caret, the caret
    // would become part of the file name and no patch would be found.
    const version = dependencies['expo-image-manipulator'];
    assert.ok(existsSync(join(projectRoot, 'patches', `expo-image-manipulator+${version}.patch`)), version);
  });

  test('lays transparent pixels on white before a JPEG is encoded, on both platforms', () => {
    const android = installed(
      'android/src/main/java/expo/modules/imagemanipulator/ImageManipulatorModule.kt',
    );
    const compressed = [...android.matchAll(/(\w+)\.compress\(compressFormat/g)].map((match) => match[1]);
    // Lists the variable on which each compress call is made. Both must be the bitmap that
    // onWhiteForJpeg returned; a call on any other bitmap would show its name here, and a third
    // call would change the length.
    assert.deepEqual(compressed, ['encoded', 'encoded']);
    assert.match(android, /val encoded = onWhiteForJpeg\(/);
    assert.match(android, /drawColor\(Color\.WHITE\)/);
    const ios = installed('ios/ImageManipulatorUtils.swift');
    assert.match(ios, /return onWhite\(image\)\.jpegData\(/);
    assert.match(ios, /UIColor\.white\.setFill\(\)/);
  });
});
