import type { ScreenOrientation } from './ports';

// A browser turns only a full-screen document, and may refuse: the preview tries and lets it be.
export const screenOrientation = {
  async lockLandscape() {
    const orientation = screen.orientation as ScreenOrientationLockable | undefined;
    await orientation?.lock?.('landscape').catch(() => {});
  },
  async unlock() {
    screen.orientation?.unlock?.();
  },
} satisfies ScreenOrientation;

type ScreenOrientationLockable = globalThis.ScreenOrientation & { lock?: (kind: string) => Promise<void> };
