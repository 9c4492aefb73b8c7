/*
 * Checks how push messages become notifications and what a tap on one does, with no real messaging
 * or notification service behind it. Most tests hand the handlers a fake notification handle, a
 * fake messaging client and, in the foreground, a fixed random draw, then compare what the handle
 * recorded. The bound handlers take no such arguments, so for them the adapter modules are mocked
 * and each handle created is kept in a list. That list, the opened links and the home screen's
 * pending address are shared by the whole run, so the tests of the bound handlers depend on their
 * order.
 */
import { homeUrl } from './config';
import {
  _firebaseMessagingBackgroundHandler,
  backgroundFailureLine,
  backgroundHandler,
  createForegroundListener,
  createSelectNotification,
  highImportanceChannel,
  localNotifications,
  maxForegroundId,
  reportingBackgroundHandler,
  selectNotification,
} from './push_handlers';
import { pageRequests } from './view/page_requests';
import type {
  AndroidLocalNotifications,
  AndroidNotificationDetails,
  LocalNotifications,
  MessagingClient,
  RemoteMessage,
} from './platform/ports';

interface Shown {
  id: number;
  title: string | null;
  body: string | null;
  details: AndroidNotificationDetails;
  payload: string | null;
  link: string | null;
}

/**
 * Records calls instead of showing anything. Tests either read the lists and counters or replace a
 * method on the instance to control its timing.
 */
class MockNotifications implements LocalNotifications {
  shown: Shown[] = [];
  cancelAllCalls = 0;
  showError: Error | null = null;
  initialize = jest.fn(async () => {});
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
    // Thrown before the push, so a failed show leaves no trace in the list.
    if (this.showError) throw this.showError;
    this.shown.push({ id, title, body, details, payload, link });
  }
  async cancelAll() {
    this.cancelAllCalls += 1;
  }
  takeLaunchTap() {
    return null;
  }
}

/**
 * A messaging client whose calls all succeed and do nothing. Overrides come last, so a test can
 * make one call fail or record its order.
 */
function fakeMessaging(overrides: Partial<MessagingClient> = {}): MessagingClient {
  return {
    initializeApp: jest.fn(async () => {}),
    setBackgroundMessageHandler: jest.fn(),
    onMessage: jest.fn(() => () => {}),
    setForegroundNotificationPresentationOptions: jest.fn(async () => {}),
    subscribeToTopic: jest.fn(async () => {}),
    ...overrides,
  };
}

// The bound handlers are built from the adapters; here they hand out fakes.
const mockCreated: MockNotifications[] = [];
// Jest lifts this call above the imports, and it lets a factory use outer names only when they
// begin with "mock". The list and the class are not ready while the imports run, so they may be
// touched only once createLocalNotifications is called.
jest.mock('./platform/local_notifications', () => ({
  createLocalNotifications: () => {
    const handle = new MockNotifications();
    mockCreated.push(handle);
    return handle;
  },
}));
const mockOpened: string[] = [];
jest.mock('./platform/link_opener', () => ({
  linkOpener: {
    // Answers yes to every address, so whether a link gets as far as open is decided by the code
    // under test alone.
    canOpen: async () => true,
    open: async (url: string) => void mockOpened.push(url),
  },
}));
jest.mock('./platform/messaging', () => ({
  messagingClient: {
    initializeApp: async () => {},
    setBackgroundMessageHandler: () => {},
    onMessage: () => () => {},
    setForegroundNotificationPresentationOptions: async () => {},
    subscribeToTopic: async () => {},
  },
}));

/**
 * The empty Android section is what makes the foreground listener show the message; without it, or
 * with null in its place, nothing is shown.
 */
const withAndroid = (title?: string | null, body?: string | null): RemoteMessage => ({
  notification: { title, body, android: {} },
});

