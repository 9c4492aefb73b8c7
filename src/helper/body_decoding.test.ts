/*
 * Checks how response bytes become text: the content-type is parsed first, its charset picks a
 * strict or a lenient decoder, and a body without a charset is judged by its bytes. Expected
 * results come from hand-written tables and from Node's own decoder, which serves as an
 * independent reference. The random tests start from fixed seeds, so a failing input comes back on
 * the next run. The last block loads the module anew under different TextDecoder globals, because
 * the module chooses its decoders while loading.
 */
import { TextDecoder as ReferenceDecoder } from 'util';

import { decodeBody, decodeValidUtf8, firstInvalidUtf8, parseMediaType } from './body_decoding';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
// ":" is not allowed in a bare token, so such names travel quoted.
const charset = (name: string) => (name.includes(':') ? `charset="${name}"` : `charset=${name}`);
// Node's decoder follows the WHATWG rules; the test environment's global may be a polyfill.
const strictNative = (b: Uint8Array) =>
  new ReferenceDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(b);

describe('parseMediaType', () => {
  // Covers lower-cased names with values left as sent, optional blanks, and quoted values: an
  // escaped quote is unescaped, and a ";" inside quotes does not end the value. Of two charsets
  // the first is kept.
  test.each([
    ['text/html', 'text', 'html', {}],
    ['Application/JSON; Charset=UTF-8', 'application', 'json', { charset: 'UTF-8' }],
    [' text/plain ;charset="iso-8859-1" ; q=1 ', 'text', 'plain', { charset: 'iso-8859-1', q: '1' }],
    ['text/plain; a="x\\"y;z"; b=2', 'text', 'plain', { a: 'x"y;z', b: '2' }],
    ['text/plain; charset=utf-8; charset=latin1', 'text', 'plain', { charset: 'utf-8' }],
  ])('%j', (text, type, subtype, parameters) => {
    const media = parseMediaType(text);
    expect([media.type, media.subtype, Object.fromEntries(media.parameters)]).toEqual([
      type,
      subtype,
      parameters,
    ]);
  });

  // A valid start is not enough: in "text/html;" the head matches, but the remaining ";" is no
  // complete parameter, so the whole value is refused.
  test.each([
    '',
    'text',
    'text/',
    '/html',
    'text html',
    'text/html/x',
    'text/html;',
    'text/html; charset',
    'text/html; charset=',
    'text/html; charset=utf 8',
    'text/html; charset="utf-8',
    'text/html, application/json',
  ])('refuses %j with a readable message', (text) => {
    // An Error object makes toThrow compare the whole message; a plain string would only have to
    // occur in it.
    expect(() => parseMediaType(text)).toThrow(new Error(`Invalid media type: ${JSON.stringify(text)}`));
  });
});

