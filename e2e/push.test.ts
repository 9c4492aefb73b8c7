/*
 * Sends messages to the preview server and follows them to the notification and on to what a click
 * does. An init script wraps `Notification`, `EventSource` and `window.open` in the page, and the
 * wrappers write to globals that the tests read back with `evaluate`. The usual order is to open
 * the app, wait for its event stream, post a message, poll until `shown` finds its title, and then
 * click. Titles carry the test's id so that messages of parallel tests can be told apart.
 */
import { spawnSync } from 'child_process';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { openApp } from './support/app';

// Push in the preview: a message posted to the preview server reaches the app through its event stream and
// is shown with the browser's Notification API. The page's Notification is wrapped so the test can see what
// was shown and closed; nothing here reaches the operating system's tray.

interface Recorded {
  title: string;
  body: string | undefined;
  tag: string | undefined;
  /**
   * Changes in place when the app closes the notification, so a later read of the same record sees
   * it.
   */
  closed: boolean;
}

/**
 * Gives the globals of the init script a type, both there and in the `evaluate` callbacks.
 */
declare global {
  interface Window {
    __shownNotifications: Recorded[];
    /**
     * Runs parallel to `__shownNotifications`: the same index means the same notification. The
     * records can be copied out of the page, while the live objects stay in it for the clicks.
     */
    __notificationObjects: Notification[];
    __pushStreamOpen: boolean;
    __openedOutside: string[];
  }
}

// Granted in advance, because a permission prompt would have nobody to answer it.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, so the app finds the wrapped classes from
  // its first use. It runs again for a new document, which starts with empty lists.
  await page.addInitScript(() => {
    window.__shownNotifications = [];
    window.__notificationObjects = [];
    window.__pushStreamOpen = false;
    // The link opener of the preview hands other sites to a new tab; the test only records them.
    window.__openedOutside = [];
    window.open = (url?: string | URL) => {
      window.__openedOutside.push(String(url));
      return null;
    };
    // Kept before the global is replaced, as the subclass needs the real class to extend.
    const Real = window.Notification;
    class Recording extends Real {
      private readonly record: Recorded;
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        this.record = { title, body: options?.body, tag: options?.tag, closed: false };
        // Both pushes belong together. Recording one without the other would shift the indexes,
        // and a click would hit the wrong notification.
        window.__shownNotifications.push(this.record);
        window.__notificationObjects.push(this);
      }
      close() {
        // Marks a close made through this object's `close`, which is how a test learns that the
        // app took the notification away.
        this.record.closed = true;
        super.close();
      }
    }
    window.Notification = Recording;

    const RealEventSource = window.EventSource;
    class WatchedEventSource extends RealEventSource {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        this.addEventListener('open', () => {
          // Streams to other addresses leave the flag alone. It is not reset when the stream
          // drops, so it says that the stream has opened once.
          if (String(url).includes('/__push/events')) window.__pushStreamOpen = true;
        });
      }
    }
    window.EventSource = WatchedEventSource;
  });
});

/** Opens the app and waits until it listens to the push stream. */
async function openListeningApp(page: Page): Promise<void> {
  await openApp(page);
  // Posting before the stream is open could send the message while this app is not yet listening.
  await page.waitForFunction(() => window.__pushStreamOpen);
}

async function push(request: APIRequestContext, path: 'foreground' | 'background', message: unknown) {
  const answer = await request.post('/__push', { data: { path, message } });
  // The second argument is the text shown on failure, so a refused message reports the server's
  // answer and not just its status.
  expect(answer.status(), await answer.text()).toBe(202);
}

// Other tests may run at the same time against the same server, and every app receives every message:
// each test looks only for its own notifications.
const shown = (page: Page, title: string) =>
  page.evaluate((t) => window.__shownNotifications.filter((n) => n.title === t), title);

