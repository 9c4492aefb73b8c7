import fs from 'fs';
import path from 'path';

// The popup path the Android adapter and its model rely on, as patches/react-native-webview+*.patch puts
// it into the installed library (npm ci applies it through the postinstall script).
const library = path.join(require.resolve('react-native-webview/package.json'), '..');
const read = (file: string) => fs.readFileSync(path.join(library, file), 'utf8');
const javaDir = 'android/src/main/java/com/reactnativecommunity/webview/';

function body(source: string, signature: string): string {
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThan(0);
  const rest = source.slice(start);
  return rest.slice(0, rest.indexOf('\n    }\n'));
}

test('the chrome client keeps a tapped window for JS, one per page, and hands it to the view JS makes', () => {
  const client = read(javaDir + 'RNCWebChromeClient.java');
  const create = body(client, 'public boolean onCreateWindow(');
  expect(create).toContain('if (!mHasOnOpenWindowEvent || !isUserGesture) return false;');
  expect(create).toContain('if (pending.opener == view) return false;');
  expect(create).toContain('pendingWindows.put(id, new PendingWindow(resultMsg, view));');
  expect(create).toContain('event.putInt("popupWindowId", id);');
  expect(create).toContain('return true;');
  // Nothing of the library's own new-window view is left: it loaded the address in the opener's place.
  expect(create).not.toContain('new WebView(');

  const attach = body(client, 'public static void attachWindow(');
  expect(attach).toContain('PendingWindow pending = pendingWindows.remove(id);');
  expect(attach.indexOf('setWebView(webView)')).toBeLessThan(attach.indexOf('sendToTarget()'));

  const close = body(client, 'public void onCloseWindow(');
  expect(close).toContain('new TopCloseWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(window), event)');

  const manager = read(javaDir + 'RNCWebViewManagerImpl.kt');
  expect(body(manager, 'fun setPopupWindowId(')).toContain(
    'if (id > 0) RNCWebChromeClient.attachWindow(id, viewWrapper.webView)',
  );
  const newArch = read('android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java');
  expect(newArch).toContain('@ReactProp(name = "popupWindowId")');
  expect(newArch).toContain(
    'export.put(TopCloseWindowEvent.EVENT_NAME, MapBuilder.of("registrationName", "onCloseWindow"));',
  );
  expect(read(javaDir + 'events/TopCloseWindowEvent.kt')).toContain(
    'const val EVENT_NAME = "topCloseWindow"',
  );
});

test('the component passes the window id to the native view and routes the close event, in both its forms', () => {
  // The codegen spec (Android's props and Metro's view config come from it) and the prebuilt view config.
  const spec = read('src/RNCWebViewNativeComponent.ts');
  expect(spec).toContain('popupWindowId?: Int32;');
  expect(spec).toContain('onCloseWindow?: DirectEventHandler<WebViewCloseWindowEvent>;');
  const { __INTERNAL_VIEW_CONFIG } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  expect(__INTERNAL_VIEW_CONFIG.validAttributes.popupWindowId).toBe(true);
  expect(__INTERNAL_VIEW_CONFIG.directEventTypes.topCloseWindow).toEqual({
    registrationName: 'onCloseWindow',
  });
});
