import { isNotificationId } from '../src/helper/notification_id';
import { resolvePushLink } from '../src/push_link';

// The message `npm run push` sends, in the form the app's handlers read (src/push_handlers.ts): a data
// message with "id", "title", "body" and "link" as text, shown by the background handler, or with
// --foreground a notification part with an android section, shown by the foreground listener, its link in
// the data. Links follow the app's rule for notification links (src/push_link.ts): only the site's own
// pages, since another site would open outside the app.

/** FCM's limit for the payload of one message. */
export const maxPayloadBytes = 4096;

export interface PushInput {
  title?: string;
  body?: string;
  link?: string;
  id?: string;
  foreground?: boolean;
}

export type PushRoute = 'foreground' | 'background';

export interface PushMessage {
  route: PushRoute;
  /** The message as the app receives it, and as the preview's push endpoint takes it. */
  message: {
    notification?: { title?: string; body?: string; android: Record<string, never> };
    data: Record<string, string>;
  };
}

export class PushInputError extends Error {}

/**
 * Builds the message, or throws a PushInputError saying in one line what is wrong. `homeUrl` is the site's
 * start address that links are checked against; `now` gives the default id.
 */
export function buildPushMessage(input: PushInput, homeUrl: string | null, now = Date.now()): PushMessage {
  const title = input.title ?? '';
  const body = input.body ?? '';
  if (title.trim() === '' && body.trim() === '') {
    throw new PushInputError('an empty message: give --title or --body');
  }
  const data: Record<string, string> = {};
  if (input.link !== undefined) {
    if (homeUrl === null) {
      throw new PushInputError('--link: set EXPO_PUBLIC_HOME_URL to the site the link must belong to');
    }
    const resolved = resolvePushLink(input.link, homeUrl);
    if (resolved.kind === 'ignored')
      throw new PushInputError(`--link: the app would ignore it: ${resolved.reason}`);
    if (resolved.kind !== 'inApp') {
      throw new PushInputError(
        `--link: ${resolved.kind === 'outside' ? resolved.address : input.link} is not a page of ${new URL(homeUrl).origin}`,
      );
    }
    data.link = input.link;
  }
  let message: PushMessage;
  if (input.foreground) {
    message = {
      route: 'foreground',
      message: {
        notification: { ...(title ? { title } : {}), ...(body ? { body } : {}), android: {} },
        data,
      },
    };
  } else {
    const id = input.id ?? String(Math.floor(now / 1000) % 2147483647);
    if (!/^-?[0-9]+$/.test(id) || !isNotificationId(Number(id))) {
      throw new PushInputError(`--id: "${id}" is not a whole number in the signed 32-bit range`);
    }
    message = {
      route: 'background',
      message: { data: { id, ...(title ? { title } : {}), ...(body ? { body } : {}), ...data } },
    };
  }
  const size = payloadBytes(message);
  if (size > maxPayloadBytes) {
    throw new PushInputError(
      `the message is ${size} bytes; a push carries at most ${maxPayloadBytes}: shorten --body`,
    );
  }
  return message;
}

/** The bytes FCM counts: the keys and values of the data and the notification's texts. */
function payloadBytes({ message }: PushMessage): number {
  const texts = [
    ...Object.entries(message.data).flat(),
    message.notification?.title ?? '',
    message.notification?.body ?? '',
  ];
  return texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
}

/** The same message for FCM's HTTP v1 API, to the app's topic; data-only ones with high priority, to wake the app. */
export function fcmMessage({ route, message }: PushMessage, topic: string): Record<string, unknown> {
  if (route === 'foreground') {
    const { android: _android, ...notification } = message.notification!;
    return { topic, notification, android: { notification: {} }, data: message.data };
  }
  return { topic, android: { priority: 'high' }, data: message.data };
}
