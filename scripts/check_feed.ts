import fs from 'fs';

import { decodeBody } from '../src/helper/body_decoding';
import { acceptFeed } from '../src/model/notification';

// npm run check:feed -- URL|FILE [--content-type TYPE]
// Reads a feed as the inbox does, with the app's own decoding and acceptance, and says whether the app
// takes it: "accepted: N records", or each reason it would not, one line each.

export interface FeedVerdict {
  accepted: boolean;
  lines: string[];
}

function kind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string'
    ? `the string ${JSON.stringify(value)}`
    : `${typeof value} ${JSON.stringify(value)}`;
}

/** What the app makes of a feed's bytes and its content-type header. */
export function checkFeed(bytes: Uint8Array, contentType: string | null): FeedVerdict {
  let text: string;
  try {
    text = decodeBody(bytes, contentType);
  } catch (error) {
    return { accepted: false, lines: [`cannot be read as text: ${(error as Error).message}`] };
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { accepted: false, lines: [`not JSON: ${(error as Error).message}`] };
  }
  let records: ReturnType<typeof acceptFeed>;
  try {
    records = acceptFeed(decoded);
  } catch {
    // Every record the app cannot take, not only the first: each alone through the same acceptance.
    const elements = (decoded as { notification: unknown[] }).notification;
    const lines = elements.flatMap((element, i) => {
      try {
        acceptFeed({ success: true, notification: [element] });
        return [];
      } catch (error) {
        return [(error as Error).message.replace(/^notification 1(?=[ :])/, `notification ${i + 1}`)];
      }
    });
    return { accepted: false, lines };
  }
  if (records !== null)
    return {
      accepted: true,
      lines: [`accepted: ${records.length} record${records.length === 1 ? '' : 's'}`],
    };
  // Not accepted: the app shows "Pemberitahuan tidak ditemukan". Say which part of the envelope is off.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { accepted: false, lines: [`not accepted: the feed must be a JSON object, not ${kind(decoded)}`] };
  }
  const envelope = decoded as Record<string, unknown>;
  const lines: string[] = [];
  if (!Array.isArray(envelope.notification)) {
    lines.push(`not accepted: "notification" must be an array, is ${kind(envelope.notification)}`);
  }
  if (envelope.success !== true) {
    lines.push(`not accepted: "success" must be true, is ${kind(envelope.success)}`);
  }
  return { accepted: false, lines };
}

async function read(source: string, contentType: string | undefined) {
  if (/^https?:\/\//i.test(source)) {
    const response = await fetch(source, { redirect: 'follow' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes, contentType: response.headers.get('content-type'), status: response.status };
  }
  return { bytes: fs.readFileSync(source), contentType: contentType ?? null, status: null };
}

async function main(argv: string[]): Promise<number> {
  const flag = argv.indexOf('--content-type');
  const contentType = flag >= 0 ? argv[flag + 1] : undefined;
  const source = argv.find((arg, i) => !arg.startsWith('--') && (flag < 0 || i !== flag + 1));
  if (source === undefined) {
    console.error('usage: npm run check:feed -- URL|FILE [--content-type "application/json; charset=utf-8"]');
    return 2;
  }
  let feed;
  try {
    feed = await read(source, contentType);
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    console.error(`cannot read ${source}: ${cause ?? (error as Error).message}`);
    return 1;
  }
  const verdict = checkFeed(feed.bytes, feed.contentType);
  for (const line of verdict.lines) console.log(line);
  if (feed.status !== null && (feed.status < 200 || feed.status > 299)) {
    console.log(`note: the server answered ${feed.status}; the app does not look at the status`);
  }
  return verdict.accepted ? 0 : 1;
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => process.exit(code));
}
