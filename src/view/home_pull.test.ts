/*
 * Feeds HomePull the JSON messages of a page's pull script and checks the indicator it exposes,
 * the reloads it starts and the listeners it tells. A gesture is sent as start, move and release,
 * and the cases vary its distance, origin, shape, order and timing. Time is faked, since a silent
 * pull ends after pullIdleMs and a reload without a page event after pullReloadLimitMs. Advancing
 * the clock by 0 ms lets the promise steps of a reload run before the assertions.
 */
import { HomePull, pullReloadLimitMs } from './home_pull';
import { pullIdleMs, pullTriggerDistance } from './pull_to_refresh';

const origin = 'https://site.test';
const message = (data: string, from = origin) => ({ origin: from, data });
const pull = (phase: string, distance: number, from = origin) =>
  message(JSON.stringify({ type: 'pull', phase, distance }), from);

function setup(options: { pageShown?: boolean } = {}) {
  // HomePull asks pageShown and mounted again at every message, so these are variables behind
  // closures: a test can flip them in the middle of a gesture.
  let shown = options.pageShown ?? true;
  let mounted = true;
  const reload = jest.fn(async () => {});
  const homePull = new HomePull({
    siteOrigins: new Set([origin, 'https://api.site.test']),
    pageShown: () => shown,
    mounted: () => mounted,
    reload,
  });
  const drawn = jest.fn();
  homePull.subscribe(drawn);
  return {
    homePull,
    reload,
    drawn,
    show: (value: boolean) => (shown = value),
    unmount: () => (mounted = false),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the indicator follows the pull; a release past the mark reloads once, spinning until a page event', async () => {
  const { homePull, reload, drawn } = setup();
  homePull.onMessage(pull('start', 0));
  homePull.onMessage(pull('move', 40));
  expect(homePull.indicator).toEqual({ distance: 40, refreshing: false });
  homePull.onMessage(pull('move', 140));
  // Two calls for three messages: the start sets distance 0, which equals the resting indicator,
  // and _set tells listeners nothing when neither field changes.
  expect(drawn).toHaveBeenCalledTimes(2);

  homePull.onMessage(pull('release', 140));
  // The indicator rests at the trigger distance while it spins, not at the 140 where the finger
  // let go.
  expect(homePull.getSnapshot()).toEqual({ distance: pullTriggerDistance, refreshing: true });
  // A second gesture while the reload is under way starts nothing.
  homePull.onMessage(pull('start', 0));
  homePull.onMessage(pull('move', 150));
  homePull.onMessage(pull('release', 150));
  await jest.advanceTimersByTimeAsync(0);
  expect(reload).toHaveBeenCalledTimes(1);

  // Stands for the reloaded page's first event, which ends the spinning without waiting for the
  // time limit.
  homePull.pageEvent();
  expect(homePull.indicator).toEqual({ distance: 0, refreshing: false });
});

test.each([
  ['a release exactly at the mark', 'release', pullTriggerDistance, 1],
  ['a release short of the mark', 'release', pullTriggerDistance - 1, 0],
  ['a cancelled pull past the mark', 'cancel', 200, 0],
])('%s', async (_name, phase, distance, reloads) => {
  const { homePull, reload } = setup();
  homePull.onMessage(pull('start', 0));
  homePull.onMessage(pull('move', distance));
  // Both the move and the release are compared with >=, so a distance equal to the mark reloads
  // and one unit less does not. A cancel ends the gesture whatever its distance.
  homePull.onMessage(pull(phase, distance));
  await jest.advanceTimersByTimeAsync(0);
  expect(reload).toHaveBeenCalledTimes(reloads);
  expect(homePull.indicator).toEqual(
    reloads ? { distance: pullTriggerDistance, refreshing: true } : { distance: 0, refreshing: false },
  );
});

test('a reload with no page event after it lets the indicator go after the limit', async () => {
  const { homePull } = setup();
  homePull.onMessage(pull('start', 0));
  homePull.onMessage(pull('move', 200));
  homePull.onMessage(pull('release', 200));
  // The limit is counted from the moment the reload promise resolves, which here takes no fake
  // time. One millisecond before it the indicator must still spin.
  await jest.advanceTimersByTimeAsync(pullReloadLimitMs - 1);
  expect(homePull.indicator.refreshing).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  expect(homePull.indicator.refreshing).toBe(false);
});

