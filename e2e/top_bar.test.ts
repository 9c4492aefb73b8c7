/*
 * Drives the app in a browser and checks the bar along its top: segment geometry at several
 * viewport sizes, the inbox button's blink, and what the segments and the home button do to the
 * framed site. Geometry checks compare bounding boxes. Colour checks read live styles and SVG
 * attributes, or take pixels from a screenshot where only the painted result counts. Layout tests
 * set the viewport before openApp, so the first layout already has the size under test.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, siteFrame } from './support/app';

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testID: string): Promise<Box> {
  // boundingBox gives null for an element that is not visible; throwing here names the test ID
  // instead of failing later on a missing property. first() keeps a test ID with several matches
  // from tripping the locator's strictness.
  const found = await page.getByTestId(testID).first().boundingBox();
  if (!found) throw new Error(`${testID} is not shown`);
  return found;
}

const right = (b: Box) => b.x + b.width;

/** The computed font size of the first text inside an element. */
function fontSize(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).evaluate((node) => {
    // querySelector looks only at descendants, so when the test ID sits on the text element itself
    // the fallback measures that element.
    const text = node.querySelector('div[dir], span') ?? node;
    return getComputedStyle(text).fontSize;
  });
}

/** The inbox button's background colour, as the browser has it now. */
function inboxColour(page: Page): Promise<string> {
  return page
    .getByTestId('appbar.inboxBackground')
    .evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** The fill of the last separator's right-hand corners. */
function separatorColour(page: Page): Promise<string | null> {
  // nth counts from zero, so this is the third path. The attribute comes back as written,
  // "#ff9800", whereas the inbox's computed style reads "rgb(255, 152, 0)".
  return page.getByTestId('appbar.separator.4').locator('path').nth(2).getAttribute('fill');
}

/**
 * The two colours of a round are read one after the other, so they need not belong to the same
 * instant. The pause comes on top of the reads, which makes count times everyMs a lower bound on
 * the time covered.
 */
async function sampleColours(page: Page, count: number, everyMs: number) {
  const inbox: string[] = [];
  const separator: (string | null)[] = [];
  for (let i = 0; i < count; i++) {
    inbox.push(await inboxColour(page));
    separator.push(await separatorColour(page));
    await page.waitForTimeout(everyMs);
  }
  return { inbox, separator };
}

/** Channels of an "rgb(r, g, b)" colour. */
function channels(css: string): number[] {
  // Anchored only at the start, so an alpha value may follow and is dropped: "rgb(255, 152, 0)"
  // gives [255, 152, 0].
  const match = /^rgba?\((\d+), (\d+), (\d+)/.exec(css);
  if (!match) throw new Error(`not an rgb colour: ${css}`);
  return match.slice(1, 4).map(Number);
}

/** Reads pixels of an element's screenshot, decoded by the browser itself. */
async function pixelsOf(page: Page, testID: string, points: [number, number][]): Promise<number[][]> {
  // The image is clipped to the element, so points count from its top-left corner. They are image
  // pixels, which equal CSS pixels only at a device scale factor of 1.
  const png = await page.getByTestId(testID).screenshot();
  return page.evaluate(
    async ({ data, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Until decoding is done the image may have no size, and the canvas would be made empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // A 1 by 1 read yields four bytes; the slice drops alpha, leaving red, green and blue in the
      // order of the points asked for.
      return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)));
    },
    { data: png.toString('base64'), points },
  );
}

const grey = [0x9e, 0x9e, 0x9e];
const swatch = [0xa7, 0xab, 0xab];
const orange = [0xff, 0x98, 0x00];

/**
 * Compares channel by channel to absorb small rendering differences: with a tolerance of 3,
 * orange's green of 152 passes from 149 to 155.
 */
function expectColourNear(actual: number[], expected: number[], tolerance = 3) {
  actual.forEach((channel, i) => expect(Math.abs(channel - expected[i]!)).toBeLessThanOrEqual(tolerance));
}

