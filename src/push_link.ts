// The `link` that a pushed message may carry, and what a tap on its notification does with it. A message
// must never make the app a window onto another site: only addresses of `homeUrl`'s own origin load in the
// app, other web addresses go to the system, and anything else is dropped.
import type { LinkOpener } from './platform/ports';

export const maxPushLinkLength = 2048;

export type PushLink =
  /** The message carries no link: the tap only clears the notifications. */
  | { kind: 'none' }
  /** An address of `homeUrl`'s origin, to load in the home web view. */
  | { kind: 'inApp'; address: string }
  /** Another http or https address, for the system's link opener. */
  | { kind: 'outside'; address: string }
  | { kind: 'ignored'; reason: string };

// Control characters, blanks and other white space: the URL parser would silently drop or trim some of them
// ("java\nscript:", " //host"), so a link that holds any is refused rather than repaired.
const controlOrSpace = /[\u0000-\u0020\u007f-\u009f\s]/u;

export function resolvePushLink(link: unknown, homeUrl: string): PushLink {
  if (link === undefined || link === null) return { kind: 'none' };
  if (typeof link !== 'string')
    return { kind: 'ignored', reason: `not text but a value of type ${typeof link}` };
  if (link.length === 0) return { kind: 'ignored', reason: 'empty' };
  if (link.length > maxPushLinkLength) {
    return { kind: 'ignored', reason: `longer than ${maxPushLinkLength} characters` };
  }
  if (controlOrSpace.test(link))
    return { kind: 'ignored', reason: 'holds white space or control characters' };
  // Browsers read "\" as "/" in web addresses ("/\host" is "//host"); a server has no reason to send one.
  if (link.includes('\\')) return { kind: 'ignored', reason: 'holds a backslash' };

  let url: URL;
  let home: URL;
  try {
    home = new URL(homeUrl);
    url = new URL(link, home);
  } catch {
    return { kind: 'ignored', reason: 'not an address' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { kind: 'ignored', reason: `scheme ${url.protocol} is not http or https` };
  }
  if (url.username !== '' || url.password !== '') return { kind: 'ignored', reason: 'holds credentials' };
  if (url.href.length > maxPushLinkLength) {
    return { kind: 'ignored', reason: `longer than ${maxPushLinkLength} characters once resolved` };
  }
  // Same origin, not only the same host name: plain http or another port of the site is another site.
  if (url.origin === home.origin) return { kind: 'inApp', address: url.href };
  return { kind: 'outside', address: url.href };
}

/** The link as a console line can show it: quoted, control characters escaped, long ones cut. */
function quoted(link: unknown): string {
  if (typeof link !== 'string') return typeof link;
  return JSON.stringify(link.length > 80 ? `${link.slice(0, 80)}…` : link);
}

export interface PushLinkServices {
  homeUrl: string;
  /** Brings the home screen to the front and loads the address there. */
  showInApp: (address: string) => void;
  linkOpener: LinkOpener;
  log: (line: string) => void;
}

/** What a tap does with a notification's link; it never throws and never rejects. */
export function createPushLinkHandler(services: PushLinkServices): (link: unknown) => void {
  return (link) => {
    const resolved = resolvePushLink(link, services.homeUrl);
    switch (resolved.kind) {
      case 'none':
        return;
      case 'ignored':
        services.log(`push link ignored, ${resolved.reason}: ${quoted(link)}`);
        return;
      case 'inApp':
        services.showInApp(resolved.address);
        return;
      case 'outside':
        void openOutside(resolved.address, services);
        return;
    }
  };
}

// The app's own screen stays as it was; a link the system cannot open only leaves a console line, as there
// may be no screen yet to show a message on (a tap that starts the app).
async function openOutside(address: string, services: PushLinkServices): Promise<void> {
  try {
    if (await services.linkOpener.canOpen(address)) await services.linkOpener.open(address);
    else services.log(`push link not opened, no app can open ${quoted(address)}`);
  } catch (error) {
    services.log(`push link not opened: ${String(error)}`);
  }
}
