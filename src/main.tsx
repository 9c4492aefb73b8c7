import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle } from './config';
import { appLifecycle } from './platform/app_lifecycle';
import { systemBack } from './platform/system_back';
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

function Root() {
  useEffect(() => markUiStarted(), []);
  const shown = useSyncExternalStore(subscribeRoot, () => rootShown);
  const exited = useSyncExternalStore(systemBack.subscribeExit, () => systemBack.exited);
  useEffect(() => {
    if (shown) void SplashScreen.hideAsync().catch(() => {});
  }, [shown]);
  // Only the web preview gets here: a browser tab cannot be closed by the page, so say that it was.
  if (exited) return <AppClosed />;
  return shown ? <MyApp /> : null;
}

function AppClosed() {
  return (
    <View style={styles.closed} testID="app.closed">
      <Text style={styles.closedText}>{appTitle} has been closed</Text>
      <Text style={styles.closedHint}>Reload the page to start it again.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#202124' },
  closedText: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  closedHint: { color: '#bdc1c6', fontSize: 14, marginTop: 8 },
});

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
        <AppNavigator />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export async function main(): Promise<void> {
  void SplashScreen.preventAutoHideAsync().catch(() => {});
  registerRootComponent(Root);
  await runStartup({
    messaging: messagingClient,
    backgroundHandler: _firebaseMessagingBackgroundHandler,
    localNotifications,
    highImportanceChannel,
    systemUi,
    appLifecycle,
    uiStarted,
    onNotificationTap: selectNotification,
    showRoot,
    log: (line) => console.log(line),
  });
}
