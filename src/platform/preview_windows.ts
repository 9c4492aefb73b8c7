import type { PopupRequest } from './ports';

// react-dom ships no types here; the web build renders with it (react-native-web).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };

// Windows that a page in the preview opens. Each is a second frame of the app, named after its request;
// the page's own window.open then targets it by that name, which makes Chromium set the page as the
// frame's opener (HTML's window open steps for an existing navigable), kept across the frame's later
// navigations as a window's would be. The frame's first address is handed to its web view, which asks
// about it like any address.

let opened = 0;
const addresses = new Map<string, string>();
const listeners = new Map<string, (address: string) => void>();

function handOver(key: string, address: string): void {
  const listener = listeners.get(key);
  if (listener) listener(address);
  else addresses.set(key, address);
}

/** Calls `load` with the first address of the window `key` once it is known; returns the unsubscribe. */
export function onWindowAddress(key: string, load: (address: string) => void): () => void {
  const known = addresses.get(key);
  addresses.delete(key);
  if (known !== undefined) load(known);
  else listeners.set(key, load);
  return () => {
    listeners.delete(key);
  };
}

/**
 * window.open of a page's frame: a window only on a tap, as the phone's engine allows (else null), shown
 * by `onPopup` before this returns, so that the page gets the window at once. `noopener` leaves the
 * window without an opener, and the page without the window, as a target=_blank link does.
 */
export function openWindow(
  page: Window,
  nativeOpen: Window['open'],
  onPopup: (popup: PopupRequest) => void,
  url: string,
  noopener: boolean,
): Window | null {
  if (page.navigator.userActivation && !page.navigator.userActivation.isActive) return null;
  let address: string;
  try {
    address = url === '' ? 'about:blank' : new URL(url, page.location.href).href;
  } catch {
    return null;
  }
  const key = `app-window-${++opened}`;
  // The frame must exist when the page's window.open returns.
  flushSync(() => onPopup({ key }));
  if (!document.querySelector(`iframe[name="${key}"]`)) return null;
  const frame = nativeOpen.call(page, '', key);
  if (!frame) return null;
  if (noopener) frame.opener = null;
  handOver(key, address);
  return noopener ? null : frame;
}
