// Speed of the inbox's text work: body cleanup against parse5 alone and against sanitize-html,
// and feed acceptance against JSON.parse. Run with `npm run bench:cleanup`.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { defaultTreeAdapter, html, parseFragment, serialize } from 'parse5';
import sanitizeHtmlPackage from 'sanitize-html';

import { allowedElements, alwaysAllowedAttributes, sanitizeFromHtmlTags } from '../src/helper/html_cleanup';
import { acceptFeed } from '../src/model/notification';
import { feedText, notificationBodies } from './cleanup_corpus';

const bodyCount = 2500;
const rounds = 7;
const feedRecords = 10_000;
const feedRounds = 31;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// A collection before every whole-run timing, so one contender's garbage is not charged to the next.
// Chunked timings skip it: there each contender's collections fall into its own chunks, mostly.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function timeOnce(run: () => void, collectFirst = true): number {
  if (collectFirst) collectGarbage();
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median milliseconds of each contender, with the contenders interleaved round by round. */
function measure(contenders: Record<string, () => void>, roundCount: number): Record<string, number> {
  const times: Record<string, number[]> = {};
  for (const [name, run] of Object.entries(contenders)) {
    run(); // warm-up
    run();
    times[name] = [];
  }
  for (let round = 0; round < roundCount; round++) {
    for (const [name, run] of Object.entries(contenders)) times[name]!.push(timeOnce(run));
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
}

/**
 * Round totals of each contender over all items. Within a round the contenders take turns on small
 * chunks of items, in an order that rotates, so a busy machine slows all of them alike.
 */
function measureChunked<T>(
  contenders: Record<string, (item: T) => void>,
  items: T[],
  chunk: number,
  roundCount: number,
): Record<string, number[]> {
  const names = Object.keys(contenders);
  const totals: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (let round = -1; round < roundCount; round++) {
    const sums = new Map(names.map((name) => [name, 0]));
    for (let start = 0, turn = 0; start < items.length; start += chunk, turn++) {
      const slice = items.slice(start, start + chunk);
      for (let k = 0; k < names.length; k++) {
        const name = names[(k + turn) % names.length]!;
        const run = contenders[name]!;
        sums.set(name, sums.get(name)! + timeOnce(() => slice.forEach(run), false));
      }
    }
    if (round >= 0) for (const name of names) totals[name]!.push(sums.get(name)!); // round -1 warms up
  }
  return totals;
}

const lower = (names: Iterable<string>) => Array.from(names, (name) => name.toLowerCase());
const cite = ['cite'];
const peerOptions: sanitizeHtmlPackage.IOptions = {
  allowedTags: lower(allowedElements),
  allowedAttributes: {
    '*': lower(alwaysAllowedAttributes),
    a: ['href'],
    img: ['src', 'longdesc'],
    div: ['itemscope', 'itemtype'],
    blockquote: cite,
    del: cite,
    ins: cite,
    q: cite,
  },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite', 'longdesc'],
  allowProtocolRelative: true,
  selfClosing: ['br', 'hr', 'img', 'wbr'],
};

let sink = 0;

const bodies = notificationBodies(bodyCount, 20240501);
const totalBytes = bodies.reduce((sum, body) => sum + body.length, 0);
const lengths = bodies.map((b) => b.length).sort((a, b) => a - b);
console.log(
  `corpus: ${bodies.length} bodies, ${(totalBytes / 1024).toFixed(0)} KiB, ` +
    `length min ${lengths[0]} / median ${median(lengths)} / max ${lengths[lengths.length - 1]}`,
);

const floorName = 'parse5 parseFragment + serialize (floor)';
const cleanupRounds = measureChunked<string>(
  {
    sanitizeFromHtmlTags: (body) => {
      sink += sanitizeFromHtmlTags(body).length;
    },
    [floorName]: (body) => {
      const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
      sink += serialize(parseFragment(context, body, {})).length;
    },
    'sanitize-html (peer)': (body) => {
      sink += sanitizeHtmlPackage(body, peerOptions).length;
    },
  },
  bodies,
  50,
  rounds,
);

const ours = cleanupRounds['sanitizeFromHtmlTags']!;
const floor = cleanupRounds[floorName]!;
const floorMedian = median(floor);
console.log(`\nbody cleanup, median of ${rounds} rounds over the corpus:`);
for (const [name, totals] of Object.entries(cleanupRounds)) {
  const ms = median(totals);
  console.log(
    `  ${name.padEnd(42)} ${ms.toFixed(1).padStart(8)} ms  ${((bodies.length / ms) * 1000).toFixed(0).padStart(7)} bodies/s` +
      `  ${(ms / floorMedian).toFixed(2)}x floor`,
  );
}
// The ratio is taken round by round, where both ran under the same load.
const cleanupRatio = median(ours.map((ms, round) => ms / floor[round]!));
console.log(
  `  sanitizeFromHtmlTags / floor, median of per-round ratios = ${cleanupRatio.toFixed(3)} ` +
    `(target <= 1.2: ${cleanupRatio <= 1.2 ? 'met' : 'MISSED'})`,
);
const peerRatio = median(cleanupRounds['sanitize-html (peer)']!.map((ms, round) => ms / ours[round]!));
console.log(`  sanitize-html / sanitizeFromHtmlTags = ${peerRatio.toFixed(2)}`);

const feed = feedText(feedRecords, 7);
const parsedFeeds = Array.from({ length: feedRounds + 2 }, () => JSON.parse(feed) as unknown);
let nextParsed = 0;
const feedTimes = measure(
  {
    'JSON.parse': () => {
      sink += (JSON.parse(feed) as { notification: unknown[] }).notification.length;
    },
    'JSON.parse + acceptFeed': () => {
      sink += acceptFeed(JSON.parse(feed))!.length;
    },
    // The same work on a value parsed beforehand, so only acceptFeed is timed.
    'acceptFeed alone': () => {
      sink += acceptFeed(parsedFeeds[nextParsed++ % parsedFeeds.length])!.length;
    },
  },
  feedRounds,
);
const parseOnly = feedTimes['JSON.parse']!;
const withAccept = feedTimes['JSON.parse + acceptFeed']!;
const acceptOnly = feedTimes['acceptFeed alone']!;
console.log(
  `\nfeed of ${feedRecords} records (${(feed.length / 1024).toFixed(0)} KiB), median of ${feedRounds} rounds:`,
);
console.log(`  JSON.parse                 ${parseOnly.toFixed(2).padStart(8)} ms`);
console.log(`  JSON.parse + acceptFeed    ${withAccept.toFixed(2).padStart(8)} ms`);
console.log(`  acceptFeed alone           ${acceptOnly.toFixed(2).padStart(8)} ms`);
const added = Math.max(withAccept / parseOnly - 1, acceptOnly / parseOnly);
console.log(
  `  acceptFeed adds ${((withAccept / parseOnly - 1) * 100).toFixed(1)}% measured together, ` +
    `${((acceptOnly / parseOnly) * 100).toFixed(1)}% measured alone (target <= 50%: ${added <= 0.5 ? 'met' : 'MISSED'})`,
);

if (sink === 0) console.log('(nothing measured)');
