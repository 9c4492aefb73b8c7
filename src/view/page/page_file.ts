import { pageMessageRecord } from './page_message_record';

// Files made in the page (see page_file_script.ts): the app's side takes the chunks of the app's own page
// script, checks their exact shape and the size bound, and puts each file together from its data: address.

/** The largest file a page may save this way: 10 MiB, which the app holds in memory while saving. */
export const pageFileLimitBytes = 10 * 1024 * 1024;
/** Characters of the data: address per message. */
export const pageFileChunkChars = 256 * 1024;
/** A data: address of a file at the bound, in base64, with room for its media type. */
const maxDataUrlChars = Math.ceil(pageFileLimitBytes / 3) * 4 + 1024;
const maxChunks = Math.ceil(maxDataUrlChars / pageFileChunkChars);
/** Files put together at once; a page that starts more drops the oldest. */
const maxOpenFiles = 4;

export interface PageFile {
  name: string;
  mimeType: string;
  base64: string;
  size: number;
}

export type PageFileOutcome =
  | { kind: 'file'; file: PageFile }
  | { kind: 'tooLarge'; name: string }
  | { kind: 'unreadable'; name: string };

interface Chunk {
  id: string;
  name: string;
  size: number;
  index: number;
  count: number;
  data: string;
}

const keys = ['count', 'data', 'id', 'index', 'name', 'size', 'type'];

function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** One message of the page script, or null for anything else. */
export function parsePageFileChunk(data: string): Chunk | null {
  const record = pageMessageRecord(data, pageFileChunkChars + 2048, 'pageFile', keys);
  if (!record) return null;
  const { id, name, size, index, count } = record;
  if (typeof id !== 'string' || !/^[a-z0-9]{1,40}$/.test(id)) return null;
  if (typeof name !== 'string' || name.length > 1024) return null;
  if (!isCount(size, Number.MAX_SAFE_INTEGER) || !isCount(count, maxChunks) || count < 1) return null;
  if (!isCount(index, count - 1) || typeof record.data !== 'string') return null;
  if (record.data.length > pageFileChunkChars) return null;
  return { id, name, size, index, count, data: record.data };
}

const extensions: Readonly<Record<string, string>> = {
  'text/csv': '.csv',
  'text/plain': '.txt',
  'text/html': '.html',
  'application/json': '.json',
  'application/pdf': '.pdf',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
};

/** The name to save under: the download attribute's, without folders or characters no file system takes. */
export function fileNameFor(given: string, mimeType: string): string {
  const last = given.split(/[\\/]/).pop() ?? '';
  let name = last
    .replace(/[\x00-\x1f\x7f:*?"<>|%]/g, '_')
    .trim()
    .replace(/^\.+/, '');
  if (name.length > 200) name = name.slice(0, 200);
  if (!name) name = 'unduhan';
  if (!/\.[A-Za-z0-9]{1,8}$/.test(name)) name += extensions[mimeType] ?? '';
  return name;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function bytesToBase64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i]!, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += base64Alphabet[(n >> 18) & 63]! + base64Alphabet[(n >> 12) & 63]!;
    out += b === undefined ? '=' : base64Alphabet[(n >> 6) & 63]!;
    out += c === undefined ? '=' : base64Alphabet[n & 63]!;
  }
  return out;
}

/** UTF-8 bytes of a text, with %XX escapes taken as the bytes they name (RFC 2397's percent-encoding). */
function percentDecodedBytes(text: string): number[] | null {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
      continue;
    }
    const code = text.codePointAt(i)!;
    if (code > 0xffff) i++;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
    if (bytes.length > pageFileLimitBytes) return null;
  }
  return bytes;
}

/** A data: address (RFC 2397) as base64 bytes and a media type, or null when it is not one. */
export function decodeDataUrl(url: string): { mimeType: string; base64: string; size: number } | null {
  const match = /^data:([^,]*),/i.exec(url);
  if (!match) return null;
  const meta = match[1]!.split(';').map((part) => part.trim());
  const isBase64 = meta.length > 1 && meta[meta.length - 1]!.toLowerCase() === 'base64';
  const type = meta[0]!.toLowerCase();
  const mimeType = /^[a-z0-9][\w.+-]*\/[\w.+-]+$/.test(type)
    ? type
    : type === ''
      ? 'text/plain'
      : 'application/octet-stream';
  const body = url.slice(match[0].length);
  if (isBase64) {
    let base64 = body.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    base64 = base64.replace(/[\s]/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
    base64 = base64.replace(/=+$/, '');
    if (base64.length % 4 === 1) return null;
    const size = Math.floor((base64.length * 3) / 4);
    return { mimeType, base64: base64 + '='.repeat((4 - (base64.length % 4)) % 4), size };
  }
  const bytes = percentDecodedBytes(body);
  if (!bytes) return null;
  return { mimeType, base64: bytesToBase64(bytes), size: bytes.length };
}

interface OpenFile {
  name: string;
  size: number;
  count: number;
  parts: string[];
}

/** Puts the files of the page script together from its messages, one outcome per file. */
export class PageFileReceiver {
  private readonly _open = new Map<string, OpenFile>();

  /** Takes one message; true when it was one of the page script's (whatever became of its file). */
  take(data: string, done: (outcome: PageFileOutcome) => void): boolean {
    const chunk = parsePageFileChunk(data);
    if (!chunk) return false;
    if (chunk.index === 0) {
      if (chunk.size > pageFileLimitBytes) {
        done({ kind: 'tooLarge', name: fileNameFor(chunk.name, '') });
        return true;
      }
      this._open.delete(chunk.id);
      if (this._open.size >= maxOpenFiles) this._open.delete(this._open.keys().next().value!);
      this._open.set(chunk.id, { name: chunk.name, size: chunk.size, count: chunk.count, parts: [] });
    }
    const file = this._open.get(chunk.id);
    if (!file) return true;
    // Messages of one file arrive in order; one out of place, or of another shape, ends the file.
    if (
      chunk.index !== file.parts.length ||
      chunk.name !== file.name ||
      chunk.size !== file.size ||
      chunk.count !== file.count
    ) {
      this._open.delete(chunk.id);
      return true;
    }
    file.parts.push(chunk.data);
    if (file.parts.length < file.count) return true;
    this._open.delete(chunk.id);
    const decoded = decodeDataUrl(file.parts.join(''));
    if (!decoded) {
      done({ kind: 'unreadable', name: fileNameFor(file.name, '') });
    } else if (decoded.size > pageFileLimitBytes) {
      done({ kind: 'tooLarge', name: fileNameFor(file.name, decoded.mimeType) });
    } else {
      const name = fileNameFor(file.name, decoded.mimeType);
      done({
        kind: 'file',
        file: { name, mimeType: decoded.mimeType, base64: decoded.base64, size: decoded.size },
      });
    }
    return true;
  }
}
