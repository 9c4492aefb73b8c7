// Push messages turned into local notifications: the foreground listener, the background handler, the tap
// handler and the channel they post to. The handlers take their services as arguments so they can be driven
// by fakes; the bound forms below use the platform adapters.
import { homeUrl } from './config';
import { linkOpener } from './platform/link_opener';
import { createLocalNotifications } from './platform/local_notifications';
import { messagingClient } from './platform/messaging';
import type {
  AndroidNotificationChannel,
  AndroidNotificationDetails,
  LocalNotifications,
  MessagingClient,
  NotificationTapHandler,
  RemoteMessage,
} from './platform/ports';
import { createPushLinkHandler } from './push_link';
import { pageRequests } from './view/page_requests';
import { isNotificationId } from './helper/notification_id';

export { messagingClient };

export const highImportanceChannel: AndroidNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

export const foregroundDetails: AndroidNotificationDetails = {
  icon: '@mipmap/ic_launcher',
  channelId: highImportanceChannel.id,
  channelName: highImportanceChannel.name,
  channelDescription: highImportanceChannel.description,
  importance: 3,
  priority: 0,
  color: 0xff7e0cff,
  channelShowBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
};

// No icon: the service falls back to the app's default small icon. Android shows the channel's name and
// description in the app's notification settings, so they say what it carries; the id stays, so that the
// channel of an existing install keeps its user's settings.
export const backgroundDetails: AndroidNotificationDetails = {
  channelId: 'channel id',
  channelName: 'Pesan dari situs',
  channelDescription: 'Pemberitahuan dari situs saat aplikasi tidak sedang dibuka',
  importance: 5,
  priority: 1,
  channelShowBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
};

export const backgroundPayload = 'Default_Sound';

/** Written before the error when the background handler gives up on a message. */
export const backgroundFailureLine = 'Background message handler failed:';

/** Largest foreground notification id: ids are drawn from 1 to 2^30 − 1. */
export const maxForegroundId = 1073741823;

/** A fresh id for every foreground message, so none replaces an earlier one. */
export function randomNotificationId(random: () => number): number {
  return 1 + Math.floor(random() * maxForegroundId);
}

/**
 * The data's `link`, kept with the notification as it came: it is checked when the notification is tapped.
 * A value that is not text is left out, and the message is shown as one without a link.
 */
export function linkOf(message: RemoteMessage): string | null {
  const link = message.data?.link;
  return typeof link === 'string' ? link : null;
}

export function createForegroundListener(
  getNotifications: () => LocalNotifications,
  random: () => number,
): (message: RemoteMessage) => void {
  return (message) => {
    const notification = message.notification;
    if (!notification) return;
    if (!notification.android) return;
    const notifications = getNotifications();
    const id = randomNotificationId(random);
    // Not waited for; a failed show only loses that one notification.
    notifications
      .show(
        id,
        notification.title ?? null,
        notification.body ?? null,
        foregroundDetails,
        null,
        linkOf(message),
      )
      .catch(() => {});
  };
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'number') return String(value);
  return `a value of type ${typeof value}`;
}

/**
 * FCM hands every data value over as text, so an id arrives as "7" as often as 7: both are taken, as long as
 * the value is a whole number in the signed 32-bit range that Android notification ids have.
 */
export function readNotificationId(value: unknown): number {
  let id: number;
  if (typeof value === 'number' && Number.isInteger(value)) {
    id = value;
  } else if (typeof value === 'string' && /^-?[0-9]+$/.test(value)) {
    id = Number(value);
  } else {
    throw new TypeError(`"id" must be an integer, got ${describe(value)}`);
  }
  if (!isNotificationId(id)) {
    throw new RangeError(`"id" must lie in the signed 32-bit range, got ${describe(value)}`);
  }
  return id === 0 ? 0 : id; // "-0" is the id 0
}

function readOptionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${describe(value)}`);
  return value;
}

/** Shows a data message as notification "id"; rejects when the message cannot be shown. */
export async function backgroundHandler(
  message: RemoteMessage,
  messaging: MessagingClient,
  getNotifications: () => LocalNotifications,
): Promise<void> {
  await messaging.initializeApp();
  const notifications = getNotifications();
  const data = message.data ?? {};
  const id = readNotificationId(data.id);
  const title = readOptionalText(data, 'title');
  const body = readOptionalText(data, 'body');
  await notifications.show(id, title, body, backgroundDetails, backgroundPayload, linkOf(message));
}

/** A failure ends the work on that message only: it is reported and the next message is handled as usual. */
export function reportingBackgroundHandler(
  messaging: MessagingClient,
  getNotifications: () => LocalNotifications,
  log: (line: string, error: unknown) => void,
): (message: RemoteMessage) => Promise<void> {
  return async (message) => {
    try {
      await backgroundHandler(message, messaging, getNotifications);
    } catch (error) {
      log(backgroundFailureLine, error);
    }
  };
}

export function createSelectNotification(
  getNotifications: () => LocalNotifications,
  openLink: (link: unknown) => void,
): NotificationTapHandler {
  // Any tap clears every notification of the app, whatever it carried. The link does not wait for the
  // clearing: a slow one must not hold up the page.
  return async (_payload, link) => {
    const cleared = getNotifications().cancelAll();
    openLink(link);
    await cleared;
  };
}

/** Returns the same handle on every call, creating it on the first. */
export function lazyHandle<T>(create: () => T): () => T {
  let handle: T | undefined;
  let created = false;
  return () => {
    if (!created) {
      handle = create();
      created = true;
    }
    return handle as T;
  };
}

/** The UI context's handle of the local-notification service. */
export const localNotifications: () => LocalNotifications = lazyHandle(createLocalNotifications);

// Background messages get a handle of their own, as they would in a context of their own: it is never
// initialised, so it registers no tap callback.
const backgroundLocalNotifications: () => LocalNotifications = lazyHandle(createLocalNotifications);

export const _firebaseMessagingBackgroundHandler: (message: RemoteMessage) => Promise<void> =
  reportingBackgroundHandler(messagingClient, backgroundLocalNotifications, (line, error) =>
    console.error(line, error),
  );

const openPushLink: (link: unknown) => void = createPushLinkHandler({
  homeUrl,
  showInApp: (address) => pageRequests.open(address),
  linkOpener,
  log: (line) => console.log(line),
});

export const selectNotification: NotificationTapHandler = createSelectNotification(
  localNotifications,
  openPushLink,
);

export const onForegroundMessage: (message: RemoteMessage) => void = createForegroundListener(
  localNotifications,
  Math.random,
);
