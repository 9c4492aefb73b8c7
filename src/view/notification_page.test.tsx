/*
 * Renders the inbox page over a fake GET and checks what reaches the screen: card lines, titles,
 * spinner, error text, and how often card bodies are cleaned. A typical test takes `pendingGet`,
 * renders with `renderPage`, looks at the loading page if it cares to, then releases a
 * `feedResponse` through `answer`; `showCards` does all of that in one call. Idle callbacks are
 * replaced by timers for the whole run and put back at the end. Tests about the list window or
 * idle work also switch to fake timers before rendering, and then have to run the timers
 * themselves.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { maxBodyLength } from '../helper/card_body';
import { spyOnCleanups } from '../helper/testing/cleanups';
import { NotificationMode } from '../model/notification';
import type { HttpGet, HttpResponse } from '../platform/ports';
import { NotificationPage } from './notification_page';
import { fakeAppServices, renderScreen } from './testing/render_screen';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * The status is 200 even for a refused feed: the refusal travels in the body's `success` flag,
 * which a test sets to false.
 */
function feedResponse(records: unknown[], success: unknown = true): HttpResponse {
  return {
    status: 200,
    // Header names are matched in any case, as HTTP has them; other headers read as absent.
    header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null),
    bytes: async () => new TextEncoder().encode(JSON.stringify({ success, notification: records })),
  };
}

// Jest's React Native has no idle callbacks: an idle period here is a timer's turn with 50 ms to spare.
const realIdle = [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] as const;
beforeAll(() => {
  globalThis.requestIdleCallback = ((work: IdleRequestCallback) =>
    setTimeout(
      () => work({ didTimeout: false, timeRemaining: () => 50 }),
      1,
    )) as unknown as typeof requestIdleCallback;
  // The handle given out above is a timer's, so clearing that timer is what cancels the idle work.
  globalThis.cancelIdleCallback = ((id: ReturnType<typeof setTimeout>) =>
    clearTimeout(id)) as unknown as typeof cancelIdleCallback;
});
// Puts back whatever was there before, undefined included.
afterAll(() => {
  [globalThis.requestIdleCallback, globalThis.cancelIdleCallback] = realIdle;
});

/** A GET whose answers the test releases one by one. */
function pendingGet() {
  // Resolvers wait in request order, and `answer` releases the oldest. Calling it with no request
  // outstanding throws, so a page that failed to ask for its feed fails the test there.
  const answers: ((response: HttpResponse) => void)[] = [];
  const get = jest.fn<ReturnType<HttpGet>, Parameters<HttpGet>>(
    () => new Promise((resolve) => answers.push(resolve)),
  );
  const answer = async (response: HttpResponse) => {
    // Inside an awaited `act`, so the state updates that follow the answer are on screen when
    // `answer` returns.
    await act(async () => answers.shift()!(response));
  };
  return { get, answer };
}

/**
 * StrictMode is on unless a test turns it off, which those do that count cleanings across list
 * updates, idle work or a reload.
 */
function renderPage(
  mode: NotificationMode,
  httpGet: HttpGet,
  openNotificationPage: (mode: NotificationMode) => Promise<void> = async () => {},
  strict = true,
) {
  const onClose = jest.fn();
  renderScreen(
    <NotificationPage mode={mode} openNotificationPage={openNotificationPage} onClose={onClose} />,
    { services: fakeAppServices({ httpGet }), metrics, strict },
  );
  return { openNotificationPage, onClose };
}

/**
 * Not for an empty feed: `getAllByTestId` throws when no card is drawn. The result holds just the
 * cards the list has mounted, which for a long feed is fewer than the records.
 */
async function showCards(records: unknown[], strict = true) {
  const { get, answer } = pendingGet();
  renderPage(NotificationMode.all, get, undefined, strict);
  await answer(feedResponse(records));
  return screen.getAllByTestId('notification.card');
}

/**
 * Reads the raw string child rather than matching text content, which would fold white space: line
 * breaks, no-break spaces and the double space of the status line have to compare exactly.
 */
const textOf = (card: ReturnType<typeof screen.getByTestId>, testID: string) =>
  within(card).getByTestId(testID).props.children as string;

test('under StrictMode the page loads its feed once and shows the list', async () => {
  const { get, answer } = pendingGet();
  renderPage(NotificationMode.all, get);
  expect(get).toHaveBeenCalledTimes(1);
  // StrictMode runs effects, their cleanup and the effects again on mount; the one request has to
  // survive that without being aborted. A missing signal fails as well, since undefined is not
  // false.
  expect(get.mock.calls[0]![1]?.aborted).toBe(false);
  await answer(feedResponse([{ title: 'a' }, { title: 'b' }]));
  expect(screen.getAllByTestId('notification.card')).toHaveLength(2);
  expect(screen.getByTestId('notification.title')).toHaveTextContent('Semua Pemberitahuan (2)');
});

