/*
 * Renders the whole inbox page with a fake permission service and checks when the line about
 * switched-off notifications shows. The `inbox` helper holds the status in a variable that a test
 * can change later. As the component reads the status asynchronously, each check has to come after
 * an awaited `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { NotificationMode } from '../model/notification';
import type { NotificationPermissionStatus } from '../platform/ports';
import { NotificationPage } from './notification_page';
import { notificationsOffText, openSettingsLabel } from './notifications_off_notice';
import { fakeAppServices, renderScreen } from './testing/render_screen';

// The inbox's line for notifications that are off with no question left to ask.

function inbox(status: NotificationPermissionStatus) {
  let current = status;
  const services = fakeAppServices({
    // The feed stays unanswered, so the page remains loading and no list or error text takes part
    // in these tests.
    httpGet: () => new Promise(() => {}),
    notificationPermission: {
      // Reads the variable at each call, so `set` alone redraws nothing: a new status shows only
      // after the component asks again.
      status: async () => current,
      request: async () => current,
      openSettings: jest.fn(async () => {}),
    },
  });
  renderScreen(
    <NotificationPage
      mode={NotificationMode.limited}
      openNotificationPage={async () => {}}
      onClose={() => {}}
    />,
    { services },
  );
  return {
    services,
    set: (next: NotificationPermissionStatus) => {
      current = next;
    },
  };
}

test.each<[string, NotificationPermissionStatus, boolean]>([
  ['on', { state: 'granted', canAskAgain: true }, false],
  ['not asked yet: the app still asks', { state: 'undetermined', canAskAgain: true }, false],
  ['refused, asked once already', { state: 'denied', canAskAgain: true }, true],
  ['refused for good, or switched off in the settings', { state: 'denied', canAskAgain: false }, true],
])('%s: the line is shown: %p', async (_name, status, shown) => {
  inbox(status);
  // Lets the status promise settle and its state update render. Without it the line would be
  // missing in every row, and the rows expecting false would prove nothing.
  await act(async () => {});
  expect(screen.queryByText(notificationsOffText) !== null).toBe(shown);
});

test("the button opens the app's settings, and the line goes once notifications are on again", async () => {
  // AppState hands each state of the activity to its "change" listeners (Libraries/AppState/AppState.js).
  const listeners: ((state: string) => void)[] = [];
  // Keeps the listeners so that the test can play the app's return itself. This must precede
  // `inbox`, since the component subscribes when it mounts.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => {} } as never;
  });
  const { services, set } = inbox({ state: 'denied', canAskAgain: false });
  await act(async () => {});
  fireEvent.press(screen.getByText(openSettingsLabel));
  expect(services.notificationPermission.openSettings).toHaveBeenCalledTimes(1);
  set({ state: 'granted', canAskAgain: true });
  // The return to 'active' is what triggers the second status check; the async `act` then waits
  // for its answer.
  await act(async () => {
    for (const listener of listeners) listener('active');
  });
  expect(screen.queryByText(notificationsOffText)).toBeNull();
});
