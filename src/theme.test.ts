/*
 * Pins the palette and its CSS conversion to literal values, so a changed shade shows up here.
 */
import { appSwatch, appTheme, argbToCss } from './theme';

describe('appSwatch', () => {
  it('is the primary grey, with shades 500 and 900 equal to it', () => {
    expect(appSwatch.primary).toBe(0xffa7abab);
    expect(appSwatch[500]).toBe(0xffa7abab);
    expect(appSwatch[900]).toBe(0xffa7abab);
    expect(appSwatch[800]).toBe(0xff0d2037);
    expect(appSwatch[50]).toBe(0xffe3e7ea);
    // The swatch has eleven entries, but primary, 500 and 900 share one grey, which leaves nine
    // distinct values.
    expect(new Set(Object.values(appSwatch)).size).toBe(9);
  });

  it('is the theme primary colour', () => {
    expect(appTheme.colors.primary).toBe('#a7abab');
  });

  it.each([
    [0xffa7abab, '#a7abab'],
    [0xdd000000, 'rgba(0, 0, 0, 0.8667)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