describe('card lines', () => {
  // The last column counts gaps: one always stands between body and status, and a second follows
  // the title. An empty title is still a title, so it keeps its line and gives 2; an absent one
  // gives 1.
  test.each([
    ['a title', { title: 'Promo', body: 'isi' }, 'Promo', 2],
    ['an empty title', { title: '', body: 'isi' }, '', 2],
    ['no title', { body: 'isi' }, null, 1],
  ])('%s', async (_name, record, title, gaps) => {
    const [card] = await showCards([record]);
    const titles = within(card!).queryAllByTestId('notification.card.title');
    expect(titles.map((node) => node.props.children)).toEqual(title === null ? [] : [title]);
    expect(within(card!).getAllByTestId('notification.card.gap')).toHaveLength(gaps);
    expect(textOf(card!, 'notification.card.body')).toBe('isi');
  });

  test.each([
    ['unread', '2024-05-01', '2024-05-01  \u2714\uFE0E'],
    ['Unread', '2024-05-01', '2024-05-01  \u2714\uFE0E\u2714\uFE0E'],
    ['read', '2024-05-01', '2024-05-01  \u2714\uFE0E\u2714\uFE0E'],
    [null, '2024-05-01', '2024-05-01  \u2714\uFE0E\u2714\uFE0E'],
    ['unread', null, 'null  \u2714\uFE0E'],
  ])('status_read %p with date %p reads %p', async (statusRead, date, expected) => {
    const [card] = await showCards([{ title: 't', body: 'b', date, status_read: statusRead }]);
    expect(textOf(card!, 'notification.card.status')).toBe(expected);
  });

  // The expected breaks are `\n`, although the cleanup marks a `<br>` with a carriage return: the
  // card converts them as it draws. A script goes together with its content, while other tags
  // leave their text behind.
  test.each([
    ['absent', null, ''],
    ['a <br> between lines', 'satu<br>dua<br/>tiga', 'satu\ndua\ntiga'],
    ['markup the cleanup removes', '<p>Halo <script>alert(1)</script><strong>kamu</strong></p>', 'Halo kamu'],
    ['a no-break space', 'a&nbsp;b', 'a\u00A0b'],
  ])('body %s is drawn cleaned', async (_name, body, expected) => {
    const [card] = await showCards([{ body }]);
    expect(textOf(card!, 'notification.card.body')).toBe(expected);
  });

  test('cards keep feed order, with a divider between cards and none after the last', async () => {
    const cards = await showCards([{ title: 'a' }, { title: 'b' }, { title: 'c' }]);
    expect(cards.map((card) => textOf(card, 'notification.card.title'))).toEqual(['a', 'b', 'c']);
    expect(screen.getAllByTestId('notification.divider')).toHaveLength(2);
  });

  // The page asks for 8 cards in the first draw; the bound of 50 is loose so that tuning the list
  // does not break the test, yet far below the 2000 records.
  test('a long feed draws only the cards near the screen', async () => {
    const cards = await showCards(Array.from({ length: 2000 }, (_, i) => ({ title: `n${i}`, body: 'x' })));
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(50);
  });
});

