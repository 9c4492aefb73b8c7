import type { LocalNotifications, NotificationTapHandler } from './ports';
import { checkNotificationId } from '../helper/notification_id';

// The browser's notifications stand in for the system tray, which every handle shares: a click on any of
// them reaches the tap callback of whichever handle was initialised, and cancelAll closes them all.
const shown = new Map<number, Notification>();
let onTap: NotificationTapHandler | null = null;

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize(_settings, onSelectNotification) {
      // The permission is asked for once the site is on screen (notification_prompt.ts).
      onTap = onSelectNotification;
    },

    // Browsers have no notification channels.
    android: () => null,

    async show(id, title, body, details, payload, link = null) {
      checkNotificationId(id);
      const api = notificationApi();
      if (!api || api.permission !== 'granted') return;
      shown.get(id)?.close();
      const notification = new api(title ?? '', { body: body ?? undefined, tag: String(id) });
      shown.set(id, notification);
      notification.onclick = () => {
        if (details.autoCancel) notification.close();
        globalThis.focus?.();
        onTap?.(payload, link).catch(() => {});
      };
      notification.onclose = () => {
        if (shown.get(id) === notification) shown.delete(id);
      };
    },

    async cancelAll() {
      const all = [...shown.values()];
      shown.clear();
      for (const notification of all) notification.close();
    },

    // A click on a browser notification reaches a running page; none starts the app.
    takeLaunchTap: () => null,
  };
}

createLocalNotifications satisfies () => LocalNotifications;
