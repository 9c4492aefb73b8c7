import fs from 'fs';
import path from 'path';

// The Android adapter and its model rely on the request facts that patches/react-native-webview+*.patch
// adds to the library's navigation requests; `npm ci` applies it through the postinstall script.
test('the installed web view client sends whether a request is for the main frame and from a gesture', () => {
  const client = fs.readFileSync(
    path.join(
      require.resolve('react-native-webview/package.json'),
      '../android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    ),
    'utf8',
  );
  expect(client).toContain('event.putBoolean("isForMainFrame", mPendingRequest.isForMainFrame());');
  expect(client).toContain('event.putBoolean("hasGesture", mPendingRequest.hasGesture());');
  // Both ways the request reaches JS carry them.
  expect(client.match(/putRequestFacts\((event|fallbackEvent)\);/g)).toHaveLength(2);
});

test('the installed web view drops page messages that a frame inside the page posts', () => {
  const view = fs.readFileSync(
    path.join(
      require.resolve('react-native-webview/package.json'),
      '../android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
    ),
    'utf8',
  );
  const listener = view.slice(view.indexOf('public void onPostMessage('));
  expect(listener.indexOf('if (!isMainFrame) return;')).toBeGreaterThan(0);
  expect(listener.indexOf('if (!isMainFrame) return;')).toBeLessThan(listener.indexOf('onMessage('));
});

test('the installed download listener tells JS of every download, by an event the component routes', () => {
  const library = path.join(require.resolve('react-native-webview/package.json'), '..');
  const manager = fs.readFileSync(
    path.join(library, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'),
    'utf8',
  );
  const listener = manager.slice(manager.indexOf('webView.setDownloadListener('));
  const dispatched = listener.indexOf(
    'TopFileDownloadEvent(UIManagerHelper.getSurfaceId(webView), reactTag, downloadEvent)',
  );
  // Before the listener can give up on the file (no module, an address the DownloadManager refuses).
  expect(dispatched).toBeGreaterThan(0);
  expect(dispatched).toBeLessThan(listener.indexOf('return@DownloadListener'));
  expect(listener.slice(0, dispatched)).toContain('downloadEvent.putString("downloadUrl", url)');

  const event = fs.readFileSync(
    path.join(
      library,
      'android/src/main/java/com/reactnativecommunity/webview/events/TopFileDownloadEvent.kt',
    ),
    'utf8',
  );
  expect(event).toContain('const val EVENT_NAME = "topFileDownload"');
  // The component's view config turns that event into the onFileDownload prop.
  const { __INTERNAL_VIEW_CONFIG } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  expect(__INTERNAL_VIEW_CONFIG.directEventTypes.topFileDownload).toEqual({
    registrationName: 'onFileDownload',
  });
});

test('the installed web view client tells JS of each new document at onPageStarted, as a load start that says so', () => {
  const client = fs.readFileSync(
    path.join(
      require.resolve('react-native-webview/package.json'),
      '../android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    ),
    'utf8',
  );
  const started = client.slice(client.indexOf('public void onPageStarted('));
  const body = started.slice(0, started.indexOf('\n    }\n'));
  expect(body).toContain('event.putBoolean("isNewDocument", true);');
  expect(body).toContain(
    'new TopLoadingStartEvent(RNCWebViewWrapper.getReactTagFromWebView(webView), event)',
  );
});
