/*
 * Checks that a card's body is cut to its bounds without splitting a character, cleaned, and
 * marked when something was left out. Short bodies are compared with MyString.sanitizeFromHtmlTags
 * run on the whole text, oversized ones with the same cleanup of their bounded start. The last
 * test drives CardBodyCleanup in slices and expects the result that cardBody gives in one call.
 */
import { notificationBodies } from '../../bench/cleanup_corpus';
import {
  CardBodyCleanup,
  cardBody,
  cleanupLimits,
  cutAtCharacter,
  cutMarker,
  maxBodyLength,
} from './card_body';
import { MyString } from './utils';

describe('cutAtCharacter', () => {
  test.each([
    ['shorter than the bound', 'abc', 5, 'abc'],
    ['exactly the bound', 'abcde', 5, 'abcde'],
    ['longer', 'abcdef', 5, 'abcde'],
    // "😀" is the pair D83D DE00: a cut between them would leave a lone surrogate.
    ['a pair across the bound', 'abcd\u{1F600}f', 5, 'abcd'],
    ['a pair just inside the bound', 'abc\u{1F600}f', 5, 'abc\u{1F600}'],
    ['a lone low surrogate at the bound is cut like any unit', 'abcd\uDE00f', 5, 'abcd\uDE00'],
  ])('%s', (_name, text, max, expected) => {
    // At a bound of 5 the last unit kept is at index 4. In "abcd😀f" that is D83D, so 4 units
    // remain; in "abc😀f" it is DE00, the pair is complete and all 5 stay.
    expect(cutAtCharacter(text, max)).toBe(expected);
  });
});

describe('cardBody', () => {
  test('a body within the bound is the cleanup of all of it', () => {
    const body = '<p>Halo <strong>kamu</strong></p>satu<br>dua';
    expect(cardBody(body, body.length)).toEqual({ text: MyString.sanitizeFromHtmlTags(body), cut: false });
    expect(cardBody(null)).toEqual({ text: '', cut: false });
  });

  test.each([
    ['plain text', 'a'.repeat(20), 10, 'a'.repeat(10)],
    ['markup cut inside a tag, which the parser drops', '<b>xy</b><b>z</b>', 11, '<b>xy</b>'],
    ['markup cut inside an entity', 'x&amp;y', 4, 'x&amp;am'],
    ['an emoji across the bound', 'abcd\u{1F600}', 5, 'abcd'],
  ])('a longer body (%s) is cut at the bound before its cleanup, and marked', (_name, body, max, cleaned) => {
    // The cut comes first, so the parser meets broken input: "x&amp;y" at 4 becomes "x&am", whose
    // loose ampersand is then written as "&amp;".
    expect(cardBody(body, max)).toEqual({ text: cleaned + cutMarker, cut: true });
  });

  // The patterns that cost the cleanup most, each at the old bound of 256 Ki characters.
  test.each([
    ['unclosed <i><b><p> nests', '<i><b><p>x'],
    ['unclosed <b>', '<b>'],
    ['many <b>x</b>', '<b>x</b>'],
    ['tables', '<table><tr><td>'],
    ['paragraphs of text', '<p>Jadwal undian minggu ini dan pemenang bonus akhir tahun.</p>'],
  ])('a body of %s is cleaned only as far as the bounds, and marked', (_name, piece) => {
    const body = piece.repeat(Math.ceil(262_144 / piece.length));
    const { text, cut } = cardBody(body);
    expect(cut).toBe(true);
    expect(text.endsWith(cutMarker)).toBe(true);
    expect(text.length).toBeLessThanOrEqual(cleanupLimits.maxWritten + cutMarker.length);
    // What it shows starts as the cleanup of the whole bounded body does.
    const whole = MyString.sanitizeFromHtmlTags(cutAtCharacter(body, maxBodyLength));
    // Only a prefix is compared, because the bounded run may stop at its element or written limit
    // while this one goes on to the end.
    expect(text.slice(0, 1000)).toBe(whole.slice(0, 1000));
  });

  test('a real body is whole: bounds of a few screens of text', () => {
    expect([maxBodyLength, cleanupLimits]).toEqual([4096, { maxElements: 256, maxWritten: 8192 }]);
    for (const body of notificationBodies(300, 5).filter((each) => each.length <= 2000)) {
      expect(cardBody(body)).toEqual({ text: MyString.sanitizeFromHtmlTags(body), cut: false });
    }
  });

  test('cleaned in slices, it is the same', () => {
    const body = '<p>Halo <strong>kamu</strong></p>satu<br>dua'.repeat(200);
    const cleanup = new CardBodyCleanup(body);
    // Each call must make progress though told to stop at once, or this loop would not end.
    while (!cleanup.run(() => false));
    expect(cleanup.result).toEqual(cardBody(body));
    // 44 characters repeated 200 times make 8,800, past the 4,096 the parser may read.
    expect(cleanup.result!.cut).toBe(true);
  });
});
