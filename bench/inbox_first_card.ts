import { getHeapStatistics } from 'node:v8';

import { largeFeed, type DemoRecord } from '../preview/api';
import { NotificationMode } from '../src/model/notification';
import { _NotificationPageState } from '../src/view/notification_page_state';

// One load of the inbox in this process, for bench/inbox.ts: the feed arrives as the HTTP client hands
// it over (bytes), the page state decodes and accepts it, and the first cards' bodies are made as the
// list draws them. Run under `node --trace-gc`: the parent reads the heap before each collection after
// the start line. Prints one JSON line with the milliseconds to the first cards and the live heap at the
// start (after a collection: the feed bytes are outside the heap, as the HTTP client's are).

export const normalRecords = 20;
/** Cards the list draws first (its initialNumToRender). */
export const firstCards = 8;
export const hugeBodyBytes = 50 * 1024 * 1024;

export type FeedKind = 'normal' | 'huge-markup' | 'huge-text' | 'worst-nests' | 'worst-b';

/** Each worst body is as long as the old bound let a body be cleaned whole. */
export const worstBodyLength = 256 * 1024;

/** A body of `bytes` characters, made of one piece over and over. */
function repeatedTo(piece: string, bytes: number): string {
  return piece.repeat(Math.ceil(bytes / piece.length)).slice(0, bytes);
}

export function benchFeed(kind: FeedKind): DemoRecord[] {
  const records = largeFeed(normalRecords);
  if (kind === 'normal') return records;
  if (kind === 'worst-nests' || kind === 'worst-b') {
    // Unclosed nests make the cleanup's output several times its input; unclosed <b> make the deepest
    // trees. Eight and ten such bodies, on the first screen.
    const [piece, count] = kind === 'worst-nests' ? ['<i><b><p>x', 8] : ['<b>', 10];
    const body = repeatedTo(piece, worstBodyLength);
    return [
      ...Array.from({ length: count }, (_, i) => ({
        id: String(1000 + i),
        title: 'Pengumuman',
        body,
        date: '2026-12-18 09:30',
        status_read: 'unread',
      })),
      ...records,
    ];
  }
  // The markup that costs the cleanup most memory, or plain sentences in paragraphs.
  const body =
    kind === 'huge-markup'
      ? repeatedTo('<b>x</b>', hugeBodyBytes)
      : repeatedTo('<p>Jadwal undian minggu ini dan pemenang bonus akhir tahun.</p>', hugeBodyBytes);
  return [
    { id: '0', title: 'Pengumuman besar', body, date: '2026-12-18 09:30', status_read: 'unread' },
    ...records,
  ];
}

async function main(kind: FeedKind): Promise<void> {
  const bytes = new TextEncoder().encode(JSON.stringify({ success: true, notification: benchFeed(kind) }));
  const state = new _NotificationPageState(NotificationMode.all, async () => ({
    status: 200,
    header: (name) => (name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null),
    bytes: async () => bytes,
  }));
  (globalThis as unknown as { gc: () => void }).gc();
  const heapAtStart = getHeapStatistics().used_heap_size;
  console.log('bench-start');
  const start = process.hrtime.bigint();
  await state.fetch();
  const list = state._notificationList!;
  let shown = 0;
  for (const record of list.slice(0, firstCards)) shown += state.cardBody(record).text.length;
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const heapAtEnd = getHeapStatistics().used_heap_size;
  console.log(JSON.stringify({ ms, heapAtStart, heapAtEnd, records: list.length, shown }));
}

if (require.main === module) {
  main(process.argv[2] as FeedKind).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
