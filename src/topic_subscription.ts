// The topic subscription, kept trying in the background: without a network it neither completes nor
// fails for a long time, and nothing on screen may wait for it.

export const subscriptionAttemptLimitMs = 10_000;
export const firstRetryDelayMs = 5_000;
export const maxRetryDelayMs = 5 * 60_000;
/** Automatic tries after a failure; coming back to the foreground gives the same number again. */
export const maxAutomaticRetries = 6;

export interface TopicSubscriptionServices {
  subscribe: () => Promise<void>;
  onForeground: (listener: () => void) => () => void;
  log: (line: string) => void;
}

export interface TopicSubscription {
  readonly subscribed: boolean;
}

export function retryDelayMs(retry: number): number {
  return Math.min(firstRetryDelayMs * 2 ** retry, maxRetryDelayMs);
}

/**
 * Subscribes at once and, until one try has completed, tries again: after a failure (an error, or no answer
 * within the limit) with a doubling delay, a bounded number of times, and each time the app comes back to
 * the foreground. A try that answers late still counts. Never throws or rejects.
 */
export function keepTopicSubscribed(services: TopicSubscriptionServices): TopicSubscription {
  let subscribed = false;
  let current = 0; // the try that is under way and within its limit, 0 for none
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let stopListening: (() => void) | null = null;

  function succeed(): void {
    if (subscribed) return;
    subscribed = true;
    current = 0;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    stopListening?.();
  }

  function fail(attempt: number, why: string): void {
    if (subscribed || attempt !== current) return;
    current = 0;
    if (retries >= maxAutomaticRetries) {
      services.log(`topic subscription ${why}; trying again when the app comes back to the foreground`);
      return;
    }
    const delay = retryDelayMs(retries++);
    services.log(`topic subscription ${why}; trying again in ${delay / 1000} s`);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      tryNow();
    }, delay);
  }

  let attempts = 0;
  function tryNow(): void {
    const attempt = ++attempts;
    current = attempt;
    const limit = setTimeout(
      () => fail(attempt, `did not complete in ${subscriptionAttemptLimitMs} ms`),
      subscriptionAttemptLimitMs,
    );
    let call: Promise<void>;
    try {
      call = services.subscribe();
    } catch (error) {
      call = Promise.reject(error);
    }
    call.then(
      () => {
        clearTimeout(limit);
        succeed();
      },
      (error: unknown) => {
        clearTimeout(limit);
        fail(attempt, `failed: ${String(error)}`);
      },
    );
  }

  stopListening = services.onForeground(() => {
    if (subscribed || current !== 0) return;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    retries = 0;
    tryNow();
  });
  tryNow();

  return {
    get subscribed() {
      return subscribed;
    },
  };
}