/**
 * Waits for the page to appear before pressing Escape, and for it to go before returning, so
 * callers read the bar after the visit has ended.
 */
async function openInboxAndReturn(page: Page) {
  await page.getByTestId('appbar.inbox').click();
  await expect(page.getByTestId('notification.page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('notification.page')).toBeHidden();
}

test.describe('portrait and square screens', () => {
  test('500x500: segments keep their label width plus 14, the inbox fills the rest', async ({ page }) => {
    const viewport = { width: 500, height: 500 };
    await page.setViewportSize(viewport);
    await openApp(page);
    const bar = await box(page, 'appbar');
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, which lets fractional layout
    // widths pass.
    expect(bar.width).toBeCloseTo(viewport.width, 0);
    expect(bar.height).toBeCloseTo(41, 0);
    expect((await box(page, 'appbar.home')).width).toBeCloseTo(30, 0);

    for (const [testID, label] of [
      ['appbar.promo', 'Promo'],
      ['appbar.caraBermain', 'Cara Bermain'],
      ['appbar.keluhan', 'Keluhan'],
    ] as const) {
      const segment = await box(page, testID);
      // The label is measured rather than given a fixed width, because its natural width depends
      // on the font the browser uses. A label 40.3 wide calls for a segment of 54.3, give or take
      // 0.5.
      const text = await page.getByTestId(testID).getByText(label, { exact: true }).boundingBox();
      expect(Math.abs(segment.width - (text!.width + 14))).toBeLessThanOrEqual(0.5);
      expect(segment.height).toBeCloseTo(41, 0);
      expect(await fontSize(page, testID)).toBe('12px');
    }

    const keluhan = await box(page, 'appbar.keluhan');
    const inbox = await box(page, 'appbar.inbox');
    // The 18 between the two is one separator's width, the figure the landscape test takes off
    // four times.
    expect(inbox.x - right(keluhan)).toBeCloseTo(18, 0);
    expect(right(inbox)).toBeCloseTo(viewport.width, 0);
    // Label and glyph packed at the right end, 24 short of the button's edge, bottoms aligned.
    const glyph = await box(page, 'appbar.inboxGlyph');
    const label = await box(page, 'appbar.inboxLabel');
    expect(glyph.x - right(label)).toBeCloseTo(6, 0);
    expect(glyph.y + glyph.height).toBeCloseTo(label.y + label.height, 0);
    expect(label.height).toBeCloseTo(18, 0);
    expect(right(inbox) - right(glyph)).toBeCloseTo(24, 0);
    await page.getByTestId('appbar').screenshot({ path: 'e2e-artifacts/top_bar_500x500.png' });
  });

  // Where the labels' natural widths leave the inbox too little, the text segments give it up.
  for (const width of [360, 320]) {
    test(`${width}x640: the inbox button is whole and nothing scrolls sideways; the segments give up width`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 640 });
      await openApp(page);
      const inbox = await box(page, 'appbar.inbox');
      const label = await box(page, 'appbar.inboxLabel');
      const glyph = await box(page, 'appbar.inboxGlyph');
      await expect(page.getByTestId('appbar.inboxLabel')).toHaveText('Info 1');
      // The label keeps at least 8 from the button's left edge; the half pixel allows for
      // fractional layout.
      expect(label.x - inbox.x).toBeGreaterThanOrEqual(8 - 0.5);
      expect(glyph.x - right(label)).toBeCloseTo(6, 0);
      expect(right(inbox) - right(glyph)).toBeCloseTo(24, 0);
      expect(right(inbox)).toBeCloseTo(width, 0);
      expect(await fontSize(page, 'appbar.inboxLabel')).toBe('12px');
      // The inbox label is not cut short.
      expect(
        await page.getByTestId('appbar.inboxLabel').evaluate((node) => node.scrollWidth <= node.clientWidth),
      ).toBe(true);

      // Promise.all keeps the order of the IDs, so index 2 is the last segment before the inbox.
      const segments = await Promise.all(
        ['appbar.promo', 'appbar.caraBermain', 'appbar.keluhan'].map((id) => box(page, id)),
      );
      expect(inbox.x - right(segments[2]!)).toBeCloseTo(18, 0);
      for (const id of ['appbar.promo', 'appbar.caraBermain', 'appbar.keluhan']) {
        // The segments drop from 12px to 10px at these widths, while the inbox label stays at
        // 12px.
        expect(await fontSize(page, id)).toBe('10px');
      }
      // Checks overflow in two ways: the document is no wider than the viewport, and an actual
      // attempt to scroll 100 to the right leaves the position at 0. The comma expression scrolls
      // first and then yields the position.
      const scroll = await page.evaluate(() => ({
        width: document.scrollingElement!.scrollWidth,
        x: (window.scrollTo(100, 0), window.scrollX),
      }));
      expect(scroll).toEqual({ width, x: 0 });
      await page.getByTestId('appbar').screenshot({ path: `e2e-artifacts/top_bar_${width}x640.png` });
    });
  }
});