describe('drawing cards', () => {
  // The test renderer computes no layout, so the event carries the figures itself. The content is
  // 200 cards of 40, or 8000 high, and has to agree with the cell heights the test reports.
  const scroll = (list: ReturnType<typeof screen.getByTestId>, y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 360, height: 40 * 200 },
        layoutMeasurement: { width: 360, height: 640 },
        zoomScale: 1,
      },
    });

  test('a card is drawn once: updates of the list window leave the drawn cards alone', async () => {
    // Switched on before rendering, so that the list batches and idle work which the page
    // schedules wait until the test runs them.
    jest.useFakeTimers();
    const cleanup = spyOnCleanups();
    try {
      const bodies = Array.from({ length: 200 }, (_, i) => `isi ${i}`);
      // Without StrictMode's double drawing, a second cleaning of a body could come just from the
      // list's own updates.
      await showCards(
        bodies.map((body, i) => ({ title: `n${i}`, body })),
        false,
      );
      const list = screen.getByTestId('notification.list');
      // The list works out its window from the height of its viewport and of its content, so both
      // are reported before any scroll.
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
      fireEvent(list, 'contentSizeChange', 360, 40 * 200);
      // The list measures each of its cells by the cell's layout event; a cell holds some of the cards'
      // views, the list's own views hold all of them.
      interface TreeNode {
        type: unknown;
        props: Record<string, unknown>;
        findAll(predicate: (node: TreeNode) => boolean): TreeNode[];
      }
      // Counts host views alone, those with a string type; a component that passes the same testID
      // down would otherwise be counted along with its view.
      const cardViews = (node: TreeNode) =>
        node.findAll((inner) => typeof inner.type === 'string' && inner.props.testID === 'notification.card')
          .length;
      const root: TreeNode = screen.UNSAFE_root;
      const allCardViews = cardViews(root);
      const cells = root.findAll(
        (node) =>
          typeof node.type === 'string' &&
          typeof node.props.onLayout === 'function' &&
          cardViews(node) > 0 &&
          cardViews(node) < allCardViews,
      );
      // Guards the search above: if the list's tree changes shape and the filter finds too many or
      // too few views, the test stops here instead of measuring the wrong ones.
      expect(cells).toHaveLength(screen.getAllByTestId('notification.card').length);
      cells.forEach((cell, index) =>
        fireEvent(cell as typeof list, 'layout', {
          nativeEvent: { layout: { x: 0, y: index * 40, width: 360, height: 40 } },
        }),
      );
      const firstWindow = screen.getAllByTestId('notification.card').length;

      // At 40 a card, these offsets put cards 10, 30, 60 and 90 at the top. Timers run after each
      // step because the list may draw further cards in a delayed batch; running just the pending
      // ones leaves work that reschedules itself for the next step.
      for (const y of [400, 1200, 2400, 3600]) {
        scroll(list, y);
        await act(async () => jest.runOnlyPendingTimers());
      }

      const drawn = screen.getAllByTestId('notification.card').length;
      // The list must really have grown; otherwise finding no repeated cleaning would prove
      // nothing.
      expect(drawn).toBeGreaterThan(firstWindow);
      // Each record has its own body text, so a count above 1 means that one card's body was
      // cleaned again.
      const cleanedPerBody = new Map<string, number>();
      for (const body of cleanup.bodies()) cleanedPerBody.set(body, (cleanedPerBody.get(body) ?? 0) + 1);
      expect([...cleanedPerBody.values()].filter((count) => count > 1)).toEqual([]);
      // At least, not exactly: idle work may have cleaned bodies whose cards are not drawn yet.
      expect(cleanedPerBody.size).toBeGreaterThanOrEqual(drawn);
    } finally {
      // In `finally`, so a failed expectation does not leave the spy or the fake clock to the
      // tests after it.
      cleanup.restore();
      jest.useRealTimers();
    }
  });

  test('the bodies of the cards past those drawn are cleaned while idle, before they draw', async () => {
    jest.useFakeTimers();
    const cleanup = spyOnCleanups();
    try {
      await showCards(
        Array.from({ length: 40 }, (_, i) => ({ title: `n${i}`, body: `isi ${i}` })),
        false,
      );
      const drawn = screen.getAllByTestId('notification.card').length;
      // Before any idle turn, just the drawn cards have had their bodies cleaned.
      expect(cleanup.bodies()).toHaveLength(drawn);
      await act(async () => jest.runOnlyPendingTimers());
      // One round of timers adds the next ten in feed order: with 8 cards drawn, the list runs
      // from "isi 0" to "isi 17".
      expect(cleanup.bodies()).toEqual(Array.from({ length: drawn + 10 }, (_, i) => `isi ${i}`));
      // The number of cards is unchanged, so those ten were cleaned ahead of drawing and not by
      // it.
      expect(screen.getAllByTestId('notification.card')).toHaveLength(drawn);
    } finally {
      cleanup.restore();
      jest.useRealTimers();
    }
  });

  // Cleaning is requested while a card draws, so the first result has to be kept for the repeated
  // draw.
  test('under StrictMode, which draws every card twice, each body is cleaned once', async () => {
    const cleanup = spyOnCleanups();
    try {
      const cards = await showCards([{ body: 'satu' }, { body: 'dua' }, { body: 'tiga' }]);
      expect(cards.map((card) => textOf(card, 'notification.card.body'))).toEqual(['satu', 'dua', 'tiga']);
      expect(cleanup.bodies()).toEqual(['satu', 'dua', 'tiga']);
    } finally {
      cleanup.restore();
    }
  });

  test('a card of a body past the bound shows its start and says it was cut', async () => {
    const [card] = await showCards([{ title: 'besar', body: 'Halo<br>' + 'x'.repeat(maxBodyLength) }]);
    const text = textOf(card!, 'notification.card.body');
    expect(text.startsWith('Halo\nxxx')).toBe(true);
    expect(text.endsWith('x… (isi dipotong)')).toBe(true);
    // The bound applies to the raw body, markup included. Of its characters, the 8 of "Halo<br>"
    // become the 5 of "Halo\n", and the 16 of the notice are added: `maxBodyLength` - 8 + 5 + 16,
    // or 13 more than the bound.
    expect(text).toHaveLength(
      maxBodyLength - 'Halo<br>'.length + 'Halo\n'.length + '… (isi dipotong)'.length,
    );
  });

  // Both feeds carry the same text, yet two cleanings are expected: a kept result belongs to a
  // record, and a reload brings new records even when their text is equal.
  test('a card whose record changes is drawn again, its body cleaned anew', async () => {
    const cleanup = spyOnCleanups();
    try {
      const { get, answer } = pendingGet();
      renderPage(NotificationMode.all, get, undefined, false);
      await answer(feedResponse([{ body: 'sama' }]));
      // There is no pull gesture in the test renderer, so the control's handler is called
      // directly.
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await answer(feedResponse([{ body: 'sama' }]));
      expect(cleanup.bodies()).toEqual(['sama', 'sama']);
    } finally {
      cleanup.restore();
    }
  });
});

