/*
 * Builds the release bundle once and evaluates its text in two separate loads, one with an active
 * app state and one in the background, then compares what each recorded layer holds with what is
 * expected. The steps of the first load lean on each other: events go to view tags taken from
 * earlier commits, and each check reads the commits, commands and calls gathered up to that
 * moment, so moving a step changes what the later checks see. An exception on the way is turned
 * into one more failed check, and the report is finished either way.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { spawnSync } from 'child_process';

import type { SourceMap } from '../bench/bytecode_by_module';
import { apiBaseUrl, homeUrl, userAgent } from '../src/config';
import {
  allNodes,
  loadBundle,
  moduleNames,
  startHeadlessTask,
  startSurface,
  tap,
  texts,
  viewWithText,
} from './boot/boot_run';
import type { ViewTree } from './boot/native_layer';
import { CheckReport, rootDir } from './check_report';
import { embedBundle } from './release_bundle';

// The JavaScript that the Android release build bundles, run on a recording stand-in of React Native's
// native layer (scripts/boot/): it boots as on a phone, draws its first frame, takes the web view's events
// and runs the background message task. What it cannot show is in the README.

const report = new CheckReport('boot-checks.json');
/**
 * Bound because it is called as a plain function below; a method taken off its object would lose
 * its `this`.
 */
const check = report.check.bind(report);

