// The iOS push entitlement only where push is set up. expo-notifications writes `aps-environment`
// into every build, but push reaches iOS through Firebase alone: a build without its service file
// would ask the signing profile for a capability it never uses, and a profile without the Push
// Notifications capability then refuses to sign it.
//
// List this plugin before expo-notifications: a mod registered earlier runs later, so it sees the
// entitlements after expo-notifications has written them.
const { withEntitlementsPlist } = require('expo/config-plugins');

const PUSH_ENTITLEMENT = 'aps-environment';

/** @param {{ push: boolean }} options whether the build is set up for push messages */
module.exports = function withPushCapability(config, { push }) {
  return withEntitlementsPlist(config, (entitlementsConfig) => {
    if (!push) delete entitlementsConfig.modResults[PUSH_ENTITLEMENT];
    return entitlementsConfig;
  });
};
