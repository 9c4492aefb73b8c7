// @react-native-firebase/messaging's library manifest declares the FCM defaults
// com.google.firebase.messaging.default_notification_color (android:resource) and
// default_notification_channel_id (android:value); the expo-notifications plugin writes the same entries
// into the app's manifest when it is given `color` and `defaultChannel`. Gradle's manifest merger refuses
// the two values unless the app's entry says it replaces the library's: add tools:replace to the app's
// entries and declare the tools namespace.
//
// The change is made on the written AndroidManifest.xml once every plugin's manifest changes are in, so the
// fix does not depend on where it stands in the plugins list.
const path = require('path');

const { AndroidConfig, withFinalizedMod } = require('@expo/config-plugins');

const toolsNamespace = 'http://schemas.android.com/tools';

// Meta-data name → the attribute whose value the app's entry sets.
const firebaseDefaults = {
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
};

/** Marks the app's FCM default entries as replacing the library's; returns whether anything changed. */
function applyNotificationColorFix(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplication(androidManifest);
  let changed = false;
  for (const item of application?.['meta-data'] ?? []) {
    const attribute = firebaseDefaults[item.$?.['android:name']];
    if (!attribute || item.$[attribute] === undefined) continue;
    const replaced = (item.$['tools:replace'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    if (replaced.includes(attribute)) continue;
    item.$['tools:replace'] = [...replaced, attribute].join(',');
    changed = true;
  }
  const root = androidManifest.manifest.$;
  if (changed && root['xmlns:tools'] !== toolsNamespace) {
    root['xmlns:tools'] = toolsNamespace;
  }
  return changed;
}

function withNotificationColorFix(config) {
  return withFinalizedMod(config, [
    'android',
    async (cfg) => {
      const manifestPath = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/AndroidManifest.xml');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
      if (applyNotificationColorFix(manifest)) {
        await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
      }
      return cfg;
    },
  ]);
}

module.exports = withNotificationColorFix;
module.exports.applyNotificationColorFix = applyNotificationColorFix;
