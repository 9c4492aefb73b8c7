import fs from 'fs';
import http from 'http';
import path from 'path';

import sirv from 'sirv';

import { buildWeb, distDir, rootDir, webBuildIsStale } from '../scripts/build_web';
import { handleApiRoute } from './api';
import { handlePushRoute } from './push';

// The web preview: the app's web build at /, the demo site at /site/ and the demo server at /api/, all on
// one origin so the app's iframe web view can read its pages. Bound to loopback only.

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
const loopbackHostNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return loopbackHostNames.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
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

export function createPreviewServer(options: { jqueryFile?: string } = {}): http.Server {
  const app = sirv(distDir, { single: true, dev: true });
  const site = sirv(path.join(__dirname, 'site'), { dev: true, extensions: ['html'] });
  const routes: Route[] = [handlePushRoute, handleApiRoute];

  return http.createServer((req, res) => {
    if (!isLoopbackHost(req.headers.host)) return sendText(res, 403, 'Host must be 127.0.0.1 or localhost');
    const url = new URL(req.url ?? '/', 'http://preview.invalid');
    for (const route of routes) if (route(req, res)) return;
    if (url.pathname === '/site') {
      res.writeHead(301, { location: '/site/' });
      res.end();
    } else if (url.pathname === '/site/jquery.js') {
      serveFile(res, options.jqueryFile ?? jqueryFile, 'text/javascript; charset=utf-8');
    } else if (url.pathname.startsWith('/site/')) {
      req.url = req.url!.slice('/site'.length);
      site(req, res, () => sendText(res, 404, 'Not found'));
    } else {
      app(req, res);
    }
  });
}

async function start(): Promise<void> {
  const port = parsePort(process.argv.slice(2));
  if (process.argv.includes('--no-build')) {
    if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error('No web build in dist/');
  } else if (webBuildIsStale()) {
    buildWeb();
  }
  const server = createPreviewServer();
  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    console.log(`Preview: http://127.0.0.1:${actual}/  (demo site: /site/, feeds: /api/info.php)`);
  });
}

if (require.main === module) {
  start().catch((error) => {
    console.error(String(error));
    process.exit(1);
  });
}
