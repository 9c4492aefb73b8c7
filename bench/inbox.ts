import { chromium, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'child_process';
import net from 'net';
import path from 'path';

import { chromiumArgs, findChromium } from '../e2e/support/chromium';

// How long the inbox takes from being opened to its first card on screen, for a short and a long feed,
// and how many bodies were cleaned by then. Runs the web preview in the system's Chromium: the limited
// page is opened with "/?open=inbox", then "Lihat Semua" is pressed and timed, again and again.

const rootDir = path.resolve(__dirname, '..');
const sizes = [10, 10_000];
const runs = 7;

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

interface Run {
  ms: number;
  cleanups: number;
  cardsDrawn: number;
}

/** Presses "Lihat Semua" and waits for the first card of the page it opens. */
async function timeOneOpen(page: Page): Promise<Run> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __sanitizeCount?: number;
      __bench?: Promise<{ ms: number; cleanups: number; cardsDrawn: number }>;
    };
    const pagesBefore = document.querySelectorAll('[data-testid="notification.page"]').length;
    w.__bench = new Promise((resolve) => {
      let start = 0;
      const button = [
        ...document.querySelectorAll<HTMLElement>('[data-testid="notification.lihatSemua"]'),
      ].pop()!;
      const observer = new MutationObserver(() => {
        const pages = document.querySelectorAll('[data-testid="notification.page"]');
        if (pages.length <= pagesBefore) return;
        const cards = pages[pages.length - 1]!.querySelectorAll('[data-testid="notification.card"]');
        if (cards.length === 0) return;
        observer.disconnect();
        const cleanups = w.__sanitizeCount ?? 0;
        // The card counts as drawn in the next frame the browser paints.
        requestAnimationFrame(() =>
          resolve({ ms: performance.now() - start, cleanups, cardsDrawn: cards.length }),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true });
      button.addEventListener('click', () => {
        w.__sanitizeCount = 0;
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

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await startPreview(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const results = new Map<number, Run[]>();
  try {
    for (const size of sizes) {
      await selectFeed(origin, `large:${size}`);
      const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
      await page.goto(`${origin}/?open=inbox`);
      await page.getByTestId('notification.card').first().waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      await timeOneOpen(page); // warm-up
      const sizeRuns: Run[] = [];
      for (let i = 0; i < runs; i++) sizeRuns.push(await timeOneOpen(page));
      results.set(size, sizeRuns);
      await page.close();
    }
  } finally {
    await browser.close();
    await selectFeed(origin, 'demo').catch(() => {});
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  }

  console.log(`\nInbox: "Lihat Semua" pressed → first card painted (${runs} runs after a warm-up, Chromium)`);
  console.log('records   median ms   min ms   max ms   cleanups before first card   cards in first draw');
  for (const [size, sizeRuns] of results) {
    const ms = sizeRuns.map((run) => run.ms);
    const cleanups = Math.max(...sizeRuns.map((run) => run.cleanups));
    const drawn = Math.max(...sizeRuns.map((run) => run.cardsDrawn));
    console.log(
      `${String(size).padStart(7)}   ${median(ms).toFixed(1).padStart(9)}   ${Math.min(...ms)
        .toFixed(1)
        .padStart(6)}` +
        `   ${Math.max(...ms)
          .toFixed(1)
          .padStart(6)}   ${String(cleanups).padStart(26)}   ${String(drawn).padStart(19)}`,
    );
  }
  const small = median(results.get(sizes[0]!)!.map((run) => run.ms));
  const largeRuns = results.get(sizes[1]!)!;
  const large = median(largeRuns.map((run) => run.ms));
  const ratio = large / small;
  const cleanupsOk = largeRuns.every((run) => run.cleanups <= run.cardsDrawn);
  console.log(
    `\n10,000 vs 10 records: ${ratio.toFixed(2)}× (target ≤ 2×: ${ratio <= 2 ? 'met' : 'NOT met'})`,
  );
  console.log(`cleanups ≤ cards of the first draw: ${cleanupsOk ? 'met' : 'NOT met'}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
