import type { IncomingLinks } from './ports';

/** The query parameter of the preview's address that stands for the link that started the app. */
const previewLinkParameter = 'link';

// The preview has no system to hand it links: `/?link=<address>` stands for the link that started it. A
// path is taken on the preview's own origin, as Android hands over whole addresses.
function linkParameter(): string | null {
  const given = new URLSearchParams(window.location.search).get(previewLinkParameter);
  if (given === null) return null;
  try {
    return new URL(given, window.location.href).href;
  } catch {
    return given;
  }
}

export const incomingLinks = {
  initialUrl: async () => linkParameter(),
  subscribe: () => () => {},
} satisfies IncomingLinks;
