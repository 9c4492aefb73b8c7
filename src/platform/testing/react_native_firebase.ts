// A model of the modular API of @react-native-firebase/app and /messaging on Android, for testing the
// messaging adapter. Each rule is read from node_modules/@react-native-firebase: app/lib/modular.ts and
// internal/registry (app, modular), messaging/lib/index.ts. The native side (Firebase's SDK and FCM)
// is what the test drives: whether the build has a default app, the messages that arrive, topic answers.

interface ModelApp {
  name: string;
}
interface ModelMessaging {
  app: ModelApp;
}
type Listener = (message: unknown) => unknown;

const defaultAppName = '[DEFAULT]';

function isFunction(value: unknown): boolean {
  return typeof value === 'function';
}

export class ModelFirebase {
  /** Whether the build configured the default app natively (google-services.json). */
  hasDefaultApp = true;
  /** Topic subscriptions handed to the native side, each settled by the test. */
  readonly topicRequests: { topic: string; succeed(): void; fail(error: Error): void }[] = [];
  private readonly app: ModelApp = { name: defaultAppName };
  private readonly messaging: ModelMessaging = { app: this.app };
  private readonly foregroundListeners = new Set<Listener>();
  private backgroundHandler: Listener | undefined;

  reset(): void {
    this.hasDefaultApp = true;
    this.topicRequests.length = 0;
    this.foregroundListeners.clear();
    this.backgroundHandler = undefined;
  }

  // registry/app.ts getApp: the default app unless named; throws for an app that was not created.
  getApp = (name: string = defaultAppName): ModelApp => {
    if (name !== defaultAppName || !this.hasDefaultApp) {
      throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
    }
    return this.app;
  };

  // messaging getMessaging → registry/modular.ts getOrCreateModularInstance: one instance for the app
  // (the default one when none is given); messaging has no multi-app support.
  getMessaging = (app?: ModelApp): ModelMessaging => {
    this.getApp(app?.name);
    return this.messaging;
  };

  // messaging onMessage: a listener of the "messaging_message_received" event; returns its removal.
  onMessage = (messaging: ModelMessaging, listener: Listener): (() => void) => {
    this.checkInstance(messaging);
    if (!isFunction(listener)) throw new Error("getMessaging().onMessage(*) 'listener' expected a function.");
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  };

  // messaging setBackgroundMessageHandler: one handler for the whole module, the last one set.
  setBackgroundMessageHandler = (messaging: ModelMessaging, handler: Listener): void => {
    this.checkInstance(messaging);
    if (!isFunction(handler)) {
      throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
    }
    this.backgroundHandler = handler;
  };

  // messaging subscribeToTopic: the topic is checked in JavaScript, which throws (no rejection) for one
  // that is not a string or has a "/"; the native call answers later.
  subscribeToTopic = (messaging: ModelMessaging, topic: string): Promise<void> => {
    this.checkInstance(messaging);
    if (typeof topic !== 'string') {
      throw new Error("getMessaging().subscribeToTopic(*) 'topic' expected a string value.");
    }
    if (topic.includes('/')) {
      throw new Error('getMessaging().subscribeToTopic(*) \'topic\' must not include "/".');
    }
    return new Promise((resolve, reject) => {
      this.topicRequests.push({ topic, succeed: () => resolve(), fail: reject });
    });
  };

  /** A message arriving while the app is in the foreground. */
  receiveInForeground(message: unknown): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  /**
   * A message arriving in the background: the "ReactNativeFirebaseMessagingHeadlessTask" runs the handler
   * after a resolved promise, and warns and completes when none is set.
   */
  receiveInBackground(message: unknown): Promise<unknown> {
    const handler = this.backgroundHandler;
    if (!handler) {
      console.warn('No background message handler has been set.');
      return Promise.resolve();
    }
    return Promise.resolve().then(() => handler(message));
  }

  private checkInstance(messaging: ModelMessaging): void {
    if (messaging !== this.messaging) throw new Error('not a messaging instance of this app');
  }

  appModule() {
    return { getApp: this.getApp };
  }

  messagingModule() {
    return {
      getMessaging: this.getMessaging,
      onMessage: this.onMessage,
      setBackgroundMessageHandler: this.setBackgroundMessageHandler,
      subscribeToTopic: this.subscribeToTopic,
    };
  }
}

export const firebase = new ModelFirebase();
