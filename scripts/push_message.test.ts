import type {
  AndroidLocalNotifications,
  AndroidNotificationDetails,
  LocalNotifications,
  MessagingClient,
} from '../src/platform/ports';
import {
  backgroundDetails,
  backgroundHandler,
  createForegroundListener,
  foregroundDetails,
} from '../src/push_handlers';
import { createPushLinkHandler } from '../src/push_link';
import { buildPushMessage, fcmMessage, maxPayloadBytes } from './push_message';

// What `npm run push` sends is taken by the app's own handlers: shown with its texts and its link, and
// the link opens the site's page in the app.

// The handlers here get their services as arguments; the bound forms the module also makes are not used.
jest.mock('../src/platform/local_notifications', () => ({ createLocalNotifications: () => null }));
jest.mock('../src/platform/link_opener', () => ({ linkOpener: null }));
jest.mock('../src/platform/messaging', () => ({ messagingClient: null }));

const home = 'https://www.example.com/';

class ShownNotifications implements LocalNotifications {
  shown: unknown[][] = [];
  initialize = async () => {};
  android(): AndroidLocalNotifications | null {
    return null;
  }
  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: AndroidNotificationDetails,
    payload: string | null,
    link: string | null = null,
  ) {
    this.shown.push([id, title, body, details, payload, link]);
  }
  async cancelAll() {}
  takeLaunchTap() {
    return null;
  }
}

const messaging = { initializeApp: async () => {} } as MessagingClient;

function opened(link: unknown): string[] {
  const inApp: string[] = [];
  createPushLinkHandler({
    homeUrl: home,
    showInApp: (address) => inApp.push(address),
    linkOpener: { canOpen: async () => true, open: async () => {} },
    log: (line) => {
      throw new Error(line);
    },
  })(link);
  return inApp;
}

test('a data message is shown by the background handler, the same one as sent to FCM', async () => {
  const push = buildPushMessage(
    { title: 'Hasil', body: 'Hasil hari ini', link: '/hasil/hari-ini', id: '12' },
    home,
  );
  const fcm = fcmMessage(push, 'palvanor');
  expect(fcm).toEqual({
    topic: 'palvanor',
    android: { priority: 'high' },
    data: { id: '12', title: 'Hasil', body: 'Hasil hari ini', link: '/hasil/hari-ini' },
  });
  for (const message of [push.message, { data: fcm.data as Record<string, unknown> }]) {
    const notifications = new ShownNotifications();
    await backgroundHandler(message, messaging, () => notifications);
    expect(notifications.shown).toEqual([
      [12, 'Hasil', 'Hasil hari ini', backgroundDetails, 'Default_Sound', '/hasil/hari-ini'],
    ]);
  }
  expect(opened('/hasil/hari-ini')).toEqual(['https://www.example.com/hasil/hari-ini']);
});

test('a foreground message is shown by the foreground listener', () => {
  const push = buildPushMessage(
    { title: 'Promo', body: 'Lihat', link: 'promo.html', foreground: true },
    home,
  );
  expect(fcmMessage(push, 'palvanor')).toEqual({
    topic: 'palvanor',
    notification: { title: 'Promo', body: 'Lihat' },
    android: { notification: {} },
    data: { link: 'promo.html' },
  });
  const notifications = new ShownNotifications();
  createForegroundListener(
    () => notifications,
    () => 0,
  )(push.message);
  expect(notifications.shown).toEqual([[1, 'Promo', 'Lihat', foregroundDetails, null, 'promo.html']]);
});

test("without an id, a data message gets the clock's seconds, in the range the app takes", async () => {
  const now = Date.UTC(2100, 0, 1);
  const push = buildPushMessage({ title: 'Hanya judul' }, home, now);
  expect(push.message).toEqual({
    data: { id: String(Math.floor(now / 1000) % 2147483647), title: 'Hanya judul' },
  });
  const notifications = new ShownNotifications();
  await backgroundHandler(push.message, messaging, () => notifications);
  expect(notifications.shown).toHaveLength(1);
});

test.each([
  ['an empty message', { title: ' ', body: '' }, /^an empty message/],
  ['a body of spaces alone', { body: '  ' }, /^an empty message/],
  ['a message one byte over the limit', { id: '1', body: 'x'.repeat(maxPayloadBytes - 6) }, /at most 4096/],
  [
    'a link of another origin',
    { body: 'x', link: 'https://other.example/' },
    /is not a page of https:\/\/www\.example\.com$/,
  ],
  ['plain http on the same host', { body: 'x', link: 'http://www.example.com/' }, /is not a page of/],
  ['a javascript: link', { body: 'x', link: 'javascript:alert(1)' }, /would ignore it: scheme javascript:/],
  ['a link with a space', { body: 'x', link: '/a b' }, /would ignore it/],
  ['a body too long for a push', { body: 'é'.repeat(maxPayloadBytes / 2) }, /at most 4096/],
  ['an id out of range', { body: 'x', id: '2147483648' }, /^--id: /],
  ['an id that is not a number', { body: 'x', id: '7a' }, /^--id: /],
  ['an id after a space', { body: 'x', id: ' 7' }, /^--id: /],
  ['an id before a space', { body: 'x', id: '7 ' }, /^--id: /],
])('%s is refused in one line', (_name, input, reason) => {
  let said = '';
  try {
    buildPushMessage(input, home);
  } catch (error) {
    said = (error as Error).message;
  }
  expect(said).toMatch(reason);
  expect(said).not.toContain('\n');
});

test('a link without a site to check it against is refused', () => {
  expect(() => buildPushMessage({ body: 'x', link: '/a' }, null)).toThrow(/EXPO_PUBLIC_HOME_URL/);
});

test('a message of exactly the limit goes', () => {
  // "id", "1", "body" and the body: 4,096 bytes.
  expect(buildPushMessage({ id: '1', body: 'x'.repeat(maxPayloadBytes - 7) }, home).route).toBe('background');
});