describe('foreground listener', () => {
  test.each<[string, RemoteMessage]>([
    ['a data-only message', { data: { id: '7', title: 'T' } }],
    ['a notification part without an Android section', { notification: { title: 'T', body: 'B' } }],
    ['an Android section of null', { notification: { title: 'T', body: 'B', android: null } }],
  ])('shows nothing for %s', async (_name, message) => {
    const notifications = new MockNotifications();
    createForegroundListener(
      () => notifications,
      () => 0.5,
    )(message);
    // The listener returns nothing to wait for, so one turn of the microtask queue gives its show
    // call the chance to run. Without it the empty list would prove little.
    await Promise.resolve();
    expect(notifications.shown).toEqual([]);
  });

  test('shows title and body on the high-importance channel with the foreground details', async () => {
    const notifications = new MockNotifications();
    createForegroundListener(
      () => notifications,
      () => 0.25,
    )(withAndroid('Judul', 'Isi'));
    await Promise.resolve();
    // The id comes from the draw: 0.25 * 1073741823 is 268435455.75, rounded down to 268435455,
    // plus 1 makes 268435456. The payload is null here, while background notifications carry a
    // text.
    expect(notifications.shown).toEqual([
      {
        id: 1 + Math.floor(0.25 * 1073741823),
        title: 'Judul',
        body: 'Isi',
        payload: null,
        link: null,
        details: {
          icon: '@mipmap/ic_launcher',
          channelId: 'high_importance_channel',
          channelName: 'High Importance Notifications',
          channelDescription: 'This channel is used for important notifications.',
          importance: 3,
          priority: 0,
          color: 0xff7e0cff,
          channelShowBadge: true,
          playSound: true,
          enableVibration: true,
          enableLights: false,
          autoCancel: true,
        },
      },
    ]);
  });

  // A missing text and an explicit null both have to arrive as null, without an empty string or
  // the word "undefined" taking their place.
  test.each([
    ['title', withAndroid(undefined, 'Isi'), null, 'Isi'],
    ['body', withAndroid('Judul', undefined), 'Judul', null],
    ['both', withAndroid(null, null), null, null],
  ])('an absent %s stays absent', async (_name, message, title, body) => {
    const notifications = new MockNotifications();
    createForegroundListener(
      () => notifications,
      () => 0,
    )(message);
    await Promise.resolve();
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([[title, body]]);
  });

  test('two identical messages become two notifications with their own ids', async () => {
    const notifications = new MockNotifications();
    // One draw per message, in order: 0.1 gives id 107374183 and 0.7 gives 751619277. The same id
    // twice would make the second notification replace the first on Android.
    const draws = [0.1, 0.7];
    const listener = createForegroundListener(
      () => notifications,
      () => draws.shift()!,
    );
    listener(withAndroid('Sama', 'Sama'));
    listener(withAndroid('Sama', 'Sama'));
    await Promise.resolve();
    const ids = notifications.shown.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  // The ends of the range. A draw of 0 gives 0 + 1 = 1. The largest number below 1 gives a product
  // just under 1073741823, which rounds down to 1073741822 and becomes 1073741823 with the 1
  // added, so 0 and 2^30 are never reached.
  test.each([
    [0, 1],
    [0.9999999999999999, maxForegroundId],
  ])('a draw of %p gives id %p, inside 1 to 2^30 - 1', async (draw, id) => {
    const notifications = new MockNotifications();
    createForegroundListener(
      () => notifications,
      () => draw,
    )(withAndroid('T', 'B'));
    await Promise.resolve();
    expect(notifications.shown[0]!.id).toBe(id);
    expect(maxForegroundId).toBe(2 ** 30 - 1);
  });

  test('returns at once, and a failed show does not surface as an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const notifications = new MockNotifications();
      notifications.showError = new Error('no permission');
      // The result is undefined, not a promise, so the caller has no way to catch a failure; the
      // listener has to deal with it itself.
      expect(
        createForegroundListener(() => notifications, Math.random)(withAndroid('T', 'B')),
      ).toBeUndefined();
      // Node reports an unhandled rejection only after the microtasks have run, so the check has
      // to wait for a later timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The process outlives this test, so the spy has to come off even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('background handler', () => {
  // Values are of unknown type on purpose, so that the tests can send ids, titles and links of the
  // wrong kind.
  const data = (fields: Record<string, unknown>): RemoteMessage => ({ data: fields });

  // Ids may be integers or decimal text, and the limits are those of a signed 32-bit number, both
  // included. Leading zeros do not change the base: "007" is 7. Jest's toEqual tells -0 from 0, so
  // "-0" has to come out as plain 0.
  test.each<[unknown, number]>([
    ['7', 7],
    [7, 7],
    ['007', 7],
    ['0', 0],
    ['-0', 0],
    ['-2147483648', -2147483648],
    [-2147483648, -2147483648],
    ['2147483647', 2147483647],
  ])('id %p is shown as notification %p', async (id, expected) => {
    const notifications = new MockNotifications();
    await backgroundHandler(data({ id, title: 'Judul', body: 'Isi' }), fakeMessaging(), () => notifications);
    expect(notifications.shown).toEqual([
      {
        id: expected,
        title: 'Judul',
        body: 'Isi',
        payload: 'Default_Sound',
        link: null,
        details: {
          channelId: 'channel id',
          channelName: 'Pesan dari situs',
          channelDescription: 'Pemberitahuan dari situs saat aplikasi tidak sedang dibuka',
          importance: 5,
          priority: 1,
          channelShowBadge: true,
          playSound: true,
          enableVibration: true,
          enableLights: false,
          autoCancel: true,
        },
      },
    ]);
    expect(notifications.shown[0]!.details.icon).toBeUndefined();
  });

  // Nothing is repaired or guessed: text must be an optional minus sign and digits, and the value
  // must fit 32 bits. Most of these would slip through a plain Number() conversion, where "" gives
  // 0, " 7" gives 7, "0x1F" gives 31 and "1e3" gives 1000. A title or body of the wrong kind fails
  // the message even when the id is good.
  test.each<[string, RemoteMessage]>([
    ['text that is not a number', data({ id: 'abc' })],
    ['an absent id', data({ title: 'T', body: 'B' })],
    ['an empty data map', data({})],
    ['no data map at all', { notification: { title: 'T', android: {} } }],
    ['2^31 as text', data({ id: '2147483648' })],
    ['2^31 as a number', data({ id: 2 ** 31 })],
    ['below -2^31', data({ id: '-2147483649' })],
    ['a fraction as text', data({ id: '1.5' })],
    ['a fraction as a number', data({ id: 1.5 })],
    ['an empty text', data({ id: '' })],
    ['a lone minus sign', data({ id: '-' })],
    ['a plus sign', data({ id: '+7' })],
    ['blanks around the digits', data({ id: ' 7' })],
    ['hexadecimal text', data({ id: '0x1F' })],
    ['an exponent', data({ id: '1e3' })],
    ['a boolean', data({ id: true })],
    ['null', data({ id: null })],
    ['a title of the wrong kind', data({ id: '7', title: 5, body: 'B' })],
    ['a body of the wrong kind', data({ id: '7', title: 'T', body: { text: 'B' } })],
  ])('%s fails the handler and shows nothing', async (_name, message) => {
    const notifications = new MockNotifications();
    // Called without the reporting wrapper, the handler passes the failure on to its caller by
    // rejecting.
    await expect(backgroundHandler(message, fakeMessaging(), () => notifications)).rejects.toThrow(Error);
    expect(notifications.shown).toEqual([]);
  });

  test('without title and body the notification has neither', async () => {
    const notifications = new MockNotifications();
    await backgroundHandler(data({ id: '7' }), fakeMessaging(), () => notifications);
    expect(notifications.shown.map((n) => [n.id, n.title, n.body])).toEqual([[7, null, null]]);
  });

  // No limit is applied on the way: all 200,000 characters reach the notification handle.
  test('a huge title is passed on whole', async () => {
    const notifications = new MockNotifications();
    const title = 'x'.repeat(200_000);
    await backgroundHandler(data({ id: '7', title }), fakeMessaging(), () => notifications);
    expect(notifications.shown[0]!.title).toBe(title);
  });

  test('initialises messaging before it shows anything', async () => {
    const order: string[] = [];
    const notifications = new MockNotifications();
    // Both fakes write to the same list, so the list shows their order and not just that both were
    // called.
    notifications.show = async () => {
      order.push('show');
    };
    const messaging = fakeMessaging({
      initializeApp: async () => {
        order.push('initializeApp');
      },
    });
    await backgroundHandler(data({ id: '7' }), messaging, () => notifications);
    expect(order).toEqual(['initializeApp', 'show']);
  });

  test('a failure is logged with the fixed line and the error, and the next message is handled', async () => {
    const notifications = new MockNotifications();
    const log = jest.fn();
    // The flag lets one handler fail on its first message and work afterwards, as it must when it
    // stays registered between messages.
    let failInit = true;
    const messaging = fakeMessaging({
      initializeApp: async () => {
        if (failInit) throw new Error('no google-services.json');
      },
    });
    const handler = reportingBackgroundHandler(messaging, () => notifications, log);

    // The wrapper resolves even though initialising failed; the error goes to the log and not to
    // the caller.
    await expect(handler(data({ id: '1' }))).resolves.toBeUndefined();
    failInit = false;
    // The id is three characters long, quotes included, so it is not an integer. The message
    // quotes the value again, which is why the expected line has escaped quotes.
    await handler(data({ id: '"2"' }));
    notifications.showError = new Error('show failed');
    await handler(data({ id: '3' }));
    notifications.showError = null;
    await handler(data({ id: '4' }));

    expect(log.mock.calls.map(([line, error]) => [line, String(error)])).toEqual([
      [backgroundFailureLine, 'Error: no google-services.json'],
      [backgroundFailureLine, 'TypeError: "id" must be an integer, got "\\"2\\""'],
      [backgroundFailureLine, 'Error: show failed'],
    ]);
    // Of the four messages the first fails at initialising, the second at its id and the third at
    // showing. Only the fourth gets through, so one failure leaves nothing behind that stops the
    // next.
    expect(notifications.shown.map((n) => n.id)).toEqual([4]);
  });

  test('an id out of range is reported as a range error', async () => {
    const log = jest.fn();
    await reportingBackgroundHandler(
      fakeMessaging(),
      () => new MockNotifications(),
      log,
    )(data({ id: '99999999999' }));
    // The text is well-formed digits, but 99999999999 is above 2147483647, so this is a
    // RangeError. Text that is no integer at all gives a TypeError.
    expect(log).toHaveBeenCalledWith(backgroundFailureLine, expect.any(RangeError));
  });
});

describe('tap on a notification', () => {
  // The payload makes no difference to the clearing, so both the text of background notifications
  // and the null of foreground ones are tried.
  test.each(['Default_Sound', null])(
    'payload %p: clears every notification and waits for it',
    async (payload) => {
      const notifications = new MockNotifications();
      let finish!: () => void;
      // The promise stays open until the test calls finish, which makes it possible to look at the
      // tap while clearing is still under way.
      notifications.cancelAll = jest.fn(
        () =>
          new Promise<void>((resolve) => {
            finish = resolve;
          }),
      );
      let done = false;
      const tap = createSelectNotification(
        () => notifications,
        () => {},
      )(payload, undefined).then(() => {
        done = true;
      });
      await Promise.resolve();
      expect(notifications.cancelAll).toHaveBeenCalledTimes(1);
      // The clearing has started but not ended, so the tap must still be pending. Had it not
      // waited, done would already be true here.
      expect(done).toBe(false);
      finish();
      await tap;
      expect(done).toBe(true);
    },
  );

  test('the link is taken after the clearing has started, without waiting for it to end', async () => {
    const order: string[] = [];
    const notifications = new MockNotifications();
    // The comma expression records the call and then returns a promise that never settles. A tap
    // that waited for the clearing before using the link would never get to the second entry.
    notifications.cancelAll = () => (order.push('clear'), new Promise<void>(() => {}));
    // This tap never finishes, so it is deliberately not awaited; awaiting it would hang the test.
    void createSelectNotification(
      () => notifications,
      (link) => void order.push(`link ${String(link)}`),
    )('Default_Sound', '/promo');
    await Promise.resolve();
    expect(order).toEqual(['clear', 'link /promo']);
  });
});

describe('links in messages', () => {
  // Each row holds a label, the link as it comes in the message and the link the notification
  // should keep. Text is kept unchanged, relative or not, and a value of any other kind becomes
  // null without failing the message.
  const linkCases: [string, unknown, string | null][] = [
    ['no link', undefined, null],
    ['a relative link', '/site/promo.html', '/site/promo.html'],
    ['an absolute link', 'https://other.example/', 'https://other.example/'],
    // Not checked here: the tap decides, so that a refused link still leaves its console line.
    ['a link the tap will refuse', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['a number', 7, null],
    ['an object', { href: '/x' }, null],
    ['null', null, null],
  ];

  test.each(linkCases)('foreground message with %s', async (_name, link, kept) => {
    const notifications = new MockNotifications();
    // The fixed draw gives both messages the same id, so the two notifications can be compared
    // whole.
    const listener = createForegroundListener(
      () => notifications,
      () => 0.25,
    );
    listener(withAndroid('Judul', 'Isi'));
    listener({ ...withAndroid('Judul', 'Isi'), data: { link } });
    await Promise.resolve();
    const [plain, linked] = notifications.shown;
    // Apart from the link, the same notification as one without it.
    expect(linked).toEqual({ ...plain, link: kept });
  });

  test.each(linkCases)('background message with %s', async (_name, link, kept) => {
    const notifications = new MockNotifications();
    await backgroundHandler({ data: { id: '7', title: 'T' } }, fakeMessaging(), () => notifications);
    await backgroundHandler({ data: { id: '7', title: 'T', link } }, fakeMessaging(), () => notifications);
    const [plain, linked] = notifications.shown;
    // Both messages carry id 7 and the same title, so a difference in any field but the link would
    // fail here.
    expect(linked).toEqual({ ...plain, link: kept });
  });

  // Unlike a link of the wrong kind, which is merely dropped, a bad id stops the whole message.
  test('a message whose id is refused shows nothing, link or not', async () => {
    const notifications = new MockNotifications();
    await expect(
      backgroundHandler({ data: { id: 'x', link: '/promo' } }, fakeMessaging(), () => notifications),
    ).rejects.toThrow(TypeError);
    expect(notifications.shown).toEqual([]);
  });
});

describe('bound handlers', () => {
  test('the UI context keeps one handle, and background messages use one of their own', async () => {
    const ui = localNotifications();
    // The handle is made once and then reused, so the same object comes back.
    expect(localNotifications()).toBe(ui);

    await _firebaseMessagingBackgroundHandler({ data: { id: '7', title: 'T' } });
    await _firebaseMessagingBackgroundHandler({ data: { id: '8' } });
    // The tests above pass in their own handles, so this list holds only what the bound handlers
    // created. Leaving out the UI's handle, one must remain for both messages; two would mean a
    // new handle for each message.
    const background = mockCreated.filter((handle) => handle !== ui);
    expect(background).toHaveLength(1);
    expect(background[0]!.shown.map((n) => n.id)).toEqual([7, 8]);
    expect((ui as MockNotifications).shown).toEqual([]);

    await selectNotification('Default_Sound', undefined);
    // The count lives on the shared handle, and the next test taps three more times. Moving this
    // test after it would make the number wrong.
    expect((ui as MockNotifications).cancelAllCalls).toBe(1);
  });

  test('a tap with a link of the site asks the home screen for it; another site goes to the opener', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // No home screen yet, as for a tap that starts the app: the address waits to be its first one.
      await selectNotification(null, 'promo.html');
      // A relative link is resolved against the home address. Taking the address also removes it,
      // so the null checks below are about the later taps and not about this one.
      expect(pageRequests.takeInitialUrl()).toBe(new URL('promo.html', homeUrl).href);

      await selectNotification(null, 'https://other.example/x');
      // The opener works asynchronously, so a timer turn lets its steps finish before the list is
      // read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(mockOpened).toEqual(['https://other.example/x']);
      expect(pageRequests.takeInitialUrl()).toBeNull();

      await selectNotification(null, 'data:text/html,x');
      // A link with a scheme such as data: goes neither to the opener nor to the home screen; the
      // console line is its only effect.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^push link ignored, scheme data:/));
      expect(pageRequests.takeInitialUrl()).toBeNull();
    } finally {
      // Restored even after a failed expectation, as the console would otherwise stay silent for
      // the tests that follow.
      log.mockRestore();
    }
  });

  test('a failing background message reaches the console with the fixed line', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Awaiting this does not throw: the bound handler reports the bad id to the console and
      // resolves.
      await _firebaseMessagingBackgroundHandler({ data: { id: 'abc' } });
      expect(error).toHaveBeenCalledWith(backgroundFailureLine, expect.any(TypeError));
    } finally {
      error.mockRestore();
    }
  });
});

// The whole object is compared, so a changed, added or dropped setting fails here. Android fixes
// most settings of a channel when it is first created, so a new value under the same id may not
// reach existing installs.
test('highImportanceChannel holds the channel settings', () => {
  expect(highImportanceChannel).toEqual({
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    importance: 4,
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
  });
});
