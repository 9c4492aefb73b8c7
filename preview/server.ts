import fs from 'fs';
import http from 'http';
import type net from 'net';
import path from 'path';

import sirv from 'sirv';

import { buildWeb, distDir, errorLine, rootDir, webBuildIsStale } from '../scripts/build_web';
import { previewSiteOriginMeta } from '../src/helper/preview_site';
import { handleApiRoute } from './api';
import { refuseBody } from './body';
import { handlePushRoute } from './push';
import { requestPath } from './request_path';
import { createSiteProxy, type SiteProxy } from './site_proxy';

// The web preview: the app's web build at /, the demo site at /site/ and the demo server at /api/, all on
// one origin so the app's iframe web view can read its pages; or, with --site, the owner's site through
// the same origin and the app at sitePreviewAppPath. Bound to loopback only.

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => boolean;

function parsePort(argv: string[]): number {
  const flag = argv.indexOf('--port');
  const given = flag >= 0 ? argv[flag + 1] : process.env.PORT;
  const port = given === undefined || given === '' ? 8080 : Number(given);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port "${given}"`);
  }
  return port;
}

const jqueryFile = path.join(rootDir, 'node_modules/jquery/dist/jquery.min.js');

// Binding to loopback keeps other machines out, but a page on another site can rebind its own host name to
// 127.0.0.1 and then read this server as its own origin. Such requests carry that host name, so only
// requests that name this machine are answered.
// The Host is read as an authority (host, then an optional port of digits) and its host must be one of
// these whole: no user info, path or backslash after it, and only one Host header.
const loopbackHost = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::[0-9]{0,5})?$/i;

/** The Host of a request when it names this machine, or why not, as a status and a text. */
function hostProblem(req: http.IncomingMessage): [number, string] | null {
  const hosts = req.headersDistinct.host ?? [];
  if (hosts.length !== 1) return [400, 'A request needs exactly one Host header'];
  if (!loopbackHost.test(hosts[0]!)) return [403, 'Host must be 127.0.0.1 or localhost'];
  return null;
}

function sendText(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

function serveFile(res: http.ServerResponse, file: string, contentType: string): void {
  const stream = fs.createReadStream(file);
  stream.on('open', () => {
    res.writeHead(200, { 'content-type': contentType });
    stream.pipe(res);
  });
  stream.on('error', (error) => {
    console.error(`preview: cannot read ${file}: ${error.message}`);
    if (res.headersSent) res.destroy();
    else sendText(res, 500, 'Cannot read the file');
  });
}

/**
 * Whether a Range may be served under the request's If-Range (RFC 9110, 13.1.5): with no If-Range, yes;
 * else only when it names the file as it is now. sirv gives out no entity tags here, so a tag never
 * matches; a date must be the file's Last-Modified exactly, and that is a strong validator only once the
 * file is more than a second old (8.8.2.2). Otherwise the whole file is sent.
 */
export function ifRangeHolds(ifRange: string[] | undefined, stats: fs.Stats, now = Date.now()): boolean {
  if (ifRange === undefined) return true;
  return (
    ifRange.length === 1 && ifRange[0]!.trim() === stats.mtime.toUTCString() && now - stats.mtimeMs > 1000
  );
}

type SetHeaders = (res: http.ServerResponse, path: string, stats: fs.Stats) => void;
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, pathname: string) => void;

function demoHandler(options: PreviewOptions, webBuild: string, setHeaders: SetHeaders): Handler {
  const app = sirv(webBuild, { single: true, dev: true, setHeaders });
  const site = sirv(options.siteDir ?? path.join(__dirname, 'site'), {
    dev: true,
    extensions: ['html'],
    setHeaders,
  });
  const routes: Route[] = [handlePushRoute, handleApiRoute];
  return (req, res, pathname) => {
    for (const route of routes) if (route(req, res)) return;
    if (pathname === '/site') {
      res.writeHead(301, { location: '/site/' });
      res.end();
    } else if (pathname === '/site/jquery.js') {
      serveFile(res, options.jqueryFile ?? jqueryFile, 'text/javascript; charset=utf-8');
    } else if (pathname.startsWith('/site/')) {
      req.url = req.url!.slice('/site'.length);
      site(req, res, () => sendText(res, 404, 'Not found'));
    } else {
      app(req, res);
    }
  };
}

/**
 * The owner's site on every path but the preview's own: the push routes, the app's page at
 * sitePreviewAppPath and the files of the web build (under /_expo/ and /assets/, named by their hash).
 */
/** The app's page, naming the site's real origin for the web view (src/helper/preview_site.ts). */
function serveAppPage(res: http.ServerResponse, webBuild: string, siteOrigin: string): void {
  let page: string;
  try {
    page = fs.readFileSync(path.join(webBuild, 'index.html'), 'utf8');
  } catch {
    return sendText(res, 404, 'No web build');
  }
  const meta = `<meta name="${previewSiteOriginMeta}" content="${siteOrigin.replace(/"/g, '&quot;')}">`;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(page.replace(/<head>/i, `<head>${meta}`));
}

