import { pageMessageRecord } from './page_message_record';

// Full-screen video (see fullscreen_video_script.ts): the app's side of the page's reports.

export interface FullscreenChange {
  entered: boolean;
  portrait: boolean;
}

export function parseFullscreenChange(data: string): FullscreenChange | null {
  const record = pageMessageRecord(data, 100, 'fullscreen', ['entered', 'portrait', 'type']);
  if (!record) return null;
  const { entered, portrait } = record;
  if (typeof entered !== 'boolean' || typeof portrait !== 'boolean') return null;
  return { entered, portrait };
}

/** Asks the page to leave full screen, as the back button does in Chrome. */
export const exitFullscreenScript =
  'if (document.exitFullscreen) document.exitFullscreen(); else if (document.webkitExitFullscreen) document.webkitExitFullscreen();';
