import { topicName } from './config';
import type {
  AndroidNotificationChannel,
  BackgroundMessageHandler,
  LocalNotifications,
  MessagingClient,
  SystemUi,
} from './platform/ports';

export interface StartupServices {
  messaging: MessagingClient;
  backgroundHandler: BackgroundMessageHandler;
  localNotifications: () => LocalNotifications;
  highImportanceChannel: AndroidNotificationChannel;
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
  messaging.setBackgroundMessageHandler(services.backgroundHandler);
  // 4.
  const notifications = services.localNotifications();
  const android = notifications.android();
  if (android) {
    await waitStep(
      'notification channel',
      () => android.createNotificationChannel(services.highImportanceChannel),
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
