import { pageMessageRecord } from './page/page_message_record';

// The pull-to-refresh gesture as the page reports it (src/platform/pull_gesture_script.ts), and how far it
// must go. The figures are Android's own pull-to-refresh (SwipeRefreshLayout): the indicator follows the
// finger at half its speed and a pull of 64 units of the indicator reloads.

export type PullPhase = 'start' | 'move' | 'release' | 'cancel';

export interface PagePull {
  phase: PullPhase;
  /** How far the finger has moved down since the pull began, in the page's CSS pixels. */
  distance: number;
}

export const pullDragRate = 0.5;
/** The finger's distance that reloads on release. */
export const pullTriggerDistance = 64 / pullDragRate;

const phases: ReadonlySet<string> = new Set<PullPhase>(['start', 'move', 'release', 'cancel']);
const maxDistance = 100_000;

/**
 * Longest time a pull goes without a message before the app takes it as lost (a page that removed what the
 * finger was on, a script that died): the script repeats its last move while the finger rests.
 */
export const pullIdleMs = 1000;

/** The pull message, or null for anything else: only `{"type":"pull","phase":…,"distance":…}`. */
export function parsePagePull(data: string): PagePull | null {
  const record = pageMessageRecord(data, 200, 'pull', ['type', 'phase', 'distance']);
  if (!record) return null;
  const { phase, distance } = record;
  if (typeof phase !== 'string' || !phases.has(phase)) return null;
  if (typeof distance !== 'number' || !Number.isFinite(distance) || distance < 0 || distance > maxDistance)
    return null;
  return { phase: phase as PullPhase, distance };
}
