import fs from 'fs';
import path from 'path';

import type { NativeLayer } from './native_layer';

// The native modules and views of this app's Android build, as far as its start, its screens and its
// background message reach them. Each answer names the native source it follows; paths are under
// node_modules. A phone answers with its own values (the SDK level, the screen); these are one phone's.

const nodeModules = path.resolve(__dirname, '../../node_modules');
const read = (file: string) => fs.readFileSync(path.join(nodeModules, file), 'utf8');

/**
 * React Native's feature flags as an Android app of the new architecture has them: the C++ defaults
 * (ReactNativeFeatureFlagsDefaults.h), overridden by the release level's Kotlin provider that
 * DefaultNewArchitectureEntryPoint.load installs (STABLE: ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android,
 * over ReactNativeNewArchitectureFeatureFlagsDefaults).
 */
export function androidFeatureFlags(): Map<string, boolean | number | string> {
  const flags = new Map<string, boolean | number | string>();
  const defaults = read('react-native/ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h');
  for (const [, name, value] of defaults.matchAll(/\b(\w+)\(\) override \{\s*return ([^;]+);/g))
    flags.set(
      name!,
      value === 'true' ? true : value === 'false' ? false : /^-?\d/.test(value!) ? Number(value) : value!,
    );
  const kotlin = 'react-native/ReactAndroid/src/main/java/com/facebook/react/internal/featureflags/';
  for (const file of [
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ])
    for (const [, name, value] of read(kotlin + file).matchAll(
      /override fun (\w+)\(\): Boolean =\s*([^\n]+)/g,
    ))
      // Every override there is `true`, `newArchitectureEnabled` (true) or `newArchitectureEnabled || …`.
      flags.set(name!, value!.trim() === 'false' ? false : true);
  return flags;
}

/** ReactAndroid/src/main/java/com/facebook/react/modules/systeminfo/ReactNativeVersion.kt */
function reactNativeVersion(): Record<string, unknown> {
  const source = read(
    'react-native/ReactAndroid/src/main/java/com/facebook/react/modules/systeminfo/ReactNativeVersion.kt',
  );
  const field = (name: string) => /"(\w+)" to ("?[\w.-]*"?|null)/g;
  const version: Record<string, unknown> = {};
  for (const [, key, value] of source.matchAll(field('')))
    version[key!] = value === 'null' ? null : /^"/.test(value!) ? value!.slice(1, -1) : Number(value);
  return version;
}

export interface ShownNotification {
  identifier: string;
  content: Record<string, unknown>;
  trigger: Record<string, unknown> | null;
}

export interface DeviceOptions {
  /** The app config the build embeds (what expo-constants/scripts/getAppConfig.js writes), as JSON. */
  appConfig: string;
  /** What NetInfo's module answers about the network. */
  online: boolean;
  /** "active" when an activity shows the app, "background" for a headless start. */
  appState: 'active' | 'background';
}

/**
 * Modules the bundle may ask for that this app's build does not have, with why: their package is not
 * installed, so autolinking puts no such module into the build.
 */
/** Modules that no Android build has: other platforms' names that libraries try first. */
const otherPlatformModules: Record<string, string> = {
  // @react-native-async-storage/async-storage/src/RCTAsyncStorage.ts tries these before its Android
  // module, whose name is RNCAsyncStorage (android/.../AsyncStorageModule.java).
  PlatformLocalStorage: 'react-native-windows',
  RNC_AsyncSQLiteDBStorage: 'other platforms',
  // iOS only: Libraries/Components/Keyboard/Keyboard.js and Libraries/Linking/Linking.js use them on iOS;
  // ReactAndroid has no such module.
  KeyboardObserver: 'iOS',
  // Libraries/Interaction/FrameRateLogger.js: ReactAndroid has no FrameRateLogger module.
  FrameRateLogger: 'iOS',
  LinkingManager: 'iOS',
};

const absentModules: Record<string, string> = {
  // @expo/vector-icons' vendored create-icon-set.js looks for the native image source of
  // react-native-vector-icons, which the app does not have.
  RNVectorIconsManager: 'react-native-vector-icons',
  RNVectorIconsModule: 'react-native-vector-icons',
  ExpoUpdates: 'expo-updates',
  EXDevLauncher: 'expo-dev-launcher',
  EXDevMenu: 'expo-dev-menu',
  ExpoGo: 'expo-go',
};

export function installAndroidModules(layer: NativeLayer, device: DeviceOptions): void {
  const resolved = (value?: unknown) =>
    layer.resolved(value === undefined ? undefined : layer.toRuntime(value));
  const flags = androidFeatureFlags();
  const m = layer.modules;
  const blobs = new Map<string, Buffer>();
  let blobCount = 0;
  const storeBlob = (bytes: Buffer) => {
    const blobId = `blob-${++blobCount}`;
    blobs.set(blobId, bytes);
    return blobId;
  };

  // NativeReactNativeFeatureFlags.cpp: one method per flag, answering ReactNativeFeatureFlags::<flag>().
  m.set(
    'NativeReactNativeFeatureFlagsCxx',
    Object.fromEntries([...flags].map(([name, value]) => [name, () => value])),
  );
  // NativePerformance.cpp: now() is the steady clock of nativePerformanceNow.
  // NativePerformance.h: marks and measures are kept natively; nothing at start reads them back.
  m.set('NativePerformanceCxx', {
    now: () => layer.now,
    reportMark: () => {},
    reportMeasure: () => {},
    getMarkTime: () => undefined,
    clearMarks: () => {},
    clearMeasures: () => {},
  });
  // react/nativemodule/microtasks/NativeMicrotasks.cpp: queueMicrotask puts the callback on the runtime's
  // own microtask queue (here the context's promise jobs).
  m.set('NativeMicrotasksCxx', {
    queueMicrotask: (callback: () => void) => {
      void layer.resolved().then(callback);
    },
  });
  // react/nativemodule/dom/NativeDOM.cpp, linkRootNode: the root shadow node of the started surface,
  // an opaque reference to JS.
  m.set('NativeDOMCxx', {
    linkRootNode: (surfaceId: number) => layer.toRuntime({ rootOfSurface: surfaceId }),
    // setNativeProps: UIManager::setNativeProps_DEPRECATED clones the node with the props and commits it.
    setNativeProps: (node: { tag?: number }, props: Record<string, unknown>) =>
      layer.setNativeProps(node, props),
    measure: (_node: unknown, callback: (...values: number[]) => void) =>
      callback(0, 0, frame.width, frame.height, 0, 0),
    measureInWindow: (_node: unknown, callback: (...values: number[]) => void) =>
      callback(0, 0, frame.width, frame.height),
  });
  // ReactAndroid/.../modules/core/DeviceEventManagerModule.kt: with no JS handler left, back goes to the
  // activity's default (it finishes).
  m.set('DeviceEventManager', {
    invokeDefaultBackPressHandler: () => {
      layer.record('activity.onBackPressed default');
    },
  });
  // ReactAndroid/.../modules/statusbar/StatusBarModule.kt: the bar's height in dp and its colour; the
  // style sets the icons' brightness. The last style set is kept for the checks.
  m.set('StatusBarManager', {
    getConstants: () => layer.toRuntime({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: () => undefined,
    setTranslucent: () => undefined,
    setHidden: () => undefined,
    setStyle: (style: string) => {
      layer.systemBars.statusBar = style;
    },
  });
  // react-native/ReactAndroid/.../modules/systeminfo/AndroidInfoModule.kt, getTypedExportedConstants;
  // the version is ReactNativeVersion.kt's.
  m.set('PlatformConstants', {
    getConstants: () =>
      layer.toRuntime({
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'stand-in',
        Model: 'stand-in',
        Manufacturer: 'stand-in',
        Brand: 'stand-in',
        isTesting: false,
        reactNativeVersion: reactNativeVersion(),
        uiMode: 'normal',
      }),
    getAndroidID: () => 'stand-in',
  });
  // react-native/ReactAndroid/.../modules/core/ExceptionsManagerModule.kt: a fatal error ends the app
  // in a release build.
  m.set('ExceptionsManager', {
    reportFatalException: (message: unknown) => layer.reportFatal(message),
    reportSoftException: () => {},
    reportException: (data: { isFatal?: boolean; message?: string }) => {
      if (data.isFatal) layer.reportFatal(data.message);
    },
    dismissRedbox: () => {},
  });

  // ReactAndroid/.../modules/debug/SourceCodeModule.kt: the bundle's URL; a release build loads it from
  // the APK's assets (ReactHostImpl, JSBundleLoader.createAssetLoader).
  m.set('SourceCode', {
    getConstants: () => layer.toRuntime({ scriptURL: 'assets://index.android.bundle' }),
  });
  // ReactAndroid/.../modules/deviceinfo/DeviceInfoModule.kt with DisplayMetricsHolder.kt,
  // getDisplayMetricsWritableMap: a 1080 x 2400 screen at density 2.75.
  const metrics = { width: 1080, height: 2400, scale: 2.75, fontScale: 1, densityDpi: 440 };
  m.set('DeviceInfo', {
    getConstants: () =>
      layer.toRuntime({
        Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics },
        isEdgeToEdge: flags.get('enableEdgeToEdge') === true,
      }),
  });
  for (const name of Object.keys(otherPlatformModules)) layer.absent.add(name);
  for (const [name, pkg] of Object.entries(absentModules))
    if (!fs.existsSync(path.join(nodeModules, pkg))) layer.absent.add(name);
  // expo-modules-core's NativeModulesProxy.native.ts looks for a JSI proxy of that name, which the
  // Android JSI interop does not install (android/src/main/cpp/JSIContext.cpp installs modules only).
  layer.absent.add('NativeModulesProxy');

  // Views the build has Fabric components for: React Native's own (react/renderer/components and
  // ReactAndroid's view managers) and those of the libraries the app draws with (their codegen specs).
  for (const view of [
    'RCTView', // ReactViewManager
    'RCTText', // ReactTextViewManager
    'RCTRawText',
    'RCTVirtualText',
    'RCTImageView', // ReactImageManager
    'RCTScrollView', // ReactScrollViewManager
    'AndroidHorizontalScrollView',
    'AndroidHorizontalScrollContentView',
    'AndroidProgressBar', // ReactProgressBarViewManager
    'AndroidSwipeRefreshLayout', // SwipeRefreshLayoutManager
    'RNCSafeAreaProvider', // react-native-safe-area-context/src/specs/NativeSafeAreaProvider.ts
    'RNCSafeAreaView',
    'RNSScreenContainer', // react-native-screens/src/fabric/*NativeComponent.ts
    'RNSScreen',
    'RNSScreenStack',
    'RNSScreenStackHeaderConfig',
    'RNSScreenContentWrapper',
    'RNSScreenFooter',
    'RNCWebView', // react-native-webview/src/RNCWebViewNativeComponent.ts
    'RNSVGSvgViewAndroid', // react-native-svg/src/fabric/AndroidSvgViewNativeComponent.ts
    'RNSVGGroup',
    'RNSVGPath',
    'RNSVGCircle',
  ])
    layer.knownViews.add(view);

  // react-native-safe-area-context/android/.../SafeAreaProviderManager.kt: once the provider is laid out it
  // sends its insets and frame (InsetsChangeEvent, "topInsetsChange"), in dp.
  const insets = { top: 24, right: 0, bottom: 24, left: 0 };
  const frame = { x: 0, y: 0, width: metrics.width / metrics.scale, height: metrics.height / metrics.scale };
  layer.onMount.set('RNCSafeAreaProvider', (view) =>
    layer.dispatchEvent(view.tag, 'topInsetsChange', { insets, frame }),
  );

  const e = layer.expoModules;
  // expo-constants/android/.../ConstantsModule.kt and ConstantsService.kt: the constants of a bare app,
  // the manifest being the app config embedded at build time.
  e.set('ExponentConstants', {
    sessionId: 'stand-in-session',
    executionEnvironment: 'bare',
    statusBarHeight: 24,
    deviceName: 'stand-in',
    systemFonts: layer.toRuntime(['normal', 'notoserif', 'sans-serif', 'serif', 'monospace']),
    systemVersion: '15',
    manifest: device.appConfig,
    platform: layer.toRuntime({ android: {} }),
    getWebViewUserAgentAsync: () => resolved(null),
  });
  // expo-asset/android/.../AssetModule.kt
  e.set('ExpoAsset', { downloadAsync: (uri: unknown) => resolved(String(uri)) });
  // expo-splash-screen/android/.../SplashScreenModule.kt
  e.set('ExpoSplashScreen', {
    preventAutoHideAsync: () => resolved(true),
    internalPreventAutoHideAsync: () => resolved(),
    setOptions: () => undefined,
    hide: () => undefined,
    hideAsync: () => resolved(),
    internalMaybeHideAsync: () => resolved(),
  });
  // expo-font/android/.../FontLoaderModule.kt: the fonts of the APK's assets are loaded by the native
  // side (the icon fonts the release build packs), loadAsync registers one more.
  e.set('ExpoFontLoader', {
    getLoadedFonts: () => layer.toRuntime([]),
    loadAsync: () => resolved(),
  });
  // react-native-safe-area-context/android/.../SafeAreaContextModule.kt: the window's insets and frame
  // in dp (a status bar of 24 dp and a gesture bar of 24 dp on the screen above).
  m.set('RNCSafeAreaContext', {
    getConstants: () =>
      layer.toRuntime({
        initialWindowMetrics: { insets, frame },
      }),
  });
  // expo-font/android/.../FontUtilsModule.kt
  e.set('ExpoFontUtils', { renderToImageAsync: () => resolved() });
  // ReactAndroid/.../modules/appstate/AppStateModule.kt: the state at load, and listeners counted.
  m.set('AppState', {
    getConstants: () => layer.toRuntime({ initialAppState: device.appState }),
    getCurrentAppState: (success: unknown) => {
      if (typeof success === 'function') success(layer.toRuntime({ app_state: device.appState }));
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  });
  // @react-native-async-storage/async-storage/android/.../AsyncStorageModule.java: each call answers
  // through its callback (errors first); the store starts empty.
  const store = new Map<string, string>();
  m.set('RNCAsyncStorage', {
    multiGet: (keys: string[], callback: (error: unknown, result: unknown) => void) =>
      callback(null, layer.toRuntime(keys.map((key) => [key, store.get(key) ?? null]))),
    multiSet: (pairs: [string, string][], callback: (error: unknown) => void) => {
      for (const [key, value] of pairs) store.set(key, value);
      callback(null);
    },
    multiRemove: (keys: string[], callback: (error: unknown) => void) => {
      for (const key of keys) store.delete(key);
      callback(null);
    },
    multiMerge: (_pairs: unknown, callback: (error: unknown) => void) => callback(null),
    getAllKeys: (callback: (error: unknown, keys: unknown) => void) =>
      callback(null, layer.toRuntime([...store.keys()])),
    clear: (callback: (error: unknown) => void) => {
      store.clear();
      callback(null);
    },
  });
  // expo-notifications/android/.../notifications (module by module below). What the app asks to show
  // and the channels it makes are kept for the checks.
  const presented = new Map<string, unknown>();
  e.set('ExpoNotificationPresenter', {
    // presentation/ExpoNotificationPresentationModule.kt
    getPresentedNotificationsAsync: () => resolved([...presented.values()]),
    dismissNotificationAsync: (identifier: string) => {
      presented.delete(identifier);
      return resolved();
    },
    dismissAllNotificationsAsync: () => {
      presented.clear();
      return resolved();
    },
  });
  e.set('ExpoNotificationScheduler', {
    // scheduling/NotificationScheduler.kt: a trigger with only a channel shows the notification at once
    // and resolves with its identifier.
    scheduleNotificationAsync: (identifier: string, content: unknown, trigger: unknown) => {
      const request = JSON.parse(JSON.stringify({ identifier, content, trigger })) as ShownNotification;
      layer.shown.push(request);
      presented.set(identifier, request);
      return resolved(identifier);
    },
    getAllScheduledNotificationsAsync: () => resolved([]),
    cancelScheduledNotificationAsync: () => resolved(),
    cancelAllScheduledNotificationsAsync: () => resolved(),
    getNextTriggerDateAsync: () => resolved(null),
  });
  e.set('ExpoNotificationChannelManager', {
    // channels/NotificationChannelManagerModule.kt: answers the channel as it was made.
    getNotificationChannelAsync: (id: string) => resolved(layer.channels.get(id) ?? null),
    setNotificationChannelAsync: (id: string, channel: Record<string, unknown>) => {
      const made = JSON.parse(JSON.stringify({ id, ...channel })) as Record<string, unknown>;
      layer.channels.set(id, made);
      return resolved(made);
    },
    deleteNotificationChannelAsync: (id: string) => {
      layer.channels.delete(id);
      return resolved();
    },
  });
  // emitting/NotificationsEmitter.kt: no tap has started the app.
  e.set('ExpoNotificationsEmitter', {
    getLastNotificationResponse: () => null,
    clearLastNotificationResponse: () => null,
  });
  // handling/NotificationsHandler.kt
  e.set('ExpoNotificationsHandlerModule', { handleNotificationAsync: () => resolved() });
  // permissions/NotificationPermissionsModule.kt, with the permission granted.
  const granted = {
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
    android: { importance: 3 },
  };
  e.set('ExpoNotificationPermissionsModule', {
    getPermissionsAsync: () => resolved(granted),
    requestPermissionsAsync: () => resolved(granted),
  });
  // ReactAndroid/.../animated/NativeAnimatedModule.kt queues each call for NativeAnimatedNodesManager.kt on
  // the UI thread. Kept here: the values of "value" nodes (createAnimatedNode, setAnimatedNodeValue,
  // setAnimatedNodeOffset; getValue answers offset + value), and animations' ends: a "frames" animation
  // (FrameBasedAnimationDriver.kt, one frame each 1/60 s, `iterations` times, -1 for ever) ends at its
  // toValue with {finished: true}, stopAnimation ends one with {finished: false}. Other calls only
  // change what is drawn natively, which the stand-in does not draw.
  const animated = read(
    'react-native/ReactAndroid/src/main/java/com/facebook/react/animated/NativeAnimatedModule.kt',
  );
  const lifecycle = new Set([
    'initialize',
    'onHostResume',
    'onHostPause',
    'onHostDestroy',
    'invalidate',
    'execute',
    'onScrollEnded',
    'doFrameGuarded',
  ]);
  const values = new Map<number, { value: number; offset: number }>();
  const animations = new Map<number, { tag: number; end: ((result: unknown) => void) | null }>();
  const endAnimation = (id: number, finished: boolean) => {
    const animation = animations.get(id);
    if (!animation) return;
    animations.delete(id);
    const node = values.get(animation.tag) ?? { value: 0, offset: 0 };
    const end = animation.end;
    if (end) layer.runTask(() => end(layer.toRuntime({ finished, value: node.value, offset: node.offset })));
  };
  m.set('NativeAnimatedModule', {
    ...Object.fromEntries(
      [...animated.matchAll(/override fun (\w+)\(/g)]
        .map((match) => match[1]!)
        .filter((name) => !lifecycle.has(name) && !/Mount|ViewUpdates/.test(name))
        .map((name) => [name, () => undefined]),
    ),
    createAnimatedNode: (tag: number, config: { type?: string; value?: number; offset?: number }) => {
      if (config.type === 'value') values.set(tag, { value: config.value ?? 0, offset: config.offset ?? 0 });
    },
    setAnimatedNodeValue: (tag: number, value: number) => {
      const node = values.get(tag);
      if (node) node.value = value;
    },
    setAnimatedNodeOffset: (tag: number, offset: number) => {
      const node = values.get(tag);
      if (node) node.offset = offset;
    },
    dropAnimatedNode: (tag: number) => {
      values.delete(tag);
    },
    getValue: (tag: number, callback: (value: number) => void) => {
      const node = values.get(tag);
      if (!node)
        throw new Error(`getValue: Animated node with tag [${tag}] does not exist or is not a 'value' node`);
      layer.runTask(() => callback(node.value + node.offset));
    },
    startAnimatingNode: (
      id: number,
      tag: number,
      config: { type?: string; frames?: number[]; toValue?: number; iterations?: number },
      end: ((result: unknown) => void) | null,
    ) => {
      // A running id takes the new config and keeps its callback (startAnimatingNode: resetConfig).
      if (animations.has(id)) return;
      animations.set(id, { tag, end });
      if (config.type !== 'frames') {
        layer.noteUnknown(`native animation of type ${config.type}`);
        return;
      }
      const iterations = config.iterations ?? 1;
      if (iterations === -1) return;
      layer.nativeLater(((config.frames?.length ?? 0) * 1000 * iterations) / 60, () => {
        const node = values.get(tag);
        if (node && typeof config.toValue === 'number') node.value = config.toValue;
        endAnimation(id, true);
      });
    },
    stopAnimation: (id: number) => endAnimation(id, false),
  });
  // ReactAndroid/.../modules/image/ImageLoaderModule.kt: the splash image is a resource of the APK, drawn
  // by the native image view; JS asks nothing of the loader for it.
  m.set('ImageLoader', {
    getSize: () => resolved([1080, 1920]),
    getSizeWithHeaders: () => resolved({ width: 1080, height: 1920 }),
    prefetchImage: () => resolved(true),
    queryCache: () => resolved({}),
    abortRequest: () => undefined,
  });
  // ReactAndroid/.../modules/i18nmanager/I18nManagerModule.kt, for a left-to-right locale.
  m.set('I18nManager', {
    getConstants: () =>
      layer.toRuntime({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'in_ID' }),
    allowRTL: () => undefined,
    forceRTL: () => undefined,
    swapLeftAndRightInRTL: () => undefined,
  });
  // ReactAndroid/.../modules/intent/IntentModule.kt: no link started the app; an http(s) address can be
  // opened by the browser.
  m.set('IntentAndroid', {
    getInitialURL: () => resolved(null),
    openURL: (url: string) => {
      layer.record(`IntentAndroid.openURL ${url}`);
      return resolved(true);
    },
    canOpenURL: (url: string) => resolved(/^https?:/.test(url)),
    openSettings: () => resolved(),
    sendIntent: () => resolved(),
  });
  // react/nativemodule/dom/NativeDOM.cpp, measure: the stand-in lays nothing out, so every view measures
  // as the whole window.
  // ReactAndroid/.../modules/core/HeadlessJsTaskSupportModule.kt: JS says when a task has ended.
  m.set('HeadlessJsTaskSupport', {
    notifyTaskFinished: (taskId: number) => {
      layer.finishedTasks.push(taskId);
    },
    notifyTaskRetry: () => resolved(false),
  });
  // ReactAndroid/.../modules/appearance/AppearanceModule.kt: the phone in its light theme.
  m.set('Appearance', {
    getColorScheme: () => 'light',
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  });
  // ReactAndroid/.../modules/network/NetworkingModule.kt with NetworkEventUtil.kt: the request id comes
  // from JS; the response comes back as device events (headers, then the body, as base64 for a "base64"
  // response type, then completion), each a later task of the JS thread. The answers are the check's
  // (`layer.answerHttp`); a request it has no answer for fails as an unreachable host does.
  m.set('Networking', {
    sendRequest: (
      method: string,
      url: string,
      requestId: number,
      _headers: unknown,
      _data: unknown,
      responseType: string,
    ) => {
      layer.record(`Networking.sendRequest ${method} ${url}`);
      const answer = layer.answerHttp?.(url);
      const emit = (name: string, args: unknown[]) =>
        layer.runTask(() =>
          layer.callFunction('RCTDeviceEventEmitter', 'emit', [name, layer.toRuntime(args)]),
        );
      if (!answer) {
        emit('didCompleteNetworkResponse', [requestId, `Unable to resolve host "${new URL(url).host}"`]);
        return;
      }
      emit('didReceiveNetworkResponse', [requestId, answer.status, answer.headers, url]);
      // A "blob" response goes to the handler BlobModule added (NetworkingModule.kt's responseHandlers):
      // its bytes stay native, JS gets the blob's id, offset and size.
      const bytes = Buffer.from(answer.body);
      emit('didReceiveNetworkData', [
        requestId,
        responseType === 'blob'
          ? { blobId: storeBlob(bytes), offset: 0, size: bytes.length }
          : responseType === 'base64'
            ? bytes.toString('base64')
            : answer.body,
      ]);
      emit('didCompleteNetworkResponse', [requestId, null]);
    },
    abortRequest: () => undefined,
    clearCookies: (callback: (cleared: boolean) => void) => callback(true),
    addListener: () => undefined,
    removeListeners: () => undefined,
  });
  // ReactAndroid/.../modules/blob/BlobModule.kt: its constants name the blob provider's content URIs; the
  // networking handler it adds keeps a blob response's bytes (store, resolve, release).
  m.set('BlobModule', {
    getConstants: () =>
      layer.toRuntime({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: 'com.palvanor.app.blobs' }),
    addNetworkingHandler: () => undefined,
    addWebSocketHandler: () => undefined,
    removeWebSocketHandler: () => undefined,
    sendOverSocket: () => undefined,
    createFromParts: () => undefined,
    release: (blobId: string) => {
      blobs.delete(blobId);
    },
  });
  // ReactAndroid/.../modules/blob/FileReaderModule.kt: readAsText is String(bytes, charset(encoding)),
  // readAsDataURL "data:" + the blob's type or application/octet-stream + ";base64," + the bytes.
  const blobBytes = (blob: { blobId: string; offset: number; size: number }) =>
    blobs.get(blob.blobId)?.subarray(blob.offset, blob.offset + blob.size);
  m.set('FileReaderModule', {
    readAsText: (blob: { blobId: string; offset: number; size: number }, encoding: string) => {
      const bytes = blobBytes(blob);
      if (!bytes) return layer.rejected(new Error('The specified blob is invalid'));
      return resolved(bytes.toString(/^iso-8859-1$/i.test(encoding) ? 'latin1' : 'utf8'));
    },
    readAsDataURL: (blob: { blobId: string; offset: number; size: number; type?: string }) => {
      const bytes = blobBytes(blob);
      if (!bytes) return layer.rejected(new Error('The specified blob is invalid'));
      return resolved(`data:${blob.type || 'application/octet-stream'};base64,${bytes.toString('base64')}`);
    },
  });
  // ReactAndroid/.../modules/sound/SoundManagerModule.kt
  m.set('SoundManager', { playTouchSound: () => undefined });
  // react-native-screens/android/.../ScreensModule.kt: installs its JSI part natively; JS calls nothing
  // of it at start.
  m.set('RNSModule', {});
  // react-native-webview/android/src/newarch/.../RNCWebViewModule.java
  m.set('RNCWebViewModule', {
    isFileUploadSupported: () => resolved(true),
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) => {
      layer.calls.push(`RNCWebViewModule.shouldStartLoadWithLockIdentifier ${shouldStart} ${lock}`);
    },
  });
  // @react-native-firebase/app/android/src/reactnative/.../NativeRNFBTurboApp.java: the default app is made
  // natively from google-services.json before JS runs (ReactNativeFirebaseAppInitProvider); its options are
  // those of RCTConvertFirebase.firebaseAppToMap, read here from the project file the checks build with.
  const services = JSON.parse(
    fs.readFileSync(path.resolve(__dirname, '../fixtures/google-services.placeholder.json'), 'utf8'),
  ) as {
    project_info: { project_number: string; project_id: string; storage_bucket: string };
    client: { client_info: { mobilesdk_app_id: string }; api_key: { current_key: string }[] }[];
  };
  const defaultApp = {
    appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
    options: {
      apiKey: services.client[0]!.api_key[0]!.current_key,
      appId: services.client[0]!.client_info.mobilesdk_app_id,
      projectId: services.project_info.project_id,
      databaseURL: null,
      measurementId: null,
      messagingSenderId: services.project_info.project_number,
      storageBucket: services.project_info.storage_bucket,
    },
  };
  m.set('NativeRNFBTurboApp', {
    getConstants: () => layer.toRuntime({ NATIVE_FIREBASE_APPS: [defaultApp], FIREBASE_RAW_JSON: '{}' }),
    initializeApp: () => resolved(defaultApp),
    setAutomaticDataCollectionEnabled: () => undefined,
    deleteApp: () => resolved(),
    eventsNotifyReady: () => undefined,
    eventsGetListeners: () => resolved({}),
    eventsPing: () => resolved(),
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
    metaGetAll: () => resolved({}),
    jsonGetAll: () => resolved({}),
    preferencesSetBool: () => resolved(),
    preferencesSetString: () => resolved(),
    preferencesGetAll: () => resolved({}),
    preferencesClearAll: () => resolved(),
    setLogLevel: () => undefined,
  });
  // @react-native-firebase/messaging/android/.../NativeRNFBTurboMessaging.java. getIsHeadless always
  // answers false on Android; a topic subscription resolves once FCM has it.
  m.set('NativeRNFBTurboMessaging', {
    getConstants: () =>
      layer.toRuntime({
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isNotificationDelegationEnabled: false,
      }),
    signalBackgroundMessageHandlerSet: () => undefined,
    completeNotificationProcessing: () => undefined,
    getIsHeadless: () => resolved(false),
    getInitialNotification: () => resolved(null),
    getDidOpenSettingsForNotification: () => resolved(false),
    hasPermission: () => resolved(1),
    requestPermission: () => resolved(1),
    registerForRemoteNotifications: () => resolved(),
    setAutoInitEnabled: () => resolved(),
    getToken: () => resolved('stand-in-token'),
    deleteToken: () => resolved(),
    subscribeToTopic: (topic: string) => {
      layer.topics.push(topic);
      return resolved();
    },
    unsubscribeFromTopic: () => resolved(),
  });
  // expo-navigation-bar/android/.../NavigationBarModule.kt
  e.set('ExpoNavigationBar', {
    setStyle: (style: string) => {
      layer.systemBars.navigationBar = style;
      return resolved();
    },
    setHidden: () => resolved(),
  });
  // expo-web-browser/android/.../WebBrowserModule.kt
  e.set('ExpoWebBrowser', {
    warmUpAsync: () => resolved({}),
    coolDownAsync: () => resolved({}),
    mayInitWithUrlAsync: () => resolved({}),
    openBrowserAsync: () => resolved({ type: 'opened' }),
  });
  // @react-native-community/netinfo/android/.../netinfo: getCurrentState answers the event map of the
  // default network (ConnectivityReceiver.createConnectivityEventMap); a change is sent as the device
  // event "netInfo.networkStatusDidChange" only while JS listens (NetInfoModuleImpl.addListener).
  m.set('RNCNetInfo', {
    configure: () => undefined,
    getCurrentState: () =>
      resolved(
        device.online
          ? {
              type: 'wifi',
              isConnected: true,
              isInternetReachable: true,
              details: { isConnectionExpensive: false },
            }
          : { type: 'none', isConnected: false, isInternetReachable: false, details: null },
      ),
    addListener: () => undefined,
    removeListeners: () => undefined,
  });
  // expo-modules-core/android/.../kotlin/ExpoBridgeModule.kt: installModules installs the expo global.
  let expo: Record<string, unknown> | undefined;
  const installExpo = () => {
    expo ??= expoGlobal(layer);
    (layer.context as Record<string, unknown>).expo = expo;
  };
  layer.interopModules.add('ExpoModulesCore');
  m.set('ExpoModulesCore', {
    installModules: () => {
      installExpo();
      return true;
    },
  });
  // expo-modules-core/android/.../adapters/react/NativeModulesProxy.java: getConstants installs the JSI
  // interop as well, and answers no legacy modules.
  layer.interopModules.add('NativeUnimoduleProxy');
  m.set('NativeUnimoduleProxy', {
    getConstants: () => {
      installExpo();
      return layer.toRuntime({ modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} });
    },
  });
}

/**
 * The `expo` global that ExpoModulesCore installs into the runtime when JS asks for it
 * (expo-modules-core/src/ensureNativeModulesAreInstalled.native.ts calls ExpoModulesCore.installModules,
 * android/.../kotlin/ExpoBridgeModule.kt installs the JSI interop). Its shape is the one
 * expo-modules-core/src/ts-declarations/global.ts declares; the event emitter behaves as
 * common/cpp/EventEmitter.cpp: listeners per event, and startObserving/stopObserving called on the
 * emitter when an event gets its first listener or loses its last one.
 */
function expoGlobal(layer: NativeLayer): Record<string, unknown> {
  const source = `(function () {
    const listeners = new WeakMap();
    const of = (emitter) => { let map = listeners.get(emitter); if (!map) listeners.set(emitter, (map = new Map())); return map; };
    const observe = (emitter, method, name) => { const fn = emitter[method]; if (typeof fn === 'function') fn.call(emitter, name); };
    class EventEmitter {
      addListener(name, listener) {
        const map = of(this); const set = map.get(name) ?? new Set(); map.set(name, set);
        set.add(listener);
        if (set.size === 1) { observe(this, '__expo_onStartListeningToEvent', name); observe(this, 'startObserving', name); }
        return { remove: () => this.removeListener(name, listener) };
      }
      removeListener(name, listener) {
        const set = of(this).get(name);
        if (set && set.delete(listener) && set.size === 0) { observe(this, '__expo_onStopListeningToEvent', name); observe(this, 'stopObserving', name); }
      }
      removeAllListeners(name) {
        const set = of(this).get(name);
        if (set && set.size > 0) { set.clear(); observe(this, '__expo_onStopListeningToEvent', name); observe(this, 'stopObserving', name); }
      }
      emit(name, ...args) { for (const listener of [...(of(this).get(name) ?? [])]) listener.apply(this, args); }
      listenerCount(name) { return of(this).get(name)?.size ?? 0; }
    }
    class SharedObject extends EventEmitter { release() {} }
    class SharedRef extends SharedObject {}
    class NativeModule extends EventEmitter {}
    return { EventEmitter, SharedObject, SharedRef, NativeModule };
  })()`;
  const classes = layer.evaluate(source) as Record<string, new () => object>;
  const made = new Map<string, unknown>();
  const modules = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (typeof name === 'symbol') return undefined;
        const spec = layer.expoModules.get(name);
        if (!spec) {
          if (!layer.absent.has(name)) layer.noteUnknown(`expo module ${name}`);
          return undefined;
        }
        if (!made.has(name)) made.set(name, layer.expoModule(name, spec, classes.NativeModule!));
        return made.get(name);
      },
    },
  );
  return layer.host('expo', { ...classes, modules, expoModulesCoreVersion: undefined });
}
