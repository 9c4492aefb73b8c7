import type { HttpResponse } from '../platform/ports';

export interface MediaType {
  type: string;
  subtype: string;
  /** Parameter names in lower case; the first of repeated names wins. */
  parameters: Map<string, string>;
}

// HTTP media type grammar: token "/" token *( OWS ";" OWS token "=" ( token / quoted-string ) ).
const mediaTypeHead = /^[\t ]*([!#$%&'*+.^_`|~0-9A-Za-z-]+)\/([!#$%&'*+.^_`|~0-9A-Za-z-]+)[\t ]*/;
const mediaTypeParameter =
  /;[\t ]*([!#$%&'*+.^_`|~0-9A-Za-z-]+)=(?:([!#$%&'*+.^_`|~0-9A-Za-z-]+)|"((?:[\t \x21\x23-\x5B\x5D-\x7E\x80-\xFF]|\\[\t \x21-\x7E\x80-\xFF])*)")[\t ]*/y;

/** Parses a "content-type" value; throws when it is not a media type. */
export function parseMediaType(text: string): MediaType {
  const head = mediaTypeHead.exec(text);
  if (head === null) throw new Error(`Invalid media type: ${JSON.stringify(text)}`);
  const parameters = new Map<string, string>();
  let at = head[0].length;
  while (at < text.length) {
    mediaTypeParameter.lastIndex = at;
    const parameter = mediaTypeParameter.exec(text);
    if (parameter === null) throw new Error(`Invalid media type: ${JSON.stringify(text)}`);
    const name = parameter[1]!.toLowerCase();
    const value = parameter[2] ?? parameter[3]!.replace(/\\(.)/g, '$1');
    if (!parameters.has(name)) parameters.set(name, value);
    at = mediaTypeParameter.lastIndex;
  }
  return { type: head[1]!.toLowerCase(), subtype: head[2]!.toLowerCase(), parameters };
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetAliases: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'utf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1', 'iso_8859-1', 'latin1', 'l1', 'iso-ir-100', 'cp819', 'ibm819', 'iso_8859-1:1987',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii', 'ascii', 'iso646-us', 'us', 'ansi_x3.4-1968', 'cp367', 'ibm367', 'csascii', 'iso-ir-6',
    'ansi_x3.4-1986', 'iso_646.irv:1991',
  ].map((name) => [name, 'us-ascii'] as const),
]); // prettier-ignore

/** Offset of the first byte that breaks UTF-8 (the WHATWG decoder's rules), or -1 when all is valid. */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) low = 0xa0;
      else if (b === 0xed) high = 0x9f; // no surrogates
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) low = 0x90;
      else if (b === 0xf4) high = 0x8f; // nothing above U+10FFFF
    } else return i;
    // The first continuation byte has the narrowed range, the others the plain one.
    const second = bytes[i + 1];
    if (second === undefined || second < low || second > high) return i;
    for (let k = 2; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < 0x80 || next > 0xbf) return i;
    }
    i += need + 1;
  }
  return -1;
}

// Expo's own TextDecoder, installed where the engine has none, knows only UTF-8.
function makeDecoder(label: string, options?: TextDecoderOptions): TextDecoder | null {
  try {
    return typeof TextDecoder === 'function' ? new TextDecoder(label, options) : null;
  } catch {
    return null;
  }
}

const utf16Decoder = makeDecoder('utf-16le');

const chunkSize = 0x2000;