/** The app config the build embeds, made by the script expo-constants' Gradle step runs. */
function embeddedAppConfig(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-boot-config-'));
  // Looked up from rootDir, so the script belongs to the copy of expo-constants that the project
  // itself resolves. Resolving package.json gives the package's folder whatever its main entry is.
  const script = path.join(
    path.dirname(require.resolve('expo-constants/package.json', { paths: [rootDir] })),
    'scripts/getAppConfig.js',
  );
  // spawnSync does not throw when the command fails. A process that was killed or could not start
  // has the status null, which the comparison with 0 refuses too, before the output is read.
  const result = spawnSync('node', [script, rootDir, dir], { cwd: rootDir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`getAppConfig.js failed: ${result.stderr}`);
  const config = fs.readFileSync(path.join(dir, 'app.config'), 'utf8');
  fs.rmSync(dir, { recursive: true, force: true });
  return config;
}

/**
 * Searches the commits from the oldest on and the whole tree of each; undefined when no commit has
 * the view. The type parameter keeps the commit's other fields, such as modulesRun, available to
 * the caller.
 */
const firstWithView = <T extends { tree: ViewTree[] }>(commits: T[], view: string) =>
  commits.find((commit) => allNodes(commit.tree).some((node) => node.viewName === view));

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'palvanor-boot-'));
  try {
    const built = embedBundle(path.join(work, 'release'));
    const code = fs.readFileSync(built.bundle, 'utf8');
    // Maps a module's id to its source path. The values tell what was shipped, and the ids that
    // have run are looked up in it later.
    const names = moduleNames(code, JSON.parse(fs.readFileSync(built.packagerMap, 'utf8')) as SourceMap);
    const appConfig = embeddedAppConfig();
    // What metro.config.js leaves out, and the stand-in each gets.
    const shipped = [...names.values()];
    // Each entry holds a description, a pattern for the paths that must be absent and the path
    // that must be present instead. The patterns have no start anchor, so they also find a copy
    // nested in another package's node_modules.
    const leftOut: [string, RegExp, string][] = [
      [
        "the component library's MD2 colour table",
        /react-native-paper\/lib\/module\/styles\/themes\/v2\/colors\.js$/,
        'src/view/widget/paper_md2_colours.ts',
      ],
      [
        "react-native-svg's parsers of text transforms",
        /react-native-svg\/src\/lib\/extract\/transform(ToRn)?\.js$/,
        'src/view/widget/svg_string_transforms.ts',
      ],
      [
        "the navigation library's URL linking",
        /@react-navigation\/(core\/lib\/module\/(getStateFromPath|getPathFromState|getActionFromState|validatePathConfig)|native\/lib\/module\/useLinking\.native)\.js$/,
        'src/view/navigation_without_linking.ts',
      ],
      [
        "the navigation library's JS header and other elements",
        /@react-navigation\/elements\/lib\/module\/(index|Header\/Header|Header\/HeaderBackButton|PlatformPressable|Button)\.js$/,
        'src/view/navigation_elements.ts',
      ],
      [
        'the tab and drawer routers',
        /@react-navigation\/routers\/lib\/module\/(TabRouter|DrawerRouter|SwitchRouter)\.js$/,
        'src/view/navigation_other_routers.ts',
      ],
      [
        "React Native's fallbacks Hermes does not need, the old UI manager, PushNotificationIOS and the observers' set-up",
        /react-native\/Libraries\/(Promise|ReactNative\/PaperUIManager|PushNotificationIOS\/PushNotificationIOS)\.js$|regenerator-runtime\/runtime\.js$|promise\/setimmediate\/|react-native\/src\/private\/setup\/setUp(Intersection|Mutation)Observer\.js$/,
        'src/platform/left_out.ts',
      ],
      [
        'React Native components and APIs the app never uses, and WebSocket',
        /react-native\/Libraries\/(Components\/(TextInput\/(TextInput|InputAccessoryView)|Keyboard\/KeyboardAvoidingView|Touchable\/Touchable(Highlight|Opacity)|Button|DrawerAndroid\/DrawerLayoutAndroid\.android|Switch\/Switch|ToastAndroid\/ToastAndroid\.android)|Modal\/Modal|Image\/ImageBackground|ActionSheetIOS\/ActionSheetIOS|Vibration\/Vibration|Lists\/(Virtualized)?SectionList|Animated\/components\/AnimatedSectionList|WebSocket\/WebSocket)\.js$|virtualized-lists\/Lists\/VirtualizedSectionList\.js$/,
        'src/platform/left_out.ts',
      ],
    ];
    for (const [what, pattern, standIn] of leftOut) {
      const found = shipped.filter((name) => pattern.test(name));
      check(
        `${what}: not in the bundle, ${standIn} in its place`,
        found.length === 0 && shipped.includes(standIn),
        found.join(', ') || `${standIn} not in the bundle`,
      );
    }

    // An activity starts the app.
    const { layer, ran } = loadBundle(code, { appConfig, online: true, appState: 'active' });
    await layer.settle();
    // Checked before startSurface, so an error listed here comes from evaluating the bundle and
    // not from drawing.
    check('the bundle evaluates without an error', layer.fatalErrors.length === 0, String(layer.fatalErrors));
    startSurface(layer, 'main');
    await layer.settle();

    // Takes the first commit with the button, not the latest, since later commits may have moved
    // on. The texts are joined before the comparison because a number and its sign can be separate
    // nodes: "0" and "%" still begin with "0%".
    const drawn = layer.commits.find((commit) => texts(commit.tree).includes('Refresh'));
    check(
      'the first frame the app draws is the splash at 0 %, with its Refresh button',
      drawn !== undefined &&
        texts(drawn.tree).join('').startsWith('0%') &&
        texts(drawn.tree).includes('Refresh'),
      drawn ? texts(drawn.tree).join(' | ') : `${layer.commits.length} commits, none with the splash`,
    );
    // The same commit serves for the web view and for the splash text, which proves that the view
    // is mounted while the splash is still up.
    const withWebView = firstWithView(layer.commits, 'RNCWebView');
    const webViews = withWebView
      ? allNodes(withWebView.tree).filter((node) => node.viewName === 'RNCWebView')
      : [];
    // With no web view the props are an empty object, so the check below fails with a readable
    // detail instead of throwing. Its length test comes first and guards the `withWebView!` after
    // it.
    const props = webViews[0]?.props ?? {};
    check(
      'then one native web view, still under the splash at 0 %, loading homeUrl with the app settings',
      webViews.length === 1 &&
        texts(withWebView!.tree).join('').startsWith('0%') &&
        (props.newSource as { uri?: string } | undefined)?.uri === homeUrl &&
        props.userAgent === userAgent &&
        props.javaScriptEnabled === true &&
        props.domStorageEnabled === true &&
        props.setSupportMultipleWindows === true &&
        props.mixedContentMode === 'never' &&
        props.allowFileAccess === false &&
        props.messagingEnabled === true,
      JSON.stringify({
        ...props,
        injectedJavaScript: undefined,
        injectedJavaScriptBeforeContentLoaded: undefined,
      }),
    );
    console.log(
      `modules run by the first frame with the web view: ${withWebView?.modulesRun} of the bundle's ${names.size}`,
    );
    // `ran` keeps growing as modules run, so this has to be read before the inbox is opened. An id
    // without a name counts as no match.
    check(
      "the inbox's HTML parser is not loaded before the first frame",
      !ran.some((id) => /node_modules\/parse5\//.test(names.get(id) ?? '')),
      ran
        .map((id) => names.get(id))
        .filter((name) => name?.includes('parse5'))
        .join(', '),
    );
    // Either name of the hide call will do, but only once: 1 + 0 and 0 + 1 pass, while 0 + 0 and 1
    // + 1 fail. Joining the topics likewise demands exactly one, as a second would add a comma and
    // its name.
    check(
      'start-up made the channel, subscribed the topic, set the bars and hid the native splash',
      layer.channels.get('high_importance_channel') !== undefined &&
        layer.topics.join() === 'palvanor' &&
        layer.systemBars.statusBar === 'light-content' &&
        layer.systemBars.navigationBar === 'light' &&
        layer.count('ExpoSplashScreen.hide') + layer.count('ExpoSplashScreen.hideAsync') === 1,
      JSON.stringify({ channels: [...layer.channels.keys()], topics: layer.topics, bars: layer.systemBars }),
    );

    // The web view loads the home page as the patched client reports it: the page start (onPageStarted,
    // marked as a new document), its commit (doUpdateVisitedHistory, a load start too), its first frame
    // drawn (onPageCommitVisible, Chromium's visual state callback after the commit), then, once every
    // image has come, progress to the end and the finish (RNCWebViewClient.java and
    // patches/react-native-webview+13.16.1.patch).
    const webView = webViews[0]!;
    // The fields shared by the events of this load; each dispatch adds its own or overrides one,
    // as the finish does with `loading`. If no web view was found, reading its tag for the first
    // dispatch throws and the run ends in the catch of main().
    const page = { url: homeUrl, title: 'Demo', loading: true, canGoBack: false, canGoForward: false };
    layer.dispatchEvent(webView.tag, 'topLoadingStart', { ...page, isNewDocument: true });
    layer.dispatchEvent(webView.tag, 'topLoadingStart', {
      ...page,
      navigationType: 'other',
      mainDocumentURL: homeUrl,
    });
    await layer.advance(100);
    layer.dispatchEvent(webView.tag, 'topPageCommitVisible', page);
    await layer.advance(3000);
    const onceDrawn = layer.commits.at(-1)!;
    // No finish event has been sent yet, so a splash that is gone here cannot have waited for it.
    check(
      'once the page is drawn the splash is gone and the top bar is committed, before its finish',
      !texts(onceDrawn.tree).includes('Refresh') &&
        texts(onceDrawn.tree).some((text) => text.startsWith('Info ')),
      texts(onceDrawn.tree).join(' | '),
    );
    // Has to stay ahead of the finish event below. The commands accumulate, and the check after
    // the finish looks for the same command, so only the two together show that the finish sets it
    // off.
    check(
      'the page script waits for the finish',
      !layer.commands.some((command) => command.command === 'injectJavaScript'),
      layer.commands.map((command) => command.command).join(', '),
    );
    layer.dispatchEvent(webView.tag, 'topLoadingProgress', { ...page, progress: 1 });
    layer.dispatchEvent(webView.tag, 'topLoadingFinish', { ...page, loading: false });
    await layer.advance(1000);
    // Also used further down to find the inbox button, so that tag comes from the tree before the
    // second web view was opened.
    const last = layer.commits.at(-1)!;
    check(
      'the page script ran in the finished page',
      layer.commands.some(
        (command) => command.viewName === 'RNCWebView' && command.command === 'injectJavaScript',
      ),
      layer.commands.map((command) => command.command).join(', '),
    );

    // A window the page opens on a tap: the patched chrome client keeps it and sends its id
    // (RNCWebChromeClient.onCreateWindow, patches/react-native-webview+13.16.1.patch); the app commits a
    // second native web view naming it, with no source of its own, and that view's close-window event
    // takes it away.
    layer.dispatchEvent(webView.tag, 'topOpenWindow', { popupWindowId: 7 });
    await layer.advance(500);
    // Found by the id that the event carried, 7, which tells it apart from the first web view.
    const windowView = allNodes(layer.commits.at(-1)!.tree).find(
      (node) => node.viewName === 'RNCWebView' && node.props.popupWindowId === 7,
    );
    check(
      'a window the page opens is a second native web view naming it, that loads no source of its own',
      windowView !== undefined && windowView.props.newSource === undefined,
      JSON.stringify(windowView?.props.newSource ?? null),
    );
    // Guarded so that a window that never came fails the checks instead of throwing. The check
    // below asks for `windowView` again, since otherwise a window that never opened would pass as
    // one taken away.
    if (windowView) layer.dispatchEvent(windowView.tag, 'topCloseWindow', { url: homeUrl });
    await layer.advance(500);
    check(
      "the window's close-window event takes its web view away",
      windowView !== undefined &&
        !allNodes(layer.commits.at(-1)!.tree).some((node) => node.props.popupWindowId === 7),
      texts(layer.commits.at(-1)!.tree).join(' | '),
    );

    // The inbox button opens the inbox: a second page on the native stack, its feed over the network and
    // its cards with the bodies cleaned, which is when the HTML parser first loads.
    layer.answerHttp = (url) =>
      url === `${apiBaseUrl}/info.php`
        ? {
            status: 200,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: JSON.stringify({
              success: true,
              notification: [
                {
                  id: '1',
                  title: 'Selamat datang',
                  body: '<p>Halo <strong>semua</strong></p>',
                  date: '2026-01-01',
                  status_read: '0',
                },
              ],
            }),
          }
        : undefined;
    const inboxButton = viewWithText(last.tree, 'Info ');
    // Sampled before the tap, as a plain boolean, because `ran` will have grown by the time the
    // result is compared.
    const parserBefore = ran.some((id) => /node_modules\/parse5\//.test(names.get(id) ?? ''));
    if (inboxButton) await tap(layer, inboxButton.tag);
    await layer.advance(1000);
    const inbox = layer.commits.at(-1)!;
    // Two screens mean that the inbox lies on top of the first page and has not replaced it. The
    // body `<p>Halo <strong>semua</strong></p>` must arrive as the single text "Halo semua",
    // without tags and not split at the bold word, and the feed must have been requested exactly
    // once.
    check(
      'a tap on the inbox button opens the inbox on the native stack, with the feed as cleaned cards',
      inboxButton !== undefined &&
        allNodes(inbox.tree).filter((node) => node.viewName === 'RNSScreen').length === 2 &&
        texts(inbox.tree).includes('Selamat datang') &&
        texts(inbox.tree).includes('Halo semua') &&
        layer.count(`Networking.sendRequest GET ${apiBaseUrl}/info.php`) === 1,
      texts(inbox.tree).join(' | '),
    );
    check(
      'the HTML parser loads when the inbox cleans its first body, not before',
      !parserBefore && ran.some((id) => /node_modules\/parse5\//.test(names.get(id) ?? '')),
      `before: ${parserBefore}`,
    );
    // Reads the same list as the check after evaluation, now covering the page load, the second
    // window and the inbox as well.
    check('nothing was reported as an error', layer.fatalErrors.length === 0, String(layer.fatalErrors));
    check(
      'every native call of the start was known to the stand-in',
      layer.unknown.length === 0,
      layer.unknown.join(', '),
    );
    // Printed for information only; no check depends on these names.
    console.log(
      `members read that the stand-in's objects do not have (answered undefined): ${layer.probes.join(', ')}`,
    );
    console.log('native calls of the start, in order of first use:');
    // A Set keeps the order of first insertion, so the calls a, b, a are listed as a, then b, each
    // with its total count.
    for (const call of [...new Set(layer.calls)]) console.log(`  ${call} ×${layer.count(call)}`);

    // A background message, with no activity: the bundle runs headless and only the task starts.
    const headless = loadBundle(code, { appConfig, online: true, appState: 'background' });
    // The same bundle text is loaded again, this time without startSurface, so any commit at all
    // would mean that the background start drew something.
    await headless.layer.settle();
    // The 1 is the task's id, which the check below expects back in finishedTasks; "1" alone there
    // means that this task ended, once.
    startHeadlessTask(headless.layer, 1, 'ReactNativeFirebaseMessagingHeadlessTask', {
      data: { id: '7', title: 'Halo', body: 'Dari latar belakang' },
      from: '/topics/palvanor',
      messageId: '0:1',
      sentTime: 0,
      ttl: 2419200,
      priority: 'high',
      originalPriority: 'high',
    });
    await headless.layer.advance(1000);
    const shown = headless.layer.shown;
    // The id is searched for in the serialised notification, so it may sit in any field. The
    // quotes in the search demand the string "7"; a number 7 would not match.
    check(
      'the background message task asks for one local notification with its id, title and body, draws nothing and ends',
      shown.length === 1 &&
        shown[0]!.content.title === 'Halo' &&
        shown[0]!.content.body === 'Dari latar belakang' &&
        JSON.stringify(shown).includes('"7"') &&
        headless.layer.commits.length === 0 &&
        headless.layer.finishedTasks.join() === '1',
      JSON.stringify(shown),
    );
    check(
      'every native call of the background task was known to the stand-in',
      headless.layer.unknown.length === 0 && headless.layer.fatalErrors.length === 0,
      [...headless.layer.unknown, ...headless.layer.fatalErrors.map(String)].join(', '),
    );
  } finally {
    // Runs after a throw as well. The bundle's text is already in memory, so neither load needs
    // the folder any more.
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main()
  .catch((error: unknown) => {
    // Records the exception as a failed check, so that report.finish, which follows in any case,
    // counts it with the others.
    check(
      'the boot check runs to the end',
      false,
      error instanceof Error ? (error.stack ?? String(error)) : String(error),
    );
  })
  .finally(() => report.finish('boot checks'));
