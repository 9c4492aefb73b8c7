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

function decodeUtf8(bytes: Uint8Array, strict: boolean): string | null {
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const content = bom ? bytes.subarray(3) : bytes;
  const bad = firstInvalidUtf8(content);
  if (bad >= 0) {
    if (!strict) return null;
    throw new Error(`Invalid UTF-8 data at byte ${bad + (bom ? 3 : 0)}`);
  }
  return utf8Decoder ? utf8Decoder.decode(content) : decodeValidUtf8(content);
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! >= 0x80) throw new Error(`Invalid US-ASCII data at byte ${i}`);
  }
  return decodeLatin1(bytes);
}

/**
 * Turns a response body into text by the "charset" of its "content-type". UTF-8 and US-ASCII are
 * strict. Without a charset the bytes are read as UTF-8 when they are valid UTF-8, as ISO-8859-1
 * otherwise; any other named charset is read as ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const named = contentType == null ? undefined : parseMediaType(contentType).parameters.get('charset');
  if (named === undefined) return decodeUtf8(bytes, false) ?? decodeLatin1(bytes);
  switch (charsetAliases.get(named.toLowerCase())) {
    case 'utf-8':
      return decodeUtf8(bytes, true)!;
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
