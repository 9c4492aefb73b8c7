/*
 * Runs the pull script without the app around it and reads the phases it posts. `harness` loads a
 * demo page, installs the script with a function that collects its messages in a global array, and
 * opens a CDP session; `drag` and `touch` then send finger input through that session, and
 * `phases` reads the array back. The list grows for as long as the page stays loaded, so a test
 * that drags twice sees the phases of both drags.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { pullGestureScript } from '../src/platform/pull_gesture_script';

// The page script that reports the pull, on its own in a page of the demo site: what it posts for real
// touches (CDP Input.dispatchTouchEvent, which Chromium delivers as trusted events) under each of its checks.

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

interface Harness {
  page: Page;
  cdp: CDPSession;
  /** The phases posted so far. */
  phases(): Promise<string[]>;
}

async function harness(page: Page, path = '/site/scroll.html'): Promise<Harness> {
  await page.goto(path);
  // Has to follow `goto`, since a navigation would discard the script and the array. The indirect
  // `eval` runs in the global scope and cannot see the local names here, so the script gets its
  // way to post as an argument.
  await page.evaluate((script) => {
    const posted: string[] = [];
    // The same array under a global name, so later `evaluate` calls can read what the script has
    // posted since.
    (window as { __posted?: string[] }).__posted = posted;
    // The script is a text, as the web views run it.
    (0, eval)(`(${script})`)((message: string) => posted.push(message));
  }, pullGestureScript);
  const cdp = await page.context().newCDPSession(page);
  return {
    page,
    cdp,
    phases: () =>
      page.evaluate(() =>
        ((window as { __posted?: string[] }).__posted ?? []).map((each) => JSON.parse(each).phase),
      ),
  };
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
/**
 * CDP wants an empty list of points for `touchEnd`. The constant id makes the moves belong to the
 * finger that went down.
 */
const touch = (cdp: CDPSession, type: TouchType, x: number, y: number) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });

/** One finger from (x, y) down by `dy` in steps; `during` runs once the finger has moved a third of it. */
async function drag(h: Harness, x: number, y: number, dy: number, during?: () => Promise<void>) {
  await touch(h.cdp, 'touchStart', x, y);
  const steps = 9;
  for (let i = 1; i <= steps; i++) {
    // With y 20 and dy 240 the finger goes from 20 to about 47, reaches 100 at step 3 and ends at
    // 260.
    await touch(h.cdp, 'touchMove', x, y + (dy * i) / steps);
    // The drag waits for `during`, so the six remaining moves and the release meet whatever it
    // changed in the page.
    if (i === 3) await during?.();
  }
  await touch(h.cdp, 'touchEnd', x, y + dy);
}

test('a drag down at the top is a whole pull: a start, moves and a release', async ({ page }) => {
  const h = await harness(page);
  await drag(h, 180, 20, 240);
  const phases = await h.phases();
  expect(phases[0]).toBe('start');
  expect(phases.at(-1)).toBe('release');
  // The slice drops the first and the last phase, so a second start, or a cancel in the middle,
  // fails here.
  expect(phases.slice(1, -1).every((phase) => phase === 'move')).toBe(true);
});

test('a drag in an inner area scrolled down, or on one that takes its drags itself, is no pull', async ({
  page,
}) => {
  const h = await harness(page);
  await page.evaluate(() => {
    // Leaves the list room to scroll back up, so a downward drag in it belongs to the list and not
    // to the page.
    document.getElementById('list')!.scrollTop = 200;
  });
  const list = (await page.locator('#list').boundingBox())!;
  await drag(h, list.x + 40, list.y + 10, 150);
  expect(await h.phases()).toEqual([]);

  const map = (await page.locator('#map').boundingBox())!;
  await drag(h, map.x + 40, map.y + 10, 150);
  // The list still holds whatever the first drag posted, so empty here covers both drags.
  expect(await h.phases()).toEqual([]);
});

test('touches made by a script of the page are no pull', async ({ page }) => {
  const h = await harness(page);
  await page.evaluate(() => {
    // Events built by a script have `isTrusted` false. The path from 10 to 300 is longer than the
    // 240 of the drag that does count, so distance cannot be why nothing is posted.
    const at = (y: number) => new Touch({ identifier: 1, target: document.body, clientX: 100, clientY: y });
    // A lifted finger is missing from `touches` but still listed in `changedTouches`, as in a real
    // `touchend`.
    const send = (type: string, y: number, lifted = false) =>
      window.dispatchEvent(
        new TouchEvent(type, { touches: lifted ? [] : [at(y)], changedTouches: [at(y)], bubbles: true }),
      );
    send('touchstart', 10);
    for (const y of [40, 120, 300]) send('touchmove', y);
    send('touchend', 300, true);
  });
  expect(await h.phases()).toEqual([]);
});