test('a foreground push appears as a browser notification with its title and body', async ({
  page,
  request,
}) => {
  await openListeningApp(page);
  // The test's id makes the title unique, and `shown` compares whole titles.
  const title = `Depan ${test.info().testId}`;
  await push(request, 'foreground', { notification: { title, body: 'Isi pesan', android: {} } });
  // The message arrives some time after the post is answered, hence the poll. The tag is matched
  // as digits since the message names no id.
  await expect
    .poll(() => shown(page, title))
    .toEqual([{ title, body: 'Isi pesan', tag: expect.stringMatching(/^\d+$/), closed: false }]);
});

test('a foreground push without an Android section shows nothing', async ({ page, request }) => {
  await openListeningApp(page);
  const title = `Tanpa android ${test.info().testId}`;
  await push(request, 'foreground', { notification: { title, body: 'Isi' } });
  // A later message that does show proves the first one had its turn.
  const marker = `Penanda ${test.info().testId}`;
  await push(request, 'foreground', { notification: { title: marker, android: {} } });
  await expect.poll(async () => (await shown(page, marker)).length).toBe(1);
  expect(await shown(page, title)).toEqual([]);
});

test('a background push with id "7" is shown through the background handler', async ({ page, request }) => {
  await openListeningApp(page);
  const title = `Belakang ${test.info().testId}`;
  // The fields sit under `data` here and not under `notification`, and the given id comes back as
  // the tag.
  await push(request, 'background', { data: { id: '7', title, body: 'Dari latar belakang' } });
  await expect
    .poll(() => shown(page, title))
    .toEqual([{ title, body: 'Dari latar belakang', tag: '7', closed: false }]);
});

test('a click on one notification closes all of them', async ({ page, request }) => {
  await openListeningApp(page);
  const front = `Klik depan ${test.info().testId}`;
  const back = `Klik belakang ${test.info().testId}`;
  await push(request, 'foreground', { notification: { title: front, body: 'A', android: {} } });
  await push(request, 'background', { data: { id: '12', title: back, body: 'B' } });
  // Both must be on display before the click, otherwise one that arrives later would stay open and
  // fail the check for the wrong reason.
  await expect.poll(async () => (await shown(page, front)).length + (await shown(page, back)).length).toBe(2);

  await page.evaluate((t) => {
    const index = window.__shownNotifications.findIndex((n) => n.title === t);
    window.__notificationObjects[index]!.dispatchEvent(new Event('click'));
  }, back);

  await expect
    .poll(async () => [...(await shown(page, front)), ...(await shown(page, back))].map((n) => n.closed))
    .toEqual([true, true]);
});

/**
 * Call it after `shown` has found the title. Otherwise `findIndex` gives -1, there is no object at
 * that index, and `dispatchEvent` throws. With equal titles the first one is clicked.
 */
async function click(page: Page, title: string): Promise<void> {
  await page.evaluate((t) => {
    const index = window.__shownNotifications.findIndex((n) => n.title === t);
    window.__notificationObjects[index]!.dispatchEvent(new Event('click'));
  }, title);
}

/** The address the site's frame shows. */
const frameUrl = (page: Page) =>
  page
    .frames()
    .find((frame) => frame !== page.mainFrame())
    ?.url() ?? '';

test('a click on a notification with a relative link loads that page of the site in the frame', async ({
  page,
  request,
}) => {
  await openListeningApp(page);
  // Pins the starting page, so the later change of address can be put down to the click.
  expect(new URL(frameUrl(page)).pathname).toBe('/site/');
  const title = `Link ${test.info().testId}`;
  await push(request, 'foreground', {
    notification: { title, body: 'Lihat halaman 2', android: {} },
    data: { link: 'page2.html' },
  });
  await expect.poll(async () => (await shown(page, title)).length).toBe(1);

  await click(page, title);
  // The relative `page2.html` was resolved against the site's address, which ends in `/site/`, and
  // not against the app's own.
  await expect.poll(() => new URL(frameUrl(page)).pathname).toBe('/site/page2.html');
  await expect(page.getByText('Loading...')).toBeHidden();
  expect((await shown(page, title)).map((n) => n.closed)).toEqual([true]);
  await page.screenshot({ path: 'e2e-artifacts/push-link-in-app.png' });
});

