/*
 * Runs runStartup against fake services that write their calls into one shared list, so the order
 * of the steps can be read off that list. Each case swaps single steps for ones that fail, hang or
 * wait for a gate, and then looks at what still ran and in which place the root came. The cases
 * about time limits and retries install Jest's fake timers before start-up begins; the others let
 * real timers pass. The groups cover the normal order, the topic subscription, a tap or link that
 * started the app, and a start without a screen.
 */
import type { LocalNotifications, MessagingClient, NotificationTap } from './platform/ports';
import { runStartup, startupStepTimeoutMs, type StartupServices } from './startup';
import { firstRetryDelayMs, subscriptionAttemptLimitMs } from './topic_subscription';

type Step = () => Promise<void>;

/**
 * Builds services whose steps succeed at once unless overridden. The returned object may still be
 * changed before runStartup: launchLink is left unset here, and the cases that need it assign it
 * themselves.
 */
function fakeServices(
  overrides: {
    android?: boolean;
    init?: Step;
    channel?: Step;
    options?: Step;
    subscribe?: Step;
    /**
     * A promise that stays pending plays a process with no screen; by default the screen is
     * already there.
     */
    uiStarted?: Promise<void>;
    launchTaps?: NotificationTap[];
  } = {},
) {
  const calls: string[] = [];
  const done: Step = async () => {};
  const foregroundListeners = new Set<() => void>();
  // A copy, because takeLaunchTap removes entries and must not empty the caller's array.
  const launchTaps = [...(overrides.launchTaps ?? [])];
  const messaging: MessagingClient = {
    // The label is written before the step runs, so a step that rejects or hangs still shows in
    // the list.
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
    // Like the adapter: the launch tap is given once.
    takeLaunchTap: () => launchTaps.shift() ?? null,
  };
  const services: StartupServices = {
    messaging,
    backgroundHandler: async () => {},
    // Each request for the handle is recorded, so the exact lists below would also show a second
    // one.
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
    appLifecycle: {
      onForeground: (listener) => {
        foregroundListeners.add(listener);
        return () => foregroundListeners.delete(listener);
      },
    },
    uiStarted: overrides.uiStarted ?? Promise.resolve(),
    onNotificationTap: async (payload, link) => void calls.push(`tap ${payload} ${String(link)}`),
    showRoot: () => void calls.push('root'),
    log: (line) => void calls.push(`log ${line}`),
  };
  const comeToForeground = () => {
    // Goes over a copy, so a listener that adds or removes listeners while it runs does not change
    // who is called in this round.
    for (const listener of [...foregroundListeners]) listener();
  };
  return { services, calls, comeToForeground, foregroundListeners };
}

/** A step that completes only when `release` is called. */
function gate() {
  // The promise runs its executor at once, so release is set before gate returns; the "!" tells
  // the compiler what it cannot work out.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { step: () => promise, release, promise };
}

const count = (calls: string[], call: string) => calls.filter((c) => c === call).length;

describe('start-up sequence', () => {
  it('runs the eight steps in order on Android', async () => {
    const { services, calls } = fakeServices();
    await runStartup(services);
    // The whole list is compared, so a repeated step or a stray log line fails the case as well as
    // a wrong order.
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

  it('logs a failing step and still brings the app up', async () => {
    // The override is a function, so the rejected promise comes into being only when the step is
    // called and is not left unhandled before that.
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
      // One millisecond short of the limit the root must still be missing; the next one ends the
      // wait. The async form also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(startupStepTimeoutMs - 1);
      expect(calls).not.toContain('root');
      await jest.advanceTimersByTimeAsync(1);
      await running;
      expect(calls).toContain(
        `log start-up: notification channel did not complete in ${startupStepTimeoutMs} ms`,
      );
      expect(calls.slice(-3)).toEqual(['subscribe palvanor', expect.stringMatching(/^bars /), 'root']);
    } finally {
      // Without this, later cases that wait on a real setTimeout would never go on.
      jest.useRealTimers();
    }
  });
});

describe('the topic subscription', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not hold up the first draw when it never answers', async () => {
    const { services, calls } = fakeServices({ subscribe: () => new Promise(() => {}) });
    // The clock is not advanced here, so this await would hang if start-up waited for the
    // subscription or for its time limit.
    await runStartup(services);
    expect(calls.slice(-3)).toEqual(['subscribe palvanor', expect.stringMatching(/^bars /), 'root']);
  });

  it('is tried again after a failure and when the app comes back, without unhandled rejections', async () => {
    const unhandled = jest.fn();
    // The handler is set on the whole process, so it has to be taken off again in the finally
    // block.
    process.on('unhandledRejection', unhandled);
    try {
      // Read anew at each try: the tries fail until the case sets it to true.
      let online = false;
      const { services, calls, comeToForeground } = fakeServices({
        subscribe: () => (online ? Promise.resolve() : Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))),
      });
      await runStartup(services);
      // Moves no time, but lets the rejected try reach its log line.
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toContain('root');
      expect(calls).toContain(
        'log start-up: topic subscription failed: Error: SERVICE_NOT_AVAILABLE; trying again in 5 s',
      );
      await jest.advanceTimersByTimeAsync(firstRetryDelayMs);
      expect(count(calls, 'subscribe palvanor')).toBe(2);

      online = true;
      // The third try must come from the return to the foreground, since the clock stands still
      // between here and the count.
      comeToForeground();
      await jest.advanceTimersByTimeAsync(0);
      expect(count(calls, 'subscribe palvanor')).toBe(3);
      // Subscribed: no more tries, neither timed nor on coming back.
      await jest.advanceTimersByTimeAsync(60 * 60_000);
      comeToForeground();
      expect(count(calls, 'subscribe palvanor')).toBe(3);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('tries again when a try does not answer within its limit', async () => {
    const { services, calls } = fakeServices({ subscribe: () => new Promise(() => {}) });
    await runStartup(services);
    // The delay starts only when the first try has been given up, so the second is due after both
    // spans together. One millisecond earlier there is still a single try.
    await jest.advanceTimersByTimeAsync(subscriptionAttemptLimitMs + firstRetryDelayMs - 1);
    expect(count(calls, 'subscribe palvanor')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(count(calls, 'subscribe palvanor')).toBe(2);
  });
});

