import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'child_process';
import net from 'net';
import path from 'path';

import { feedEnvelope, type DemoRecord } from '../preview/api';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { firstCards, hugeBodyBytes, worstBodyLength, type FeedKind } from './inbox_first_card';

// The inbox in the web preview, in the system's Chromium:
// 1. How long it takes from "Lihat Semua" to the first card on screen, for a short and a long feed, and
//    how many cards were drawn by then. Target: the long feed within 1.2 times the short one. The limited page is opened with
//    "/?open=inbox", then "Lihat Semua" is pressed and timed, again and again.
// 2. Scrolling a feed of tall cards (bodies of 1 to 20 KB) to its end at 6x CPU slow-down, about a
//    low-end phone: frames over 50 ms per 10 cards, card draws per card, and whether the end was reached.
// Cards are counted through React's developer-tools hook, so the app itself counts nothing.
// 3. A feed with one body of 50 MB beside a normal feed: time from the answer to the first cards' bodies
//    and the peak heap, each load in a process of its own (bench/inbox_first_card.ts), in Node.
// `npm run bench:inbox -- open|scroll|body` runs one part alone.

const rootDir = path.resolve(__dirname, '..');
const sizes = [10, 10_000];
const runs = 7;
const tallCards = 300;
const cpuSlowdown = 6;
const scrollBudgetMs = 240_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startPreview(port: number): Promise<ChildProcess> {
  // Its own process group, so stopping it stops tsx's node child as well.
  const child = spawn('npx', ['tsx', 'preview/server.ts', '--port', String(port)], {
    cwd: rootDir,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`preview server exited with ${child.exitCode}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/site/`);
      if (response.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('preview server did not come up');
}

async function selectFeed(origin: string, variant: string): Promise<void> {
  const response = await fetch(`${origin}/__preview/feeds`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ feed: variant }),
  });
  if (!response.ok) throw new Error(`feed switch failed: ${response.status} ${await response.text()}`);
}

/**
 * Stands in for React's developer tools before the app starts: at every commit it counts the inbox cards
 * that were drawn. A card drawn anew brings new props; one that was skipped keeps the props object it had.
 */
function countCardDraws(): void {
  const w = window as unknown as { __cardDraws: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
  type Fiber = { memoizedProps: unknown; child: Fiber | null; sibling: Fiber | null };
  const seen = new WeakSet<object>();
  w.__cardDraws = 0;
  // The card component hands its test id on to a view inside it: only the outermost one is the card.
  const visit = (root: Fiber) => {
    const stack: [Fiber, boolean][] = [[root, false]];
    while (stack.length > 0) {
      const [fiber, inCard] = stack.pop()!;
      const props = fiber.memoizedProps as { testID?: unknown } | null;
      const isCard = props !== null && typeof props === 'object' && props.testID === 'notification.card';
      if (isCard && !inCard && !seen.has(props)) {
        seen.add(props);
        w.__cardDraws++;
      }
      if (fiber.sibling) stack.push([fiber.sibling, inCard]);
      if (fiber.child) stack.push([fiber.child, inCard || isCard]);
    }
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => visit(root.current),
    onPostCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
  };
}

async function newInboxPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  // tsx keeps function names through a helper that the functions handed to the page call.
  await page.addInitScript('window.__name = (fn) => fn;');
  await page.addInitScript(countCardDraws);
  await page.goto(url);
  return page;
}

// ---- 1. Time to the first card ----

interface Run {
  ms: number;
  cardDraws: number;
  cardsDrawn: number;
}