test('landscape: the three segments and the inbox button share the free width equally, inbox content centred', async ({
  page,
}) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await openApp(page);
  const shares = await Promise.all(
    ['appbar.promo', 'appbar.caraBermain', 'appbar.keluhan', 'appbar.inbox'].map((id) => box(page, id)),
  );
  const widths = shares.map((share) => share.width);
  expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
  // The home button's 30 and four separators of 18 come off the 640, leaving 538, or 134.5 for
  // each of the four.
  expect(widths.reduce((sum, width) => sum + width, 0)).toBeCloseTo(640 - 30 - 4 * 18, 0);

  const inbox = shares[3]!;
  const label = await box(page, 'appbar.inboxLabel');
  const glyph = await box(page, 'appbar.inboxGlyph');
  // Centred between the insets, 16 on the left and 8 on the right.
  const before = label.x - (inbox.x + 16);
  // Mirrors the left side: what remains between the glyph and the right inset must match what
  // remains before the label, within one pixel.
  const after = right(inbox) - 8 - right(glyph);
  expect(Math.abs(before - after)).toBeLessThanOrEqual(1);
  expect(glyph.x - right(label)).toBeCloseTo(6, 0);
  await page.getByTestId('appbar').screenshot({ path: 'e2e-artifacts/top_bar_640x360.png' });
});

test('the inbox reads "Info 1" until it has been visited, then "Info 0", and its blink stops on orange', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByTestId('appbar.inboxLabel')).toHaveText('Info 1');
  // Ten rounds 100 ms apart cover at least a second. Requiring three distinct values means a plain
  // flip between two colours fails; the blink has to pass through shades in between.
  const blinking = await sampleColours(page, 10, 100);
  expect(new Set(blinking.inbox).size).toBeGreaterThanOrEqual(3);
  expect(new Set(blinking.separator).size).toBeGreaterThanOrEqual(3);
  // Each sample must stay between rgb(255, 87, 34) and rgb(255, 152, 0): red is fixed, green runs
  // from 87 to 152 and blue from 0 to 34.
  for (const colour of blinking.inbox) {
    const [r, g, b] = channels(colour);
    expect(r).toBe(255);
    expect(g).toBeGreaterThanOrEqual(0x57);
    expect(g).toBeLessThanOrEqual(0x98);
    expect(b).toBeLessThanOrEqual(0x22);
  }

  await openInboxAndReturn(page);
  await expect(page.getByTestId('appbar.inboxLabel')).toHaveText('Info 0');
  // Six rounds 200 ms apart must collapse to a single value, so a blink that still runs, or one
  // that stopped on another shade, fails.
  const resting = await sampleColours(page, 6, 200);
  expect(new Set(resting.inbox)).toEqual(new Set(['rgb(255, 152, 0)']));
  expect(new Set(resting.separator)).toEqual(new Set(['#ff9800']));
  // The attribute only tells which fill is asked for; this pixel, in the last column of the 18
  // wide separator, shows that it is painted.
  const [topRight] = await pixelsOf(page, 'appbar.separator.4', [[17, 1]]);
  expectColourNear(topRight!, orange);
});

