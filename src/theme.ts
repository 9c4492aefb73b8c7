// DefaultTheme is the MD3 light theme, imported so that the library's babel plugin can trim the import.
import { DefaultTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

export type Swatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>> & {
  readonly primary: number;
};

// Shades 500 and 900 are the primary grey on purpose; the other eight form a dark blue ramp.
export const appSwatch: Swatch = Object.freeze({
  primary: 0xffa7abab,
  50: 0xffe3e7ea,
  100: 0xffb9c2cb,
  200: 0xff8b99a8,
  300: 0xff5d7085,
  400: 0xff3a526a,
  500: 0xffa7abab,
  600: 0xff142e49,
  700: 0xff112740,
  800: 0xff0d2037,
  900: 0xffa7abab,
});

/** 0xAARRGGBB → a CSS colour React Native understands. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export const appTheme: MD3Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: argbToCss(appSwatch.primary),
  },
};