function siteHandler(
  proxy: SiteProxy,
  siteOrigin: string,
  webBuild: string,
  setHeaders: SetHeaders,
): Handler {
  const files = sirv(webBuild, { dev: true, setHeaders });
  return (req, res, pathname) => {
    if (handlePushRoute(req, res)) return;
    if (pathname === sitePreviewAppPath || pathname === `${sitePreviewAppPath}/`) {
      serveAppPage(res, webBuild, siteOrigin);
    } else if (pathname.startsWith('/_expo/') || pathname.startsWith('/assets/')) {
      files(req, res, () => proxy.web(req, res));
    } else {
      proxy.web(req, res);
    }
  };
}

/**
 * Rewrites a request's Range header into the one form sirv reads right, or drops it, once the size of the
 * file it will send is known. sirv (build.js, send) reads both numbers as `parseInt(…) || default`, so
 * "bytes=10-5" reaches fs.createReadStream with start > end, which throws, and "bytes=0-0" or "bytes=-5"
 * mean the wrong bytes; of the ranges that cannot be met it answers 416 only for a start past the end.
 * A server may ignore a Range, so anything but one plain range is served whole.
 */
function normaliseRange(req: http.IncomingMessage, stats: fs.Stats): void {
  const header = req.headers.range;
  if (header === undefined) return;
  delete req.headers.range;
  if (!ifRangeHolds(req.headersDistinct['if-range'], stats)) return;
  const size = stats.size;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = Number(match[2]) === 0 ? -1 : size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) end = -1;
  }
  if (start >= size || end < start) {
    // sirv's own 416, with "Content-Range: bytes */size".
    req.headers.range = `bytes=${size}-`;
  } else if (end > 0) {
    req.headers.range = `bytes=${start}-${end}`;
  }
  // A range that ends at byte 0 cannot be said to sirv (0 reads as "to the end"): the whole file goes.
}

export interface PreviewOptions {
  jqueryFile?: string;
  siteDir?: string;
  /** The web build to serve; dist/ by default. */
  distDir?: string;
  /** The owner's site, served through this server in place of the demo site and feeds. */
  site?: URL;
}

/** Where the app is opened when the owner's site holds every other path. */
export const sitePreviewAppPath = '/__preview/app';

export function createPreviewServer(options: PreviewOptions = {}): http.Server {
  const setHeaders = (res: http.ServerResponse, _path: string, stats: fs.Stats) =>
    normaliseRange(res.req, stats);
  const webBuild = options.distDir ?? distDir;
  const siteProxy = options.site ? createSiteProxy(options.site) : null;
  const handle = siteProxy
    ? siteHandler(siteProxy, options.site!.origin, webBuild, setHeaders)
    : demoHandler(options, webBuild, setHeaders);

  const server = http.createServer((req, res) => {
    // A file stream that fails after its answer has begun (sirv leaves its streams without an error
    // handler) ends that answer, not the process.
    res.on('pipe', (source: NodeJS.ReadableStream) =>
      source.on('error', (error: Error) => {
        console.error(`preview: cannot send ${req.url}: ${error.message}`);
        res.destroy();
      }),
    );
    if (req.httpVersionMajor < 1) return refuseBody(req, res, 400, 'The request needs an HTTP version');
    const badHost = hostProblem(req);
    if (badHost) return refuseBody(req, res, ...badHost);
    const pathname = requestPath(req);
    if (pathname === null) return sendText(res, 400, 'The request target must be a path');
    try {
      handle(req, res, pathname);
    } catch (error) {
      console.error(`preview: ${req.method} ${req.url} failed: ${String(error)}`);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal error');
    }
  });
  server.on('connection', refuseVersionless);
  // A WebSocket of the owner's site, under the same Host rule; the demo has none.
  server.on('upgrade', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    if (siteProxy && hostProblem(req) === null && requestPath(req) !== null) siteProxy.ws(req, socket, head);
    else socket.destroy();
  });
  return server;
}

/**
 * A request line without a version (HTTP/0.9's "GET /") makes Node's parser wait for headers that never
 * come. The first line of each connection is looked at as it arrives; without a version it is a 400 at
 * once and the connection ends.
 */
function refuseVersionless(socket: net.Socket): void {
  let head = '';
  const look = (chunk: Buffer) => {
    head += chunk.toString('latin1');
    const newline = head.indexOf('\n');
    if (newline < 0 && head.length < 8192) return;
    socket.off('data', look);
    const line = head.slice(0, newline < 0 ? head.length : newline).replace(/\r$/, '');
    if (/ HTTP\/[0-9]\.[0-9]$/.test(line)) return;
    const text = 'The request needs an HTTP version\n';
    socket.end(
      `HTTP/1.1 400 Bad Request\r\nContent-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${text.length}\r\nConnection: close\r\n\r\n${text}`,
      () => socket.destroy(),
    );
  };
  socket.on('data', look);
}

