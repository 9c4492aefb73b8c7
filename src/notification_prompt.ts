// When the app asks for the notification permission: once the first page has finished and the splash is
// gone, so the user has seen the site, and once per install. expo-notifications remembers for the install
// that it asked, so a status still "undetermined" means never asked.
import type { NotificationPermission, NotificationPermissionStatus } from './platform/ports';

export function mayAsk(status: NotificationPermissionStatus): boolean {
  return status.state === 'undetermined' && status.canAskAgain;
}

/** Notifications are off and the app will not ask: only the system's settings can turn them on. */
export function needsSettings(status: NotificationPermissionStatus): boolean {
  return status.state !== 'granted' && !mayAsk(status);
}

/** Returns the hook for the first page on screen; calls after the first do nothing. */
export function createNotificationPrompt(
  permission: NotificationPermission,
  log: (line: string) => void,
): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    void (async () => {
      try {
        if (mayAsk(await permission.status())) await permission.request();
      } catch (error) {
        log(`notification permission: ${String(error)}`);
      }
    })();
  };
}