test('tapping "Keluhan" loads the complaints page in the frame and shows "Loading..." at once', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('appbar.keluhan').click();
  // Checked before the heading, since the overlay goes away again once the page has loaded.
  await expect(page.getByText('Loading...')).toBeVisible();
  await expect(siteFrame(page).locator('h1')).toHaveText('Keluhan');
  // Reads the frame's live location, not its src attribute, so it reflects where the frame really
  // is. That works only while the frame shares the app's origin; across origins the browser
  // refuses the read.
  const path = await page
    .getByTestId('home.webview')
    .evaluate((frame) => (frame as HTMLIFrameElement).contentWindow!.location.pathname);
  expect(path).toBe('/api/livedraw.php');
  await expect(page.getByText('Loading...')).toBeHidden();
});

test('the home button shows "Halaman Utama" on hover and brings the start page back', async ({ page }) => {
  await openApp(page);
  // Leaves the start page first; otherwise the final heading check would pass without the home
  // button doing anything.
  await page.getByTestId('appbar.promo').click();
  await expect(siteFrame(page).locator('h1')).toHaveText('Promo');
  await page.getByTestId('appbar.home').hover();
  await expect(page.getByText('Halaman Utama', { exact: true })).toBeVisible();
  await page.getByTestId('appbar.home').click();
  await expect(siteFrame(page).locator('h1')).toHaveText('Selamat datang');
});

test('a separator shows its left colour at its left middle and its right colour at its top-right corner', async ({
  page,
}) => {
  await openApp(page);
  // The results come back in the order of the points: near the left edge at mid-height, in the
  // top-right corner, and in the middle column where the outline runs.
  const [leftMiddle, topRight, outline] = await pixelsOf(page, 'appbar.separator.1', [
    [1, 20],
    [17, 1],
    [9, 10],
  ]);
  expectColourNear(leftMiddle!, grey);
  expectColourNear(topRight!, swatch);
  // The dark outline crosses the box between the two fills.
  expect(Math.max(...outline!)).toBeLessThan(0x80);
});

test('while the blink runs, React commits nothing for 2 s: the colour is painted onto the elements', async ({
  page,
}) => {
  // Counts every React commit of the page through the hook React offers its developer tools.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts. React looks for this hook while it loads, so
    // it has to be registered before openApp; installed later, it would count nothing.
    const counted = window as unknown as { reactCommits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: object };
    counted.reactCommits = 0;
    counted.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      // React keeps the returned number as its renderer ID and hands it back with each commit.
      inject: () => 1,
      onCommitFiberRoot: () => void counted.reactCommits++,
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
  });
  const commits = () => page.evaluate(() => (window as unknown as { reactCommits: number }).reactCommits);
  await openApp(page);
  // The loading overlay goes 500 ms after the page has finished.
  await expect(page.getByText('Loading...')).toBeHidden();
  // Proves that the hook is connected. Without this, a counter stuck at 0 would let the check
  // below pass.
  expect(await commits()).toBeGreaterThan(0);

  // Commits from start-up are subtracted, so only those made during the sampling count.
  const before = await commits();
  const colours = await sampleColours(page, 10, 200);
  const during = (await commits()) - before;
  // Shows the blink really ran in the measured window; few commits would mean nothing if the
  // colour stood still.
  expect(new Set(colours.inbox).size).toBeGreaterThanOrEqual(3);
  // Up to two unrelated commits are tolerated; a blink rendered through React would commit for
  // each colour step and soon exceed that.
  expect(during).toBeLessThanOrEqual(2);
});
