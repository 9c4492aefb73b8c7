/*
 * Checks how a file made in the page gets from chunk messages to one outcome: the strict parser,
 * the data: address decoder, the file name rules and the receiver that joins them. The helpers
 * build single messages or cut a whole address into chunks, and receive feeds them to a receiver
 * in order and collects its outcomes. The receiver works synchronously, so nothing here waits.
 */
import {
  PageFileReceiver,
  decodeDataUrl,
  fileNameFor,
  pageFileChunkChars,
  pageFileLimitBytes,
  parsePageFileChunk,
  type PageFileOutcome,
} from './page_file';

/**
 * Valid in shape by default, so each refusal case changes just one thing. The empty data is no
 * data: address, but the parser does not look at that.
 */
const chunk = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 'pageFile',
    id: 'abc1',
    name: 'laporan.csv',
    size: 6,
    index: 0,
    count: 1,
    data: '',
    ...fields,
  });

/** The messages the page script sends for a data: address, in chunks of `size` characters. */
function messages(dataUrl: string, name: string, size: number, id = 'f1', per = pageFileChunkChars) {
  // per is the chunk length in characters, while size is just the file size that each message
  // declares. An address of 250 characters with per 100 gives three messages, the last of 50; an
  // empty one still gives one.
  const count = Math.max(1, Math.ceil(dataUrl.length / per));
  return Array.from({ length: count }, (_, index) =>
    JSON.stringify({
      type: 'pageFile',
      id,
      name,
      size,
      index,
      count,
      data: dataUrl.slice(index * per, (index + 1) * per),
    }),
  );
}

/**
 * take must return true for each message, even when its file has been dropped, so a missing
 * outcome is never confused with a message that was not recognised.
 */
function receive(receiver: PageFileReceiver, sent: string[]): PageFileOutcome[] {
  const outcomes: PageFileOutcome[] = [];
  for (const data of sent) expect(receiver.take(data, (outcome) => outcomes.push(outcome))).toBe(true);
  return outcomes;
}

describe('parsePageFileChunk', () => {
  test('takes the exact shape', () => {
    expect(parsePageFileChunk(chunk({ data: 'data:,a' }))).toEqual({
      id: 'abc1',
      name: 'laporan.csv',
      size: 6,
      index: 0,
      count: 1,
      data: 'data:,a',
    });
  });

  // A file at the bound needs at most 54 chunks of 256 Ki characters, media type included, so a
  // count of 100 is refused. An index may reach count - 1 at most.
  test.each([
    ['another type', chunk({ type: 'pull' })],
    ['an extra key', JSON.stringify({ ...JSON.parse(chunk()), extra: 1 })],
    ['a missing key', JSON.stringify({ type: 'pageFile', id: 'a', name: '', size: 1, index: 0, count: 1 })],
    ['an id with other characters', chunk({ id: 'a b' })],
    ['an index past the count', chunk({ index: 1, count: 1 })],
    ['no chunks', chunk({ count: 0 })],
    ['a fractional size', chunk({ size: 1.5 })],
    ['a negative size', chunk({ size: -1 })],
    ['more chunks than a file at the bound needs', chunk({ count: 100 })],
    ['a chunk longer than the page sends', chunk({ data: 'x'.repeat(pageFileChunkChars + 1) })],
    ['not JSON', 'pageFile'],
    ['an array', '[]'],
  ])('refuses %s', (_, data) => {
    expect(parsePageFileChunk(data)).toBeNull();
  });
});

describe('decodeDataUrl', () => {
  // Sizes come from the unpadded length: iVBO+w has 6 characters, and 6 * 3 / 4 rounded down is 4
  // bytes, with the padding put back afterwards. The escaped %0A is whitespace once decoded and is
  // dropped, leaving YSx, which is 2 bytes.
  test.each([
    ['data:text/csv;base64,YSxiCjEsMg==', 'text/csv', 'YSxiCjEsMg==', 7],
    ['data:text/csv;charset=utf-8;base64,YSxi', 'text/csv', 'YSxi', 3],
    // Percent-encoded text: the escapes are bytes, the rest UTF-8.
    ['data:text/plain,caf%C3%A9%20%E2%82%AC', 'text/plain', 'Y2Fmw6kg4oKs', 9],
    ['data:,é', 'text/plain', 'w6k=', 2],
    ['data:image/png;base64,iVBO%2Bw', 'image/png', 'iVBO+w==', 4],
    ['data:text/plain;base64,YS%0Ax', 'text/plain', 'YSx=', 2],
    ['data:not a type;base64,YQ==', 'application/octet-stream', 'YQ==', 1],
  ])('%s', (url, mimeType, base64, size) => {
    expect(decodeDataUrl(url)).toEqual({ mimeType, base64, size });
  });

  // In order: another scheme, no comma, a character outside the alphabet, padding in the middle, a
  // bad escape, and a single base64 character, whose 6 bits cannot fill a byte.
  test.each([
    'blob:https://site.test/1',
    'data:text/plain',
    'data:;base64,Y*==',
    'data:;base64,YQ=a',
    'data:,%zz',
    'data:;base64,Y',
  ])('refuses %s', (url) => {
    expect(decodeDataUrl(url)).toBeNull();
  });
});

