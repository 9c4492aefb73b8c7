import type { LocalNotifications, MessagingClient } from './platform/ports';
import { runStartup, startupStepTimeoutMs, type StartupServices } from './startup';

type Step = () => Promise<void>;

function fakeServices(
  overrides: { android?: boolean; init?: Step; channel?: Step; options?: Step; subscribe?: Step } = {},
) {
  const calls: string[] = [];
  const done: Step = async () => {};
  const messaging: MessagingClient = {
    initializeApp: () => (calls.push('init'), (overrides.init ?? done)()),
    setBackgroundMessageHandler: () => void calls.push('background handler'),
    onMessage: () => () => {},
    setForegroundNotificationPresentationOptions: (options) => (
      calls.push(`options ${JSON.stringify(options)}`),
      (overrides.options ?? done)()
    ),
    subscribeToTopic: (topic) => (calls.push(`subscribe ${topic}`), (overrides.subscribe ?? done)()),
  };
  const notifications: LocalNotifications = {
    initialize: done,
    android: () =>
      overrides.android === false
        ? null
        : {
            createNotificationChannel: (c) => (calls.push(`channel ${c.id}`), (overrides.channel ?? done)()),
          },
    show: done,
    cancelAll: done,
  };
  const services: StartupServices = {
    messaging,
    backgroundHandler: async () => {},
    localNotifications: () => (calls.push('local notifications'), notifications),
    highImportanceChannel: {
      id: 'high_importance_channel',
      name: 'n',
      description: 'd',
      importance: 4,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    },
    systemUi: { setSystemBarStyle: (style) => void calls.push(`bars ${JSON.stringify(style)}`) },
    showRoot: () => void calls.push('root'),
    log: (line) => void calls.push(`log ${line}`),
  };
  return { services, calls };
}

/** A step that completes only when `release` is called. */
function gate() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { step: () => promise, release };
}

describe('start-up sequence', () => {
  it('runs the eight steps in order on Android', async () => {
    const { services, calls } = fakeServices();
    await runStartup(services);
    expect(calls).toEqual([
      'init',
      'background handler',
      'local notifications',
      'channel high_importance_channel',
      'options {"alert":true,"badge":true,"sound":true}',
      'subscribe palvanor',
      'bars {"statusBarIconBrightness":"light","navigationBarIconBrightness":"light","statusBarBrightness":"light"}',
      'root',
    ]);
  });

  it('creates no channel off Android but still obtains the notification handle', async () => {
    const { services, calls } = fakeServices({ android: false });
    await runStartup(services);
    expect(calls).toContain('local notifications');
    expect(calls.some((c) => c.startsWith('channel'))).toBe(false);
    expect(calls.at(-1)).toBe('root');
  });

  it('shows the root only after the topic subscription has completed', async () => {
    const subscription = gate();
    const { services, calls } = fakeServices({ subscribe: subscription.step });
    const running = runStartup(services);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls.at(-1)).toBe('subscribe palvanor');
    expect(calls).not.toContain('root');
    subscription.release();
    await running;
    expect(calls.at(-1)).toBe('root');
  });

  it('logs a failing step and still brings the app up', async () => {
    const { services, calls } = fakeServices({ init: () => Promise.reject(new Error('no google services')) });
    await runStartup(services);
    expect(calls).toContain('log start-up: messaging initialisation failed: Error: no google services');
    expect(calls.at(-1)).toBe('root');
  });

  it('goes on after a step that never completes, once its time is up', async () => {
    jest.useFakeTimers();
    try {
      const { services, calls } = fakeServices({ channel: () => new Promise(() => {}) });
      const running = runStartup(services);
      await jest.advanceTimersByTimeAsync(startupStepTimeoutMs - 1);
      expect(calls).not.toContain('root');
      await jest.advanceTimersByTimeAsync(1);
      await running;
      expect(calls).toContain(
        `log start-up: notification channel did not complete in ${startupStepTimeoutMs} ms`,
      );
      expect(calls.slice(-3)).toEqual(['subscribe palvanor', expect.stringMatching(/^bars /), 'root']);
    } finally {
      jest.useRealTimers();
    }
  });
});
