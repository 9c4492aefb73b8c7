// The Firebase project file is never committed; a native build needs it from GOOGLE_SERVICES_JSON. Its path
// belongs to the builder's machine, so it stays out of the app config, which every build embeds as the
// public config (plugin options included): it is handed to the Firebase plugin's copy step only while
// prebuild runs its mods. Place this plugin after @react-native-firebase/app: later plugins' mods run first.
// Only prebuild runs mods, so the web preview and the JS bundles build without the file.
const path = require('path');
const { withDangerousMod } = require('@expo/config-plugins');

module.exports = function withRequiredGoogleServices(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const given = process.env.GOOGLE_SERVICES_JSON;
      if (!given) {
        throw new Error(
          'GOOGLE_SERVICES_JSON is not set: point it at the google-services.json of your Firebase project ' +
            '(Firebase console → Project settings → Android app) before running expo prebuild.',
        );
      }
      cfg.android = { ...cfg.android, googleServicesFile: path.resolve(given) };
      return cfg;
    },
  ]);
};
