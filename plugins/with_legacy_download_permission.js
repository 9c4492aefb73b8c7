// react-native-webview's download listener asks for WRITE_EXTERNAL_STORAGE up to Android 9 and refuses the
// download without it (RNCWebViewModuleImpl.java: grantFileDownloaderPermissions; from Android 10 on it needs
// none). Declare it for those versions only. expo-file-system's library manifest declares it up to API 32;
// the app's entry replaces that bound in the merge.
const { withAndroidManifest } = require('@expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const maxSdkVersion = '28';

module.exports = function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter(
      (item) => item.$?.['android:name'] !== permission,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': permission,
          'android:maxSdkVersion': maxSdkVersion,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return cfg;
  });
};
