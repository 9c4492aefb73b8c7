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
