import type { IncomingMessage, ServerResponse } from 'http';

import { siteShortcuts } from '../src/view/shortcuts';
import { readLimitedBody, refuseBody } from './body';
import { isLoopback } from './loopback';
import { requestPath } from './request_path';

// The demo server side: the two notification feeds and the three shortcut pages.

export interface DemoRecord {
  id: string | null;
  title: string | null;
  body: string | null;
  date: string | null;
  status_read: string | null;
}

export const demoRecords: DemoRecord[] = [
  {
    id: '101',
    title: 'Selamat datang',
    body: '<p>Terima kasih sudah memasang aplikasi <strong>palvanor</strong>.</p><p>Baris satu<br>Baris dua</p>',
    date: '2026-12-18 09:30',
    status_read: 'unread',
  },
  {
    id: '102',
    title: 'Promo akhir tahun',
    body: 'Diskon&nbsp;50% <span style="color:red">hari ini</span> saja.<script>alert("x")</script> Lihat <a href="https://example.com/promo" onclick="steal()">detail</a>.',
    date: '2026-12-17 18:00',
    status_read: 'read',
  },
  {
    id: '103',
    title: null,
    body: 'Pemeliharaan server malam ini &amp; besok pagi.<br/>Mohon maaf atas gangguannya.',
    date: null,
    status_read: null,
  },
];

const moreRecords: DemoRecord[] = [
  {
    id: '104',
    title: 'Pengumuman',
    body: '<div class="note">Jadwal baru</div><ul><li>Senin</li><li>Kamis</li></ul>',
    date: '2026-12-10 08:00',
    status_read: 'read',
  },
  {
    id: '105',
    title: '',
    body: null,
    date: '2026-12-01 12:00',
    status_read: 'Unread',
  },
];

export function feedEnvelope(records: DemoRecord[]): string {
  return JSON.stringify({ success: true, notification: records });
}

function send(res: ServerResponse, status: number, contentType: string, body: string): void {
  res.writeHead(status, { 'content-type': contentType, 'cache-control': 'no-store' });
  res.end(body);
}

