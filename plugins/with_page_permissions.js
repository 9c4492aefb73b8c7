// Location, camera and microphone for the site's pages, only in a build that asks for them
// (EXPO_PUBLIC_PAGE_PERMISSIONS). Declares the Android permissions of the kinds given and lists the site's
// origins for react-native-webview's chrome client, which the app's patch has refuse every other origin
// (RNCWebChromeClient.isPermittedOrigin reads this meta-data entry). Without the setting it adds nothing.
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins');

const originsKey = 'com.reactnativecommunity.webview.PAGE_PERMISSION_ORIGINS';

/** The manifest (as @expo/config-plugins reads it) with the permissions and the origins entry. */
function addPagePermissions(androidManifest, { permissions = [], origins = [] } = {}) {
  if (permissions.length === 0) return androidManifest;
  const manifest = androidManifest.manifest;
  const declared = new Set((manifest['uses-permission'] ?? []).map((item) => item.$?.['android:name']));
  manifest['uses-permission'] = [
    ...(manifest['uses-permission'] ?? []),
    ...permissions.filter((name) => !declared.has(name)).map((name) => ({ $: { 'android:name': name } })),
  ];
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, originsKey, origins.join(','));
  return androidManifest;
}

module.exports = function withPagePermissions(config, options) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = addPagePermissions(cfg.modResults, options);
    return cfg;
  });
};
module.exports.addPagePermissions = addPagePermissions;
module.exports.originsKey = originsKey;
