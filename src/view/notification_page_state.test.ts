/*
 * Drives `_NotificationPageState` through fake GETs and checks what the page would show: its list,
 * its error text, its title and the number of redraws. Tests of outcomes use `answering`, which
 * settles at once; tests of timing use `pendingGet`, which leaves a request open until the test
 * settles it, so closing or pulling can be placed before the answer. `page` joins a state to a
 * counting listener. The remaining tests cover `failureText` and how cleaned card bodies are
 * reused within one load and made again after the next.
 */
import { cutMarker, maxBodyLength } from '../helper/card_body';
import { spyOnCleanups } from '../helper/testing/cleanups';
import { MyNotificationMode, NotificationMode } from '../model/notification';
import type { HttpGet, HttpResponse } from '../platform/ports';
import { _NotificationPageState, failureText, notFoundText } from './notification_page_state';

/**
 * Encodes a string as UTF-8, while a `Uint8Array` passes through untouched, so a test can send
 * bytes that no string would encode to. Only the content type is answered as a header; any other
 * name gives null.
 */
function response(body: string | Uint8Array, contentType: string | null, status = 200): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
    // Hands out the same array at each call, so one response object can serve two loads, as the
    // card body test needs.
    bytes: async () => bytes,
  };
}

const json = 'application/json; charset=utf-8';

/**
 * `success` is typed `unknown` so that tests can send values of the wrong type, such as 'true' or
 * 1.
 */
function feed(records: unknown[], success: unknown = true): string {
  return JSON.stringify({ success, notification: records });
}

/**
 * The records differ in which fields they carry: the second has a null title and the third has
 * neither id nor body. All three must still be accepted.
 */
const threeRecords = feed([
  { id: '1', title: 'Satu', body: '<p>a</p>', date: '2024-01-01', status_read: 'unread' },
  { id: '2', title: null, body: 'b' },
  { title: 'Tiga' },
]);

/** A GET whose answers the test gives one by one. */
function pendingGet() {
  const calls: {
    url: string;
    signal: AbortSignal | undefined;
    resolve: (response: HttpResponse) => void;
    reject: (error: unknown) => void;
  }[] = [];
  // The Promise executor runs synchronously, so a call is already in `calls` when `get` returns.
  // Tests rely on this to read `calls[0]` right after `fetch()`, without awaiting. Aborting the
  // signal settles nothing here; the test has to resolve or reject the call itself.
  const get: HttpGet = (url, signal) =>
    new Promise((resolve, reject) => calls.push({ url, signal, resolve, reject }));
  return { get, calls };
}

/**
 * An Error stands for a connection that failed, anything else for an answer. The rejected promise
 * is made inside the call, so none exists unhandled before the state asks for it.
 */
function answering(answer: HttpResponse | Error): HttpGet {
  return jest.fn((_url: string) =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
}

function page(mode: NotificationMode, get: HttpGet) {
  const state = new _NotificationPageState(mode, get);
  const redraw = jest.fn();
  // Subscribed before any load, so the redraw counts in the tests include the very first one.
  state.subscribe(redraw);
  return { state, redraw };
}

/**
 * The wording of JSON errors differs between JavaScript engines, so the expected text is taken
 * from the engine running the test instead of being written out.
 */
function jsonParseError(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return String(error);
  }
  // Reached only if the sample parses after all, which would leave the test with nothing to
  // compare.
  throw new Error('expected a JSON error');
}

