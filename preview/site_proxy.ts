import type http from 'http';
import type { Duplex } from 'stream';

import { createProxyServer } from 'http-proxy-3';

import { previewLoadErrorMeta } from '../src/helper/preview_site';

// The owner's own site in the preview: served through the preview's origin, so that the app's frame can
// read its pages as it reads the demo's. Only what the frame needs is rewritten: redirects to the site
// come back to the preview, cookies are kept for the preview's host and plain http, and the headers that
// forbid framing are dropped for the app's frame alone. Bodies pass as the site sends them.

type Headers = http.IncomingHttpHeaders;

/** The preview's origin as this request names it (its Host has been checked to be this machine). */
function previewOrigin(req: http.IncomingMessage): string {
  return `http://${req.headers.host}`;
}

/** A redirect to the site itself goes to the same place on the preview; others are left as they are. */
export function rewriteLocation(location: string, site: URL, preview: string): string {
  let url: URL;
  try {
    url = new URL(location, site);
  } catch {
    return location;
  }
  if (url.origin !== site.origin || !/^([a-z][a-z0-9+.-]*:)?\/\//i.test(location)) return location;
  return preview + url.pathname + url.search + url.hash;
}

/**
 * A cookie of the site, as the preview's host keeps it: no Domain (the site's name is not this host), and
 * no Secure, which a browser may refuse on plain http even from loopback; SameSite=None needs Secure, and
 * the frame is of the app's own site, so it becomes Lax. A cookie named __Secure- or __Host- is refused
 * without Secure anywhere, so it keeps it: Chromium takes it from 127.0.0.1, a trustworthy origin.
 */
export function rewriteCookie(cookie: string): string {
  const prefixed = /^\s*__(secure|host)-/i.test(cookie);
  const dropped = prefixed ? /^\s*domain\s*(=|$)/i : /^\s*(domain|secure|partitioned)\s*(=|$)/i;
  return cookie
    .split(';')
    .filter((part) => !dropped.test(part))
    .map((part) => (!prefixed && /^\s*samesite\s*=\s*none\s*$/i.test(part) ? ' SameSite=Lax' : part))
    .join(';');
}

/**
 * A policy without its frame-ancestors directive, or null when nothing is left of it. A header may hold
 * several policies, separated by commas (as repeated headers are joined).
 */
export function withoutFrameAncestors(header: string): string | null {
  const policies = header
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .filter((directive) => directive.trim() !== '' && !/^\s*frame-ancestors(\s|$)/i.test(directive))
        .join(';'),
    )
    .filter((policy) => policy !== '');
  return policies.length === 0 ? null : policies.join(',');
}

/** The site's answer as the preview sends it on. */
export function rewriteResponseHeaders(headers: Headers, req: http.IncomingMessage, site: URL): void {
  const preview = previewOrigin(req);
  if (typeof headers.location === 'string')
    headers.location = rewriteLocation(headers.location, site, preview);
  if (headers['set-cookie']) headers['set-cookie'] = headers['set-cookie'].map(rewriteCookie);
  // The app's frame is a page of the preview's own origin; a tab opened on the site keeps its rules.
  if (req.headers['sec-fetch-dest'] === 'iframe' && req.headers['sec-fetch-site'] === 'same-origin') {
    delete headers['x-frame-options'];
    const policy = headers['content-security-policy'];
    if (typeof policy === 'string') {
      const kept = withoutFrameAncestors(policy);
      if (kept === null) delete headers['content-security-policy'];
      else headers['content-security-policy'] = kept;
    }
  }
}

/** The error name Chromium gives a failed load of the same kind, so the app can say what went wrong. */
export function netError(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return 'net::ERR_NAME_NOT_RESOLVED';
    case 'ECONNREFUSED':
      return 'net::ERR_CONNECTION_REFUSED';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'net::ERR_CONNECTION_RESET';
    case 'ETIMEDOUT':
      return 'net::ERR_CONNECTION_TIMED_OUT';
    case 'ENETUNREACH':
    case 'EHOSTUNREACH':
      return 'net::ERR_ADDRESS_UNREACHABLE';
    case 'CERT_HAS_EXPIRED':
      return 'net::ERR_CERT_DATE_INVALID';
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return 'net::ERR_CERT_COMMON_NAME_INVALID';
    default:
      return /CERT|SSL|TLS|SELF_SIGNED|VERIFY/.test(error.code ?? '')
        ? 'net::ERR_CERT_AUTHORITY_INVALID'
        : 'net::ERR_FAILED';
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** How long the site may take to answer before the load counts as timed out, as the phone's would. */
export const siteTimeoutMs = 30_000;

export interface SiteProxy {
  web(req: http.IncomingMessage, res: http.ServerResponse): void;
  /** A WebSocket of the site's pages (the socket's request has been checked like any other). */
  ws(req: http.IncomingMessage, socket: Duplex, head: Buffer): void;
}

/** The site's own origin for Origin and Referer headers that name the preview's. */
function rewriteRequestHeaders(proxyReq: http.ClientRequest, req: http.IncomingMessage, site: URL): void {
  const preview = previewOrigin(req);
  if (req.headers.origin === preview) proxyReq.setHeader('origin', site.origin);
  const referer = req.headers.referer;
  if (typeof referer === 'string' && (referer === preview || referer.startsWith(`${preview}/`))) {
    proxyReq.setHeader('referer', site.origin + referer.slice(preview.length));
  }
}

export function createSiteProxy(
  site: URL,
  log: (line: string) => void = (line) => console.error(line),
  timeoutMs = siteTimeoutMs,
): SiteProxy {
  const proxy = createProxyServer({ target: site.origin, changeOrigin: true, secure: true });
  proxy.on('proxyReq', (proxyReq, req) => {
    // The library's own time-out ends the request as a reset; this one says what it was.
    proxyReq.setTimeout(timeoutMs, () =>
      proxyReq.destroy(
        Object.assign(new Error(`no answer within ${timeoutMs / 1000} s`), { code: 'ETIMEDOUT' }),
      ),
    );
    // The site's own pages post from its own origin: a check of Origin or Referer must see that.
    rewriteRequestHeaders(proxyReq, req, site);
  });
  proxy.on('proxyReqWs', (proxyReq, req) => rewriteRequestHeaders(proxyReq, req, site));
  proxy.on('proxyRes', (proxyRes, req) => rewriteResponseHeaders(proxyRes.headers, req, site));
  proxy.on('error', (error, req, res) => {
    const name = netError(error as NodeJS.ErrnoException);
    log(`preview: ${site.origin}${req.url} could not be loaded: ${error.message} (${name})`);
    const answer = res as http.ServerResponse;
    if (typeof answer.writeHead !== 'function' || answer.headersSent) return void answer.destroy?.();
    answer.writeHead(502, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    answer.end(
      `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="${previewLoadErrorMeta}" ` +
        `content="${name}"><title>${name}</title></head><body><p>${escapeHtml(site.origin)}: ` +
        `${escapeHtml(error.message)} (${name})</p></body></html>`,
    );
  });
  return {
    web: (req, res) => proxy.web(req, res),
    ws: (req, socket, head) => proxy.ws(req, socket as never, head),
  };
}
