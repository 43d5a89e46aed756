// Android permissions past what `android.permissions` and `android.blockedPermissions` can say:
// the API level up to which the storage write permission is asked for, and the blocked
// permissions kept out of debug builds too.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { withDebugManifests } = require('./debugManifests');

const STORAGE_WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function limitStorageWrite(manifest, maxSdkVersion) {
  const entry = (manifest.manifest['uses-permission'] ?? []).find(
    (permission) => permission.$['android:name'] === STORAGE_WRITE,
  );
  if (!entry) throw new Error(`${STORAGE_WRITE} is not declared, so it cannot be limited.`);
  entry.$['android:maxSdkVersion'] = String(maxSdkVersion);
  // Libraries declare it without a limit or with another; ours wins when Gradle merges them.
  entry.$['tools:replace'] = 'android:maxSdkVersion';
  return AndroidConfig.Manifest.ensureToolsAvailable(manifest);
}

function withoutPermissions(manifest, names) {
  const permissions = manifest.manifest['uses-permission'];
  if (permissions) {
    manifest.manifest['uses-permission'] = permissions.filter(
      (permission) => !names.includes(permission.$['android:name']),
    );
  }
  return manifest;
}

const withPermissionLimits = (config, { storageWriteMaxSdkVersion }) => {
  const blocked = config.android?.blockedPermissions ?? [];
  config = withAndroidManifest(config, (config) => {
    config.modResults = limitStorageWrite(config.modResults, storageWriteMaxSdkVersion);
    return config;
  });
  return withDebugManifests(config, (manifest) => withoutPermissions(manifest, blocked));
};

module.exports = withPermissionLimits;
