import { topicName } from './config';
import type {
  AndroidNotificationChannel,
  AppLifecycle,
  BackgroundMessageHandler,
  LocalNotifications,
  MessagingClient,
  NotificationTap,
  NotificationTapHandler,
  SystemUi,
} from './platform/ports';
import { keepTopicSubscribed } from './topic_subscription';

export interface StartupServices {
  messaging: MessagingClient;
  backgroundHandler: BackgroundMessageHandler;
  localNotifications: () => LocalNotifications;
  highImportanceChannel: AndroidNotificationChannel;
  systemUi: SystemUi;
  appLifecycle: AppLifecycle;
  /**
   * Settles when the app's root is first run, which needs an activity. The bundle is also run for a
   * background message alone, without one, and then it never settles.
   */
  uiStarted: Promise<void>;
  /** Handles the tap that started the app, as any tap. */
  onNotificationTap: NotificationTapHandler;
  /**
   * Settles once the link that started the app, if any, has been handed to the home screen; absent, the
   * app has no incoming links.
   */
  launchLink?: () => Promise<void>;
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
  // The rest is for the app on screen. For a background message alone (no activity) it would only
  // subscribe and create channels once more, and the bar style would fail without an activity.
  await services.uiStarted;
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
  // 6. Not waited for: without a network it would hold up the first draw.
  keepTopicSubscribed({
    subscribe: () => messaging.subscribeToTopic(topicName),
    onForeground: (listener) => services.appLifecycle.onForeground(listener),
    log: (line) => log(`start-up: ${line}`),
  });
  // 7.
  services.systemUi.setSystemBarStyle({
    statusBarIconBrightness: 'light',
    navigationBarIconBrightness: 'light',
    statusBarBrightness: 'light',
  });
  // Before the root is drawn, so that the link or the tap's link can be the home page's first address. A tap
  // comes later than the link that started the app, so it wins.
  if (services.launchLink) await waitStep('the link that started the app', services.launchLink, log);
  handleLaunchTap(notifications, services);
  // 8.
  services.showRoot();
}

function handleLaunchTap(notifications: LocalNotifications, services: StartupServices): void {
  let tap: NotificationTap | null;
  try {
    tap = notifications.takeLaunchTap();
  } catch (error) {
    services.log(`start-up: the tap that started the app could not be read: ${String(error)}`);
    return;
  }
  if (tap) services.onNotificationTap(tap.payload, tap.link).catch(() => {});
}
