import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { backgroundHandler, foregroundDetails, highImportanceChannel } from '../push_handlers';
import { createLocalNotifications } from './local_notifications.native';
import type { MessagingClient } from './ports';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  dismissAllNotificationsAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

// The system's channels, as expo-notifications reports them.
let channels: Map<string, Notifications.NotificationChannelInput>;

function runOn(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

function permission(state: { granted: boolean; canAskAgain: boolean }) {
  mocked.getPermissionsAsync.mockResolvedValue(state as Notifications.NotificationPermissionsStatus);
}

const messaging: MessagingClient = {
  initializeApp: async () => {},
  setBackgroundMessageHandler: () => {},
  onMessage: () => () => {},
  setForegroundNotificationPresentationOptions: async () => {},
  subscribeToTopic: async () => {},
};

beforeEach(() => {
  jest.clearAllMocks();
  channels = new Map();
  mocked.getNotificationChannelAsync.mockImplementation(async (id) =>
    channels.has(id) ? ({ id } as Notifications.NotificationChannel) : null,
  );
  mocked.setNotificationChannelAsync.mockImplementation(async (id, channel) => {
    channels.set(id, channel);
    return null;
  });
  mocked.scheduleNotificationAsync.mockImplementation(async (request) => request.identifier ?? '');
  mocked.dismissAllNotificationsAsync.mockResolvedValue(undefined);
  mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove: jest.fn() });
  permission({ granted: true, canAskAgain: true });
  runOn('android');
});

describe('on Android', () => {
  test('the first background message creates "channel id" and the second reuses it', async () => {
    const notifications = createLocalNotifications();
    await backgroundHandler(
      { data: { id: '7', title: 'Judul', body: 'Isi' } },
      messaging,
      () => notifications,
    );
    await backgroundHandler({ data: { id: '8' } }, messaging, () => notifications);

    expect(mocked.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'channel id',
        {
          name: 'channel name',
          description: 'channel desc',
          importance: Notifications.AndroidImportance.MAX,
          showBadge: true,
          audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
          enableVibrate: true,
          enableLights: false,
        },
      ],
    ]);
    expect(mocked.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        identifier: '7',
        content: {
          title: 'Judul',
          body: 'Isi',
          data: { payload: 'Default_Sound' },
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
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
    await android.createNotificationChannel({ ...highImportanceChannel, name: 'renamed' });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(channels.get('high_importance_channel')).toMatchObject({
      name: 'High Importance Notifications',
      importance: Notifications.AndroidImportance.HIGH,
    });
  });

  test('a foreground notification carries the accent colour and no payload', async () => {
    const notifications = createLocalNotifications();
    await notifications.show(12345, 'T', null, foregroundDetails, null);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '12345',
      content: {
        title: 'T',
        body: null,
        data: {},
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        color: '#FF7E0CFF',
        autoDismiss: true,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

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

    const tap = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];
    const response = (data?: Record<string, unknown>) =>
      ({ notification: { request: { content: { data } } } }) as unknown as Notifications.NotificationResponse;
    tap(response({ payload: 'Default_Sound' }));
    tap(response({}));
    tap(response(undefined));
    expect(onSelect.mock.calls).toEqual([['Default_Sound'], [null], [null]]);

    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  test.each([
    [{ granted: false, canAskAgain: true }, 1],
    [{ granted: true, canAskAgain: true }, 0],
    [{ granted: false, canAskAgain: false }, 0],
  ])('with permission %p, initialising asks the user %p times', async (state, asks) => {
    permission(state);
    await createLocalNotifications().initialize(
      { android: { defaultIcon: '@mipmap/ic_launcher' } },
      async () => {},
    );
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
  });

  test('cancelAll dismisses every notification of the app', async () => {
    await createLocalNotifications().cancelAll();
    expect(mocked.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('on iOS', () => {
  test('there is no Android part, no channel is made, and initialisation fails without iOS settings', async () => {
    runOn('ios');
    const notifications = createLocalNotifications();
    expect(notifications.android()).toBeNull();
    await expect(
      notifications.initialize({ android: { defaultIcon: '@mipmap/ic_launcher' } }, async () => {}),
    ).rejects.toThrow(TypeError);
    await notifications.show(1, 'T', 'B', foregroundDetails, null);
    expect(mocked.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ trigger: null }));
  });
});
