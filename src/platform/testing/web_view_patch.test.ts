/*
 * Checks that the installed react-native-webview package carries the native changes the app
 * depends on. Most of the tests read the library's Java, Kotlin and TypeScript sources as text and
 * look for exact statements, and where order matters they compare character positions. Two of them
 * also load the component's view config, to follow an event from its native name to the prop it
 * arrives as. The header parser is compiled and run instead, which needs a JDK, so its test is
 * registered as skipped where none is found. The tests share no state beyond that one probe.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

// The Android adapter and its model rely on the request facts that patches/react-native-webview+*.patch
// adds to the library's navigation requests; `npm ci` applies it through the postinstall script.
test('the installed web view client sends whether a request is for the main frame and from a gesture', () => {
  // path.join treats package.json as one segment, so the leading '..' cancels it and the path
  // continues from the package's own folder, wherever Node resolves it.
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
  // Cutting the source at the method's signature keeps an earlier onMessage( elsewhere in the
  // class out of the comparison below.
  const listener = view.slice(view.indexOf('public void onPostMessage('));
  // indexOf gives -1 for a missing guard, and -1 would pass the less-than check that follows, so
  // presence has to be asserted first.
  expect(listener.indexOf('if (!isMainFrame) return;')).toBeGreaterThan(0);
  expect(listener.indexOf('if (!isMainFrame) return;')).toBeLessThan(listener.indexOf('onMessage('));
});

test('the installed download listener tells JS of every download, by an event the component routes', () => {
  const library = path.join(require.resolve('react-native-webview/package.json'), '..');
  const manager = fs.readFileSync(
    path.join(library, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'),
    'utf8',
  );
  // Positions from here on count from the listener's registration, so a return@DownloadListener
  // earlier in the file cannot affect the order check.
  const listener = manager.slice(manager.indexOf('webView.setDownloadListener('));
  const dispatched = listener.indexOf(
    'TopFileDownloadEvent(UIManagerHelper.getSurfaceId(webView), reactTag, downloadEvent)',
  );
  // Before the listener can give up on the file (no module, an address the DownloadManager refuses).
  expect(dispatched).toBeGreaterThan(0);
  expect(dispatched).toBeLessThan(listener.indexOf('return@DownloadListener'));
  // The address must be put into the event data before the event is constructed, hence the search
  // only in the text ahead of it.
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
  // The key must equal EVENT_NAME checked above; the two strings are the only link between the
  // Kotlin event and the JS prop.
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
  // The first closing brace indented by exactly four spaces ends the method; blocks nested inside
  // it are indented further and do not match.
  const body = started.slice(0, started.indexOf('\n    }\n'));
  expect(body).toContain('event.putBoolean("isNewDocument", true);');
  expect(body).toContain(
    'new TopLoadingStartEvent(RNCWebViewWrapper.getReactTagFromWebView(webView), event)',
  );
});

// The download listener names the file from the header by the patch's parser; it is plain Java, so it runs
// here wherever a JDK is installed (Android's own classes are not needed).
const javac = (() => {
  // Runs while the file loads, because the choice between test and test.skip is made at
  // registration. execFileSync throws both when the command is missing and when it exits with an
  // error.
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

(javac ? test : test.skip)(
  "the patch's Content-Disposition parser prefers filename*, in any order, and keeps no folder",
  () => {
    const library = path.join(require.resolve('react-native-webview/package.json'), '..');
    const source = path.join(
      library,
      'android/src/main/java/com/reactnativecommunity/webview/ContentDisposition.java',
    );
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-disposition-'));
    try {
      // Prints one line per argument. String.valueOf turns a null file name into the text "null",
      // which is what the cases without a usable name expect.
      fs.writeFileSync(
        path.join(dir, 'Run.java'),
        'public class Run { public static void main(String[] a) { for (String s : a) ' +
          'System.out.println(String.valueOf(com.reactnativecommunity.webview.ContentDisposition.fileName(s))); } }',
      );
      execFileSync('javac', ['-d', dir, source, path.join(dir, 'Run.java')]);
      // Each pair is a header and the name expected from it. For example %E2%82%AC is the three
      // UTF-8 bytes of €, while %A3 is £ in the single-byte iso-8859-1; a plus sign stays a plus.
      const cases: [string, string][] = [
        ["attachment; filename*=UTF-8''na%C3%AFve%20file.csv", 'naïve file.csv'],
        ['attachment; filename="fallback.pdf"; filename*=UTF-8\'\'%E2%82%AC%20rates.pdf', '€ rates.pdf'],
        ['attachment; filename*=UTF-8\'\'%E2%82%AC.pdf; filename="fallback.pdf"', '€.pdf'],
        ["attachment; filename*=iso-8859-1'en'%A3%20rates.txt; size=3", '£ rates.txt'],
        ['inline; filename=plain.txt', 'plain.txt'],
        ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
        ["attachment; filename*=UTF-8''a+b.txt", 'a+b.txt'],
        ['attachment; filename="../../etc/passwd"', 'passwd'],
        // An unknown charset or a broken escape falls back to filename, else to nothing.
        ['attachment; filename="ok.txt"; filename*=KOI8-R\'\'%C1.txt', 'ok.txt'],
        ["attachment; filename*=UTF-8''%E2%8.txt", 'null'],
        ['attachment', 'null'],
      ];
      // No shell is involved, so the quotes, semicolons and backslashes in the headers reach main
      // unchanged, one header per argument.
      const out = execFileSync('java', ['-cp', dir, 'Run', ...cases.map(([header]) => header)], {
        encoding: 'utf8',
      });
      // trimEnd drops the newline after the last name, which would otherwise split into an extra
      // empty entry.
      expect(out.trimEnd().split('\n')).toEqual(cases.map(([, name]) => name));
    } finally {
      // Removes the sources and classes even when compiling or an assertion fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

test('the installed web view client tells JS when a new document is drawn, by an event the component routes', () => {
  const library = path.join(require.resolve('react-native-webview/package.json'), '..');
  const read = (file: string) => fs.readFileSync(path.join(library, file), 'utf8');
  const client = read('android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java');
  const visible = client.slice(
    client.indexOf('public void onPageCommitVisible(WebView webView, String url)'),
  );
  // The expected text spans several lines, so its line breaks and indentation must match the Java
  // source exactly.
  expect(visible.slice(0, visible.indexOf('\n    }\n'))).toContain(
    'new TopPageCommitVisibleEvent(\n          RNCWebViewWrapper.getReactTagFromWebView(webView),\n          createWebViewEvent(webView, url))',
  );
  expect(
    read('android/src/main/java/com/reactnativecommunity/webview/events/TopPageCommitVisibleEvent.kt'),
  ).toContain('const val EVENT_NAME = "topPageCommitVisible"');
  expect(read('android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java')).toContain(
    'export.put(TopPageCommitVisibleEvent.EVENT_NAME, MapBuilder.of("registrationName", "onPageCommitVisible"));',
  );
  // The view config of the component the app renders, and the spec that codegen builds it from.
  const { __INTERNAL_VIEW_CONFIG } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  expect(__INTERNAL_VIEW_CONFIG.directEventTypes.topPageCommitVisible).toEqual({
    registrationName: 'onPageCommitVisible',
  });
  // Reads the TypeScript spec as well as the built config, so a prop present in only one of them
  // fails the test.
  expect(read('src/RNCWebViewNativeComponent.ts')).toContain(
    'onPageCommitVisible?: DirectEventHandler<WebViewNativeEvent>;',
  );
});
