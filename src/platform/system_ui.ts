import type { SystemUi } from './ports';

// A browser has no system bars to style.
export const systemUi = {
  setSystemBarStyle() {},
} satisfies SystemUi;
