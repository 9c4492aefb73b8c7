import type { Messaging, RemoteMessage as FirebaseRemoteMessage } from '@react-native-firebase/messaging';

import type { MessagingClient, RemoteMessage } from './ports';

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

// Loaded on first use: the Firebase modules look for their native side as soon as they are evaluated, and
// importing this file must not depend on it (tests, tools).
function firebaseApp(): FirebaseApp {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/app') as FirebaseApp;
}
function firebaseMessaging(): FirebaseMessaging {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/messaging') as FirebaseMessaging;
}

// The default app is configured natively from google-services.json; getApp throws when it is missing.
function client(): Messaging {
  return firebaseMessaging().getMessaging(firebaseApp().getApp());
}

function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const notification = message.notification;
  return {
    notification: notification
      ? {
          title: notification.title ?? null,
          body: notification.body ?? null,
          android: notification.android ? { ...notification.android } : null,
        }
      : null,
    data: message.data ? { ...message.data } : null,
  };
}

export const messagingClient = {
  async initializeApp() {
    firebaseApp().getApp();
  },

  // Called while the bundle is evaluated: a missing Firebase set-up must not stop the app from starting.
  setBackgroundMessageHandler(handler) {
    try {
      firebaseMessaging().setBackgroundMessageHandler(client(), (message) =>
        handler(toRemoteMessage(message)),
      );
    } catch (error) {
      console.error('Push messaging unavailable, background messages are not handled:', error);
    }
  },

  onMessage(listener) {
    try {
      return firebaseMessaging().onMessage(client(), (message) => listener(toRemoteMessage(message)));
    } catch (error) {
      console.error('Push messaging unavailable, foreground messages are not handled:', error);
      return () => {};
    }
  },

  // iOS takes these from firebase.json (messaging_ios_foreground_presentation_options); Android has none.
  async setForegroundNotificationPresentationOptions(_options) {},

  async subscribeToTopic(topic) {
    await firebaseMessaging().subscribeToTopic(client(), topic);
  },
} satisfies MessagingClient;