describe('fetch outcomes', () => {
  test('a feed of three records is Loaded in feed order, once redrawn, with the count in the all title', async () => {
    const get = answering(response(threeRecords, json));
    const { state, redraw } = page(NotificationMode.all, get);

    await state.fetch();

    expect(get).toHaveBeenCalledTimes(1);
    // The signal has to be live when the load ends: a finished load is not an aborted one.
    expect(get).toHaveBeenCalledWith(
      MyNotificationMode.url(NotificationMode.all),
      expect.objectContaining({ aborted: false }),
    );
    expect(state._errorText).toBeNull();
    expect(state._notificationList?.map((record) => record.title)).toEqual(['Satu', null, 'Tiga']);
    expect(state._notificationList?.[0]?.statusRead).toBe('unread');
    expect(state.title).toBe('Semua Pemberitahuan (3)');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  test('the limited page asks for its own feed and never shows a count', async () => {
    const get = answering(response(threeRecords, json));
    const { state } = page(NotificationMode.limited, get);
    expect(state.title).toBe('Pemberitahuan');

    await state.fetch();

    expect(get).toHaveBeenCalledWith(
      MyNotificationMode.url(NotificationMode.limited),
      expect.objectContaining({ aborted: false }),
    );
    // The list does hold three records, so the bare title below comes from the mode and not from
    // an empty list.
    expect(state._notificationList).toHaveLength(3);
    expect(state.title).toBe('Pemberitahuan');
  });

  // The HTTP status plays no part in the outcome: an envelope that is accepted counts even under
  // status 500. An empty list is also distinct from null, so the title reads "(0)" and no error
  // text appears.
  test.each([
    ['an accepted empty feed', response(feed([]), json), 0],
    ['an error status whose body is a valid envelope', response(feed([{ title: 'x' }]), json, 500), 1],
  ])('%s is Loaded, not Not found', async (_name, answer, count) => {
    const { state } = page(NotificationMode.all, answering(answer));
    await state.fetch();
    expect(state._errorText).toBeNull();
    expect(state._notificationList).toHaveLength(count);
    expect(state.title).toBe(`Semua Pemberitahuan (${count})`);
  });

  // Each body is valid JSON that the envelope check turns down, which gives null records and the
  // fixed text instead of an exception's text. `success` must be the boolean true; 'true' and 1 do
  // not pass.
  test.each([
    ['success false', feed([{ title: 'x' }], false)],
    ['success "true"', feed([{ title: 'x' }], 'true')],
    ['success 1', feed([{ title: 'x' }], 1)],
    ['success missing', JSON.stringify({ notification: [] })],
    ['notification not an array', JSON.stringify({ success: true, notification: {} })],
    ['a top-level array', '[]'],
  ])('%s is Not found', async (_name, body) => {
    const { state, redraw } = page(NotificationMode.all, answering(response(body, json)));
    await state.fetch();
    expect(state._notificationList).toBeNull();
    expect(state._errorText).toBe(notFoundText);
    // Spelled out besides the constant, so that a change to the constant's wording fails here.
    expect(state._errorText).toBe('Pemberitahuan tidak ditemukan');
    expect(state.title).toBe('Semua Pemberitahuan');
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  const htmlPage = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // The first 40 characters end just after `{"id":"1`, inside the string of the first id: 31 for
  // the envelope up to the colon after "notification", one for the bracket and eight for the
  // record's start.
  const truncated = threeRecords.slice(0, 40);

  test.each([
    ['an HTML error page', response(htmlPage, 'text/html', 502), jsonParseError(htmlPage)],
    ['a truncated body', response(truncated, json), jsonParseError(truncated)],
    ['an empty body', response('', json), jsonParseError('')],
  ])('%s is Failed with the JSON error text', async (_name, answer, expected) => {
    const { state } = page(NotificationMode.all, answering(answer));
    await state.fetch();
    // Confirms that the helper caught a parse error, so the comparison below is with the right
    // kind of text.
    expect(expected).toMatch(/^SyntaxError: /);
    expect(state._notificationList).toBeNull();
    expect(state._errorText).toBe(expected);
    expect(state.title).toBe('Semua Pemberitahuan');
  });

  // These failures arise at different steps: the GET itself, decoding the bytes, or reading the
  // records. They all end in the same catch of `fetch`, so the page gets the error's text and the
  // caller sees no rejection.
  test.each([
    [
      'a record whose "id" is a number',
      response(feed([{ title: 'ok' }, { id: 7 }]), json),
      /^TypeError: .*"id"/,
    ],
    ['an element that is a string', response(feed([{ title: 'ok' }, 'x']), json), /^TypeError: /],
    [
      'invalid UTF-8 under an explicit UTF-8 charset',
      response(new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json; charset=UTF-8'),
      /UTF-8/,
    ],
    ['a content-type that is not a media type', response(feed([]), 'json;;;'), /^Error: /],
    ['a refused connection', new TypeError('Failed to fetch'), /^TypeError: Failed to fetch$/],
  ])('%s is Failed with its text', async (_name, answer, expected) => {
    const { state, redraw } = page(NotificationMode.limited, answering(answer));
    await expect(state.fetch()).resolves.toBeUndefined();
    // A single bad record fails the whole load: the good record titled 'ok' before it is not kept.
    expect(state._notificationList).toBeNull();
    expect(state._errorText).toMatch(expected);
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  test('without a charset, one bad byte in the last record leaves the others as sent', async () => {
    const bytes = new TextEncoder().encode(feed([{ title: 'Café' }, { title: 'x' }]));
    // 0x78 is the letter x, and its last occurrence is the second title. 0xff cannot occur in
    // UTF-8, so it decodes to U+FFFD, while the quotes around it stay intact and the JSON still
    // parses. The two bytes of é are untouched.
    bytes[bytes.lastIndexOf(0x78)] = 0xff;
    const { state } = page(NotificationMode.all, answering(response(bytes, 'application/json')));
    await state.fetch();
    expect(state._notificationList?.map((record) => record.title)).toEqual(['Café', '\uFFFD']);
  });

  test.each([
    ['a feed', response(threeRecords, json)],
    ['a body that cannot be decoded', response(new Uint8Array([0xff]), 'text/plain; charset=utf-8')],
  ])('the body of %s is freed once read', async (_name, answer) => {
    const close = jest.fn();
    // The copy adds a `close` that can be counted. The second row matters most: decoding throws
    // there, and the body must still be closed, which the inner `finally` in `fetch` sees to.
    const { state } = page(NotificationMode.all, answering({ ...answer, close }));
    await state.fetch();
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('a GET that throws before returning a promise is Failed too', async () => {
    // Not an async function on purpose: the error is thrown during the call, before there is a
    // promise to reject. It is caught because the call itself stands inside the `try`.
    const get: HttpGet = () => {
      throw new RangeError('bad address');
    };
    const { state } = page(NotificationMode.limited, get);
    await expect(state.fetch()).resolves.toBeUndefined();
    expect(state._errorText).toBe('RangeError: bad address');
  });
});

describe('failure text', () => {
  // Only the first "Exception:" is removed, wherever it stands, and the spaces around it stay.
  // "Error: Exception: a Exception: b" thus keeps two spaces after "Error:" and its second
  // "Exception:". The object without a prototype makes `String()` throw, so its text comes from
  // the fallback.
  test.each([
    [new Error('SocketException: Connection refused'), 'Error: Socket Connection refused'],
    [new Error('Exception: a Exception: b'), 'Error:  a Exception: b'],
    ['FormatException:x', 'Formatx'],
    [new TypeError('Network request failed'), 'TypeError: Network request failed'],
    [Object.create(null), '[object Object]'],
  ])('%p reads %p', (error, expected) => {
    expect(failureText(error)).toBe(expected);
  });
});

describe('loading and timing', () => {
  test('the page is Loading until the answer arrives', async () => {
    const { get, calls } = pendingGet();
    const { state, redraw } = page(NotificationMode.all, get);

    const done = state.fetch();
    // `fetch` runs up to its first await synchronously, so the request is out before the test
    // awaits anything.
    expect(calls).toHaveLength(1);
    expect(state._notificationList).toBeNull();
    expect(state._errorText).toBeNull();
    expect(state.title).toBe('Semua Pemberitahuan');
    // A first load has nothing to clear, so it redraws only with its outcome.
    expect(redraw).not.toHaveBeenCalled();

    calls[0]!.resolve(response(threeRecords, json));
    await done;
    expect(state._notificationList).toHaveLength(3);
  });

  test('a pull clears the list and redraws before requesting, then shows the new list', async () => {
    const { get, calls } = pendingGet();
    const { state, redraw } = page(NotificationMode.all, get);
    const first = state.fetch();
    calls[0]!.resolve(response(threeRecords, json));
    await first;
    expect(redraw).toHaveBeenCalledTimes(1);

    const requestsAtRedraw: number[] = [];
    // Notes how many requests existed at each redraw, which makes the order of clearing and
    // requesting visible.
    redraw.mockImplementation(() => requestsAtRedraw.push(calls.length));
    const pull = state.fetch(true);
    // One request at that moment, the first load's: the pull had cleared and redrawn but not yet
    // asked. Had it asked first, this would read [2].
    expect(requestsAtRedraw).toEqual([1]);
    expect(state._notificationList).toBeNull();
    expect(state._errorText).toBeNull();
    expect(state.title).toBe('Semua Pemberitahuan');
    expect(calls).toHaveLength(2);

    calls[1]!.resolve(response(feed([{ title: 'baru' }]), json));
    await pull;
    expect(state._notificationList?.map((record) => record.title)).toEqual(['baru']);
    expect(state.title).toBe('Semua Pemberitahuan (1)');
  });

  test.each([
    [
      'a feed',
      (call: ReturnType<typeof pendingGet>['calls'][0]) => call.resolve(response(threeRecords, json)),
    ],
    [
      'a refused feed',
      (call: ReturnType<typeof pendingGet>['calls'][0]) => call.resolve(response('{}', json)),
    ],
    ['a failure', (call: ReturnType<typeof pendingGet>['calls'][0]) => call.reject(new Error('reset'))],
  ])('a page closed before %s arrives changes nothing', async (_name, answer) => {
    const { get, calls } = pendingGet();
    const { state, redraw } = page(NotificationMode.limited, get);
    const done = state.fetch();
    // Closing comes before the answer, and the fake GET ignores the abort, so the outcome does
    // reach the state. It is dropped by the mounted check in `show`.
    state.dispose();

    answer(calls[0]!);
    await expect(done).resolves.toBeUndefined();
    expect(state._notificationList).toBeNull();
    expect(state._errorText).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });

  test('closing the page aborts its load, and only its own', async () => {
    const { get, calls } = pendingGet();
    const closed = page(NotificationMode.all, get);
    const open = page(NotificationMode.limited, get);
    const done = closed.state.fetch();
    void open.state.fetch();
    // Calls stand in the order of the fetches: index 0 is the page to be closed, index 1 the one
    // that stays open.
    expect(calls.map((call) => call.signal?.aborted)).toEqual([false, false]);

    closed.state.dispose();
    expect(calls.map((call) => call.signal?.aborted)).toEqual([true, false]);
    // Plays the part of a real GET, which would reject once its signal is aborted. That rejection
    // must not turn into an error text on the closed page.
    calls[0]!.reject(new Error('aborted'));
    await done;
    expect(closed.state._errorText).toBeNull();
    expect(closed.redraw).not.toHaveBeenCalled();
  });

  test('a finished load is not aborted by closing the page', async () => {
    const { get, calls } = pendingGet();
    const { state } = page(NotificationMode.all, get);
    const done = state.fetch();
    calls[0]!.resolve(response(threeRecords, json));
    await done;
    state.dispose();
    // `fetch` lets go of its controller when the load ends, so `dispose` finds nothing left to
    // abort.
    expect(calls[0]!.signal?.aborted).toBe(false);
  });

  test('two pages load independently', async () => {
    const { get, calls } = pendingGet();
    const limited = page(NotificationMode.limited, get);
    const all = page(NotificationMode.all, get);
    const limitedDone = limited.state.fetch();
    const allDone = all.state.fetch();
    // Looks a request up by its address, so the test does not depend on which page asked first.
    const callFor = (mode: NotificationMode) =>
      calls.find((call) => call.url === MyNotificationMode.url(mode))!;

    callFor(NotificationMode.all).resolve(response(feed([{ title: 'a' }, { title: 'b' }]), json));
    await allDone;
    expect(all.state.title).toBe('Semua Pemberitahuan (2)');
    expect(limited.state._notificationList).toBeNull();
    expect(limited.redraw).not.toHaveBeenCalled();

    // Closed before the other page's answer comes, to show that neither closing nor the late
    // answer crosses over. The closed page also keeps the list it had.
    all.state.dispose();
    callFor(NotificationMode.limited).resolve(response(feed([], false), json));
    await limitedDone;
    expect(limited.state._errorText).toBe(notFoundText);
    expect(all.state._notificationList).toHaveLength(2);
  });
});

describe('card bodies', () => {
  test('each record is cleaned once per load, however often its card is drawn', async () => {
    // Records the bodies handed to the cleanup, in order. The `finally` below puts the original
    // back even when an expectation fails, so later tests do not run against the spy.
    const cleanup = spyOnCleanups();
    try {
      const { state } = page(NotificationMode.all, answering(response(threeRecords, json)));
      await state.fetch();
      const [first, second] = state._notificationList!;
      expect(state.cardBody(first!)).toEqual({ text: 'a', cut: false });
      // `toBe` asks for the very same object; an equal result cleaned a second time would not
      // pass.
      expect(state.cardBody(first!)).toBe(state.cardBody(first!));
      state.cardBody(second!);
      // The third record is absent because its card was not asked for and no idle scheduler was
      // given.
      expect(cleanup.bodies()).toEqual(['<p>a</p>', 'b']);

      // A new load brings new records, cleaned anew.
      await state.fetch(true);
      // The answer is the same, but it is parsed again into new record objects, so the result kept
      // for the old first record does not apply.
      state.cardBody(state._notificationList![0]!);
      expect(cleanup.bodies()).toEqual(['<p>a</p>', 'b', '<p>a</p>']);
    } finally {
      cleanup.restore();
    }
  });

  test('a feed with one huge body: that body is cut at the bound and marked, the others are whole', async () => {
    // 16 MB of the markup that costs the cleanup most.
    const huge = '<b>x</b>'.repeat(2 * 1024 * 1024);
    const body = feed([
      { title: 'besar', body: huge },
      { title: 'biasa', body: '<p>biasa</p>' },
    ]);
    const { state } = page(NotificationMode.all, answering(response(body, json)));
    await state.fetch();
    const [big, normal] = state._notificationList!;
    // The record keeps its full body; the cut applies only to what the card shows.
    expect(big!.body).toBe(huge);
    const shown = state.cardBody(big!);
    expect(shown.cut).toBe(true);
    // The text before the marker must consist of whole `<b>x</b>` units, so a cut in the middle of
    // a tag or an element fails here.
    expect(shown.text).toMatch(/^(<b>x<\/b>)+… \(isi dipotong\)$/);
    // The marker is added on top of the bound, so the longest allowed text is the sum of both
    // lengths.
    expect(shown.text.length).toBeLessThanOrEqual(maxBodyLength + cutMarker.length);
    expect(state.cardBody(normal!)).toEqual({ text: 'biasa', cut: false });
  });
});

test('a pull while the first load is under way: the first ending leaves the pull to be aborted at closing', async () => {
  const { get, calls } = pendingGet();
  const { state } = page(NotificationMode.all, get);
  const first = state.fetch();
  const pull = state.fetch(true);
  // The older load ends while the pull's controller is the current one. `fetch` clears the field
  // only if it still holds its own controller; without that comparison the pull would be forgotten
  // here and could not be aborted at closing.
  calls[0]!.resolve(response(threeRecords, json));
  await first;
  state.dispose();
  // The first request had finished, so only the pull's signal is aborted.
  expect(calls.map((call) => call.signal?.aborted)).toEqual([false, true]);
  calls[1]!.reject(new Error('aborted'));
  await pull;
});
