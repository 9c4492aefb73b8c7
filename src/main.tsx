import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { topicName } from './config';
import type { LocalNotifications, MessagingClient, SystemUi } from './platform/ports';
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
  useEffect(() => {
    if (shown) void SplashScreen.hideAsync().catch(() => {});
  }, [shown]);
  return shown ? <MyApp /> : null;
}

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