/** Presses "Lihat Semua" and waits for the first card of the page it opens. */
async function timeOneOpen(page: Page): Promise<Run> {
  await page.evaluate(() => {
    const w = window as unknown as { __cardDraws: number; __bench?: Promise<Run> };
    const pagesBefore = document.querySelectorAll('[data-testid="notification.page"]').length;
    w.__bench = new Promise((resolve) => {
      let start = 0;
      let drawsBefore = 0;
      const button = [
        ...document.querySelectorAll<HTMLElement>('[data-testid="notification.lihatSemua"]'),
      ].pop()!;
      const observer = new MutationObserver(() => {
        const pages = document.querySelectorAll('[data-testid="notification.page"]');
        if (pages.length <= pagesBefore) return;
        const cards = pages[pages.length - 1]!.querySelectorAll('[data-testid="notification.card"]');
        if (cards.length === 0) return;
        observer.disconnect();
        const cardDraws = w.__cardDraws - drawsBefore;
        // The card counts as drawn in the next frame the browser paints.
        requestAnimationFrame(() =>
          resolve({ ms: performance.now() - start, cardDraws, cardsDrawn: cards.length }),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
      button.addEventListener('click', () => {
        drawsBefore = w.__cardDraws;
        start = performance.now();
      }, { capture: true, once: true }); // prettier-ignore
    });
  });
  await page.getByTestId('notification.lihatSemua').filter({ visible: true }).click();
  const run = await page.evaluate(() => (window as unknown as { __bench: Promise<Run> }).__bench);
  await page.keyboard.press('Escape');
  await page.getByTestId('notification.lihatSemua').filter({ visible: true }).waitFor();
  return run;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function benchFirstCard(browser: Browser, origin: string): Promise<void> {
  const results = new Map<number, Run[]>();
  for (const size of sizes) {
    await selectFeed(origin, `large:${size}`);
    const page = await newInboxPage(browser, `${origin}/?open=inbox`);
    await page.getByTestId('notification.card').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await timeOneOpen(page); // warm-up
    const sizeRuns: Run[] = [];
    for (let i = 0; i < runs; i++) sizeRuns.push(await timeOneOpen(page));
    results.set(size, sizeRuns);
    await page.close();
  }
  await selectFeed(origin, 'demo');

  console.log(`\nInbox: "Lihat Semua" pressed → first card painted (${runs} runs after a warm-up, Chromium)`);
  console.log('records   median ms   min ms   max ms   card draws before first paint   cards in first draw');
  for (const [size, sizeRuns] of results) {
    const ms = sizeRuns.map((run) => run.ms);
    const draws = Math.max(...sizeRuns.map((run) => run.cardDraws));
    const drawn = Math.max(...sizeRuns.map((run) => run.cardsDrawn));
    console.log(
      [
        String(size).padStart(7),
        median(ms).toFixed(1).padStart(9),
        Math.min(...ms)
          .toFixed(1)
          .padStart(6),
        Math.max(...ms)
          .toFixed(1)
          .padStart(6),
        String(draws).padStart(29),
        String(drawn).padStart(19),
      ].join('   '),
    );
  }
  const small = median(results.get(sizes[0]!)!.map((run) => run.ms));
  const largeRuns = results.get(sizes[1]!)!;
  const ratio = median(largeRuns.map((run) => run.ms)) / small;
  const target = 1.2;
  const drawsOk = largeRuns.every((run) => run.cardDraws <= run.cardsDrawn);
  console.log(
    `\n10,000 vs 10 records: ${ratio.toFixed(2)}× (target ≤ ${target}×: ${ratio <= target ? 'met' : 'NOT met'})`,
  );
  console.log(`card draws ≤ cards of the first draw: ${drawsOk ? 'met' : 'NOT met'}`);
}

// ---- 2. Scrolling tall cards ----

/** A fixed pseudo-random sequence, so every run scrolls the same feed. */
function randomSequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const words = ['promo', 'hadiah', 'jadwal', 'pemenang', 'undian', 'minggu', 'bonus', 'kode', 'akun', 'saldo'];

/** `count` records whose bodies are HTML of 1 to 20 KB, as a long announcement would be. */
export function tallFeed(count: number): DemoRecord[] {
  const random = randomSequence(13);
  return Array.from({ length: count }, (_, i) => {
    const bytes = 1024 + Math.floor(random() * 19 * 1024);
    let body = '';
    while (body.length < bytes) {
      const sentence = Array.from({ length: 12 }, () => words[Math.floor(random() * words.length)]).join(' ');
      body += random() < 0.5 ? `<p>${sentence} <strong>${i + 1}</strong>.</p>` : `${sentence}.<br>`;
    }
    return {
      id: String(i + 1),
      title: `Kartu ${i + 1}`,
      body,
      date: '2026-12-18 09:30',
      status_read: i % 3 === 0 ? 'unread' : 'read',
    };
  });
}

interface ScrollResult {
  reached: number;
  endReached: boolean;
  frames: number[];
  cardDraws: number;
  stalls: number;
  seconds: number;
}

async function scrollToEnd(browser: Browser, origin: string): Promise<ScrollResult> {
  const envelope = feedEnvelope(tallFeed(tallCards));
  const page = await newInboxPage(browser, 'about:blank');
  await page.route('**/api/infos.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: envelope }),
  );
  await page.goto(`${origin}/?open=inbox`);
  await page.getByTestId('notification.lihatSemua').click();
  const list = page.getByTestId('notification.list').filter({ visible: true });
  await page.getByText(`Semua Pemberitahuan (${tallCards})`).waitFor({ timeout: 60_000 });
  await page.getByText('Kartu 1', { exact: true }).waitFor();
  await page.waitForTimeout(1000);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __drawsAtStart: number; __cardDraws: number };
    w.__frames = [];
    w.__drawsAtStart = w.__cardDraws;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const lastTitle = `Kartu ${tallCards}`;
  const started = Date.now();
  let reached = 0;
  let stalls = 0;
  let lastHeight = 0;
  let sameHeightSince = Date.now();
  while (Date.now() - started < scrollBudgetMs) {
    // Hard flings of some three screens each: the bodies make cards several screens tall.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
    const state = await list.evaluate((element, wanted) => {
      const scroller = element as HTMLElement;
      const titles = [...scroller.querySelectorAll('[data-testid="notification.card.title"]')];
      const bottom = scroller.getBoundingClientRect().bottom;
      const visible = titles.filter((title) => title.getBoundingClientRect().top < bottom);
      const numbers = visible.map((title) => Number(title.textContent!.replace('Kartu ', '')));
      const last = titles.find((title) => title.textContent === wanted);
      return {
        reached: Math.max(0, ...numbers),
        height: scroller.scrollHeight,
        atEnd:
          last !== undefined &&
          last.getBoundingClientRect().bottom <= bottom + 1 &&
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      };
    }, lastTitle);
    reached = Math.max(reached, state.reached);
    if (state.atEnd) {
      reached = tallCards;
      break;
    }
    if (state.height !== lastHeight) {
      lastHeight = state.height;
      sameHeightSince = Date.now();
    } else if (Date.now() - sameHeightSince > 15_000) {
      // The list has stopped growing for 15 s of flinging: that is the fault this looks for.
      stalls++;
      break;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  const { frames, cardDraws } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __drawsAtStart: number; __cardDraws: number };
    return { frames: w.__frames, cardDraws: w.__cardDraws - w.__drawsAtStart };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { reached, endReached: reached === tallCards, frames, cardDraws, stalls, seconds };
}

async function benchScroll(browser: Browser, origin: string): Promise<void> {
  const result = await scrollToEnd(browser, origin);
  const long = result.frames.filter((ms) => ms > 50);
  const per10 = (long.length / Math.max(1, result.reached)) * 10;
  console.log(
    `\nInbox: scrolling ${tallCards} cards with 1-20 KB bodies, ${cpuSlowdown}x CPU slow-down (Chromium)`,
  );
  console.log(`cards reached: ${result.reached} of ${tallCards} in ${result.seconds.toFixed(1)} s`);
  console.log(`end of the list reached: ${result.endReached ? 'yes' : 'NO'}`);
  if (result.stalls > 0) console.log('the list stopped growing: its height stayed put for 15 s of flinging');
  console.log(
    `frames over 50 ms: ${long.length} of ${result.frames.length}, ${per10.toFixed(1)} per 10 cards; ` +
      `worst ${Math.max(0, ...result.frames).toFixed(0)} ms`,
  );
  console.log(
    `card draws (a body is cleaned at its first only): ${result.cardDraws}, ` +
      `${(result.cardDraws / Math.max(1, result.reached)).toFixed(1)} per card reached`,
  );
  const met = per10 <= 3 && result.endReached;
  console.log(`target ≤ 3 frames over 50 ms per 10 cards and the end reached: ${met ? 'met' : 'NOT met'}`);
}

// ---- 3. One huge body ----

interface BodyRun {
  ms: number;
  peakHeap: number;
  heapAtStart: number;
  records: number;
}

// "[pid:0x…]  123 ms: Mark-Compact 45.2 (60.1) -> 30.1 (50.0) MB, …": the first number is the heap in use
// when the collection began, the highest the heap got since the one before.
const gcLine = /: (?:Scavenge|Mark-Compact|Mark-sweep|Minor[^ ]*)[^\d]*([\d.]+) \([\d.]+\) -> /;

function runBodyLoad(kind: FeedKind): BodyRun {
  const child = spawnSync(
    process.execPath,
    ['--trace-gc', '--expose-gc', '--import', 'tsx', path.join(__dirname, 'inbox_first_card.ts'), kind],
    { cwd: rootDir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (child.status !== 0) throw new Error(`${kind}: exit ${child.status}\n${child.stderr}`);
  const lines = child.stdout.split('\n');
  const started = lines.indexOf('bench-start');
  const result = JSON.parse(lines.find((line) => line.startsWith('{'))!) as {
    ms: number;
    heapAtStart: number;
    heapAtEnd: number;
    records: number;
  };
  let peak = Math.max(result.heapAtStart, result.heapAtEnd);
  for (const line of lines.slice(started + 1)) {
    const match = gcLine.exec(line);
    if (match) peak = Math.max(peak, Number(match[1]) * 1024 * 1024);
  }
  return { ms: result.ms, peakHeap: peak, heapAtStart: result.heapAtStart, records: result.records };
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0]!, median(sorted), sorted[sorted.length - 1]!].map((ms) => ms.toFixed(1)).join(' / ');
}

function benchHugeBody(): void {
  const kinds: [FeedKind, string][] = [
    ['normal', 'normal feed'],
    ['huge-markup', `with one ${hugeBodyBytes / 1024 / 1024} MB body of <b>x</b>`],
    ['huge-text', `with one ${hugeBodyBytes / 1024 / 1024} MB body of paragraphs`],
    ['worst-nests', `8 bodies of ${worstBodyLength / 1024} Ki <i><b><p>x`],
    ['worst-b', `10 bodies of ${worstBodyLength / 1024} Ki <b>`],
  ];
  const bodyRuns = 3;
  const results = new Map<FeedKind, BodyRun[]>(kinds.map(([kind]) => [kind, []]));
  for (let i = 0; i < bodyRuns; i++) for (const [kind] of kinds) results.get(kind)!.push(runBodyLoad(kind));

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `\nInbox: feed answer → first ${firstCards} cards' bodies ready, and peak heap (Node, ${bodyRuns} runs each, ` +
      'one process per run)',
  );
  console.log(
    'feed                                   records   min / median / max ms   peak heap MB   peak above start MB',
  );
  for (const [kind, label] of kinds) {
    const kindRuns = results.get(kind)!;
    const peak = Math.max(...kindRuns.map((run) => run.peakHeap));
    const aboveStart = Math.max(...kindRuns.map((run) => run.peakHeap - run.heapAtStart));
    console.log(
      [
        label.padEnd(36),
        String(kindRuns[0]!.records).padStart(7),
        spread(kindRuns.map((run) => run.ms)).padStart(21),
        mb(peak).padStart(12),
        mb(aboveStart).padStart(19),
      ].join('   '),
    );
  }
  const normal = median(results.get('normal')!.map((run) => run.ms));
  for (const [kind, label] of kinds.slice(1)) {
    const ratio = median(results.get(kind)!.map((run) => run.ms)) / normal;
    console.log(`${label} vs normal feed: ${ratio.toFixed(1)}× the time to the first cards`);
  }
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (only !== 'open' && only !== 'scroll') benchHugeBody();
  if (only === 'body') return;
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await startPreview(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    if (only !== 'scroll') await benchFirstCard(browser, origin);
    if (only !== 'open') await benchScroll(browser, origin);
  } finally {
    await browser.close();
    await selectFeed(origin, 'demo').catch(() => {});
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
