// Android 11 and later answer "no app can open this" for every scheme the manifest
// does not name in <queries>, so the maps hand-over would always fall back to the
// web directions link. This names the navigation scheme there.
const { withAndroidManifest } = require('expo/config-plugins');

const NAVIGATION_SCHEME = 'google.navigation';

function isNavigationIntent(intent) {
  const viewing = (intent.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW');
  const scheme = (intent.data ?? []).some((d) => d.$?.['android:scheme'] === NAVIGATION_SCHEME);
  return viewing && scheme;
}

/** Adds the navigation intent to the manifest's <queries>, once, keeping what is there. */
function addNavigationQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const alreadyThere = manifest.queries.some((q) => (q.intent ?? []).some(isNavigationIntent));
  if (!alreadyThere) {
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': NAVIGATION_SCHEME } }],
    });
  }
  return androidManifest;
}

function withNavigationQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addNavigationQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withNavigationQueries;
module.exports.addNavigationQueries = addNavigationQueries;