test('a reload the web view refuses lets the indicator go', async () => {
  const { homePull, reload } = setup();
  reload.mockRejectedValueOnce(new Error('no view'));
  homePull.onMessage(pull('start', 0));
  homePull.onMessage(pull('move', 200));
  homePull.onMessage(pull('release', 200));
  // The indicator turns to refreshing before the reload is awaited, so the refusal shows only
  // after the promise steps have run.
  expect(homePull.indicator.refreshing).toBe(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(homePull.indicator).toEqual({ distance: 0, refreshing: false });
});

test('no pull while the page is covered (the splash, the panel), and none once the screen is gone', async () => {
  const covered = setup({ pageShown: false });
  covered.homePull.onMessage(pull('start', 0));
  covered.homePull.onMessage(pull('move', 200));
  covered.homePull.onMessage(pull('release', 200));
  expect(covered.homePull.indicator.distance).toBe(0);

  const gone = setup();
  gone.homePull.onMessage(pull('start', 0));
  gone.homePull.onMessage(pull('move', 200));
  // Forgets the notification the move caused while the screen was still mounted, so that the count
  // below covers only what follows the unmount.
  gone.drawn.mockClear();
  gone.unmount();
  // Still counts the event and drops the gesture, but an unmounted screen gets no new indicator
  // and its listeners stay silent.
  gone.homePull.pageEvent();
  gone.homePull.onMessage(pull('start', 0));
  gone.homePull.onMessage(pull('move', 200));
  gone.homePull.onMessage(pull('release', 200));
  await jest.advanceTimersByTimeAsync(0);
  expect(gone.reload).not.toHaveBeenCalled();
  expect([covered.reload.mock.calls.length, gone.drawn.mock.calls.length]).toEqual([0, 0]);
});

test.each([
  ['a message that is no pull', '{"type":"reload"}'],
  ['an extra field', JSON.stringify({ type: 'pull', phase: 'release', distance: 200, x: 1 })],
  ['a phase the script never sends', JSON.stringify({ type: 'pull', phase: 'begin', distance: 200 })],
  ['a release without its type', JSON.stringify({ phase: 'release', distance: 200, kind: 'pull' })],
  ['a distance that is no number', JSON.stringify({ type: 'pull', phase: 'release', distance: '200' })],
  ['not JSON', 'release'],
])('%s is ignored', async (_name, data) => {
  const { homePull, reload } = setup();
  homePull.onMessage(pull('start', 0));
  // Leaves the gesture armed at 200, past the mark. A message wrongly accepted as a release would
  // therefore reload at once, and an ignored one leaves the pull as it stands.
  homePull.onMessage(pull('move', 200));
  homePull.onMessage(message(data));
  await jest.advanceTimersByTimeAsync(0);
  expect(homePull.indicator).toEqual({ distance: 200, refreshing: false });
  expect(reload).not.toHaveBeenCalled();
});

test.each([
  ['another origin', 'https://ads.example', 0],
  ['the origin with a path', 'https://site.test/', 0],
  ["the API's origin, which is the site's too", 'https://api.site.test', 1],
])('a pull from %s', async (_name, from, reloads) => {
  // Origins are looked up in a set of exact strings, so a trailing slash is enough to make one
  // foreign.
  const { homePull, reload } = setup();
  for (const [phase, distance] of [
    ['start', 0],
    ['move', 200],
    ['release', 200],
  ] as const)
    homePull.onMessage(pull(phase, distance, from));
  await jest.advanceTimersByTimeAsync(0);
  expect(reload).toHaveBeenCalledTimes(reloads);
});

test('a listener that unsubscribed, or any after disposal, is told nothing', () => {
  const { homePull, drawn } = setup();
  const left = jest.fn();
  // subscribe returns its own undo, called here at once.
  homePull.subscribe(left)();
  homePull.onMessage(pull('start', 0));
  homePull.onMessage(pull('move', 40));
  expect(left).not.toHaveBeenCalled();
  expect(drawn).toHaveBeenCalledTimes(1);
  // Disposal empties the listener set but does not stop the message handling: the next move still
  // changes the indicator, with nobody left to tell.
  homePull.dispose();
  homePull.onMessage(pull('move', 80));
  expect(drawn).toHaveBeenCalledTimes(1);
});

test("an earlier reload's time limit does not end a later reload's indicator", async () => {
  const { homePull } = setup();
  const reloadByPull = () => {
    homePull.onMessage(pull('start', 0));
    homePull.onMessage(pull('move', 300));
    homePull.onMessage(pull('release', 300));
  };
  reloadByPull();
  // With the limit at 20 s, the first reload's timer is due at 20 s and this step stops at 10 s.
  // The page event then raises the count the timer compares with, and the second reload's timer
  // falls due at 30 s.
  await jest.advanceTimersByTimeAsync(pullReloadLimitMs / 2);
  homePull.pageEvent();
  reloadByPull();
  // Reaches 20 s, where the first timer fires, finds a newer page event count and leaves the
  // second reload's indicator alone.
  await jest.advanceTimersByTimeAsync(pullReloadLimitMs / 2);
  expect(homePull.indicator.refreshing).toBe(true);
  await jest.advanceTimersByTimeAsync(pullReloadLimitMs / 2);
  expect(homePull.indicator.refreshing).toBe(false);
});

describe('a reload takes a whole gesture, in order', () => {
  test.each([
    ['a release alone', [pull('release', 500)]],
    ['moves and a release with no start', [pull('move', 300), pull('release', 300)]],
    [
      'a start and a release with no move past the mark',
      [pull('start', 0), pull('move', 20), pull('release', 500)],
    ],
    ['a start and a release with no move at all', [pull('start', 0), pull('release', 500)]],
    [
      'a release short of the mark after a move past it',
      [pull('start', 0), pull('move', 300), pull('release', 20)],
    ],
    [
      'a move past the mark taken back before the release',
      [pull('start', 0), pull('move', 300), pull('move', 20), pull('release', 300)],
    ],
    ['a release before its start', [pull('move', 300), pull('release', 300), pull('start', 0)]],
  ])('%s reloads nothing', async (_name, messages) => {
    const { homePull, reload } = setup();
    // Arming follows the last move alone, and the release is measured again by itself. A move to
    // 300 taken back to 20 thus disarms the gesture, even if the release then claims 300.
    for (const message of messages) homePull.onMessage(message);
    await jest.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
    expect(homePull.indicator.refreshing).toBe(false);
  });

  test('a flood of releases after one gesture reloads once; the next reload takes a new gesture', async () => {
    const { homePull, reload } = setup();
    homePull.onMessage(pull('start', 0));
    homePull.onMessage(pull('move', 300));
    // The first release takes the gesture and sets refreshing; the other 49 meet the check for a
    // reload under way.
    for (let i = 0; i < 50; i++) homePull.onMessage(pull('release', 300));
    await jest.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);

    homePull.pageEvent();
    // After the page event nothing is refreshing, but the gesture is gone too, so releases and
    // moves are dropped until a new start.
    for (let i = 0; i < 50; i++) homePull.onMessage(pull('release', 300));
    homePull.onMessage(pull('move', 300));
    homePull.onMessage(pull('release', 300));
    await jest.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);

    homePull.onMessage(pull('start', 0));
    homePull.onMessage(pull('move', 300));
    homePull.onMessage(pull('release', 300));
    await jest.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test('a gesture that started while a reload ran cannot reload once it has ended', async () => {
    const { homePull, reload } = setup();
    homePull.onMessage(pull('start', 0));
    homePull.onMessage(pull('move', 300));
    homePull.onMessage(pull('release', 300));
    // A start that arrives during a reload is not remembered: the gesture is set to null, so the
    // move and release after the page event belong to none.
    homePull.onMessage(pull('start', 0));
    homePull.pageEvent();
    homePull.onMessage(pull('move', 300));
    homePull.onMessage(pull('release', 300));
    await jest.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a pull that falls silent goes away and cannot reload; the repeated move keeps a resting finger', async () => {
    const { homePull, reload } = setup();
    homePull.onMessage(pull('start', 0));
    homePull.onMessage(pull('move', 300));
    // The script repeats the last move while the finger rests on the screen.
    for (let i = 0; i < 5; i++) {
      // Each move starts a new idle timer and raises the message count. The older timers fire
      // later, see a count that is no longer theirs and do nothing, so the pull outlives several
      // limits.
      await jest.advanceTimersByTimeAsync(pullIdleMs - 1);
      homePull.onMessage(pull('move', 300));
    }
    expect(homePull.indicator.distance).toBe(300);
    await jest.advanceTimersByTimeAsync(pullIdleMs - 1);
    expect(homePull.indicator.distance).toBe(300);
    await jest.advanceTimersByTimeAsync(1);
    expect(homePull.indicator).toEqual({ distance: 0, refreshing: false });
    // The idle timer has cleared the gesture as well as the drawing, so a late release finds
    // nothing to end.
    homePull.onMessage(pull('release', 300));
    await jest.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
  });

  test('the silence limit does not end a reload under way', async () => {
    const { homePull } = setup();
    homePull.onMessage(pull('start', 0));
    homePull.onMessage(pull('move', 300));
    homePull.onMessage(pull('release', 300));
    // The release starts no idle timer, and the move's is still pending with a matching count.
    // What stops it is the gesture, already null since the release.
    await jest.advanceTimersByTimeAsync(pullIdleMs * 3);
    expect(homePull.indicator.refreshing).toBe(true);
  });
});
