/* eslint-disable @typescript-eslint/no-require-imports -- the factory loads the model lazily */
import { createNotificationPrompt, needsSettings } from './notification_prompt';
import { notificationPermission } from './platform/notification_permission';
import { notificationPermissionsModule as system } from './platform/testing/expo_notification_permissions';

// The prompt on the Android adapter, over a model of expo-notifications' permission module.
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: require('./platform/testing/expo_notification_permissions').notificationPermissionsModule,
}));

// The model is one object shared by all tests, so an answer or refusal set in one would otherwise
// carry over to the next.
beforeEach(() => system.reset());

/**
 * Each call builds a new prompt with its own "done" flag, which stands for a new start of the app;
 * times repeats the hook within that one start. The hook returns before its status and request
 * calls have settled, hence the wait for a timer.
 */
async function firstPageShown(times = 1) {
  const shown = createNotificationPrompt(notificationPermission, () => {});
  for (let i = 0; i < times; i++) shown();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

test('a fresh install is asked once, however often the first page shows', async () => {
  // The spy only counts and still calls through to the adapter, so the model sees the question as
  // well.
  const request = jest.spyOn(notificationPermission, 'request');
  await firstPageShown(3);
  expect(system.questionsShown).toBe(1);
  // Not even a second request while the first is open.
  expect(request).toHaveBeenCalledTimes(1);
});

test('once per install: a later start does not ask again after a refusal the system would still allow', async () => {
  system.answer = 'deny';
  await firstPageShown();
  // The next start of the app.
  await firstPageShown();
  // The second start has a fresh flag, so it is the status that stops it: "denied" is not
  // "undetermined", even with canAskAgain true.
  expect(system.questionsShown).toBe(1);
  await expect(notificationPermission.status()).resolves.toEqual({ state: 'denied', canAskAgain: true });
});

test.each([
  ['allowed', () => (system.permissionGranted = true)],
  ['refused twice', () => Object.assign(system, { asked: true, denials: 2 })],
  [
    'before Android 13, switched off',
    () => Object.assign(system, { sdkInt: 32, notificationsEnabled: false }),
  ],
])('%s: no question', async (_name, arrange) => {
  // Runs after the reset in beforeEach, so each row changes a fresh model.
  arrange();
  await firstPageShown();
  expect(system.questionsShown).toBe(0);
});

test('a failing status leaves a console line and no question', async () => {
  const log = jest.fn();
  createNotificationPrompt(
    {
      // The rejection is caught inside the hook, whose caller gets no promise to handle.
      status: () => Promise.reject(new Error('no activity')),
      request: jest.fn(),
      openSettings: async () => {},
    },
    log,
  )();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(log).toHaveBeenCalledWith('notification permission: Error: no activity');
});

// "undetermined" needs the settings only when the system will not ask; "denied" needs them either
// way, because the app does not ask a second time.
test.each([
  [{ state: 'granted', canAskAgain: true }, false],
  [{ state: 'undetermined', canAskAgain: true }, false],
  [{ state: 'undetermined', canAskAgain: false }, true],
  [{ state: 'denied', canAskAgain: true }, true],
  [{ state: 'denied', canAskAgain: false }, true],
] as const)('%j needs the settings: %p', (status, expected) => {
  expect(needsSettings(status)).toBe(expected);
});
