import type { IncomingLinks } from './ports';

/** The query parameter of the preview's address that stands for the link that started the app. */
export const previewLinkParameter = 'link';

// The preview has no system to hand it links: `/?link=<address>` stands for the link that started it.
export const incomingLinks = {
  initialUrl: async () => new URLSearchParams(window.location.search).get(previewLinkParameter),
  subscribe: () => () => {},
} satisfies IncomingLinks;