/** UTF-16 code units to a string without per-character concatenation. */
function unitsToString(units: Uint16Array): string {
  if (utf16Decoder) return utf16Decoder.decode(units);
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += chunkSize) {
    const chunk = units.subarray(start, start + chunkSize);
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

/** Each byte becomes the code point of the same value (true ISO-8859-1, not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  return unitsToString(new Uint16Array(bytes));
}

/** Decodes bytes already known to be valid UTF-8, for engines without TextDecoder. */
export function decodeValidUtf8(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  const n = bytes.length;
  let length = 0;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[length++] = b;
      i++;
    } else if (b < 0xe0) {
      units[length++] = ((b & 0x1f) << 6) | (bytes[i + 1]! & 0x3f);
      i += 2;
    } else if (b < 0xf0) {
      units[length++] = ((b & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
      i += 3;
    } else {
      const cp =
        ((b & 0x07) << 18) |
        ((bytes[i + 1]! & 0x3f) << 12) |
        ((bytes[i + 2]! & 0x3f) << 6) |
        (bytes[i + 3]! & 0x3f);
      units[length++] = 0xd800 + ((cp - 0x10000) >> 10);
      units[length++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
      i += 4;
    }
  }
  return unitsToString(units.subarray(0, length));
}

const utf8Decoder = makeDecoder('utf-8', { ignoreBOM: true });

// A platform decoder that refuses all that the WHATWG decoder refuses (a browser's, Node's) checks and
// decodes in one native pass, many times faster than the check in JavaScript. A stand-in that is not as
// strict (an engine's polyfill) is found out on a few known cases and left unused.
const fatalUtf8 = ((): TextDecoder | null => {
  const decoder = makeDecoder('utf-8', { fatal: true, ignoreBOM: true });
  if (decoder === null) return null;
  const refuses = (values: number[]) => {
    try {
      decoder.decode(Uint8Array.from(values));
      return false;
    } catch {
      return true;
    }
  };
  try {
    const sample = Uint8Array.from([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]);
    const broken = [[0xc0, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2, 0x82], [0x80], [0xff]];
    return decoder.decode(sample) === '\uFEFFé€😀' && broken.every(refuses) ? decoder : null;
  } catch {
    return null;
  }
})();

/** The text of bytes that are all valid UTF-8, else null. */
function validUtf8(bytes: Uint8Array): string | null {
  if (fatalUtf8 !== null) {
    try {
      return fatalUtf8.decode(bytes);
    } catch {
      return null;
    }
  }
  if (firstInvalidUtf8(bytes) >= 0) return null;
  return utf8Decoder ? utf8Decoder.decode(bytes) : decodeValidUtf8(bytes);
}

/** Strict UTF-8; a leading byte order mark is dropped. */
function decodeUtf8(bytes: Uint8Array): string {
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const content = bom ? bytes.subarray(3) : bytes;
  const text = validUtf8(content);
  if (text === null)
    throw new Error(`Invalid UTF-8 data at byte ${firstInvalidUtf8(content) + (bom ? 3 : 0)}`);
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! >= 0x80) throw new Error(`Invalid US-ASCII data at byte ${i}`);
  }
  return decodeLatin1(bytes);
}

/** The encoding a byte order mark names, and the mark's length. */
export function sniffBom(
  bytes: Uint8Array,
): { encoding: 'utf-8' | 'utf-16le' | 'utf-16be'; length: number } | null {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (a === 0xff && b === 0xfe) return { encoding: 'utf-16le', length: 2 };
  if (a === 0xfe && b === 0xff) return { encoding: 'utf-16be', length: 2 };
  return null;
}

/**
 * UTF-8 with each broken sequence (its longest valid start, or one byte) replaced by one U+FFFD, as the
 * WHATWG decoder does; `multiByte` tells whether any valid sequence of two bytes or more was seen.
 */
export function decodeUtf8Replacing(bytes: Uint8Array): { text: string; multiByte: boolean } {
  const n = bytes.length;
  const units = new Uint16Array(n);
  let length = 0;
  let multiByte = false;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[length++] = b;
      i++;
      continue;
    }
    let need: number;
    let low = 0x80;
    let high = 0xbf;
    let cp: number;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) low = 0xa0;
      else if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) low = 0x90;
      else if (b === 0xf4) high = 0x8f;
    } else {
      units[length++] = 0xfffd;
      i++;
      continue;
    }
    let k = 1;
    for (; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < low || next > high) break;
      cp = (cp << 6) | (next & 0x3f);
      low = 0x80;
      high = 0xbf;
    }
    if (k <= need) {
      // The byte that broke the sequence starts over on its own.
      units[length++] = 0xfffd;
      i += k;
      continue;
    }
    multiByte = true;
    if (cp >= 0x10000) {
      units[length++] = 0xd800 + ((cp - 0x10000) >> 10);
      units[length++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
    } else units[length++] = cp;
    i += need + 1;
  }
  return { text: unitsToString(units.subarray(0, length)), multiByte };
}

