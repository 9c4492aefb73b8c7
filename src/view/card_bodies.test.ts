import { cardBody } from '../helper/card_body';
import { spyOnCleanups } from '../helper/testing/cleanups';
import { Pemberitahuan } from '../model/notification';
import { CardBodies, cleanAhead, idleSliceMs, type IdleScheduler } from './card_bodies';

const records = (bodies: string[]) => bodies.map((body) => Pemberitahuan.fromJson({ body }));

/** Idle periods run by the test; each look at the time left costs `costMs` of it. */
function idlePeriods(periodMs = 50, costMs = 0.25) {
  const pending: ((timeRemaining: () => number) => void)[] = [];
  const used: number[] = [];
  const idle: IdleScheduler = (work) => {
    pending.push(work);
    return () => pending.splice(pending.indexOf(work) >>> 0, 1);
  };
  const runNext = () => {
    const work = pending.shift()!;
    let spent = 0;
    work(() => {
      const left = Math.max(0, periodMs - spent);
      spent += costMs;
      return left;
    });
    used.push(spent);
  };
  return { idle, pending, used, runNext };
}

test('the cards past those drawn are cleaned in slices of at most the idle budget', () => {
  const { idle, pending, used, runNext } = idlePeriods(50, 1);
  const bodies = new CardBodies(idle);
  // Long bodies of text, so a card takes more than a slice.
  const list = records(Array.from({ length: 30 }, (_, i) => `isi ${i} `.repeat(800)));
  const whole = list.slice(0, cleanAhead + 1).map((record) => cardBody(record.body));
  const cleanups = spyOnCleanups();
  try {
    bodies.setList(list);
    bodies.body(list[0]!, 0);
    expect(pending).toHaveLength(1);
    while (pending.length > 0) runNext();
    expect(used.length).toBeGreaterThan(cleanAhead);
    // Each look at the clock costs 1 ms here; with the first look and the one that says stop, a slice
    // stays within its budget.
    expect(Math.max(...used)).toBeLessThanOrEqual(idleSliceMs + 2);
    expect(cleanups.bodies()).toEqual(list.slice(0, cleanAhead + 1).map((record) => record.body));
    // A card drawn now finds its body ready and cleans nothing more.
    list.slice(1, cleanAhead + 1).forEach((record, i) => expect(bodies.body(record)).toEqual(whole[i + 1]));
    expect(cleanups.bodies()).toHaveLength(cleanAhead + 1);
  } finally {
    cleanups.restore();
  }
});

test('a card drawn before its turn finishes the cleanup idle time began', () => {
  const { idle, runNext } = idlePeriods(50, 2);
  const bodies = new CardBodies(idle);
  const [first, second] = records(['a', '<b>x</b>'.repeat(500)]);
  const whole = cardBody(second!.body);
  const cleanups = spyOnCleanups();
  try {
    bodies.setList([first!, second!]);
    bodies.body(first!, 0);
    runNext(); // a few chunks only
    expect(bodies.body(second!, 1)).toEqual(whole);
    expect(cleanups.bodies()).toEqual([first!.body, second!.body]);
  } finally {
    cleanups.restore();
  }
});

test('the queue follows the drawn cards, and ends with the list', () => {
  const { idle, pending } = idlePeriods();
  const bodies = new CardBodies(idle);
  const list = records(Array.from({ length: 40 }, (_, i) => `isi ${i}`));
  bodies.setList(list);
  // Cards drawn out of order, or again, or of another list, move nothing on.
  for (const i of [0, 1, 2, 3, 4, 5, 6, 7, 3]) bodies.body(list[i]!, i);
  bodies.body(records(['lain'])[0]!, 20);
  const cleanups = spyOnCleanups();
  try {
    expect(pending).toHaveLength(1);
    pending.shift()!(() => 50);
    expect(cleanups.bodies()).toEqual(list.slice(8, 8 + cleanAhead).map((record) => record.body));

    bodies.body(list[30]!, 30);
    expect(pending).toHaveLength(1);
    bodies.setList([]);
    expect(pending).toEqual([]);
    bodies.setList(list);
    bodies.body(list[30]!, 30);
    bodies.dispose();
    expect(pending).toEqual([]);
  } finally {
    cleanups.restore();
  }
});

test('nothing is queued for a card drawn without its place, nor when all ahead are ready', () => {
  const { idle, pending } = idlePeriods();
  const bodies = new CardBodies(idle);
  const list = records(Array.from({ length: cleanAhead + 1 }, (_, i) => `isi ${i}`));
  bodies.setList(list);
  bodies.body(list[1]!);
  expect(pending).toEqual([]);
  bodies.body(list[0]!, 0);
  pending.shift()!(() => 50);
  // Cards 2 to the last are cleaned already.
  bodies.body(list[1]!, 1);
  expect(pending).toEqual([]);
});

test('without idle callbacks every body is cleaned when its card draws', () => {
  const bodies = new CardBodies(null);
  const list = records(['<p>a</p>', 'b']);
  bodies.setList(list);
  expect(bodies.body(list[0]!, 0)).toEqual({ text: 'a', cut: false });
});
