// The Firebase project file is never committed; a native build needs it from GOOGLE_SERVICES_JSON.
// Only prebuild runs mods, so the web preview and the JS bundles build without it.
const { withDangerousMod } = require('@expo/config-plugins');

module.exports = function withRequiredGoogleServices(config, { path: filePath }) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      if (!filePath) {
        throw new Error(
          'GOOGLE_SERVICES_JSON is not set: point it at the google-services.json of your Firebase project ' +
            '(Firebase console → Project settings → Android app) before running expo prebuild.',
        );
      }
      return cfg;
    },
  ]);
};
