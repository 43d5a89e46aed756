// The Android template has a manifest of its own for each debuggable build type; they outrank the
// main manifest when Gradle merges, so settings meant for every build must be applied there too.
const path = require('path');
const fs = require('fs');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** Runs `edit(manifest, sourceSet)` on each debug build type's manifest that the project has. */
function withDebugManifests(config, edit) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        const file = path.join(
          config.modRequest.platformProjectRoot,
          'app',
          'src',
          sourceSet,
          'AndroidManifest.xml',
        );
        if (!fs.existsSync(file)) continue;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, edit(manifest, sourceSet));
      }
      return config;
    },
  ]);
}

module.exports = { DEBUG_SOURCE_SETS, withDebugManifests };
