/*
 * Runs the expo-notifications adapter against replaced library calls and checks what it hands to
 * the system and what it hands back. Posting goes from `show`, or from `backgroundHandler`,
 * through the channel check to the schedule call, whose request the tests read. Taps go the other
 * way, from a response through the registered listener or `takeLaunchTap` to the payload and link.
 * The channel map and the mocks are set up afresh before each test, but the adapter's memory of
 * handled taps lasts for the whole run, so responses need distinct identifiers or dates.
 */
import type * as Notifications from 'expo-notifications';
import { dismissAllNotificationsAsync } from 'expo-notifications/build/dismissAllNotificationsAsync';
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import {
  AndroidAudioUsage,
  AndroidImportance,
} from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import {
  backgroundDetails,
  backgroundHandler,
  foregroundDetails,
  highImportanceChannel,
} from '../push_handlers';
import { createLocalNotifications } from './local_notifications';
import type { MessagingClient } from './ports';

// The library's calls replaced, each in the module the adapter takes it from; its enums stay its own.
jest.mock('expo-notifications/build/getNotificationChannelAsync', () => ({
  getNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/dismissAllNotificationsAsync', () => ({
  dismissAllNotificationsAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));
// The real module is spread first and the three functions after it, so the replacements win while
// `DEFAULT_ACTION_IDENTIFIER` keeps the library's own value for the tap model below.
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationsEmitter'),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

/**
 * `jest.mocked` changes only the types: these are the same function objects the adapter imports,
 * so an implementation set here is the one the adapter calls.
 */
const mocked = jest.mocked({
  getNotificationChannelAsync,
  setNotificationChannelAsync,
  scheduleNotificationAsync,
  dismissAllNotificationsAsync,
  setNotificationHandler,
  addNotificationResponseReceivedListener,
  getPermissionsAsync,
  requestPermissionsAsync,
  getLastNotificationResponse,
  clearLastNotificationResponse,
});

// The system's channels, as expo-notifications reports them.
let channels: Map<string, Notifications.NotificationChannelInput>;

/**
 * Sets the answer of later permission queries. Only two fields are given, hence the cast.
 */
function permission(state: { granted: boolean; canAskAgain: boolean }) {
  mocked.getPermissionsAsync.mockResolvedValue(state as Notifications.NotificationPermissionsStatus);
}

/**
 * A client whose calls do nothing and finish at once, so what the background tests observe comes
 * from the notifications handle alone.
 */
const messaging: MessagingClient = {
  initializeApp: async () => {},
  setBackgroundMessageHandler: () => {},
  onMessage: () => () => {},
  setForegroundNotificationPresentationOptions: async () => {},
  subscribeToTopic: async () => {},
};

// `clearAllMocks` forgets recorded calls but keeps implementations. They are therefore set again
// here, which also undoes the scheduling that a `TrayModel` installed in an earlier test. Tests
// that read `mock.calls[0]` rely on the calls being emptied.
beforeEach(() => {
  jest.clearAllMocks();
  channels = new Map();
  // NotificationChannelManagerModule.kt (Android 8+): getNotificationChannelAsync answers the channel or
  // null when none has that id; setNotificationChannelAsync creates or updates it and answers the channel.
  mocked.getNotificationChannelAsync.mockImplementation(async (id) =>
    channels.has(id) ? ({ id } as Notifications.NotificationChannel) : null,
  );
  // Overwrites like the system does, so a needless second creation would show up in the map as
  // changed settings.
  mocked.setNotificationChannelAsync.mockImplementation(async (id, channel) => {
    channels.set(id, channel);
    return { id } as Notifications.NotificationChannel;
  });
  mocked.scheduleNotificationAsync.mockImplementation(async (request) => request.identifier ?? '');
  mocked.dismissAllNotificationsAsync.mockResolvedValue(undefined);
  // The adapter keeps this subscription and calls `remove` on it if the same handle is initialised
  // again.
  mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove: jest.fn() });
  permission({ granted: true, canAskAgain: true });
});

