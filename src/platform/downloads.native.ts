import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import type { Downloads } from './ports';

// The saving is native code added to react-native-webview's module by the app's patch
// (RNCWebViewModuleImpl.saveToDownloads and openDownload): MediaStore's Downloads collection from Android 10
// on, the public Downloads folder with a download-manager notification before.
export const downloads = {
  save: ({ name, mimeType, base64 }) => NativeWebViewModule.saveToDownloads(base64, name, mimeType),
  open: (uri, mimeType) => NativeWebViewModule.openDownload(uri, mimeType),
} satisfies Downloads;