describe('decodeBody', () => {
  const text = 'Promo ü — 😀';
  const bom = bytes(0xef, 0xbb, 0xbf);

  // None of these three names a charset, so the same expectations hold for each.
  describe.each([
    ['no content-type', null],
    ['undefined content-type', undefined],
    ['no charset', 'text/html'],
  ])('%s', (_case, contentType) => {
    test('valid UTF-8 is UTF-8, a byte order mark dropped', () => {
      expect(decodeBody(utf8(text), contentType)).toBe(text);
      expect(decodeBody(bytes(...bom, ...utf8(text)), contentType)).toBe(text);
    });

    // The leading "é", "€" or "ü" matters: one valid multi-byte sequence keeps the body UTF-8,
    // otherwise it would be read as ISO-8859-1. In E2 82 41 the first two bytes are a valid start
    // and give one U+FFFD, then 41 is read afresh. In ED A0 80 the A0 is above the 9F allowed
    // after ED, so each of the three bytes fails alone.
    test.each([
      ['one bad byte in UTF-8 text damages only itself', [...utf8('Café '), 0xff, ...utf8(' ü')], 'Café � ü'],
      ['a broken sequence at the end', [...utf8('ü'), 0xc3], 'ü�'],
      ['a sequence cut by ASCII is one U+FFFD', [...utf8('€'), 0xe2, 0x82, 0x41], '€�A'],
      ['a surrogate is three', [...utf8('é'), 0xed, 0xa0, 0x80], 'é���'],
      ['a byte order mark makes even Latin-1 bytes UTF-8', [...bom, 0x63, 0xe9], 'c�'],
      ['no valid multi-byte sequence at all: ISO-8859-1', [0x63, 0x61, 0x66, 0xe9, 0x20, 0xff], 'café ÿ'],
      ['a lone lead byte pair is not a sequence', [0xe9, 0xe8], 'éè'],
    ])('%s', (_name, values, expected) => {
      expect(decodeBody(Uint8Array.from(values), contentType)).toBe(expected);
    });

    test.each([
      ['UTF-16 LE', 'utf-16le', [0xff, 0xfe]],
      ['UTF-16 BE', 'utf-16be', [0xfe, 0xff]],
    ])('a %s byte order mark decides the encoding', (_name, encoding, mark) => {
      const feed = '{"notification":[{"title":"Café 😀"}]}';
      // charCodeAt gives UTF-16 code units, so the emoji becomes two surrogates and four encoded
      // bytes.
      const units = Array.from({ length: feed.length }, (_u, i) => feed.charCodeAt(i));
      const le = encoding === 'utf-16le';
      const encoded = units.flatMap((u) => (le ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff]));
      expect(decodeBody(bytes(...mark, ...encoded), contentType)).toBe(feed);
      // A lone surrogate and an odd last byte are U+FFFD, as the platform's decoder gives them.
      const damaged = bytes(
        ...mark,
        ...(le ? [0x3d, 0xd8, 0x41, 0x00, 0x42] : [0xd8, 0x3d, 0x00, 0x41, 0x42]),
      );
      // The units are D83D, a high surrogate with no partner, then 0041, then the single byte 42:
      // U+FFFD, "A", U+FFFD.
      expect(decodeBody(damaged, contentType)).toBe('\uFFFDA\uFFFD');
      expect(decodeBody(damaged, contentType)).toBe(new ReferenceDecoder(encoding).decode(damaged));
    });
  });

  // A valid sequence of two to four bytes anywhere, read over the bytes as Latin-1 characters.
  const validSequence =
    /[\xc2-\xdf][\x80-\xbf]|\xe0[\xa0-\xbf][\x80-\xbf]|[\xe1-\xec\xee\xef][\x80-\xbf]{2}|\xed[\x80-\x9f][\x80-\xbf]|\xf0[\x90-\xbf][\x80-\xbf]{2}|[\xf1-\xf3][\x80-\xbf]{3}|\xf4[\x80-\x8f][\x80-\xbf]{2}/;

  test('without a charset, agrees with the WHATWG decoder on random bytes that hold UTF-8', () => {
    let seed = 99;
    // `>>> 0` keeps the state an unsigned 32-bit number; its upper 24 bits divided by 2^24 give a
    // value from 0 to just below 1.
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 0x1000000;
    // EF BF BD is a correctly encoded U+FFFD, so a replacement character can also come from valid
    // input and must count as a multi-byte sequence.
    const pieces = [[0x41], [0xc3, 0xa9], [0xe2, 0x82, 0xac], [0xf0, 0x9f, 0x98, 0x80], [0xef, 0xbf, 0xbd]];
    let latin1 = 0;
    for (let round = 0; round < 3000; round++) {
      const values: number[] = [];
      const length = 1 + Math.floor(random() * 12);
      for (let k = 0; k < length; k++) {
        // Half of the picks are raw bytes from 0x80 to 0xFF, which produces broken and cut
        // sequences between the valid pieces.
        if (random() < 0.5) values.push(0x80 + Math.floor(random() * 128));
        else values.push(...pieces[Math.floor(random() * pieces.length)]!);
      }
      const b = Uint8Array.from(values);
      const whatwg = new ReferenceDecoder('utf-8').decode(b);
      const anyValid = validSequence.test(String.fromCharCode(...b));
      // Pure ASCII belongs in this branch too, as both readings give the same text. Only non-ASCII
      // bytes without a single valid sequence are expected as ISO-8859-1.
      if (anyValid || !b.some((x) => x >= 0x80)) expect(decodeBody(b, null)).toBe(whatwg);
      else {
        latin1++;
        expect(decodeBody(b, null)).toBe(String.fromCharCode(...b));
      }
    }
    // Without this count the ISO-8859-1 branch could stop being reached and the test would still
    // pass.
    expect(latin1).toBeGreaterThan(50);
  });

  test.each(['utf-8', 'UTF-8', 'utf8', '"Utf-8"'])('charset=%s is strict UTF-8 and drops a BOM', (name) => {
    const contentType = `application/json; charset=${name}`;
    expect(decodeBody(bytes(...bom, ...utf8(text)), contentType)).toBe(text);
    // E9 opens a three-byte sequence but 63 is no continuation byte, so the error names the lead
    // byte at offset 2.
    expect(() => decodeBody(bytes(0x61, 0x62, 0xe9, 0x63), contentType)).toThrow(
      new Error('Invalid UTF-8 data at byte 2'),
    );
    // Offsets count from the start of the body: the bad byte is at 0 after the mark is cut off,
    // and the mark's 3 bytes are added back.
    expect(() => decodeBody(bytes(...bom, 0xff), contentType)).toThrow(
      new Error('Invalid UTF-8 data at byte 3'),
    );
  });

  // The first nine names are aliases of ISO-8859-1. The last four are not in the alias table and
  // reach the same decoder as its default case.
  test.each([
    'iso-8859-1',
    'ISO_8859-1',
    'latin1',
    'L1',
    'iso-ir-100',
    'cp819',
    'IBM819',
    'iso_8859-1:1987',
    'csISOLatin1',
    'windows-1252',
    'utf-16',
    'shift_jis',
    'x-unknown',
  ])('charset=%s maps each byte to the same code point', (name) => {
    // 0x80 and 0x9f stay C1 controls: this is not windows-1252.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const decoded = decodeBody(all, `text/html; ${charset(name)}`);
    expect(decoded).toBe(String.fromCharCode(...all));
    // A named charset outranks a byte order mark: the mark is neither obeyed nor dropped, and its
    // bytes show up as three characters.
    expect(decodeBody(bytes(...bom, 0x41), `text/html; ${charset(name)}`)).toBe('ï»¿A');
  });

  test.each([
    'us-ascii',
    'US-ASCII',
    'ascii',
    'iso646-us',
    'us',
    'ansi_x3.4-1968',
    'cp367',
    'ibm367',
    'csASCII',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'iso_646.irv:1991',
  ])('charset=%s is strict US-ASCII', (name) => {
    const contentType = `text/plain; ${charset(name)}`;
    expect(decodeBody(utf8('{"success":true}'), contentType)).toBe('{"success":true}');
    expect(() => decodeBody(bytes(0x41, 0x42, 0x80), contentType)).toThrow(
      new Error('Invalid US-ASCII data at byte 2'),
    );
  });

  test('a content-type that is not a media type fails even for an empty body', () => {
    // The content-type is parsed before the bytes are looked at, so an empty body does not hide a
    // malformed header.
    expect(() => decodeBody(new Uint8Array(0), 'json')).toThrow('Invalid media type: "json"');
  });

  test('an empty body is the empty text', () => {
    expect(decodeBody(new Uint8Array(0), null)).toBe('');
    expect(decodeBody(new Uint8Array(0), 'text/plain; charset=us-ascii')).toBe('');
  });
});

