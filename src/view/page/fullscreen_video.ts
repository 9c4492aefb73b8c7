// Full-screen video (see fullscreen_video_script.ts): the app's side of the page's reports.

export interface FullscreenChange {
  entered: boolean;
  portrait: boolean;
}

export function parseFullscreenChange(data: string): FullscreenChange | null {
  if (typeof data !== 'string' || data.length > 100) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (Object.keys(record).sort().join() !== 'entered,portrait,type' || record.type !== 'fullscreen')
    return null;
  const { entered, portrait } = record;
  if (typeof entered !== 'boolean' || typeof portrait !== 'boolean') return null;
  return { entered, portrait };
}

/** Asks the page to leave full screen, as the back button does in Chrome. */
export const exitFullscreenScript =
  'if (document.exitFullscreen) document.exitFullscreen(); else if (document.webkitExitFullscreen) document.webkitExitFullscreen();';
