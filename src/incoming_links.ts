// Links that open the app: an https link of the site that Android hands to the app (its app links), and
// the sign-in return address `<application id>:/signin?url=…`. They follow the rule of a notification's
// link: only an address of `homeUrl`'s origin loads in the app, at a cold start as the first page and
// while running like a shortcut (both through the page requests).
import type { CustomTab, IncomingLinks } from './platform/ports';
import { resolvePushLink } from './push_link';
import { signInReturnTarget } from './sign_in';

export type IncomingLink =
  | { kind: 'inApp'; address: string }
  /** An app link of another host the app answers for: shown in a Custom Tab, never in the web view. */
  | { kind: 'outside'; address: string }
  | { kind: 'ignored'; reason: string };

export function resolveIncomingLink(url: string, homeUrl: string): IncomingLink {
  const returned = signInReturnTarget(url);
  if (returned !== null) {
    const resolved = resolvePushLink(returned, homeUrl);
    if (resolved.kind === 'inApp') return resolved;
    return {
      kind: 'ignored',
      reason: resolved.kind === 'ignored' ? resolved.reason : "the return is not the site's",
    };
  }
  if (!/^https?:/i.test(url)) return { kind: 'ignored', reason: 'neither a web link nor a sign-in return' };
  const resolved = resolvePushLink(url, homeUrl);
  if (resolved.kind === 'none') return { kind: 'ignored', reason: 'empty' };
  return resolved;
}

export interface IncomingLinkServices {
  homeUrl: string;
  /** Loads the address in the home web view (the page requests). */
  showInApp: (address: string) => void;
  customTab: CustomTab;
  log: (line: string) => void;
}

/** What the app does with a link it was handed; it never throws. */
export function createIncomingLinkHandler(services: IncomingLinkServices): (url: string) => void {
  return (url) => {
    const link = resolveIncomingLink(url, services.homeUrl);
    switch (link.kind) {
      case 'inApp':
        services.showInApp(link.address);
        return;
      case 'outside':
        // Handing it to the system would bring it straight back to this app.
        services.customTab.open(link.address).catch((error: unknown) => {
          services.log(`incoming link not opened: ${String(error)}`);
        });
        return;
      case 'ignored':
        services.log(`incoming link ignored, ${link.reason}: ${JSON.stringify(url.slice(0, 80))}`);
        return;
    }
  };
}

export interface IncomingLinkReader {
  /**
   * Reads the link the app's screen was started with and hands it on; settles once that is done. Each new
   * screen (a cold start, or a new activity after back closed the last one) has its own.
   */
  readLaunchLink(): Promise<void>;
  /** Hands on every link that reaches the running app; returns the unsubscribe function. */
  listen(): () => void;
}

export function createIncomingLinkReader(
  port: IncomingLinks,
  handle: (url: string) => void,
  log: (line: string) => void,
): IncomingLinkReader {
  let reading: Promise<void> | null = null;
  return {
    readLaunchLink() {
      // One read at a time: development mounts the root twice in a row.
      reading ??= port
        .initialUrl()
        .then(
          (url) => {
            if (url) handle(url);
          },
          (error: unknown) => log(`the link that started the app could not be read: ${String(error)}`),
        )
        .finally(() => {
          reading = null;
        });
      return reading;
    },
    listen: () => port.subscribe(handle),
  };
}
