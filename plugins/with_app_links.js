// The ways into the app from outside: Android App Links for the site's https addresses, verified against
// the site's /.well-known/assetlinks.json (autoVerify; `npm run assetlinks` prints that file), and the
// app's own scheme, the return address of a sign-in in a Custom Tab. Each is an intent filter of its own on
// the main activity: Android verifies every host of an autoVerify filter, and a private scheme there would
// only muddle it. The hosts and the scheme come from app.config.ts.
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins');

const view = 'android.intent.action.VIEW';

function viewFilter(data, autoVerify) {
  return {
    ...(autoVerify ? { $: { 'android:autoVerify': 'true' } } : {}),
    action: [{ $: { 'android:name': view } }],
    category: [
      { $: { 'android:name': 'android.intent.category.DEFAULT' } },
      { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
    ],
    data,
  };
}

/** The filters this plugin adds, for a run over a manifest it has already changed. */
function isOurs(filter, returnScheme) {
  if (!(filter.action ?? []).some((action) => action.$?.['android:name'] === view)) return false;
  const data = filter.data ?? [];
  return (
    data.length > 0 &&
    data.every((datum) => {
      const scheme = datum.$?.['android:scheme'];
      return scheme === returnScheme || (scheme === 'https' && filter.$?.['android:autoVerify'] === 'true');
    })
  );
}

function addAppLinks(manifest, { hosts, returnScheme }) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] ?? []).filter((filter) => !isOurs(filter, returnScheme));
  if (hosts.length > 0) {
    filters.push(
      viewFilter(
        hosts.map((host) => ({ $: { 'android:scheme': 'https', 'android:host': host } })),
        true,
      ),
    );
  }
  filters.push(viewFilter([{ $: { 'android:scheme': returnScheme } }], false));
  activity['intent-filter'] = filters;
  return manifest;
}

module.exports = function withAppLinks(config, { hosts, returnScheme }) {
  if (!Array.isArray(hosts) || typeof returnScheme !== 'string' || returnScheme === '') {
    throw new Error('with_app_links: give it the app link hosts and the return scheme');
  }
  return withAndroidManifest(config, (cfg) => {
    addAppLinks(cfg.modResults, { hosts, returnScheme });
    return cfg;
  });
};
module.exports.addAppLinks = addAppLinks;
