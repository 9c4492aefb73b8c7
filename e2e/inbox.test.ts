/*
 * Opens the inbox through the start address and checks its cards, its limited and full feeds, its
 * error texts and the way back to the home screen. The cookie from selectFeed has to be set before
 * the first goto to affect the first request, and watch is attached by then too, so that it counts
 * requests and catches errors from the start. A stacked page can leave the one below it in the
 * document, so title and cards look only at what is visible.
 */
import { expect, test, type Page } from '@playwright/test';

// The inbox against the preview's demo feeds. The web build opens it at start with "/?open=inbox"; a
// "preview-feed" cookie picks another feed variant for this browser only (see preview/api.ts).

const tick = '\u2714\uFE0E';

/**
 * A cookie needs an address to belong to, so baseURL must be configured although its type allows
 * undefined.
 */
async function selectFeed(page: Page, baseURL: string | undefined, variant: string): Promise<void> {
  await page.context().addCookies([{ name: 'preview-feed', value: variant, url: baseURL! }]);
}

/** Counts the feed requests by file name and records errors that reached the page. */
function watch(page: Page) {
  const feeds: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => {
    // Matches info.php, the limited feed, and infos.php, the full one. The pathname carries no
    // query, so an address with parameters counts as well.
    const match = /\/api\/(infos?\.php)$/.exec(new URL(request.url()).pathname);
    if (match) feeds.push(match[1]!);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // Filters the growing list at each call, so the count is the one at that moment.
  const count = (name: string) => feeds.filter((feed) => feed === name).length;
  return { count, errors };
}

const title = (page: Page) => page.getByTestId('notification.title').filter({ visible: true });
const cards = (page: Page) => page.getByTestId('notification.card').filter({ visible: true });

test('the inbox shows one card per record with cleaned bodies and status lines', async ({ page }) => {
  const { errors } = watch(page);
  await page.goto('/?open=inbox');
  await expect(title(page)).toHaveText('Pemberitahuan');
  await expect(cards(page)).toHaveCount(3);

  const first = cards(page).nth(0);
  await expect(first.getByTestId('notification.card.title')).toHaveText('Selamat datang');
  // A <br> is drawn as a line break, not run together or shown as a space.
  expect(await first.getByTestId('notification.card.body').innerText()).toBe(
    'Terima kasih sudah memasang aplikasi palvanor.Baris satu\nBaris dua',
  );
  await expect(first.getByTestId('notification.card.status')).toHaveText(`2026-12-18 09:30  ${tick}`);

  const second = cards(page).nth(1).getByTestId('notification.card.body');
  // textContent returns the characters as they stand: the no-break space has to survive, and the
  // link has to appear as written-out markup, which shows that it was not turned into an element.
  const promo = await second.textContent();
  expect(promo).toContain('Diskon\u00A050% hari ini saja.');
  // The contents of a script must go along with its tags, not stay behind as text.
  expect(promo).not.toContain('alert');
  expect(promo).toContain('<a href="https://example.com/promo">detail</a>');

  const third = cards(page).nth(2);
  // A record may lack its title, which then draws no element at all; a missing date is printed as
  // the word null.
  await expect(third.getByTestId('notification.card.title')).toHaveCount(0);
  await expect(third.getByTestId('notification.card.status')).toHaveText(`null  ${tick}${tick}`);
  // Dividers stand between cards only, so three cards have two.
  await expect(page.getByTestId('notification.divider').filter({ visible: true })).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('"Lihat Semua" stacks the full feed; Escape and the back control return without reloading', async ({
  page,
}) => {
  const { count, errors } = watch(page);
  await page.goto('/?open=inbox');
  await expect(cards(page)).toHaveCount(3);

  await page.getByTestId('notification.lihatSemua').click();
  await expect(title(page)).toHaveText('Semua Pemberitahuan (5)');
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByTestId('notification.lihatSemua').filter({ visible: true })).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(title(page)).toHaveText('Pemberitahuan');
  await expect(cards(page)).toHaveCount(3);

  await page.getByTestId('notification.lihatSemua').click();
  await expect(title(page)).toHaveText('Semua Pemberitahuan (5)');
  // The page underneath may have a back control too; the filter picks the one on top.
  await page.getByTestId('notification.back').filter({ visible: true }).click();
  await expect(title(page)).toHaveText('Pemberitahuan');
  // Each opening of the full list fetches infos.php, hence two, while the limited list was fetched
  // once: coming back to it twice loaded nothing.
  expect([count('info.php'), count('infos.php')]).toEqual([1, 2]);

  // Closing the last inbox page shows the home screen again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('notification.page')).toHaveCount(0);
  await expect(page.getByTestId('home.webview')).toBeVisible();
  await expect(page.getByTestId('app.closed')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('"Lihat Semua" opens at once while the limited feed is loading; that load shows on return', async ({
  page,
  baseURL,
}) => {
  await selectFeed(page, baseURL, 'slow:1500');
  await page.goto('/?open=inbox');
  await expect(page.getByTestId('notification.loading')).toBeVisible();
  await page.getByTestId('notification.lihatSemua').click();
  // A plain string must match the whole text, so this sees the title without a count, before the
  // full feed is in.
  await expect(title(page)).toHaveText('Semua Pemberitahuan');

  await expect(title(page)).toHaveText('Semua Pemberitahuan (5)', { timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(title(page)).toHaveText('Pemberitahuan');
  // The limited feed finished while its page was covered, and the result has to be there on
  // return.
  await expect(cards(page)).toHaveCount(3);
});

/**
 * Pairs a feed variant with the text it must end in. After "SyntaxError: " the wording is left
 * open, since it comes from the JavaScript engine; the UTF-8 pattern may match anywhere in the
 * text.
 */
const badFeeds: [variant: string, expected: RegExp][] = [
  ['notfound', /^Pemberitahuan tidak ditemukan$/],
  ['html-error', /^SyntaxError: /],
  ['truncated', /^SyntaxError: /],
  ['bad-utf8', /UTF-8/],
  ['reset', /^TypeError: Failed to fetch$/],
];

for (const [variant, expected] of badFeeds) {
  test(`feed "${variant}" ends in its text, with no page error`, async ({ page, baseURL }) => {
    const { errors } = watch(page);
    await selectFeed(page, baseURL, variant);
    await page.goto('/?open=inbox');
    await expect(page.getByTestId('notification.error')).toHaveText(expected);
    await expect(page.getByTestId('notification.list')).toHaveCount(0);
    await expect(title(page)).toHaveText('Pemberitahuan');
    expect(errors).toEqual([]);
  });
}

test('a server that is down shows the failure text', async ({ page }) => {
  const { errors } = watch(page);
  // fetch does not tell scripts why the network failed, so a refused connection reads the same as
  // the reset one above.
  await page.route('**/api/info.php', (route) => route.abort('connectionrefused'));
  await page.goto('/?open=inbox');
  await expect(page.getByTestId('notification.error')).toHaveText('TypeError: Failed to fetch');
  expect(errors).toEqual([]);
});

test('a server that keeps the request open leaves the spinner up', async ({ page, baseURL }) => {
  await selectFeed(page, baseURL, 'slow:60000');
  await page.goto('/?open=inbox');
  await expect(page.getByTestId('notification.loading')).toBeVisible();
  // The spinner has to outlast this wait: a request that is merely slow must not be turned into an
  // error.
  await page.waitForTimeout(2_000);
  await expect(page.getByTestId('notification.loading')).toBeVisible();
  await expect(page.getByTestId('notification.error')).toHaveCount(0);
});

test('a 20 MB feed loads and only the cards near the screen are drawn', async ({ page, baseURL }) => {
  const { errors } = watch(page);
  // About 205 bytes per demo record: some 20 MB.
  await selectFeed(page, baseURL, 'large:100000');
  await page.goto('/?open=inbox');
  await page.getByTestId('notification.lihatSemua').click();
  await expect(title(page)).toHaveText('Semua Pemberitahuan (100000)', { timeout: 30_000 });
  await expect(cards(page).first()).toBeVisible();
  // Counts cards in the whole document, hidden ones included, so fewer than 100 for 100000 records
  // means the rest were not created at all.
  expect(await page.getByTestId('notification.card').count()).toBeLessThan(100);
  expect(errors).toEqual([]);
});

test('closing the inbox aborts its feed request; opened again, it loads at once', async ({ page }) => {
  const { errors } = watch(page);
  // Compared before it is raised: the first request sees 0 and gets no answer, the second sees 1
  // and goes through.
  let held = 0;
  // The first request is never answered, as from a feed that hangs.
  await page.route('**/api/info.php', (route) => (held++ === 0 ? undefined : route.continue()));
  // Listens before the page opens and is awaited only after the inbox has been closed.
  const aborted = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/info.php'));
  await page.goto('/?open=inbox');
  await expect(page.getByTestId('notification.loading')).toBeVisible();

  await page.keyboard.press('Escape');
  // This error text means that the browser side cancelled the request; a server that failed would
  // give another.
  expect((await aborted).failure()?.errorText).toBe('net::ERR_ABORTED');

  await page.getByTestId('appbar.inbox').click();
  // The short timeout is the point: a reopened inbox must send a new request, not wait for the
  // hung one.
  await expect(cards(page)).toHaveCount(3, { timeout: 3_000 });
  // One request was aborted and one answered, with no further try in between.
  expect(held).toBe(2);
  expect(errors).toEqual([]);
});