/** Listens on loopback; resolves with the port. A port in use is said in one line, with how to pick another. */
export function listenPreview(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const refuse = (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      const other = port < 65535 ? port + 1 : 8081;
      reject(
        new Error(
          `Port ${port} is already in use; pick another with PORT=${other} npm start, or npm start -- --port ${other}`,
        ),
      );
    };
    server.once('error', refuse);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', refuse);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

const loopbackOrigins = (port: number) =>
  ['127.0.0.1', 'localhost', '[::1]'].map((host) => `http://${host}:${port}`);

/**
 * Where to open the preview, and a one-line note when the home address is on another origin: the web
 * view is a frame whose document the app must read (page events, the page script), which a browser allows
 * only for pages of the frame's own origin, so such a site never finishes loading and the splash stays.
 */
export function previewHome(
  homeUrl: string | undefined,
  port: number,
): { origin: string; note: string | null } {
  const own = loopbackOrigins(port);
  if (homeUrl === undefined || homeUrl === '') return { origin: own[0]!, note: null };
  let origin: string;
  try {
    origin = new URL(homeUrl).origin;
  } catch {
    // The web build refuses it with its own message.
    return { origin: own[0]!, note: null };
  }
  if (own.includes(origin)) return { origin, note: null };
  return {
    origin: own[0]!,
    note:
      `Note: EXPO_PUBLIC_HOME_URL (${homeUrl}) is on another origin than ${own[0]}; the preview's web view ` +
      'can only show pages of its own origin, so it will stay on the splash: show it with ' +
      `npm start -- --site ${homeUrl}, or unset it to use the demo site.`,
  };
}

/** The owner's site given with --site or PREVIEW_SITE, checked; undefined for the demo. */
export function parseSite(argv: string[], env: Record<string, string | undefined>): URL | undefined {
  const flag = argv.indexOf('--site');
  const given = flag >= 0 ? argv[flag + 1] : env.PREVIEW_SITE;
  if (flag >= 0 && (given === undefined || given.startsWith('--')))
    throw new Error('--site: give the address');
  if (given === undefined || given === '') return undefined;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`--site: "${given}" is not an absolute http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--site: "${given}" is not an absolute http(s) address`);
  }
  if (url.username || url.password) throw new Error(`--site: "${given}" must not carry credentials`);
  return url;
}

/**
 * The addresses the app is built with to show the site through the preview at `origin`: the home address
 * on the preview, and the server base of the site's origin (EXPO_PUBLIC_API_BASE_URL when it is one) there
 * too, or `/api` on it.
 */
export function siteBuildSettings(
  site: URL,
  apiBaseUrl: string | undefined,
  origin: string,
): { EXPO_PUBLIC_HOME_URL: string; EXPO_PUBLIC_API_BASE_URL: string } {
  let api = `${origin}/api`;
  if (apiBaseUrl) {
    const given = new URL(apiBaseUrl);
    if (given.origin !== site.origin) {
      throw new Error(
        `EXPO_PUBLIC_API_BASE_URL (${apiBaseUrl}) is on another origin than --site; the preview serves one ` +
          "site: unset it to use the site's /api",
      );
    }
    api = origin + given.pathname.replace(/\/$/, '');
  }
  return { EXPO_PUBLIC_HOME_URL: origin + site.pathname + site.search, EXPO_PUBLIC_API_BASE_URL: api };
}

async function start(): Promise<void> {
  const argv = process.argv.slice(2);
  const port = parsePort(argv);
  const site = parseSite(argv, process.env);
  if (site) {
    // The app is built for the port it is served on, so the server listens before it builds.
    const server = createPreviewServer({ site });
    const actual = await listenPreview(server, port);
    const origin = `http://127.0.0.1:${actual}`;
    const build = { env: siteBuildSettings(site, process.env.EXPO_PUBLIC_API_BASE_URL, origin) };
    if (webBuildIsStale(build)) buildWeb(build);
    console.log(`Preview of ${site.href}: ${origin}${sitePreviewAppPath}  (the site through ${origin}/)`);
    return;
  }
  if (argv.includes('--no-build')) {
    if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('No web build in dist/');
  } else if (webBuildIsStale()) {
    buildWeb();
  }
  const actual = await listenPreview(createPreviewServer(), port);
  const home = previewHome(process.env.EXPO_PUBLIC_HOME_URL, actual);
  console.log(`Preview: ${home.origin}/  (demo site: /site/, feeds: /api/info.php)`);
  if (home.note !== null) console.log(home.note);
}

if (require.main === module) {
  start().catch((error) => {
    const line = errorLine(error);
    if (line !== null) console.error(line);
    process.exit(1);
  });
}