describe('a tap that started the app', () => {
  it('is handled once, before the root is drawn', async () => {
    const { services, calls } = fakeServices({
      launchTaps: [{ payload: 'Default_Sound', link: '/site/promo.html' }],
    });
    await runStartup(services);
    expect(calls.slice(-2)).toEqual(['tap Default_Sound /site/promo.html', 'root']);
    expect(count(calls, 'tap Default_Sound /site/promo.html')).toBe(1);
  });

  it('that cannot be read is logged, and the app comes up', async () => {
    const { services, calls } = fakeServices();
    // This call already adds a "local notifications" entry, which does no harm as only the last
    // two entries are compared.
    const notifications = services.localNotifications();
    notifications.takeLaunchTap = () => {
      throw new Error('unavailable');
    };
    services.localNotifications = () => notifications;
    await runStartup(services);
    expect(calls.slice(-2)).toEqual([
      'log start-up: the tap that started the app could not be read: Error: unavailable',
      'root',
    ]);
  });
});

describe('a link that started the app', () => {
  it('is handed on before the root is drawn, and a launch tap comes after it', async () => {
    const link = gate();
    const { services, calls } = fakeServices({ launchTaps: [{ payload: null, link: '/site/a.html' }] });
    services.launchLink = () => (calls.push('launch link'), link.promise);
    const started = runStartup(services);
    // Gives the steps before the link time to run, so that a missing root means start-up is held
    // by the gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).not.toContain('root');
    link.release();
    await started;
    expect(calls.slice(-3)).toEqual(['launch link', 'tap null /site/a.html', 'root']);
  });

  it('that never settles holds the root back only for the step time limit', async () => {
    jest.useFakeTimers();
    const { services, calls } = fakeServices();
    services.launchLink = () => new Promise(() => {});
    const started = runStartup(services);
    // The other steps complete at once, so the link's time starts at zero and runs out exactly
    // here.
    await jest.advanceTimersByTimeAsync(startupStepTimeoutMs);
    await started;
    jest.useRealTimers();
    expect(calls.slice(-2)).toEqual([
      `log start-up: the link that started the app did not complete in ${startupStepTimeoutMs} ms`,
      'root',
    ]);
  });
});

describe('without an activity (a background message alone)', () => {
  it('initialises messaging and registers the handler, and does nothing that needs the screen', async () => {
    const ui = gate();
    const { services, calls, foregroundListeners } = fakeServices({
      uiStarted: ui.promise,
      launchTaps: [{ payload: null, link: null }],
    });
    // Not awaited: start-up cannot finish while the gate is closed.
    void runStartup(services);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual(['init', 'background handler']);
    // No listener may wait for the foreground yet, as the subscription belongs to the steps that
    // need the screen.
    expect(foregroundListeners.size).toBe(0);

    // The user opens the app while that bundle still runs: the screen's steps run then.
    ui.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first two entries are skipped because they ran before the gate opened; the exact rest
    // shows they are not repeated. A launch tap with neither payload nor link is still handed on.
    expect(calls.slice(2)).toEqual([
      'local notifications',
      'channel high_importance_channel',
      'options {"alert":true,"badge":true,"sound":true}',
      'subscribe palvanor',
      expect.stringMatching(/^bars /),
      'tap null null',
      'root',
    ]);
  });
});
