// Deterministic notification-like bodies and feeds for the cleanup benchmark.

/** mulberry32: small, fast and the same on every run for a given seed. */
export function seededRandom(seed: number): () => number {
  // Unsigned 32-bit state, so a negative seed works too: -1 starts at 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits, where a plain product would lose them to float rounding; `|
    // 1` makes the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so an index scaled from it stays below
    // the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list holds a bare "&", which goes into the HTML unescaped.
 */
const words = (
  'promo hari ini bonus deposit pertama member baru selamat anda mendapatkan hadiah jadwal ' +
  'pemeliharaan server sementara hubungi layanan pelanggan kami untuk informasi lebih lanjut ' +
  'terima kasih atas kepercayaan anda result keluaran terbaru sudah tersedia silakan cek & klaim'
).split(' ');

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

/**
 * Makes 4 to 17 words. Each word takes two draws and a span a third, so adding or reordering a
 * draw changes the rest of the corpus for the same seed.
 */
function sentence(random: Random): string {
  const count = 4 + Math.floor(random() * 14);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const word = pick(random, words);
    const r = random();
    // The limits are cumulative: 6% strong, then 0.1 - 0.06 = 4% em, and so on, leaving 80% plain
    // words.
    if (r < 0.06) parts.push(`<strong>${word}</strong>`);
    else if (r < 0.1) parts.push(`<em>${word}</em>`);
    else if (r < 0.14)
      parts.push(`<span style="color: #${Math.floor(random() * 0xffffff).toString(16)};">${word}</span>`);
    else if (r < 0.17)
      parts.push(`<a href="https://contoh.test/promo.php?id=${i}&amp;ref=app" target="_blank">${word}</a>`);
    else if (r < 0.19) parts.push(`${word}&nbsp;`);
    else if (r < 0.2) parts.push(`<u>${word}</u>`);
    else parts.push(word);
  }
  return parts.join(' ') + '.';
}

function block(random: Random): string {
  const r = random();
  if (r < 0.55) {
    const style = random() < 0.3 ? ' style="text-align: center;"' : '';
    return `<p${style}>${sentence(random)}${random() < 0.4 ? '<br>' + sentence(random) : ''}</p>`;
  }
  if (r < 0.7) {
    const items: string[] = [];
    const count = 2 + Math.floor(random() * 5);
    for (let i = 0; i < count; i++) items.push(`<li>${sentence(random)}</li>`);
    return `<ul>${items.join('')}</ul>`;
  }
  if (r < 0.8) {
    return `<p><img src="https://contoh.test/img/banner${Math.floor(random() * 50)}.jpg" alt="banner" style="width: 100%;" class="img-fluid"></p>`;
  }
  if (r < 0.88) return `<h3>${sentence(random)}</h3>`;
  if (r < 0.94)
    return `<div class="note" id="n${Math.floor(random() * 1000)}">${sentence(random)}<br /><br />${sentence(random)}</div>`;
  return `<table><tbody><tr><td>${pick(random, words)}</td><td>${sentence(random)}</td></tr></tbody></table>`;
}

/** Bodies from 100 bytes to 20 KB, spread evenly on a log scale, as a site's editor writes them. */
export function notificationBodies(count: number, seed: number): string[] {
  // All bodies share one generator, so a larger count keeps the earlier bodies and appends new
  // ones.
  const random = seededRandom(seed);
  const bodies: string[] = [];
  for (let i = 0; i < count; i++) {
    // A draw of 0 gives 100, 0.5 gives 1414, and near 1 gives almost 20,000.
    const target = Math.round(100 * Math.pow(200, random()));
    let body = '';
    while (body.length < target) {
      const next = block(random) + (random() < 0.5 ? '\n' : '');
      // A block that would pass the cap is dropped and ends the body, which may then stay short of
      // its target.
      if (body.length + next.length > 20_000) break;
      body += next;
    }
    bodies.push(body);
  }
  return bodies;
}

/** A feed text as the server sends it. */
export function feedText(records: number, seed: number): string {
  const random = seededRandom(seed);
  // The cut at 400 characters can fall inside a tag or entity, leaving broken markup in the feed.
  const bodies = notificationBodies(64, seed + 1).map((b) => b.slice(0, 400));
  const notification: Record<string, string | null>[] = [];
  for (let i = 0; i < records; i++) {
    notification.push({
      id: String(100000 + i),
      title: random() < 0.1 ? null : `Info ${i}: ${pick(random, words)} ${pick(random, words)}`,
      body: pick(random, bodies),
      date: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
      status_read: random() < 0.5 ? 'unread' : 'read',
    });
  }
  return JSON.stringify({ success: true, notification });
}
