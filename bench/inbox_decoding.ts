// The inbox feed from the answer to the records, without a JIT (Hermes has none; `node --jitless` stands
// in for it). The Android adapter runs on the model of React Native's XMLHttpRequest, Blob and
// FileReader, whose native side is Node's decoder here as it is Java's on the phone; the time counts from
// the answer's arrival to the accepted records. The path the app took before (an arraybuffer response:
// base64-js turns the base64 text into bytes, then UTF-8 is checked and decoded in JavaScript) is timed
// beside it. Both are printed as ratios to JSON.parse of the same text.
// Run with `npm run bench:decoding`.
import { toByteArray } from 'base64-js';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { feedEnvelope, largeFeed } from '../preview/api';
import { decodeBody, decodeResponse } from '../src/helper/body_decoding';
import { acceptFeed } from '../src/model/notification';
// Node resolves no platform suffix; this is the Android adapter on purpose.
// eslint-disable-next-line no-restricted-imports
import { httpGet } from '../src/platform/http.native';
import { ModelFileReader, ModelNetwork, ModelXMLHttpRequest } from '../src/platform/testing/react_native_xhr';

const records = 10_000;
const runs = 7;
const goal = 3;
const contentType = 'application/json; charset=utf-8';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const feed = feedEnvelope(largeFeed(records));
const feedBytes = new TextEncoder().encode(feed);
const base64 = Buffer.from(feedBytes).toString('base64');

globalThis.XMLHttpRequest = ModelXMLHttpRequest as unknown as typeof XMLHttpRequest;
globalThis.FileReader = ModelFileReader as unknown as typeof FileReader;

async function viaPlatform(): Promise<number> {
  const network = new ModelNetwork();
  ModelXMLHttpRequest.network = network;
  const answer = httpGet('https://example.com/api/infos.php');
  collectGarbage();
  const start = process.hrtime.bigint();
  network.respond(1, 200, { 'content-type': contentType }, feedBytes);
  const response = await answer;
  let text: string;
  try {
    text = await decodeResponse(response);
  } finally {
    response.close?.();
  }
  const list = acceptFeed(JSON.parse(text))!;
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (list.length !== records) throw new Error('wrong record count');
  return ms;
}

function viaBase64(): number {
  collectGarbage();
  const start = process.hrtime.bigint();
  const list = acceptFeed(JSON.parse(decodeBody(toByteArray(base64), contentType)))!;
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (list.length !== records) throw new Error('wrong record count');
  return ms;
}

function jsonParse(): number {
  collectGarbage();
  const start = process.hrtime.bigint();
  const parsed = JSON.parse(feed) as { notification: unknown[] };
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (parsed.notification.length !== records) throw new Error('wrong record count');
  return ms;
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
};
const show = ({ min, median, max }: { min: number; median: number; max: number }, digits: number) =>
  `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)}`;

async function main(): Promise<void> {
  const jitless = process.execArgv.includes('--jitless');
  const platform: number[] = [];
  const old: number[] = [];
  const parse: number[] = [];
  // One warm-up round, then rounds that run the three in turn, so load on the machine hits all alike.
  for (let round = -1; round < runs; round++) {
    const p = jsonParse();
    const a = await viaPlatform();
    const b = viaBase64();
    if (round < 0) continue;
    parse.push(p);
    platform.push(a);
    old.push(b);
  }
  const ratios = platform.map((ms, i) => ms / parse[i]!);
  const oldRatios = old.map((ms, i) => ms / parse[i]!);
  console.log(
    `Inbox feed of ${records} records (${(feedBytes.length / 1024).toFixed(0)} KiB), answer → records, ` +
      `${runs} rounds, min / median / max${jitless ? ', --jitless' : ' (NOT --jitless)'}`,
  );
  console.log(`  JSON.parse                                  ${show(spread(parse), 1)} ms`);
  console.log(`  native text (blob, FileReader) + accept     ${show(spread(platform), 1)} ms`);
  console.log(`  base64 → bytes → JS decode + accept (old)   ${show(spread(old), 1)} ms`);
  console.log(`  native text path / JSON.parse               ${show(spread(ratios), 2)}×`);
  console.log(`  old path / JSON.parse                       ${show(spread(oldRatios), 2)}×`);
  const met = spread(ratios).median <= goal;
  console.log(`  target ≤ ${goal}× JSON.parse: ${met ? 'met' : 'NOT met'}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
