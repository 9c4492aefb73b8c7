// Android 11 and later answer "cannot open" for any scheme the manifest does not declare in <queries>;
// declare every kind of link the app hands to the system.
const { withAndroidManifest } = require('@expo/config-plugins');

const viewSchemes = [
  'https',
  'http',
  'tel',
  'mailto',
  'sms',
  'smsto',
  'whatsapp',
  'fb',
  'twitter',
  'instagram',
  'line',
  'market',
];

function intent(action, scheme) {
  return {
    action: [{ $: { 'android:name': action } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intents = [
      ...viewSchemes.map((scheme) => intent('android.intent.action.VIEW', scheme)),
      intent('android.intent.action.DIAL', 'tel'),
      intent('android.intent.action.SENDTO', 'mailto'),
      intent('android.intent.action.SENDTO', 'smsto'),
    ];
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent = [...(queries.intent ?? []), ...intents];
    return cfg;
  });
};
module.exports.viewSchemes = viewSchemes;
