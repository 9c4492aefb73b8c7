/*
 * Drives the topic subscription through failures, hangs and late answers on a fake clock. A
 * harness stands in for the services: it counts tries, collects log lines and holds the foreground
 * listeners, so each test chooses how a try ends and then moves time or brings the app back.
 */
import {
  firstRetryDelayMs,
  keepTopicSubscribed,
  maxAutomaticRetries,
  maxRetryDelayMs,
  retryDelayMs,
  subscriptionAttemptLimitMs,
} from './topic_subscription';

// Fake timers must be in place before a test subscribes, because the first try arms its limit
// timer at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The answer function decides how every try ends. The count goes up before it is called, so a try
 * that throws is counted too.
 */
function harness(answer: () => Promise<void>) {
  const log: string[] = [];
  const foreground = new Set<() => void>();
  let tries = 0;
  const subscription = keepTopicSubscribed({
    subscribe: () => {
      tries++;
      return answer();
    },
    onForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    log: (line) => void log.push(line),
  });
  return {
    subscription,
    log,
    tries: () => tries,
    listening: () => foreground.size,
    comeBack: () => [...foreground].forEach((listener) => listener()),
  };
}

const failing = () => Promise.reject(new Error('offline'));

// The delay doubles from 5 s: retry 5 gives 5 s × 32 = 160 s, while retry 6 would give 320 s and
// is held at the 300 s cap.
test.each([
  [0, 5_000],
  [1, 10_000],
  [2, 20_000],
  [5, 160_000],
  [6, maxRetryDelayMs],
  [20, maxRetryDelayMs],
])('retry %p waits %p ms', (retry, delay) => {
  expect(retryDelayMs(retry)).toBe(delay);
});

test('failed tries are repeated a bounded number of times, then only when the app comes back', async () => {
  const run = harness(failing);
  // The six delays add up to 315 s, so an hour outlasts them all and would expose a seventh retry.
  await jest.advanceTimersByTimeAsync(60 * 60_000);
  expect(run.tries()).toBe(1 + maxAutomaticRetries);
  expect(run.log.at(-1)).toBe(
    'topic subscription failed: Error: offline; trying again when the app comes back to the foreground',
  );

  run.comeBack();
  // Advancing by zero lets the rejection reach its handler, which arms the next 5 s retry.
  await jest.advanceTimersByTimeAsync(0);
  expect(run.tries()).toBe(2 + maxAutomaticRetries);
  // Coming back gives a fresh set of timed tries.
  await jest.advanceTimersByTimeAsync(firstRetryDelayMs);
  expect(run.tries()).toBe(3 + maxAutomaticRetries);
  expect(run.subscription.subscribed).toBe(false);
});

test('coming back while a try is under way starts no second one', async () => {
  const run = harness(() => new Promise(() => {}));
  run.comeBack();
  run.comeBack();
  expect(run.tries()).toBe(1);
  // Past its limit the try counts as failed, and coming back tries again at once.
  await jest.advanceTimersByTimeAsync(subscriptionAttemptLimitMs);
  // The 5 s retry is still pending here; coming back cancels it and tries in its place.
  run.comeBack();
  expect(run.tries()).toBe(2);
});

test('a try that answers after its limit still counts: the retry is dropped', async () => {
  let finish!: () => void;
  const run = harness(() => new Promise<void>((resolve) => (finish = resolve)));
  await jest.advanceTimersByTimeAsync(subscriptionAttemptLimitMs);
  expect(run.log).toEqual(['topic subscription did not complete in 10000 ms; trying again in 5 s']);
  // The answer arrives during the 5 s wait, so success has a pending retry timer to clear.
  finish();
  await jest.advanceTimersByTimeAsync(60 * 60_000);
  expect(run.tries()).toBe(1);
  expect(run.subscription.subscribed).toBe(true);
  expect(run.listening()).toBe(0);
});

test('a subscribe call that throws at once is a failed try, not an exception', async () => {
  const run = harness(() => {
    throw new Error('no Firebase app');
  });
  await jest.advanceTimersByTimeAsync(0);
  expect(run.log).toEqual(['topic subscription failed: Error: no Firebase app; trying again in 5 s']);
});
