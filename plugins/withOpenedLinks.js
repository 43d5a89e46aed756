// Links the app hands to other apps (store pages, notes, tracking pages) are first checked with
// `canOpenURL`, which sees only what the app declares: `<queries>` on Android 11 and later, and
// LSApplicationQueriesSchemes on iOS.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': VIEW } }],
  category: [{ $: { 'android:name': BROWSABLE } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const viewedScheme = (intent) =>
  intent.action?.length === 1 && intent.action[0].$['android:name'] === VIEW && intent.data?.length === 1
    ? intent.data[0].$['android:scheme']
    : undefined;

function setLinkQueries(manifest, schemes) {
  const queries = manifest.manifest.queries?.[0] ?? {};
  // Replace the template's link queries with ours; keep every other query.
  const others = (queries.intent ?? []).filter((intent) => viewedScheme(intent) === undefined);
  queries.intent = [...others, ...schemes.map(viewIntent)];
  manifest.manifest.queries = [queries];
  return manifest;
}

const distinct = (schemes) => [...new Set(schemes.filter(Boolean))];

const withOpenedLinks = (config, { android, ios }) => {
  config = withAndroidManifest(config, (config) => {
    config.modResults = setLinkQueries(config.modResults, distinct(android));
    return config;
  });
  return withInfoPlist(config, (config) => {
    config.modResults.LSApplicationQueriesSchemes = distinct(ios);
    return config;
  });
};

module.exports = withOpenedLinks;
