import fs from 'fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { openApp } from './support/app';

// Every icon the app draws comes from the trimmed glyph maps: the code point is the one of the full font,
// and the font it names has loaded. Screenshots for a look go to e2e-artifacts/.

const artifacts = 'e2e-artifacts';

/** The icon glyphs inside `scope`: code point and font family of each one-character text in them. */
async function glyphs(scope: Locator) {
  return scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((element) => element.childElementCount === 0 && [...(element.textContent ?? '')].length === 1)
      .map((element) => ({
        codePoint: element.textContent!.codePointAt(0)!,
        fontFamily: getComputedStyle(element).fontFamily,
      }))
      .filter((glyph) => glyph.codePoint >= 0xe000),
  );
}

async function expectFontLoaded(page: Page, family: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (name) =>
          [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === name && face.status === 'loaded',
          ),
        family,
      ),
    )
    .toBe(true);
}

async function shoot(target: Locator, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await target.screenshot({ path: `${artifacts}/icons-${name}.png` });
}

test('the splash draws the refresh glyph', async ({ page }) => {
  // The first page never arrives, so the splash stays.
  await page.route('**/site/', () => {});
  await page.goto('/');
  const button = page.getByTestId('home.splash.refresh');
  await expect(button).toBeVisible();
  await expectFontLoaded(page, 'material');
  expect(await glyphs(button)).toEqual([{ codePoint: 0xe5d5, fontFamily: 'material' }]);
  await shoot(button, 'splash-refresh');
});

test('the top bar draws the house and the message glyphs', async ({ page }) => {
  await openApp(page);
  await expectFontLoaded(page, 'material-community');
  expect(await glyphs(page.getByTestId('appbar.home'))).toEqual([
    { codePoint: 0xf06a1, fontFamily: 'material-community' },
  ]);
  expect(await glyphs(page.getByTestId('appbar.inbox'))).toEqual([
    { codePoint: 0xf0361, fontFamily: 'material-community' },
  ]);
  await shoot(page.getByTestId('appbar'), 'top-bar');
});

test("the inbox's back control draws the arrow glyph", async ({ page }) => {
  await page.goto('/?open=inbox');
  await expect(page.getByTestId('notification.card').first()).toBeVisible();
  await expectFontLoaded(page, 'material-community');
  expect(await glyphs(page.getByTestId('notification.back'))).toEqual([
    { codePoint: 0xf004d, fontFamily: 'material-community' },
  ]);
  await shoot(page.getByTestId('notification.page'), 'inbox');
});