describe('page', () => {
  test('loading, then the list, with the count in the all title', async () => {
    const { get, answer } = pendingGet();
    renderPage(NotificationMode.all, get);
    expect(screen.getByTestId('notification.loading')).toBeTruthy();
    expect(screen.getByTestId('notification.title').props.children).toBe('Semua Pemberitahuan');
    expect(screen.queryByTestId('notification.lihatSemua')).toBeNull();

    await answer(feedResponse([{ title: 'a' }, { title: 'b' }, { title: 'c' }]));
    expect(screen.queryByTestId('notification.loading')).toBeNull();
    expect(screen.getAllByTestId('notification.card')).toHaveLength(3);
    expect(screen.getByTestId('notification.title').props.children).toBe('Semua Pemberitahuan (3)');
  });

  // Both answers arrive with status 200, and the refused one even carries a record: `success`
  // decides between list and error text, not the number of records.
  test('an accepted empty feed shows an empty list; a refused one the Not found text', async () => {
    const { get, answer } = pendingGet();
    renderPage(NotificationMode.all, get);
    await answer(feedResponse([]));
    expect(screen.getByTestId('notification.list')).toBeTruthy();
    expect(screen.queryByTestId('notification.error')).toBeNull();
    expect(screen.getByTestId('notification.title').props.children).toBe('Semua Pemberitahuan (0)');

    const refused = pendingGet();
    screen.unmount();
    renderPage(NotificationMode.limited, refused.get);
    await refused.answer(feedResponse([{ title: 'a' }], false));
    expect(screen.getByTestId('notification.error').props.children).toBe('Pemberitahuan tidak ditemukan');
    expect(screen.queryByTestId('notification.list')).toBeNull();
    expect(screen.getByTestId('notification.title').props.children).toBe('Pemberitahuan');
  });

  test('a pull shows the spinner at once, then the reloaded list', async () => {
    const { get, answer } = pendingGet();
    renderPage(NotificationMode.all, get);
    await answer(feedResponse([{ title: 'lama' }]));

    const refresh = screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh.props.onRefresh());
    // The second request is still unanswered here, so the checks below show that the old cards go
    // as soon as the pull is released.
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('notification.loading')).toBeTruthy();
    expect(screen.queryByTestId('notification.card')).toBeNull();

    await answer(feedResponse([{ title: 'baru' }, { title: 'lagi' }]));
    const cards = screen.getAllByTestId('notification.card');
    expect(cards.map((card) => textOf(card, 'notification.card.title'))).toEqual(['baru', 'lagi']);
  });

  test('"Lihat Semua" opens the all page at once while loading, and nothing reloads on return', async () => {
    const { get, answer } = pendingGet();
    // Does nothing until the page is opened; then it holds the resolver of the promise handed to
    // the page, and calling it stands for the user closing the page on top.
    let closeAllPage = () => {};
    const open = jest.fn(
      (_mode: NotificationMode) =>
        new Promise<void>((resolve) => {
          closeAllPage = resolve;
        }),
    );
    const { onClose } = renderPage(NotificationMode.limited, get, open);
    expect(screen.getByTestId('notification.title').props.children).toBe('Pemberitahuan');

    // Pressed before the feed is answered: the button must not wait for loading to end.
    fireEvent.press(screen.getByTestId('notification.lihatSemua'));
    expect(open).toHaveBeenCalledWith(NotificationMode.all);

    // The limited page's own answer comes in while the other page is open, and must still be
    // taken.
    await answer(feedResponse([{ title: 'a' }]));
    await act(async () => closeAllPage());
    // Still the first request: coming back from the other page must not fetch again, and the card
    // loaded meanwhile stays.
    expect(get).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('notification.card')).toHaveLength(1);
    expect(screen.getByTestId('notification.title').props.children).toBe('Pemberitahuan');

    fireEvent.press(screen.getByTestId('notification.back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
