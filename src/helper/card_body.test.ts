import { cardBody, cutAtCharacter, cutMarker, maxBodyLength } from './card_body';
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
    expect(cardBody(body, max)).toEqual({ text: cleaned + cutMarker, cut: true });
  });

  test('the bound is far above any real body, and cleans the body it keeps', () => {
    expect(maxBodyLength).toBe(262_144);
    const spy = jest.spyOn(MyString, 'sanitizeFromHtmlTags');
    try {
      const body = '<b>x</b>'.repeat(maxBodyLength / 8 + 1);
      const { text, cut } = cardBody(body);
      expect(cut).toBe(true);
      expect(spy.mock.calls.map(([cleaned]) => cleaned.length)).toEqual([maxBodyLength]);
      expect(text).toBe('<b>x</b>'.repeat(maxBodyLength / 8) + cutMarker);
    } finally {
      spy.mockRestore();
    }
  });
});