describe('UTF-8 validation', () => {
  // The last column is the offset where the broken sequence starts, not the byte that breaks it:
  // E2 82 41 gives 0 although 41 is at 2. -1 means valid.
  test.each([
    ['ASCII', [0x41], -1],
    ['two bytes', [0xc3, 0xa9], -1],
    ['three bytes', [0xe2, 0x82, 0xac], -1],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80], -1],
    ['highest code point', [0xf4, 0x8f, 0xbf, 0xbf], -1],
    ['lone continuation', [0x41, 0x80], 1],
    ['overlong two bytes', [0xc0, 0x80], 0],
    ['overlong C1', [0xc1, 0xbf], 0],
    ['overlong three bytes', [0xe0, 0x80, 0x80], 0],
    ['overlong four bytes', [0xf0, 0x8f, 0xbf, 0xbf], 0],
    ['surrogate', [0x41, 0xed, 0xa0, 0x80], 1],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['F5 lead', [0xf5, 0x80, 0x80, 0x80], 0],
    ['truncated at end', [0x41, 0xe2, 0x82], 1],
    ['bad third byte', [0xe2, 0x82, 0x41], 0],
  ])('%s', (_case, values, offset) => {
    const b = Uint8Array.from(values);
    expect(firstInvalidUtf8(b)).toBe(offset);
    // Node's decoder confirms only whether the bytes are refused; the offset is checked by the
    // table alone.
    if (offset < 0) expect(() => strictNative(b)).not.toThrow();
    else expect(() => strictNative(b)).toThrow();
  });

  test('agrees with the platform decoder on random bytes', () => {
    let seed = 12345;
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 0x1000000;
    // Mostly plausible UTF-8, so both outcomes occur often.
    const pieces = [[0x41], [0xc3, 0xa9], [0xe2, 0x82, 0xac], [0xf0, 0x9f, 0x98, 0x80], [0xed, 0x9f, 0xbf]];
    let valid = 0;
    for (let round = 0; round < 3000; round++) {
      const values: number[] = [];
      const length = 1 + Math.floor(random() * 12);
      for (let k = 0; k < length; k++) {
        // About one pick in seven is an arbitrary byte. With up to 12 picks a round, some inputs
        // stay intact and others break.
        if (random() < 0.15) values.push(Math.floor(random() * 256));
        else values.push(...pieces[Math.floor(random() * pieces.length)]!);
      }
      const b = Uint8Array.from(values);
      const bad = firstInvalidUtf8(b);
      // null stands for input the reference refuses.
      let expected: string | null = null;
      try {
        expected = strictNative(b);
      } catch {
        expected = null;
      }
      if (expected === null) {
        expect(bad).toBeGreaterThanOrEqual(0);
        // Everything before the reported byte is valid on its own.
        expect(() => strictNative(b.subarray(0, bad))).not.toThrow();
      } else {
        valid++;
        expect(bad).toBe(-1);
        // decodeValidUtf8 does no checking of its own, so it is called only for bytes already
        // found valid.
        expect(decodeValidUtf8(b)).toBe(expected);
      }
    }
    // Both outcomes must occur in more than 300 of the 3000 rounds, or one half of the comparison
    // would prove little.
    expect(valid).toBeGreaterThan(300);
    expect(valid).toBeLessThan(2700);
  });
});