describe('on Android', () => {
  // For message 7 the channel query answers null and the channel is created; for message 8 it
  // answers the channel and `createChannelIfMissing` returns early. Two posts but a single
  // creation call prove the reuse.
  test('the first background message creates "channel id" and the second reuses it', async () => {
    const notifications = createLocalNotifications();
    await backgroundHandler(
      { data: { id: '7', title: 'Judul', body: 'Isi' } },
      messaging,
      () => notifications,
    );
    await backgroundHandler({ data: { id: '8' } }, messaging, () => notifications);

    // The expected object has no `sound` key on purpose: leaving it out gives the system's default
    // sound, and a `sound: null` from the adapter would make `toEqual` fail.
    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'channel id',
        {
          name: 'Pesan dari situs',
          description: 'Pemberitahuan dari situs saat aplikasi tidak sedang dibuka',
          importance: AndroidImportance.MAX,
          showBadge: true,
          audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
          enableVibrate: true,
          enableLights: false,
        },
      ],
    ]);
    // The data id becomes the identifier, so '7' and '8' stay separate notifications. The second
    // message has no title or body, and both arrive as null rather than as empty text.
    expect(mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: '7',
        content: {
          title: 'Judul',
          body: 'Isi',
          data: { payload: 'Default_Sound' },
          sound: 'default',
          priority: AndroidNotificationPriority.HIGH,
          autoDismiss: true,
        },
        trigger: { channelId: 'channel id' },
      },
      {
        identifier: '8',
        content: expect.objectContaining({ title: null, body: null, data: { payload: 'Default_Sound' } }),
        trigger: { channelId: 'channel id' },
      },
    ]);
  });

  test('creating a channel leaves an existing one as it is', async () => {
    const android = createLocalNotifications().android()!;
    await android.createNotificationChannel(highImportanceChannel);
    // Same id with another name: the name checked below is still the first one, because the
    // adapter never updates a channel it finds.
    await android.createNotificationChannel({ ...highImportanceChannel, name: 'renamed' });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(channels.get('high_importance_channel')).toMatchObject({
      name: 'High Importance Notifications',
      importance: AndroidImportance.HIGH,
    });
  });

  test('a foreground notification carries the accent colour and no payload', async () => {
    const notifications = createLocalNotifications();
    // The payload is null and the link is left out, so neither key is written and `data` is an
    // empty object. The colour text has the alpha first: FF, then 7E, 0C and FF for red, green and
    // blue.
    await notifications.show(12345, 'T', null, foregroundDetails, null);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '12345',
      content: {
        title: 'T',
        body: null,
        data: {},
        sound: 'default',
        priority: AndroidNotificationPriority.DEFAULT,
        color: '#FF7E0CFF',
        autoDismiss: true,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  // The three ids are 2147483648, one above the signed 32-bit maximum, -2147483649, one below the
  // minimum, and a fraction. `show` checks the id before anything else, and because it is async
  // the `RangeError` arrives as a rejection.
  test.each([2 ** 31, -(2 ** 31) - 1, 1.5])('id %p is refused and nothing is posted', async (id) => {
    await expect(createLocalNotifications().show(id, 'T', 'B', foregroundDetails, null)).rejects.toThrow(
      RangeError,
    );
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  test('a tap reaches the callback with the payload, and foreground notifications are let through', async () => {
    const onSelect = jest.fn(async () => {});
    await createLocalNotifications().initialize(
      { android: { defaultIcon: '@mipmap/ic_launcher' } },
      onSelect,
    );

    // The listener that `initialize` registered, called by hand in place of the system.
    const tap = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];
    // All three responses share date 1, so only their identifiers keep them apart: the adapter's
    // keys are '1@1', '2@1' and '3@1'. Reusing an identifier here would make the adapter drop the
    // second tap as already handled.
    const response = (identifier: string, data?: Record<string, unknown>) =>
      ({
        notification: { date: 1, request: { identifier, content: { data } } },
      }) as unknown as Notifications.NotificationResponse;
    tap(response('1', { payload: 'Default_Sound' }));
    tap(response('2', {}));
    tap(response('3', undefined));
    // A missing payload becomes null, also when there is no data at all, while a missing link
    // stays undefined.
    expect(onSelect.mock.calls).toEqual([
      ['Default_Sound', undefined],
      [null, undefined],
      [null, undefined],
    ]);

    // The handler ignores its argument, so an empty object will do.
    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  test('initialising never asks for the permission: that waits until the site is on screen', async () => {
    // Not granted but still askable, the state in which a request would make sense, so its absence
    // is down to `initialize` and not to the permission.
    permission({ granted: false, canAskAgain: true });
    await createLocalNotifications().initialize(
      { android: { defaultIcon: '@mipmap/ic_launcher' } },
      async () => {},
    );
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  test('cancelAll dismisses every notification of the app', async () => {
    await createLocalNotifications().cancelAll();
    expect(mocked.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('on iOS', () => {
  // Jest runs this file as Android; the iOS branch of initialisation is reached by naming the platform.
  let ios: jest.ReplaceProperty<string>;
  // Must run before a handle is made: `createLocalNotifications` reads the platform once for its
  // Android part, its channels and its trigger, while `initialize` reads it again when called.
  beforeEach(() => {
    ios = jest.replaceProperty(Platform, 'OS', 'ios');
  });
  // Without this the tests further down would run as iOS and find no Android part.
  afterEach(() => ios.restore());

  test('there is no Android part, no channel is made, and initialisation fails without iOS settings', async () => {
    const notifications = createLocalNotifications();
    expect(notifications.android()).toBeNull();
    // The error is thrown before the handler and the tap listener are registered, and reaches the
    // caller as a rejection because `initialize` is async.
    await expect(
      notifications.initialize({ android: { defaultIcon: '@mipmap/ic_launcher' } }, async () => {}),
    ).rejects.toThrow(TypeError);
    // Posting does not depend on `initialize`. On iOS the channel step is skipped and the trigger
    // is null, which posts at once.
    await notifications.show(1, 'T', 'B', foregroundDetails, null);
    expect(mocked.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ trigger: null }));
  });
});

// The tray and the tap events as expo-notifications 56 runs them on Android:
// - a scheduled notification's `data` becomes the request body, handed to JS as `dataString`
//   (NotificationSerializer.java) and parsed back into `data` (utils/mapNotificationResponse.ts);
// - every tap becomes the last response, kept until cleared (NotificationsEmitter.kt), and is sent as an
//   event that only listeners present at that moment receive;
// - a tap that comes before the emitter exists (the tap that starts the app) is kept as pending and handed
//   to the emitter when it is created (NotificationManager.kt), so it is only the last response then.
class TrayModel {
  /**
   * Keyed by identifier, so posting the same id again replaces the content and gives it a later
   * date, as one notification replacing another.
   */
  private readonly posted = new Map<
    string,
    { content: Notifications.NotificationContentInput; date: number }
  >();
  private last: Notifications.NotificationResponse | null = null;
  // Posting times, rising across tests too: the adapter remembers the taps it has handled.
  private static clock = 1_000;

  /**
   * Call it after the outer `beforeEach`, which sets its own scheduling implementation; Jest runs
   * outer hooks before nested ones, so the `beforeEach` of the tap tests meets this.
   */
  install(): void {
    mocked.scheduleNotificationAsync.mockImplementation(async (request) => {
      // The date is half of the adapter's key for a handled tap. Since the clock never goes back,
      // an id used in several tests still gives a new key each time.
      this.posted.set(request.identifier!, { content: request.content, date: TrayModel.clock++ });
      return request.identifier!;
    });
    mocked.getLastNotificationResponse.mockImplementation(() => this.last);
    mocked.clearLastNotificationResponse.mockImplementation(() => {
      this.last = null;
    });
  }

  /** The user taps notification `identifier`; it goes, as autoDismiss says. */
  tap(identifier: string): Notifications.NotificationResponse {
    // The identifier must be posted and not yet tapped; otherwise there is no entry and reading
    // its date throws.
    const shown = this.posted.get(identifier)!;
    this.posted.delete(identifier);
    const response = {
      actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
      notification: {
        date: shown.date,
        request: {
          identifier,
          trigger: { type: 'channel', channelId: 'x' },
          content: { ...shown.content, data: JSON.parse(JSON.stringify(shown.content.data ?? {})) },
        },
      },
    } as unknown as Notifications.NotificationResponse;
    // Kept whether or not anyone listens, so a tap the listener has handled is still there for
    // `takeLaunchTap` to find.
    this.last = response;
    // The recorded calls serve as the list of listeners. Before `initialize` it is empty, which is
    // how a tap that starts the app is modelled.
    for (const [listener] of mocked.addNotificationResponseReceivedListener.mock.calls) listener(response);
    return response;
  }
}

describe('taps, on a model of the tray', () => {
  let tray: TrayModel;
  beforeEach(() => {
    tray = new TrayModel();
    tray.install();
  });
  const settings = { android: { defaultIcon: '@mipmap/ic_launcher' } };

  // The four posts cover each pairing of payload and link. An explicit null link, as for id 10, is
  // the same as none: the key is left out.
  test('a link comes back with the tap; a notification without one keeps the data it had before', async () => {
    const notifications = createLocalNotifications();
    const onSelect = jest.fn(async () => {});
    await notifications.initialize(settings, onSelect);
    await notifications.show(7, 'T', 'B', backgroundDetails, 'Default_Sound', '/site/promo.html');
    await notifications.show(8, 'T', 'B', backgroundDetails, 'Default_Sound');
    await notifications.show(9, 'T', 'B', foregroundDetails, null, 'https://other.example/');
    await notifications.show(10, 'T', 'B', foregroundDetails, null, null);

    expect(mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request.content.data)).toEqual([
      { payload: 'Default_Sound', link: '/site/promo.html' },
      { payload: 'Default_Sound' },
      { link: 'https://other.example/' },
      {},
    ]);
    for (const id of ['7', '8', '9', '10']) tray.tap(id);
    expect(onSelect.mock.calls).toEqual([
      ['Default_Sound', '/site/promo.html'],
      ['Default_Sound', undefined],
      [null, 'https://other.example/'],
      [null, undefined],
    ]);
  });

  test('the tap that started the app is taken once, and not again by the listener', async () => {
    const notifications = createLocalNotifications();
    // Posted without `initialize`, so no listener exists yet when the tap comes.
    await notifications.show(7, 'T', 'B', backgroundDetails, 'Default_Sound', '/promo');
    // The app is not running: the tap reaches no listener and stays the last response.
    const launch = tray.tap('7');

    // Taking the tap does two things: it clears the last response, which makes the next call
    // return null, and it records the key, which makes the listener below ignore the same
    // response.
    expect(notifications.takeLaunchTap()).toEqual({ payload: 'Default_Sound', link: '/promo' });
    expect(notifications.takeLaunchTap()).toBeNull();

    const onSelect = jest.fn(async () => {});
    await notifications.initialize(settings, onSelect);
    // Should the same response still reach the new listener, it is not handled a second time.
    mocked.addNotificationResponseReceivedListener.mock.calls[0]![0](launch);
    expect(onSelect).not.toHaveBeenCalled();
  });

  test('a tap while the app runs is no launch tap, and the same id posted again is a new tap', async () => {
    const notifications = createLocalNotifications();
    const onSelect = jest.fn(async () => {});
    await notifications.initialize(settings, onSelect);
    await notifications.show(7, 'T', 'B', backgroundDetails, 'Default_Sound', '/a');
    tray.tap('7');
    // The listener does not clear the last response, so `takeLaunchTap` still finds one here. It
    // returns null because the listener has already recorded that key.
    expect(notifications.takeLaunchTap()).toBeNull();

    // The new post has a later date and so a new key; with the file run in order, '7@1005' is
    // followed by '7@1006'. A key made of the id alone would lose this second tap.
    await notifications.show(7, 'T', 'B', backgroundDetails, 'Default_Sound', '/b');
    tray.tap('7');
    expect(onSelect.mock.calls).toEqual([
      ['Default_Sound', '/a'],
      ['Default_Sound', '/b'],
    ]);
  });

  test('without a tap there is no launch tap', () => {
    expect(createLocalNotifications().takeLaunchTap()).toBeNull();
  });
});

test('a channel and a notification without sound are silent, not given the default sound', async () => {
  const notifications = createLocalNotifications();
  await notifications.android()!.createNotificationChannel({
    ...highImportanceChannel,
    id: 'quiet',
    playSound: false,
  });
  // The null has to be written out, since a channel without a `sound` key would get the default
  // sound.
  expect(channels.get('quiet')).toMatchObject({ sound: null });
  // The channel 'quiet' exists by now, so `show` leaves it alone. The notification's own sound is
  // set separately, to false instead of 'default'.
  await notifications.show(
    3,
    'T',
    null,
    { ...foregroundDetails, channelId: 'quiet', playSound: false },
    null,
  );
  expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith(
    expect.objectContaining({ content: expect.objectContaining({ sound: false }) }),
  );
});