describe('fileNameFor', () => {
  // Only the part after the last slash or backslash counts, so a\b:c*?.txt becomes b:c*?.txt and
  // then b_c__.txt. An extension is added only when the name has none and the type is a known one.
  test.each([
    ['laporan.csv', 'text/csv', 'laporan.csv'],
    ['laporan', 'text/csv', 'laporan.csv'],
    ['', 'image/png', 'unduhan.png'],
    ['', 'application/x-unknown', 'unduhan'],
    ['../../rahasia.txt', 'text/plain', 'rahasia.txt'],
    ['a\\b:c*?.txt', 'text/plain', 'b_c__.txt'],
    ['..hidden', 'text/plain', 'hidden.txt'],
  ])('%j (%s) is saved as %j', (given, type, name) => {
    expect(fileNameFor(given, type)).toBe(name);
  });
});

describe('PageFileReceiver', () => {
  test('puts a file together from its chunks, in order, with its name and type', () => {
    const csv = 'data:text/csv;base64,' + Buffer.from('nama,jumlah\nA,1\n'.repeat(40)).toString('base64');
    // The text is 16 bytes repeated 40 times, hence 640. Its address has 877 characters, which
    // makes nine chunks of up to 100.
    const sent = messages(csv, 'laporan.csv', 640, 'f1', 100);
    expect(sent.length).toBeGreaterThan(5);
    const outcomes = receive(new PageFileReceiver(), sent);
    expect(outcomes).toEqual([
      {
        kind: 'file',
        file: {
          name: 'laporan.csv',
          mimeType: 'text/csv',
          base64: Buffer.from('nama,jumlah\nA,1\n'.repeat(40)).toString('base64'),
          size: 640,
        },
      },
    ]);
  });

  test('two files sent at once each come out whole', () => {
    const a = messages(
      'data:text/plain;base64,' + Buffer.from('a'.repeat(300)).toString('base64'),
      'a.txt',
      300,
      'a',
      64,
    );
    const b = messages(
      'data:text/plain;base64,' + Buffer.from('b'.repeat(300)).toString('base64'),
      'b.txt',
      300,
      'b',
      64,
    );
    // Both addresses have the same length, so each a[i] has a matching b[i]. The receiver keeps
    // the files apart by id, and a.txt finishes first because its last chunk comes first.
    const interleaved = a.flatMap((message, i) => [message, b[i]!]);
    const outcomes = receive(new PageFileReceiver(), interleaved);
    expect(outcomes.map((o) => (o.kind === 'file' ? [o.file.name, o.file.size] : o.kind))).toEqual([
      ['a.txt', 300],
      ['b.txt', 300],
    ]);
  });

  test('a file over the bound is refused at its first message, whatever follows', () => {
    // One receiver serves both calls, since the second checks that the refused file was never
    // opened: its chunk is taken, but finds nothing to join.
    const receiver = new PageFileReceiver();
    const outcomes = receive(receiver, [chunk({ size: pageFileLimitBytes + 1, data: '' })]);
    expect(outcomes).toEqual([{ kind: 'tooLarge', name: 'laporan.csv' }]);
    // A page that sends data for it anyway gets nothing more.
    expect(
      receive(receiver, [chunk({ size: pageFileLimitBytes + 1, index: 1, count: 2, data: 'x' })]),
    ).toEqual([]);
  });

  test('a data: address that decodes past the bound is refused, though the page said less', () => {
    // Comes to 13981020 characters, or 10485765 bytes, five over the bound. The declared size of 1
    // passes the first check and the 54 chunks are still allowed, so only the size after decoding
    // can refuse it.
    const big = 'data:;base64,' + 'A'.repeat(Math.ceil((pageFileLimitBytes + 3) / 3) * 4);
    expect(receive(new PageFileReceiver(), messages(big, 'x.bin', 1))).toEqual([
      { kind: 'tooLarge', name: 'x.bin' },
    ]);
  });

  test('a chunk out of place, or of another name, ends that file without an outcome', () => {
    const sent = messages(
      'data:text/plain;base64,' + Buffer.from('z'.repeat(200)).toString('base64'),
      'z.txt',
      200,
      'z',
      50,
    );
    // Chunk 2 arrives while one part is held, so the file is dropped, and the later chunks find no
    // open file.
    const skipped = [sent[0]!, sent[2]!, ...sent.slice(3)];
    expect(receive(new PageFileReceiver(), skipped)).toEqual([]);
    const renamed = [sent[0]!, sent[1]!.replace('z.txt', 'other.txt'), ...sent.slice(2)];
    expect(receive(new PageFileReceiver(), renamed)).toEqual([]);
  });

  test('a broken data: address is reported unreadable', () => {
    // The @ signs are outside the base64 alphabet, so decoding gives null once the only chunk is
    // in. The outcome still carries the name, which the notice needs.
    expect(receive(new PageFileReceiver(), messages('data:;base64,@@@@', 'bad.bin', 3))).toEqual([
      { kind: 'unreadable', name: 'bad.bin' },
    ]);
  });

  test('other messages are not taken', () => {
    const outcomes: PageFileOutcome[] = [];
    // The false result matters to PageFeatures, which tries the share and full-screen parsers only
    // on messages that were not taken here.
    expect(
      new PageFileReceiver().take('{"type":"pull","phase":"move","distance":3}', (o) => outcomes.push(o)),
    ).toBe(false);
    expect(outcomes).toEqual([]);
  });
});
