/*
 * Checks which page the site's frame opens first when the preview starts with a link. Each case
 * records the frame's navigations, loads the app with the encoded link, waits for the splash to
 * go, and then compares the frame's address and the recorded list.
 */
import { expect, test, type Page } from '@playwright/test';

// The preview stands in for Android's links into the app: `/?link=<address>` is the link that started it.

/** The addresses the site's frame navigated to, in order. */
function frameNavigations(page: Page): string[] {
  const seen: string[] = [];
  // Register this before `goto`: navigations that happened earlier are not replayed to a new
  // listener.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

const frameUrl = (page: Page) =>
  page
    .frames()
    .find((frame) => frame !== page.mainFrame())
    ?.url() ?? '';

test('a link of the site that starts the app is its first page, loaded behind the splash instead of home', async ({
  page,
}) => {
  const seen = frameNavigations(page);
  await page.goto(`/?link=${encodeURIComponent('/site/page2.html?from=link')}`);
  await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 20_000 });
  expect(new URL(frameUrl(page)).pathname + new URL(frameUrl(page)).search).toBe(
    '/site/page2.html?from=link',
  );
  // Home never loaded first.
  expect(seen.map((url) => new URL(url).pathname)).toEqual(['/site/page2.html']);
  await page.screenshot({ path: 'e2e-artifacts/incoming-link-first-page.png' });
});

test('a link of another origin, or no web address, starts the app at home and never loads', async ({
  page,
}) => {
  for (const link of ['https://evil.example/phish', 'http://localhost:1/site/', 'javascript:alert(1)']) {
    // Listeners of earlier passes stay on the page, but a fresh array per pass keeps the lists
    // apart.
    const seen = frameNavigations(page);
    await page.goto(`/?link=${encodeURIComponent(link)}`);
    await expect(page.getByTestId('home.splash')).toBeHidden({ timeout: 20_000 });
    expect(new URL(frameUrl(page)).pathname).toBe('/site/');
    // `every` is also true for an empty list, so the line above is what proves that a frame loaded
    // at all.
    expect(seen.every((url) => new URL(url).pathname === '/site/')).toBe(true);
  }
});
