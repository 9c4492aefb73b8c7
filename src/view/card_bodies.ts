import { CardBodyCleanup, type CardBody } from '../helper/card_body';
import type { Pemberitahuan } from '../model/notification';

/**
 * Runs `work` in the next idle period of the UI thread; `timeRemaining` tells how much of the period is
 * left, in ms. Returns a function that cancels the call if it has not run yet.
 */
export type IdleScheduler = (work: (timeRemaining: () => number) => void) => () => void;

/**
 * The longest run of idle work at a time, in ms. An idle period can last up to 50 ms, longer than a
 * frame: half a 60 Hz frame leaves the frame its own time.
 */
export const idleSliceMs = 8;

/** How many cards past the last one drawn (the list draws some below the screen) are cleaned ahead. */
export const cleanAhead = 10;

/**
 * The cleaned bodies of a list's cards. Bodies of the cards just below the screen are cleaned in idle
 * slices ahead of the scroll, so a card that scrolls in draws at once; a card drawn before its turn
 * finishes its cleanup there and then. Each record's body is cleaned once, however often its card draws.
 */
export class CardBodies {
  private readonly cleanups = new WeakMap<Pemberitahuan, CardBodyCleanup>();
  private queue: Pemberitahuan[] = [];
  private cancel: (() => void) | null = null;
  private lastDrawn = -1;

  constructor(private readonly idle: IdleScheduler | null) {}

  /** What the card of a record, at `index` in its list, shows as its body. */
  body(record: Pemberitahuan, index = -1): CardBody {
    this.lastDrawn = Math.max(this.lastDrawn, index);
    const cleanup = this.cleanupOf(record);
    cleanup.run();
    return cleanup.result!;
  }

  /** The cards of `records` up to index `last` are on screen: clean the next ones while idle. */
  showing(records: readonly Pemberitahuan[], last: number): void {
    if (records.length === 0) this.lastDrawn = -1;
    this.queue = records
      .slice(last + 1, Math.max(last, this.lastDrawn) + 1 + cleanAhead)
      .filter((record) => this.cleanups.get(record)?.result == null);
    if (this.queue.length === 0) this.stop();
    else if (this.cancel === null) this.schedule();
  }

  dispose(): void {
    this.queue = [];
    this.stop();
  }

  private cleanupOf(record: Pemberitahuan): CardBodyCleanup {
    let cleanup = this.cleanups.get(record);
    if (cleanup === undefined) {
      cleanup = new CardBodyCleanup(record.body);
      this.cleanups.set(record, cleanup);
    }
    return cleanup;
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private schedule(): void {
    if (this.idle === null) return;
    this.cancel = this.idle((timeRemaining) => {
      this.cancel = null;
      const stopAt = Math.max(0, timeRemaining() - idleSliceMs);
      const more = () => timeRemaining() > stopAt;
      while (this.queue.length > 0 && more()) {
        if (this.cleanupOf(this.queue[0]!).run(more)) this.queue.shift();
      }
      if (this.queue.length > 0) this.schedule();
    });
  }
}
