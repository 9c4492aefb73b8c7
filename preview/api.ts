import type { IncomingMessage, ServerResponse } from 'http';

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

const pages: Record<string, [string, string]> = {
  '/api/promo.php': ['Promo', 'Promo minggu ini.'],
  '/api/prediksi.php': ['Cara Bermain', 'Cara bermain dan prediksi.'],
  '/api/livedraw.php': ['Keluhan', 'Sampaikan keluhan Anda di sini.'],
};

/** Serves `/api/*`; returns false for any other path. */
export function handleApiRoute(req: IncomingMessage, res: ServerResponse): boolean {
  const path = new URL(req.url ?? '/', 'http://preview.invalid').pathname;
  if (!path.startsWith('/api/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'text/plain', 'GET only');
    return true;
  }
  // As many sites do, the feeds say JSON without naming a charset.
  if (path === '/api/info.php') {
    send(res, 200, 'application/json', feedEnvelope(demoRecords));
  } else if (path === '/api/infos.php') {
    send(res, 200, 'application/json', feedEnvelope([...demoRecords, ...moreRecords]));
  } else if (pages[path]) {
    const [title, text] = pages[path]!;
    send(res, 200, 'text/html; charset=utf-8', demoPage(title, text));
  } else {
    send(res, 404, 'text/plain', 'Not found');
  }
  return true;
}