test('a click on a notification with a link to another site leaves the frame where it is', async ({
  page,
  request,
}) => {
  await openListeningApp(page);
  const before = frameUrl(page);
  const title = `Lain ${test.info().testId}`;
  await push(request, 'background', { data: { id: '31', title, link: 'https://other.example/promo' } });
  await expect.poll(async () => (await shown(page, title)).length).toBe(1);

  await click(page, title);
  // The address in the wrapped `window.open` shows that the click was handled, so the frame
  // staying put is not just a click that did nothing.
  await expect
    .poll(() => page.evaluate(() => window.__openedOutside))
    .toEqual(['https://other.example/promo']);
  // Give a load that should not happen the time to start.
  await page.waitForTimeout(500);
  expect(frameUrl(page)).toBe(before);
  await expect(page.getByText('Loading...')).toBeHidden();
});

test('a link that only looks like the site, or is no web address, loads nothing', async ({
  page,
  request,
}) => {
  await openListeningApp(page);
  const before = frameUrl(page);
  const lines: string[] = [];
  // Added before the first push, as console lines written earlier would not be seen.
  page.on('console', (message) => lines.push(message.text()));
  const site = new URL(before);
  const lookAlike = `http://${site.hostname}.evil:${site.port}/`;
  // The last string is `/\evil.example/`. URL parsing treats the backslash as a slash for web
  // addresses, so what looks like a path names another host.
  const links = [lookAlike, 'javascript:alert(1)', '/\\evil.example/'];
  for (const [index, link] of links.entries()) {
    const title = `Palsu ${index} ${test.info().testId}`;
    // The ids 40, 41 and 42 give different tags. A shared tag would let one notification replace
    // the one before it.
    await push(request, 'background', { data: { id: String(40 + index), title, link } });
    await expect.poll(async () => (await shown(page, title)).length).toBe(1);
    await click(page, title);
  }
  // Two of the three are refused with a console line, the script address and the backslash one.
  // The look-alike is a valid web address of another site, so it goes to `window.open` instead.
  await expect.poll(() => lines.filter((line) => line.startsWith('push link ignored')).length).toBe(2);
  await expect.poll(() => page.evaluate(() => window.__openedOutside)).toEqual([lookAlike]);
  await page.waitForTimeout(500);
  expect(frameUrl(page)).toBe(before);
});

test('npm run push shows its message in the preview, and its link opens the page in the app', async ({
  page,
  baseURL,
}) => {
  await openListeningApp(page);
  const title = `Baris perintah ${test.info().testId}`;
  // Blocks until the command has ended. The arguments go as a list without a shell, so the spaces
  // in the title and body need no quoting.
  const sent = spawnSync(
    'npx',
    [
      'tsx',
      'scripts/push.ts',
      '--title',
      title,
      '--body',
      'Dari npm run push',
      '--link',
      'page3.html',
      '--preview',
      baseURL!,
    ],
    { encoding: 'utf8', env: { ...process.env, EXPO_PUBLIC_HOME_URL: '' } },
  );
  expect(sent.status, sent.stderr).toBe(0);
  // The number is left open because apps of tests running at the same time are counted too.
  expect(sent.stdout).toMatch(/^preview: delivered to \d+ apps?\n$/);
  await expect
    .poll(() => shown(page, title))
    .toEqual([{ title, body: 'Dari npm run push', tag: expect.stringMatching(/^\d+$/), closed: false }]);
  await click(page, title);
  await expect.poll(() => new URL(frameUrl(page)).pathname).toBe('/site/page3.html');
});
