// The browser adapter of the preview (the web project of Jest resolves the plain name to it).
import { backgroundDetails } from '../push_handlers';
import type { LocalNotifications } from './ports';

type Module = { createLocalNotifications: () => LocalNotifications };

/**
 * Plays the browser's `Notification`: constructing one shows it, and `all` keeps them in order of
 * creation, closed ones included, so tests can pick one by index and click it.
 */
class FakeBrowserNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeBrowserNotification.permission);
  static all: FakeBrowserNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.all.push(this);
  }
  /**
   * Runs `onclose` at once and only the first time. When an id is shown again, the adapter closes
   * the old notification first, its `onclose` removes the old entry, and the new one is then
   * stored under the same id.
   */
  close() {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.();
  }
}

const details = backgroundDetails;
const settings = { android: { defaultIcon: '@mipmap/ic_launcher' } };

let createLocalNotifications: Module['createLocalNotifications'];

// `resetModules` has to come before the `require`; otherwise the cached module would bring along
// the tap callback and the shown notifications of the previous test.
beforeEach(() => {
  jest.resetModules();
  FakeBrowserNotification.permission = 'granted';
  FakeBrowserNotification.requestPermission.mockClear();
  FakeBrowserNotification.all = [];
  (globalThis as { Notification?: unknown }).Notification = FakeBrowserNotification;
  // A fresh module each time: the adapter keeps the shown notifications at module level.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ createLocalNotifications } = require('./local_notifications') as Module);
});

afterAll(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

const visible = () =>
  FakeBrowserNotification.all.filter((n) => !n.closed).map((n) => [n.title, n.options.body]);

test('initialising never asks for the permission: that waits until the site is on screen', async () => {
  FakeBrowserNotification.permission = 'default';
  await createLocalNotifications().initialize(settings, async () => {});
  expect(FakeBrowserNotification.requestPermission).not.toHaveBeenCalled();
});

// Any permission other than 'granted' makes `show` return early, without an error for the caller.
test('without permission a show resolves and nothing appears', async () => {
  FakeBrowserNotification.permission = 'denied';
  await createLocalNotifications().show(7, 'T', 'B', details, null);
  expect(FakeBrowserNotification.all).toEqual([]);
});

test('an absent title or body shows as empty; the same id replaces the earlier notification', async () => {
  const notifications = createLocalNotifications();
  await notifications.show(7, null, null, details, null);
  await notifications.show(7, 'Baru', 'Isi', details, null);
  await notifications.show(8, 'Lain', null, details, null);
  expect(visible()).toEqual([
    ['Baru', 'Isi'],
    ['Lain', undefined],
  ]);
  // The null title became '' because the constructor needs a text; the null body became undefined,
  // which leaves it out.
  expect(FakeBrowserNotification.all[0]).toMatchObject({ title: '', closed: true });
});

// The map and the callback belong to the module, not to a handle. So the click on the notification
// of `background`, which was never initialised, runs the callback given to `ui`, and its
// `cancelAll` closes the notifications of both.
test('a click on any notification, from any handle, reaches the callback, which can close them all', async () => {
  const ui = createLocalNotifications();
  const background = createLocalNotifications();
  const onSelect = jest.fn(() => ui.cancelAll());
  await ui.initialize(settings, onSelect);
  await ui.show(1, 'Depan', 'A', details, null);
  await background.show(7, 'Belakang', 'B', details, 'Default_Sound');

  FakeBrowserNotification.all[1]!.onclick!();
  await Promise.resolve();

  // With no link passed, the browser adapter hands on its default null, where the native one gives
  // undefined.
  expect(onSelect).toHaveBeenCalledWith('Default_Sound', null);
  expect(visible()).toEqual([]);
});

// Permission is granted here, so it is the id check, made before any notification is built, that
// keeps the list empty.
test('an id outside the signed 32-bit range is refused', async () => {
  await expect(createLocalNotifications().show(2 ** 31, 'T', 'B', details, null)).rejects.toThrow(RangeError);
  expect(FakeBrowserNotification.all).toEqual([]);
});

test('there are no channels in a browser', () => {
  expect(createLocalNotifications().android()).toBeNull();
});

test('a click hands the callback the link kept with that notification', async () => {
  const notifications = createLocalNotifications();
  const onSelect = jest.fn(async () => {});
  await notifications.initialize(settings, onSelect);
  await notifications.show(1, 'Dengan link', null, details, 'Default_Sound', '/site/promo.html');
  await notifications.show(2, 'Tanpa link', null, details, null);
  // Each `onclick` closes over the payload and link of its own `show` call, so the later post does
  // not change what the first click delivers.
  FakeBrowserNotification.all[0]!.onclick!();
  FakeBrowserNotification.all[1]!.onclick!();
  expect(onSelect.mock.calls).toEqual([
    ['Default_Sound', '/site/promo.html'],
    [null, null],
  ]);
  expect(notifications.takeLaunchTap()).toBeNull();
});
