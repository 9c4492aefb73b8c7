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
 * The cleaned bodies of a list's cards. The list draws cards a little past the screen; the bodies of the
 * cards past the last one drawn are cleaned in idle slices, so a card that the list draws next finds its
 * text ready. A card drawn before its turn finishes its cleanup there and then. Each record's body is
 * cleaned once, however often its card draws.
 */
export class CardBodies {
  private readonly cleanups = new WeakMap<Pemberitahuan, CardBodyCleanup>();
  private records: readonly Pemberitahuan[] = [];
  private lastDrawn = -1;
  private queue: Pemberitahuan[] = [];
  private cancel: (() => void) | null = null;

  constructor(private readonly idle: IdleScheduler | null) {}

  /** The list whose cards are drawn from now on (empty while there is none). */
  setList(records: readonly Pemberitahuan[]): void {
    this.records = records;
    this.lastDrawn = -1;
    this.queue = [];
    this.stop();
  }

  /** What the card of a record shows as its body; `index` is the card's place in the list. */
  body(record: Pemberitahuan, index = -1): CardBody {
    const cleanup = this.cleanupOf(record);
    cleanup.run();
    if (index > this.lastDrawn && this.records[index] === record) {
      this.lastDrawn = index;
      this.queue = this.records
        .slice(index + 1, index + 1 + cleanAhead)
        .filter((next) => this.cleanups.get(next)?.result == null);
      if (this.queue.length > 0 && this.cancel === null) this.schedule();
    }
    return cleanup.result!;
  }

  dispose(): void {
    this.setList([]);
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
