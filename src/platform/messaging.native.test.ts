/* eslint-disable @typescript-eslint/no-require-imports -- the factories load the model lazily */
import { messagingClient } from './messaging';
import { firebase } from './testing/react_native_firebase';

// Jest hoists these calls above the imports, so a factory cannot use the imported `firebase`.
// Requiring the model inside it yields the same module instance, and thus the same state that the
// tests steer.
jest.mock('@react-native-firebase/app', () =>
  require('./testing/react_native_firebase').firebase.appModule(),
);
jest.mock('@react-native-firebase/messaging', () =>
  require('./testing/react_native_firebase').firebase.messagingModule(),
);

const noDefaultApp = "No Firebase App '[DEFAULT]' has been created";

// The model is one shared object on which tests switch off the default app and queue topic
// requests, so each test begins with a reset.
beforeEach(() => firebase.reset());

test('foreground messages reach the listener with their notification part and data until it is removed', () => {
  const listener = jest.fn();
  const unsubscribe = messagingClient.onMessage(listener);

  // The listener gets a reduced message: an absent body or notification part becomes null, and
  // `messageId` is not passed on.
  firebase.receiveInForeground({
    notification: { title: 'T', android: { channelId: 'x' } },
    data: { id: '7' },
    messageId: 'm1',
  });
  firebase.receiveInForeground({ data: { id: '8' } });
  unsubscribe();
  // Sent after the removal, so a third recorded call would mean that unsubscribing had no effect.
  firebase.receiveInForeground({ data: { id: '9' } });
  expect(listener.mock.calls).toEqual([
    [{ notification: { title: 'T', body: null, android: { channelId: 'x' } }, data: { id: '7' } }],
    [{ notification: null, data: { id: '8' } }],
  ]);
});

test('a background message reaches the handler, and its outcome is passed back', async () => {
  const failure = new Error('inbox full');
  const handler = jest.fn(async () => {
    throw failure;
  });
  messagingClient.setBackgroundMessageHandler(handler);
  // `toBe` asks for the very same error object, so the failure may not be swallowed or wapped on
  // its way back.
  await expect(firebase.receiveInBackground({ data: { id: '7' } })).rejects.toBe(failure);
  expect(handler).toHaveBeenCalledWith({ notification: null, data: { id: '7' } });
});

describe('the topic subscription', () => {
  // Requests stay open until the test settles them, and two of them for one topic show that each
  // promise follows its own request.
  test('completes when Firebase has subscribed, and fails when it fails', async () => {
    let finished = false;
    const subscription = messagingClient.subscribeToTopic('palvanor').then(() => (finished = true));
    const failed = messagingClient.subscribeToTopic('palvanor');
    // Gives promise callbacks a turn, so that a subscription resolving too early would already
    // have set `finished`.
    await Promise.resolve();
    expect(firebase.topicRequests.map((request) => request.topic)).toEqual(['palvanor', 'palvanor']);
    expect(finished).toBe(false);

    firebase.topicRequests[0]!.succeed();
    await subscription;
    expect(finished).toBe(true);
    firebase.topicRequests[1]!.fail(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(failed).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  test('of a topic Firebase refuses rejects without asking the native side', async () => {
    await expect(messagingClient.subscribeToTopic('news/today')).rejects.toThrow('must not include "/"');
    // The refusal comes before a request is made, hence the empty list.
    expect(firebase.topicRequests).toEqual([]);
  });
});

test('presentation options complete at once: Android takes none', async () => {
  // Even with no default app the call resolves, so it does not depend on Firebase being set up.
  firebase.hasDefaultApp = false;
  await expect(
    messagingClient.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true }),
  ).resolves.toBeUndefined();
});

describe('without a Firebase set-up in the build', () => {
  beforeEach(() => {
    firebase.hasDefaultApp = false;
  });

  test('initialisation and the topic subscription fail, so start-up can report it', async () => {
    await expect(messagingClient.initializeApp()).rejects.toThrow(noDefaultApp);
    await expect(messagingClient.subscribeToTopic('palvanor')).rejects.toThrow(noDefaultApp);
  });

  // Both registrations are made to fail; each logs once, with the error as the second argument of
  // `console.error`, and `onMessage` still returns a function that can be called.
  test('registering handlers logs the problem instead of throwing', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => messagingClient.setBackgroundMessageHandler(async () => {})).not.toThrow();
      const unsubscribe = messagingClient.onMessage(() => {});
      expect(unsubscribe).not.toThrow();
      expect(error.mock.calls.map((call) => String(call[1]))).toEqual([
        expect.stringContaining(noDefaultApp),
        expect.stringContaining(noDefaultApp),
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the console silenced for later
      // tests.
      error.mockRestore();
    }
  });
});
