// Plain HTTP: release builds send none. Debug builds may reach the development service (the
// fallback address, when it is an http:// one) and the bundler, which serves debug builds over
// HTTP from the developer's machine.
const fs = require('fs');
const path = require('path');
const {
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');

const { DEBUG_SOURCE_SETS, withDebugManifests } = require('./debugManifests');

const CONFIG_NAME = 'network_security_config';
const DEBUG_PHASE_NAME = 'Allow the development service over HTTP in Debug';

/** The host of an http:// address, or null for any other address. */
function plainHttpHost(origin) {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : null;
  } catch {
    throw new Error(`The development address "${origin}" is not a web address.`);
  }
}

// A debug build loads its code from the bundler on the developer's machine: the emulator sees that
// machine at 10.0.2.2, a device at localhost through `adb reverse`.
const BUNDLER_HOSTS = ['10.0.2.2', 'localhost'];
const androidDebugHosts = (host) => [...new Set([host, ...BUNDLER_HOSTS].filter(Boolean))];

function networkSecurityXml(cleartextHosts) {
  const domains = cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  const debugConfig = cleartextHosts.length
    ? `\n  <domain-config cleartextTrafficPermitted="true">\n${domains.join('\n')}\n  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />${debugConfig}
</network-security-config>
`;
}

function writeResource(platformProjectRoot, sourceSet, contents) {
  const dir = path.join(platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), contents);
}

const withAndroidNetworkSecurity = (config, host) => {
  config = withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application[0];
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
  // The debug build types' own resource of the same name replaces the main one.
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const root = config.modRequest.platformProjectRoot;
      writeResource(root, 'main', networkSecurityXml([]));
      for (const sourceSet of DEBUG_SOURCE_SETS)
        writeResource(root, sourceSet, networkSecurityXml(androidDebugHosts(host)));
      return config;
    },
  ]);
  // The template lets debug builds send clear text anywhere; the configuration above decides now.
  return withDebugManifests(config, (manifest) => {
    for (const application of manifest.manifest.application ?? []) {
      delete application.$['android:usesCleartextTraffic'];
      const replaced = (application.$['tools:replace'] ?? '')
        .split(',')
        .filter((attribute) => attribute && attribute !== 'android:usesCleartextTraffic');
      if (replaced.length) application.$['tools:replace'] = replaced.join(',');
      else delete application.$['tools:replace'];
    }
    return manifest;
  });
};

const isLocalHost = (host) =>
  /^[0-9.]+$/.test(host) || host.includes(':') || !host.includes('.') || host.endsWith('.local');

/**
 * The Debug-only App Transport Security exceptions, added to the built Info.plist by a build
 * phase, so that the Info.plist of the project holds none. Local loads (the bundler on this Mac,
 * an address like 10.0.2.2 or a .local name) need NSAllowsLocalNetworking; App Transport Security
 * takes exceptions only for domain names.
 */
function debugAtsScript(host) {
  const ats = ':NSAppTransportSecurity';
  const buddy = (command) => `    /usr/libexec/PlistBuddy -c "${command}" "$plist"`;
  // Delete first, so that an incremental build that kept the processed file does not fail.
  const replace = (key, value) => [
    `${buddy(`Delete ${key}`)} 2>/dev/null || true`,
    buddy(`Add ${key} ${value}`),
  ];
  const lines = replace(`${ats}:NSAllowsLocalNetworking`, 'bool true');
  if (host && !isLocalHost(host)) {
    const domain = `${ats}:NSExceptionDomains:${host}`;
    lines.push(
      ...replace(`${ats}:NSExceptionDomains`, 'dict'),
      buddy(`Add ${domain} dict`),
      buddy(`Add ${domain}:NSExceptionAllowsInsecureHTTPLoads bool true`),
    );
  }
  return [
    '# Release builds keep the Info.plist as it is: no plain HTTP.',
    'plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
    'case "$CONFIGURATION" in',
    '  *Debug*)',
    ...lines,
    '    ;;',
    'esac',
  ].join('\n');
}

const withIosNetworkSecurity = (config, host) => {
  config = withInfoPlist(config, (config) => {
    config.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false };
    return config;
  });
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some((phase) => phase?.name === `"${DEBUG_PHASE_NAME}"`);
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', DEBUG_PHASE_NAME, project.getFirstTarget().uuid, {
        shellPath: '/bin/sh',
        // The project file keeps a script's line breaks as \n, as Xcode writes them.
        shellScript: debugAtsScript(host).replace(/\n/g, '\\n'),
        // Listing the processed Info.plist orders this phase after Xcode writes it.
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      });
    }
    return config;
  });
};

const withNetworkSecurity = (config, { developmentOrigin }) => {
  const host = plainHttpHost(developmentOrigin);
  config = withAndroidNetworkSecurity(config, host);
  return withIosNetworkSecurity(config, host);
};

module.exports = withNetworkSecurity;
