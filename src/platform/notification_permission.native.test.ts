/* eslint-disable @typescript-eslint/no-require-imports -- the factories load the models lazily */
import { notificationPermission } from './notification_permission';
import { notificationPermissionsModule as system } from './testing/expo_notification_permissions';
import { intentModule } from './testing/react_native_linking';

// expo-notifications' NotificationPermissions.js and React Native's Linking.js on the models of their
// native modules.
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: require('./testing/expo_notification_permissions').notificationPermissionsModule,
}));
// React Native's Jest setup replaces Linking with a mock; the real one is put back so that
// `openSettings` runs through to the intent module below.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
// Jest hoists this call above the imports, so the factory requires the model itself instead of
// using the imported `intentModule`. Both come from the same module registry and are one object,
// which lets the tests read its counters.
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: require('./testing/react_native_linking').intentModule,
}));

// The models keep their state at module level, so answers and counts would otherwise leak from one
// test into the next.
beforeEach(() => {
  system.reset();
  intentModule.reset();
});

test('Android 13+: never asked, refused once, refused twice, allowed', async () => {
  await expect(notificationPermission.status()).resolves.toEqual({
    state: 'undetermined',
    canAskAgain: true,
  });
  // Holds for each later request too: the first refusal leaves `canAskAgain` true, the second
  // makes it false, and the third request shows nothing, so the count stays at 2.
  system.answer = 'deny';
  await expect(notificationPermission.request()).resolves.toEqual({ state: 'denied', canAskAgain: true });
  await expect(notificationPermission.request()).resolves.toEqual({ state: 'denied', canAskAgain: false });
  // The system shows its question no more.
  await notificationPermission.request();
  expect(system.questionsShown).toBe(2);

  // Clears the refusals and the `deny` answer alike, so the next request is granted.
  system.reset();
  await expect(notificationPermission.request()).resolves.toEqual({ state: 'granted', canAskAgain: true });
});

test('Android 13+: allowed, then switched off in the settings, is off', async () => {
  system.permissionGranted = true;
  system.notificationsEnabled = false;
  await expect(notificationPermission.status()).resolves.toMatchObject({ state: 'denied' });
});

test.each([
  [true, { state: 'granted', canAskAgain: true }],
  [false, { state: 'denied', canAskAgain: false }],
])('before Android 13 the switch alone decides (on: %p)', async (enabled, expected) => {
  // API level 32 is the last before Android 13 (33), which brought the runtime permission for
  // notifications. With nothing to ask, `request` must give the same result as `status`.
  system.sdkInt = 32;
  system.notificationsEnabled = enabled;
  await expect(notificationPermission.status()).resolves.toEqual(expected);
  await expect(notificationPermission.request()).resolves.toEqual(expected);
  expect(system.questionsShown).toBe(0);
});

test("the settings button opens the app's page in the system's settings", async () => {
  await notificationPermission.openSettings();
  expect(intentModule.settingsOpened).toBe(1);
});