describe.each([
  ['no TextDecoder', undefined],
  ['a UTF-8-only TextDecoder', globalThis.TextDecoder],
  ['a full TextDecoder', ReferenceDecoder],
  // A polyfill that takes the fatal option but replaces instead: found out, not trusted with checking.
  [
    'a TextDecoder that is not strict',
    class extends ReferenceDecoder {
      /**
       * Forcing `fatal` off makes broken bytes decode without an exception. The module tries known
       * broken sequences while loading, sees them accepted, and checks UTF-8 in JavaScript
       * instead.
       */
      constructor(label?: string, options?: TextDecoderOptions) {
        super(label, { ...options, fatal: false });
      }
    },
  ],
])('with %s', (_engine, decoder) => {
  test('decodes the same texts', () => {
    const saved = globalThis.TextDecoder;
    // Each repeat is 21 UTF-16 units, 105000 in all, which the fallback joins from 13 chunks of
    // 0x2000.
    const big = 'Pemberitahuan ü — 😀 '.repeat(5000); // spans many fallback chunks
    // The values rise by one, so a lead byte is followed by a higher byte or by 0, never by a
    // continuation byte. The data therefore holds no multi-byte UTF-8 and is read as ISO-8859-1
    // even without a charset.
    const latinBytes = Uint8Array.from({ length: 40000 }, (_, i) => i % 256);
    // Built one character at a time, independent of the module's chunked conversion.
    const expectedLatin = Array.from(latinBytes, (b) => String.fromCharCode(b)).join('');
    let isolated: typeof decodeBody | undefined;
    try {
      if (decoder === undefined) {
        // @ts-expect-error simulating an engine without the global
        delete globalThis.TextDecoder;
        expect(typeof globalThis.TextDecoder).toBe('undefined');
      } else {
        globalThis.TextDecoder = decoder as typeof TextDecoder;
      }
      jest.isolateModules(() => {
        // A fresh copy of the module, so it looks for TextDecoder again.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        isolated = (require('./body_decoding') as typeof import('./body_decoding')).decodeBody;
      });
    } finally {
      // Restored even when loading fails, so other tests keep their decoder. The isolated copy is
      // unaffected, since it created its decoders while loading.
      globalThis.TextDecoder = saved;
    }
    expect(isolated!(utf8(big), null)).toBe(big);
    expect(isolated!(bytes(0xef, 0xbb, 0xbf, ...utf8('ü')), 'text/plain; charset=utf-8')).toBe('ü');
    expect(isolated!(latinBytes, null)).toBe(expectedLatin);
    expect(isolated!(bytes(...utf8('Café 😀 '), 0xff), null)).toBe('Café 😀 \uFFFD');
    // ED A0 80 encodes a surrogate. The refusal and its offset must be the same with each decoder,
    // including the one that never throws.
    expect(() => isolated!(bytes(0x61, 0xed, 0xa0, 0x80), 'text/plain; charset=utf-8')).toThrow(
      new Error('Invalid UTF-8 data at byte 1'),
    );
    expect(isolated!(latinBytes, 'text/html; charset=latin1')).toBe(expectedLatin);
    expect(isolated!(utf8('{"a":1}'), 'text/html; charset=ascii')).toBe('{"a":1}');
  });
});
