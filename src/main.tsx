import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { Fragment, StrictMode, useEffect, useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appServices } from './app_services';
import { homeUrl } from './config';
import { createIncomingLinkHandler, createIncomingLinkReader } from './incoming_links';
import { appLifecycle } from './platform/app_lifecycle';
import { customTab } from './platform/custom_tab';
import { incomingLinks } from './platform/incoming_links';
import { systemUi } from './platform/system_ui';
import {
  _firebaseMessagingBackgroundHandler,
  highImportanceChannel,
  localNotifications,
  messagingClient,
  onForegroundMessage,
  selectNotification,
} from './push_handlers';
import { runStartup } from './startup';
import { appTheme } from './theme';
import { AppNavigator } from './view/app_navigator';
import { AppServicesProvider } from './view/app_services';
import { pageRequests } from './view/page_requests';

// The root is registered at once (React Native needs it while the bundle is evaluated) and draws nothing
// until the sequence has reached step 8; the native splash stays up until then.
let rootShown = false;
const rootListeners = new Set<() => void>();
function subscribeRoot(listener: () => void) {
  rootListeners.add(listener);
  return () => {
    rootListeners.delete(listener);
  };
}
function showRoot() {
  rootShown = true;
  for (const listener of [...rootListeners]) listener();
}

// React Native runs the root only for an activity; for a background message alone it runs the bundle
// headless and starts only the messaging task (HeadlessJsTaskContext.kt: startHeadlessTask, never
// runApplication). Firebase gives no sign of it on Android: its getIsHeadless always answers false
// (NativeRNFBTurboMessaging.java), and its isHeadless initial prop is set on iOS only.
let markUiStarted: () => void = () => {};
const uiStarted = new Promise<void>((resolve) => {
  markUiStarted = resolve;
});

// Development runs under StrictMode, which mounts each new screen, unmounts it and mounts it again, so
// that a screen state that cannot survive that shows at once. It encloses the app before the app mounts:
// React repeats the effects only of trees mounted inside a StrictMode that is already there.
const DevelopmentChecks = __DEV__ ? StrictMode : Fragment;

const log = (line: string) => console.log(line);
const incomingLinkReader = createIncomingLinkReader(
  incomingLinks,
  createIncomingLinkHandler({ homeUrl, showInApp: (address) => pageRequests.open(address), customTab, log }),
  log,
);
let launchLinkRead: Promise<void> = Promise.resolve();

function Root() {
  useEffect(() => {
    // Each new activity has the link it was started with (the process may outlive the last one).
    launchLinkRead = incomingLinkReader.readLaunchLink();
    markUiStarted();
  }, []);
  const shown = useSyncExternalStore(subscribeRoot, () => rootShown);
  useEffect(() => {
    if (shown) void SplashScreen.hideAsync().catch(() => {});
  }, [shown]);
  return <DevelopmentChecks>{shown ? <MyApp /> : null}</DevelopmentChecks>;
}

let rootSetUpDone = false;

/** Root set-up, once per UI context: notification taps and foreground messages. */
function rootSetUp() {
  if (!rootSetUpDone) {
    rootSetUpDone = true;
    const notifications = localNotifications();
    void notifications
      .initialize({ android: { defaultIcon: '@mipmap/ic_launcher' } }, selectNotification)
      .catch(() => {});
    messagingClient.onMessage(onForegroundMessage);
  }
}

export function MyApp() {
  rootSetUp();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <AppServicesProvider services={appServices}>
          <AppNavigator />
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  registerRootComponent(Root);
  incomingLinkReader.listen();
  await runStartup({
    messaging: messagingClient,
    backgroundHandler: _firebaseMessagingBackgroundHandler,
    localNotifications,
    highImportanceChannel,
    systemUi,
    appLifecycle,
    uiStarted,
    onNotificationTap: selectNotification,
    launchLink: () => launchLinkRead,
    showRoot,
    log,
  });
}