for (const element of ['documentElement', 'body'] as const) {
  test(`a page that turns the gesture off with overscroll-behavior-y on its ${element} gets no pull`, async ({
    page,
  }) => {
    const h = await harness(page);
    await page.evaluate((name) => {
      // The style is set after the script was installed, so the script has to look at it when a
      // touch comes and not just once at the start.
      document[name].style.overscrollBehaviorY = 'contain';
    }, element);
    await drag(h, 180, 20, 240);
    expect(await h.phases()).toEqual([]);
  });
}

test('no pull while zoomed in away from the top of the page', async ({ page }) => {
  const h = await harness(page);
  // Zoomed in, then panned down by a drag up: the page itself stays scrolled to its top.
  await h.cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 3 });
  // A drag up from 500 to 100 in ten moves, which pans the zoomed view down.
  await touch(h.cdp, 'touchStart', 180, 500);
  for (let y = 460; y >= 100; y -= 40) await touch(h.cdp, 'touchMove', 180, y);
  await touch(h.cdp, 'touchEnd', 180, 100);
  // `pageTop` includes the pan of the zoomed view while `scrollY` does not. Together they show
  // that the page is at its top but the user's view is not. The pan may arrive late, hence the
  // poll.
  await expect.poll(() => page.evaluate(() => window.visualViewport!.pageTop)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await drag(h, 180, 20, 240);
  expect(await h.phases()).toEqual([]);
});

test('a page scrolled away from the top during a pull ends it with a cancel, not a release', async ({
  page,
}) => {
  const h = await harness(page);
  await page.evaluate(() => {
    // Makes the page tall enough for the scroll by 120 during the drag.
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    document.body.appendChild(tall);
  });
  await drag(h, 180, 20, 240, async () => {
    // Without a pull under way at this point there would be nothing to cancel, and the test would
    // prove nothing.
    expect(await h.phases()).toContain('start');
    await page.evaluate(() => window.scrollTo(0, 120));
  });
  const phases = await h.phases();
  expect(phases.at(-1)).toBe('cancel');
  expect(phases).not.toContain('release');
});

for (const where of ['document', 'body'] as const) {
  test(`a page that stops the end of the touch on its ${where} still ends the pull`, async ({ page }) => {
    const h = await harness(page);
    await page.evaluate((name) => {
      const stop = (event: Event) => event.stopPropagation();
      const node = name === 'document' ? document : document.body;
      // Stops the event on its way down and on its way up. Capturing listeners on the window run
      // before both, so a script listening there still gets the end of the touch.
      node.addEventListener('touchend', stop, true);
      node.addEventListener('touchend', stop);
      node.addEventListener('touchcancel', stop, true);
    }, where);
    await drag(h, 180, 20, 240);
    expect((await h.phases()).at(-1)).toBe('release');
  });
}

test('a page that removes the element under the finger during a pull still ends it', async ({ page }) => {
  const h = await harness(page);
  await drag(h, 180, 20, 240, async () => {
    // Touch events keep going to the element where the touch began. Once that element is out of
    // the document they no longer pass through the window, so listening on the window alone would
    // miss the release.
    await page.evaluate(() => document.getElementById('title')!.remove());
  });
  const phases = await h.phases();
  expect(phases[0]).toBe('start');
  expect(phases.at(-1)).toBe('release');
  // Once each: the touches reached the window and the element while it was in the document.
  expect(phases.filter((phase) => phase === 'start')).toHaveLength(1);
});

test('a finger resting past the mark keeps telling the app', async ({ page }) => {
  const h = await harness(page);
  await touch(h.cdp, 'touchStart', 180, 20);
  for (const y of [60, 120, 200]) await touch(h.cdp, 'touchMove', 180, y);
  // No move is sent after this count, so the two or more extra messages within the next second
  // come from the script repeating itself.
  const before = (await h.phases()).length;
  await page.waitForTimeout(1000);
  expect((await h.phases()).length).toBeGreaterThanOrEqual(before + 2);
  await touch(h.cdp, 'touchEnd', 180, 200);
  const after = (await h.phases()).length;
  // The count must stand still after the finger is lifted, which shows that the repeating has
  // stopped.
  await page.waitForTimeout(700);
  expect(await h.phases()).toHaveLength(after);
});
