// Android 11 and later answer "cannot open" for any link the manifest does not declare in <queries>.
// React Native's Linking resolves only ACTION_VIEW intents (IntentModule.kt: canOpenURL, openURL), so each
// scheme the app hands out gets one VIEW entry. The schemes come from src/link_schemes.ts via app.config.ts.
const { withAndroidManifest } = require('@expo/config-plugins');

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

module.exports = function withLinkQueries(config, { schemes }) {
  if (!Array.isArray(schemes) || schemes.length === 0) {
    throw new Error('with_link_queries: give it the list of link schemes');
  }
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent = [...(queries.intent ?? []), ...schemes.map(viewIntent)];
    return cfg;
  });
};
