import type { NotificationPermission, NotificationPermissionStatus } from './ports';

// The browser's notification permission: "default" until the user answers, and a browser asks no more
// once the user has said no.
function current(): NotificationPermissionStatus {
  if (typeof Notification === 'undefined') return { state: 'denied', canAskAgain: false };
  switch (Notification.permission) {
    case 'granted':
      return { state: 'granted', canAskAgain: false };
    case 'denied':
      return { state: 'denied', canAskAgain: false };
    default:
      return { state: 'undetermined', canAskAgain: true };
  }
}

export const notificationPermission = {
  status: async () => current(),
  request: async () => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
    return current();
  },
  // A page cannot open the browser's site settings; the user finds them by the address bar.
  openSettings: async () => {},
} satisfies NotificationPermission;