/** UTF-16 of either byte order; an unpaired surrogate or an odd last byte becomes U+FFFD. */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const pairs = bytes.length >> 1;
  const units = new Uint16Array(pairs + (bytes.length & 1));
  const [lo, hi] = littleEndian ? [0, 1] : [1, 0];
  for (let i = 0; i < pairs; i++) units[i] = bytes[2 * i + lo]! | (bytes[2 * i + hi]! << 8);
  if (bytes.length & 1) units[pairs] = 0xfffd;
  for (let i = 0; i < pairs; i++) {
    const unit = units[i]!;
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = i + 1 < pairs ? units[i + 1]! : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) i++;
    else units[i] = 0xfffd;
  }
  return unitsToString(units);
}

/**
 * A body without a charset: a byte order mark decides; else UTF-8 with U+FFFD for what is broken, unless
 * nothing in it is UTF-8 beyond ASCII, which makes it ISO-8859-1 (an old server's Latin-1 text).
 */
function decodeUnlabelled(bytes: Uint8Array): string {
  const bom = sniffBom(bytes);
  if (bom !== null && bom.encoding !== 'utf-8') {
    return decodeUtf16(bytes.subarray(bom.length), bom.encoding === 'utf-16le');
  }
  const content = bom === null ? bytes : bytes.subarray(bom.length);
  const valid = validUtf8(content);
  if (valid !== null) return valid;
  const utf8 = decodeUtf8Replacing(content);
  return utf8.multiByte || bom !== null ? utf8.text : decodeLatin1(content);
}

/**
 * Turns a response body into text by the "charset" of its "content-type". UTF-8 and US-ASCII are
 * strict. Without a charset see decodeUnlabelled; any other named charset is read as ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const named = contentType == null ? undefined : parseMediaType(contentType).parameters.get('charset');
  if (named === undefined) return decodeUnlabelled(bytes);
  switch (charsetAliases.get(named.toLowerCase())) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}

/** The charset rule a "content-type" names: null when it names none. */
function namedCharset(contentType: string | null): Charset | null {
  const named = contentType === null ? undefined : parseMediaType(contentType).parameters.get('charset');
  if (named === undefined) return null;
  return charsetAliases.get(named.toLowerCase()) ?? 'iso-8859-1';
}

// A valid UTF-8 sequence of two to four bytes, over bytes read as ISO-8859-1 characters.
const validMultiByte =
  /[\xc2-\xdf][\x80-\xbf]|\xe0[\xa0-\xbf][\x80-\xbf]|[\xe1-\xec\xee\xef][\x80-\xbf]{2}|\xed[\x80-\x9f][\x80-\xbf]|\xf0[\x90-\xbf][\x80-\xbf]{2}|[\xf1-\xf3][\x80-\xbf]{3}|\xf4[\x80-\x8f][\x80-\xbf]{2}/;
const nonAscii = /[\x80-\xff]/;

/**
 * A response's body as text, by the same rules as decodeBody. Where the platform decodes natively, the
 * text comes from there whenever that gives the same result (valid UTF-8, ISO-8859-1, US-ASCII), and
 * the bytes are read into JavaScript only for a body with broken or replaced UTF-8 in it.
 */
export async function decodeResponse(
  response: Pick<HttpResponse, 'header' | 'bytes' | 'text'>,
): Promise<string> {
  const contentType = response.header('content-type');
  if (response.text === undefined) return decodeBody(await response.bytes(), contentType);
  const charset = namedCharset(contentType);
  if (charset === 'iso-8859-1') return response.text('ISO-8859-1');
  if (charset === 'us-ascii') {
    const text = await response.text('ISO-8859-1');
    const bad = text.search(nonAscii);
    if (bad >= 0) throw new Error(`Invalid US-ASCII data at byte ${bad}`);
    return text;
  }
  const utf8 = await response.text('UTF-8');
  // No U+FFFD: every byte was valid UTF-8, so only a byte order mark can be left to drop.
  if (!utf8.includes('\uFFFD')) return utf8.charCodeAt(0) === 0xfeff ? utf8.slice(1) : utf8;
  if (charset === null) {
    // Latin-1 text sent without a charset, whose bytes hold no UTF-8 at all.
    const latin1 = await response.text('ISO-8859-1');
    const bom = latin1.startsWith('\xff\xfe') || latin1.startsWith('\xfe\xff');
    if (!bom && !validMultiByte.test(latin1)) return latin1;
  }
  return decodeBody(await response.bytes(), contentType);
}
