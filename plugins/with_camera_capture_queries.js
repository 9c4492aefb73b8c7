// <input type=file capture> makes react-native-webview start MediaStore.ACTION_IMAGE_CAPTURE (or
// ACTION_VIDEO_CAPTURE) behind a resolveActivity check (RNCWebViewModuleImpl.java: startPhotoPickerIntent,
// getPhotoIntent, getVideoIntent). From Android 11 on the camera app is invisible to that check unless the
// manifest queries for those actions. The CAMERA permission stays undeclared on purpose: once declared, the
// library leaves the camera out of the chooser until it is granted (needsCameraPermission).
const { withAndroidManifest } = require('@expo/config-plugins');

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

module.exports = function withCameraCaptureQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries ?? [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent = [
      ...(queries.intent ?? []),
      ...captureActions.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
    ];
    return cfg;
  });
};