function demoPage(title: string, text: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><link rel="stylesheet" href="/site/style.css"></head>
<body><h1>${title}</h1><p>${text}</p><nav><a id="link-home" href="/site/">Beranda</a></nav></body></html>`;
}

// The top bar's shortcut pages, as the app's list names them.
const pages: Record<string, [string, string]> = Object.fromEntries(
  siteShortcuts.map((shortcut) => [`/api${shortcut.path}`, [shortcut.preview.title, shortcut.preview.text]]),
);

// ---- Feed variants, to see (and test) the inbox's other states ----
// POST /__preview/feeds with a JSON body {"feed": …}, the feed one of "demo", "notfound", "large:N",
// "html-error", "slow[:ms]", "truncated", "bad-utf8" or "reset", switches what both feeds serve. A
// "preview-feed" cookie with the same value overrides it for one browser, so browser tests running side by
// side do not disturb each other.

let feedVariant = 'demo';

/** The most records a "large" feed has (some 20 MB): enough to time the inbox, few enough to build. */
export const maxLargeFeed = 100_000;
const maxControlBodyBytes = 1024;

const variantPattern =
  /^(demo|notfound|large:(\d{1,6})|html-error|slow(:\d{1,6})?|truncated|bad-utf8|reset)$/;

function isVariant(text: string): boolean {
  const match = variantPattern.exec(text);
  return match !== null && (match[2] === undefined || Number(match[2]) <= maxLargeFeed);
}

function handleFeedControl(req: IncomingMessage, res: ServerResponse): void {
  if (!isLoopback(req)) return refuseBody(req, res, 403, 'loopback only');
  if (req.method === 'GET') return send(res, 200, 'text/plain', feedVariant);
  if (req.method !== 'POST') return refuseBody(req, res, 405, 'GET or POST');
  // Any page may post a form or text/plain to this server without asking; JSON needs a CORS preflight,
  // which this server never grants, so only the developer's own tools can switch the feed.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') return refuseBody(req, res, 415, 'Content-Type must be application/json');
  readLimitedBody(req, res, maxControlBodyBytes, (body) => {
    let feed: unknown;
    try {
      feed = (JSON.parse(body.toString('utf8')) as { feed?: unknown } | null)?.feed;
    } catch {
      return send(res, 400, 'text/plain', 'body is not JSON');
    }
    if (typeof feed !== 'string' || !isVariant(feed)) {
      return send(
        res,
        400,
        'text/plain',
        `unknown feed ${JSON.stringify(feed)} (large: at most ${maxLargeFeed})`,
      );
    }
    feedVariant = feed;
    send(res, 200, 'text/plain', feedVariant);
  });
}

/** The cookie's variant for this browser; one that is malformed or unknown is ignored. */
function variantOf(req: IncomingMessage): string {
  const cookie = /(?:^|;\s*)preview-feed=([^;]*)/.exec(req.headers.cookie ?? '');
  let wanted = '';
  try {
    wanted = cookie ? decodeURIComponent(cookie[1]!) : '';
  } catch {
    // A broken percent-escape: as if there were no cookie.
  }
  return isVariant(wanted) ? wanted : feedVariant;
}

/** `count` records, the demo bodies over and over. */
export function largeFeed(count: number): DemoRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    ...demoRecords[i % demoRecords.length]!,
    id: String(i + 1),
  }));
}

/**
 * Every "large" feed is a prefix of the largest one: its records are written once, on first use, and
 * kept with where each one ends, so that no request, whatever count it asks for, makes the server write
 * 20 MB again. The kept bytes are those of the largest feed alone.
 */
class LargeFeeds {
  private records: Buffer | null = null;
  private ends = new Uint32Array(0);
  private static readonly head = Buffer.from('{"success":true,"notification":[');
  private static readonly tail = Buffer.from(']}');

  /** The feed of `count` records as the pieces to send, in order. */
  pieces(count: number): Buffer[] {
    if (this.records === null) this.build();
    const end = count === 0 ? 0 : this.ends[count - 1]!;
    return [LargeFeeds.head, this.records!.subarray(0, end), LargeFeeds.tail];
  }

  private build(): void {
    const texts = largeFeed(maxLargeFeed).map((record, i) => (i === 0 ? '' : ',') + JSON.stringify(record));
    this.ends = new Uint32Array(texts.length);
    let at = 0;
    texts.forEach((text, i) => (this.ends[i] = at += Buffer.byteLength(text)));
    this.records = Buffer.from(texts.join(''));
  }
}

export const largeFeeds = new LargeFeeds();

function serveFeed(req: IncomingMessage, res: ServerResponse, records: DemoRecord[]): void {
  const [kind, arg] = variantOf(req).split(':');
  switch (kind) {
    case 'notfound':
      return send(res, 200, 'application/json', JSON.stringify({ success: false, notification: [] }));
    case 'large': {
      const pieces = largeFeeds.pieces(Number(arg));
      res.writeHead(200, {
        'content-type': 'application/json',
        'cache-control': 'no-store',
        'content-length': pieces.reduce((sum, piece) => sum + piece.length, 0),
      });
      for (const piece of pieces) res.write(piece);
      return void res.end();
    }
    case 'html-error':
      return send(res, 502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>');
    case 'slow': {
      const timer = setTimeout(
        () => send(res, 200, 'application/json', feedEnvelope(records)),
        Number(arg ?? 30_000),
      );
      res.on('close', () => clearTimeout(timer));
      return;
    }
    case 'truncated':
      return send(res, 200, 'application/json', feedEnvelope(records).slice(0, 100));
    case 'bad-utf8':
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      return void res.end(Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]));
    case 'reset':
      return void req.socket.destroy();
    default:
      return send(res, 200, 'application/json', feedEnvelope(records));
  }
}

/** Serves `/api/*`; returns false for any other path. */
export function handleApiRoute(req: IncomingMessage, res: ServerResponse): boolean {
  const path = requestPath(req);
  if (path === null) return false;
  if (path === '/__preview/feeds') {
    handleFeedControl(req, res);
    return true;
  }
  if (!path.startsWith('/api/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    refuseBody(req, res, 405, 'GET only');
    return true;
  }
  // As many sites do, the feeds say JSON without naming a charset.
  if (path === '/api/info.php' || path === '/api/infos.php') {
    serveFeed(req, res, path === '/api/infos.php' ? [...demoRecords, ...moreRecords] : demoRecords);
  } else if (pages[path]) {
    const [title, text] = pages[path]!;
    send(res, 200, 'text/html; charset=utf-8', demoPage(title, text));
  } else {
    send(res, 404, 'text/plain', 'Not found');
  }
  return true;
}
