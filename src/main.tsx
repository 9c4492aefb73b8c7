import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle, topicName } from './config';
import type { LocalNotifications, MessagingClient, SystemUi } from './platform/ports';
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
import { appTheme } from './theme';
import { AppNavigator } from './view/app_navigator';

export interface StartupServices {
  messaging: MessagingClient;
  localNotifications: () => LocalNotifications;
  systemUi: SystemUi;
  /** Called once the sequence has reached its last step: the root may be drawn. */
  showRoot: () => void;
  log: (line: string) => void;
}

// A start-up step that fails or hangs must not keep the app from coming up: the web site is the app, and
// push is an extra. Each waited step gets this long, then the sequence goes on without it.
export const startupStepTimeoutMs = 10_000;

async function waitStep(name: string, step: () => Promise<void>, log: (line: string) => void): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), startupStepTimeoutMs);
  });
  try {
    const outcome = await Promise.race([step().then(() => 'done' as const), timeout]);
    if (outcome === 'timeout') log(`start-up: ${name} did not complete in ${startupStepTimeoutMs} ms`);
  } catch (error) {
    log(`start-up: ${name} failed: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

export async function runStartup(services: StartupServices): Promise<void> {
  const { messaging, log } = services;
  // 1. The root component is registered while the bundle is evaluated (see `main`).
  // 2.
  await waitStep('messaging initialisation', () => messaging.initializeApp(), log);
  // 3.
  messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // 4.
  const notifications = services.localNotifications();
  const android = notifications.android();
  if (android) {
    await waitStep(
      'notification channel',
      () => android.createNotificationChannel(highImportanceChannel),
      log,
    );
  }
  // 5.
  await waitStep(
    'presentation options',
    () => messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true }),
    log,
  );
  // 6.
  await waitStep('topic subscription', () => messaging.subscribeToTopic(topicName), log);
  // 7.
  services.systemUi.setSystemBarStyle({
    statusBarIconBrightness: 'light',
    navigationBarIconBrightness: 'light',
    statusBarBrightness: 'light',
  });
  // 8.
  services.showRoot();
}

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

function Root() {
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

/** Root set-up, once per UI context: notification taps and foreground messages. */
function useRootSetUp() {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    const notifications = localNotifications();
    void notifications
      .initialize({ android: { defaultIcon: '@mipmap/ic_launcher' } }, selectNotification)
      .catch(() => {});
    messagingClient.onMessage(onForegroundMessage);
  }
}

export function MyApp() {
  useRootSetUp();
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
    localNotifications,
    systemUi,
    showRoot,
    log: (line) => console.log(line),
  });
}
