/*
 * Feeds push messages from a server-sent event stream to the app in the browser. The first
 * subscription of either kind opens the stream, and later ones share it. Each event's text is
 * parsed and checked, then its path picks the foreground listeners or the background handler.
 * Listeners, handler and the connected flag live in the closure of one client, so two clients
 * share nothing.
 */
import { isObject } from '../helper/json_value';
import { pushEventsPath, type PushRoute } from '../helper/preview_push_protocol';
import type { BackgroundMessageHandler, MessagingClient, RemoteMessage } from './ports';

export interface PushEvent {
  path: PushRoute;
  message: RemoteMessage;
}

/**
 * Gives null for bad input rather than throwing into the stream's listener. The fields inside
 * `message` are passed on unchecked.
 */
export function parsePushEvent(text: string): PushEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || (value.path !== 'foreground' && value.path !== 'background')) return null;
  if (!isObject(value.message)) return null;
  return { path: value.path, message: value.message as RemoteMessage };
}

type EventSourceLike = Pick<EventSource, 'addEventListener'>;

export function createMessagingClient(
  openEvents: () => EventSourceLike | null = () =>
    typeof EventSource === 'undefined' ? null : new EventSource(pushEventsPath),
): MessagingClient {
  const listeners = new Set<(message: RemoteMessage) => void>();
  let backgroundHandler: BackgroundMessageHandler | null = null;
  let connected = false;

  function deliver(event: PushEvent): void {
    if (event.path === 'foreground') {
      // Runs over a copy, so a listener that subscribes or unsubscribes during delivery does not
      // change who gets this message.
      for (const listener of [...listeners]) listener(event.message);
    } else if (backgroundHandler) {
      // Nobody awaits the handler here; without the catch its failure would surface as an
      // unhandled rejection.
      backgroundHandler(event.message).catch(() => {});
    }
  }

  function connect(): void {
    if (connected) return;
    // Stays true even when `openEvents` gives null, so the stream is asked for once per client.
    connected = true;
    openEvents()?.addEventListener('message', (event) => {
      const parsed = parsePushEvent(String(event.data));
      if (parsed) deliver(parsed);
    });
  }

  return {
    async initializeApp() {},

    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
      connect();
    },

    onMessage(listener) {
      listeners.add(listener);
      connect();
      return () => {
        listeners.delete(listener);
      };
    },

    // Browsers show notifications the same whether the page is in front or not.
    async setForegroundNotificationPresentationOptions(_options) {},

    // The preview server sends every message to every connected app.
    async subscribeToTopic(_topic) {},
  };
}

export const messagingClient = createMessagingClient() satisfies MessagingClient;
