import { getApp } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';

import { messagingClient } from './messaging';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  onMessage: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(),
}));

const mockedGetApp = jest.mocked(getApp);
const mocked = jest.mocked(messaging);
const app = { name: '[DEFAULT]' } as ReturnType<typeof getApp>;
const client = { app } as unknown as messaging.Messaging;
const noDefaultApp = new Error("No Firebase App '[DEFAULT]' has been created");

beforeEach(() => {
  jest.clearAllMocks();
  mockedGetApp.mockReturnValue(app);
  mocked.getMessaging.mockImplementation((given) => {
    if (given !== app) throw new Error('not the default app');
    return client;
  });
  mocked.subscribeToTopic.mockResolvedValue(undefined);
});

test('foreground messages reach the listener with their notification part and data', () => {
  const unsubscribe = jest.fn();
  mocked.onMessage.mockReturnValue(unsubscribe);
  const listener = jest.fn();

  expect(messagingClient.onMessage(listener)).toBe(unsubscribe);
  const [usedClient, forward] = mocked.onMessage.mock.calls[0]!;
  expect(usedClient).toBe(client);
  forward({ notification: { title: 'T', android: { channelId: 'x' } }, data: { id: '7' }, messageId: 'm1' });
  forward({ data: { id: '8' } });
  expect(listener.mock.calls).toEqual([
    [{ notification: { title: 'T', body: null, android: { channelId: 'x' } }, data: { id: '7' } }],
    [{ notification: null, data: { id: '8' } }],
  ]);
});

test('the background handler is registered on the default client and its outcome passed back', async () => {
  const handler = jest.fn(async () => {});
  messagingClient.setBackgroundMessageHandler(handler);
  const [usedClient, registered] = mocked.setBackgroundMessageHandler.mock.calls[0]!;
  expect(usedClient).toBe(client);
  await registered({ data: { id: '7' } });
  expect(handler).toHaveBeenCalledWith({ notification: null, data: { id: '7' } });
});

test('the topic subscription completes when Firebase has subscribed', async () => {
  let done!: () => void;
  mocked.subscribeToTopic.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
  let finished = false;
  const subscription = messagingClient.subscribeToTopic('palvanor').then(() => (finished = true));
  await Promise.resolve();
  expect(mocked.subscribeToTopic).toHaveBeenCalledWith(client, 'palvanor');
  expect(finished).toBe(false);
  done();
  await subscription;
  expect(finished).toBe(true);
});

test('presentation options complete at once without touching Firebase', async () => {
  await messagingClient.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });
  expect(mocked.getMessaging).not.toHaveBeenCalled();
});

describe('without a Firebase set-up in the build', () => {
  beforeEach(() => {
    mockedGetApp.mockImplementation(() => {
      throw noDefaultApp;
    });
  });

  test('initialisation fails, so start-up can report it', async () => {
    await expect(messagingClient.initializeApp()).rejects.toBe(noDefaultApp);
  });

  test('registering handlers logs the problem instead of throwing', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => messagingClient.setBackgroundMessageHandler(async () => {})).not.toThrow();
      const unsubscribe = messagingClient.onMessage(() => {});
      expect(unsubscribe).toEqual(expect.any(Function));
      expect(error).toHaveBeenCalledTimes(2);
      expect(error.mock.calls.map((call) => call[1])).toEqual([noDefaultApp, noDefaultApp]);
    } finally {
      error.mockRestore();
    }
  });
});
