// The Braintree drop-in payment sheet has no config plugin of its own. What its native side needs:
// - Android: the drop-in client made in MainActivity.onCreate, and the Google Pay API switched on;
// - iOS: a URL scheme of our own to come back to from PayPal, handed to Braintree at start and
//   routed to it when the system opens the app with it. Apple Pay's merchant entitlement is set
//   in the app config, beside the merchant identifier setting.
const {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withInfoPlist,
  withMainActivity,
} = require('expo/config-plugins');

const PAYMENTS_SUFFIX = '.payments';

/** Inserts `lines` after (or before) the first line matching `anchor`, unless `marker` is there. */
function insertLines(contents, { file, anchor, lines, marker, before = false }) {
  if (contents.includes(marker)) return contents;
  const all = contents.split('\n');
  const index = all.findIndex((line) => anchor.test(line));
  if (index < 0) throw new Error(`withPaymentSheet: ${file} has no line matching ${anchor}.`);
  all.splice(before ? index : index + 1, 0, ...lines);
  return all.join('\n');
}

function setUpMainActivity(contents) {
  contents = insertLines(contents, {
    file: 'MainActivity.kt',
    anchor: /^import com\.facebook\.react\.ReactActivity$/,
    lines: ['import tech.power.RNBraintreeDropIn.RNBraintreeDropInModule'],
    marker: 'import tech.power.RNBraintreeDropIn.RNBraintreeDropInModule',
  });
  return insertLines(contents, {
    file: 'MainActivity.kt',
    anchor: /^\s*super\.onCreate\(/,
    lines: [
      '    // The payment sheet registers for activity results; that must happen in onCreate.',
      '    RNBraintreeDropInModule.initDropInClient(this)',
    ],
    marker: 'RNBraintreeDropInModule.initDropInClient(this)',
  });
}

function setUpAppDelegate(contents) {
  const file = 'AppDelegate.swift';
  contents = insertLines(contents, {
    file,
    anchor: /^import React$/,
    lines: ['import Braintree'],
    marker: 'import Braintree',
  });
  contents = insertLines(contents, {
    file,
    anchor: /^\s*var reactNativeFactory: /,
    lines: [
      '',
      '  // PayPal returns to the app through this scheme (registered in Info.plist).',
      `  private let paymentsURLScheme = (Bundle.main.bundleIdentifier ?? "") + "${PAYMENTS_SUFFIX}"`,
    ],
    marker: 'private let paymentsURLScheme',
  });
  contents = insertLines(contents, {
    file,
    before: true,
    anchor: /^\s*return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/,
    lines: ['    BTAppContextSwitcher.setReturnURLScheme(paymentsURLScheme)', ''],
    marker: 'BTAppContextSwitcher.setReturnURLScheme',
  });
  return insertLines(contents, {
    file,
    before: true,
    anchor: /^\s*return super\.application\(app, open: url, options: options\)/,
    lines: [
      '    if url.scheme?.localizedCaseInsensitiveCompare(paymentsURLScheme) == .orderedSame {',
      '      return BTAppContextSwitcher.handleOpen(url)',
      '    }',
    ],
    marker: 'BTAppContextSwitcher.handleOpen(url)',
  });
}

const withPaymentSheet = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.android.gms.wallet.api.enabled',
      'true',
    );
    return config;
  });
  config = withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') throw new Error('withPaymentSheet: MainActivity is not Kotlin.');
    config.modResults.contents = setUpMainActivity(config.modResults.contents);
    return config;
  });
  config = withInfoPlist(config, (config) => {
    const scheme = `${config.ios.bundleIdentifier}${PAYMENTS_SUFFIX}`;
    const types = config.modResults.CFBundleURLTypes ?? [];
    if (!types.some((type) => type.CFBundleURLSchemes?.includes(scheme)))
      types.push({ CFBundleURLSchemes: [scheme] });
    config.modResults.CFBundleURLTypes = types;
    return config;
  });
  return withAppDelegate(config, (config) => {
    if (config.modResults.language !== 'swift')
      throw new Error('withPaymentSheet: AppDelegate is not Swift.');
    config.modResults.contents = setUpAppDelegate(config.modResults.contents);
    return config;
  });
};

module.exports = withPaymentSheet;
