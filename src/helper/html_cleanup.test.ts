/*
 * Checks an HTML cleanup that works in two stages: sanitizeHtml writes balanced markup from an
 * allow-list, and sanitizeFromHtmlTags goes on to turn that into display text by replacing line
 * breaks and dropping some bare tags. Tables of inputs pin the exact output and the address rules.
 * Malformed, randomly spliced and very deep inputs have no fixed expected markup, so a small
 * scanner, problems, checks the structure of the first stage's output instead. The last group runs
 * HtmlCleanup in slices and under limits, with sanitizeFromHtmlTags as the reference for an
 * unlimited run.
 */
import { notificationBodies } from '../../bench/cleanup_corpus';
import {
  allowedElements,
  alwaysAllowedAttributes,
  HtmlCleanup,
  isValidAddress,
  isValidLink,
  sanitizeFromHtmlTags,
  sanitizeHtml,
} from './html_cleanup';
import { MyString } from './utils';

describe('sanitizeFromHtmlTags', () => {
  // A bare br becomes a carriage return, and p, strong and span lose their end tags together with
  // any start tag that has no attributes. Attributes are filtered before that: a p with only class
  // and id ends up bare and loses both tags, while one with align keeps its start tag.
  test.each([
    ['empty text', '', ''],
    ['plain text', 'Halo dunia', 'Halo dunia'],
    ['a bare ampersand', 'Tom & Jerry', 'Tom &amp; Jerry'],
    ['escaped markup stays escaped', '1 &lt; 2 &gt; 0 &amp; "q" \'a\'', '1 &lt; 2 &gt; 0 &amp; "q" \'a\''],
    ['br without slash', 'a<br>b', 'a\rb'],
    ['br with slash', 'a<br/>b', 'a\rb'],
    ['br with space and slash', 'a<br />b', 'a\rb'],
    ['upper-case BR and a stray end tag', 'a<BR>b</br>c', 'a\rb\rc'],
    ['two paragraphs run together', '<p>one</p><p>two</p>', 'onetwo'],
    ['a line feed between paragraphs stays', '<p>one</p>\n<p>two</p>', 'one\ntwo'],
    ['p with only class and id loses both tags', '<p class="x" id="y">t</p>', 't'],
    ['p with align keeps its start tag only', '<p align="center" class="x">t</p>', '<p align="center">t'],
    ['span with style loses attribute and tags', '<span style="color:red">merah</span>', 'merah'],
    ['strong loses its tags', 'a <strong>b</strong> c', 'a b c'],
    ['javascript href is dropped', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'relative href stays, escaped',
      '<a href="/promo.php?a=1&b=2">x</a>',
      '<a href="/promo.php?a=1&amp;b=2">x</a>',
    ],
    ['https href stays', '<a href="https://example.com/">x</a>', '<a href="https://example.com/">x</a>'],
    ['mailto href stays', '<a href="mailto:cs@example.com">x</a>', '<a href="mailto:cs@example.com">x</a>'],
    ['u vanishes with its text, b stays', '<u>hilang</u><b>tebal</b>', '<b>tebal</b>'],
    ['a comment is removed', 'a<!-- komentar -->b', 'ab'],
    ['nbsp becomes U+00A0', 'satu&nbsp;dua', 'satu\u00a0dua'],
    ['nbsp without semicolon', 'satu&nbspdua', 'satu\u00a0dua'],
    ['numeric references', '&#65;&#x42;&#x1F600;', 'AB😀'],
    ['script and style vanish', '<script>alert(1)</script>a<style>p{}</style>b', 'ab'],
    ['not allowed elements vanish whole', '<font>f</font><center>c</center><iframe>i</iframe>ok', 'ok'],
    ['void elements are written with " />"', 'x<hr>y<wbr>z', 'x<hr />y<wbr />z'],
    [
      'img keeps http src and alt',
      '<img src="http://x.test/a.png" alt="A">',
      '<img src="http://x.test/a.png" alt="A" />',
    ],
    ['img loses a data src', '<img src="data:image/png;base64,AAAA" alt="A">', '<img alt="A" />'],
    ['img loses a mailto src', '<img src="mailto:a@b.c">', '<img />'],
    ['empty non-void elements get an end tag', '<b></b><i/>', '<b></b><i></i>'],
    [
      'attributes keep their order',
      '<b title="t" id="x" lang="id" dir="ltr">c</b>',
      '<b title="t" lang="id" dir="ltr">c</b>',
    ],
    [
      'table cell in a table',
      '<table><tr><td width="1" align="l">c</td></tr></table>',
      '<table><tbody><tr><td width="1" align="l">c</td></tr></tbody></table>',
    ],
    [
      'div microdata is kept on div only',
      '<div itemscope itemtype="t"><b itemscope>x</b></div>',
      '<div itemscope="" itemtype="t"><b>x</b></div>',
    ],
    [
      'cite is tested on q',
      '<q cite="http://a.test/">x</q><q cite="ftp://a.test/">y</q>',
      '<q cite="http://a.test/">x</q><q>y</q>',
    ],
    ['per-element attributes do not leak', '<p href="/x" src="/y" cite="/z">t</p>', 't'],
    [
      'object prototype names are not rules',
      '<a constructor="x" toString="y" __proto__="z">t</a>',
      '<a>t</a>',
    ],
    [
      'attribute values are escaped with quotes',
      '<b title="a&quot;b<c>&amp;">t</b>',
      '<b title="a&quot;b&lt;c&gt;&amp;">t</b>',
    ],
    ['quotes and nbsp in text are unchanged', '"x" \'y\' \u00a0', '"x" \'y\' \u00a0'],
    ['a p start tag with attributes keeps the br rule', '<p title="t">a<br>b</p>', '<p title="t">a\rb'],
    ['svg content goes with the svg', 'a<svg><a href="/x">l</a><title>t</title></svg>b', 'ab'],
    ['math content goes with the math', 'a<math><mi><b>x</b></mi></math>b', 'ab'],
    ['template content goes', 'a<template><b>x</b></template>b', 'ab'],
    ['a pre keeps its leading line feed as parsed', '<pre>\n\nx</pre>', '<pre>\nx</pre>'],
    ['headings H7 and H8 are allowed', '<h7>a</h7><h8>b</h8><h9>c</h9>', '<h7>a</h7><h8>b</h8>'],
    ['names compare in upper case', '<lı>x</lı>', '<lı>x</lı>'],
    ['a lone table cell keeps its text', '<td>sel</td>', 'sel'],
    ['unclosed tags are closed', '<b><i>x', '<b><i>x</i></b>'],
    ['misnested tags are repaired', '<b><i>x</b>y</i>', '<b><i>x</i></b><i>y</i>'],
    [
      'the strong tags inside an attribute value are text',
      '<b title="<strong>">x</b>',
      '<b title="&lt;strong&gt;">x</b>',
    ],
  ])('%s', (_case, input, output) => {
    expect(sanitizeFromHtmlTags(input)).toBe(output);
  });

  test('is reached through MyString', () => {
    expect(MyString.sanitizeFromHtmlTags('<p>a<br>b</p>')).toBe('a\rb');
  });

  test('the replacements act only on tags without attributes', () => {
    expect(sanitizeHtml('<span title="x">a</span><strong dir="rtl">b</strong>')).toBe(
      '<span title="x">a</span><strong dir="rtl">b</strong>',
    );
    // An end tag carries no attributes, so it goes even when its start tag stays. Display text can
    // therefore be unbalanced, which is why the structural check further down is applied to the
    // output of sanitizeHtml and not to this.
    expect(sanitizeFromHtmlTags('<span title="x">a</span><strong dir="rtl">b</strong>')).toBe(
      '<span title="x">a<strong dir="rtl">b',
    );
  });
});

describe('address and link tests', () => {
  test.each([
    ['http://example.com/a.png', true, true],
    ['HTTPS://EXAMPLE.COM/', true, true],
    ['hTTp:relative-looking', true, true],
    ['/relative/path?x=1#f', true, true],
    ['relative.png', true, true],
    ['./a:b', true, true],
    ['//cdn.example.com/x.png', true, true],
    ['?q=1', true, true],
    ['#top', true, true],
    ['', true, true],
    ['http://[::1]:8080/', true, true],
    ['http://user:pw@host:80/%20x', true, true],
    ['  https://example.com/a b \n', true, true],
    ['ht\ntps://example.com/', true, true],
    ['mailto:cs@example.com', false, true],
    ['\tmailto:cs@example.com', false, true],
    ['MAILTO:cs@example.com', false, true],
    ['javascript:alert(1)', false, false],
    ['JavaScript:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['java\nscript:alert(1)', false, false],
    ['java\rscript:alert(1)', false, false],
    ['  javascript:alert(1)', false, false],
    ['\u0001\u001fjavascript:alert(1)\u0000 ', false, false],
    ['\u0000javascript:alert(1)', false, false],
    ['java\u0000script:alert(1)', false, false],
    ['\u00a0javascript:alert(1)', false, false],
    ['vbscript:msgbox(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['ftp://example.com/', false, false],
    ['tel:123', false, false],
    ['1http://example.com/', false, false],
    ['%zz', false, false],
    ['/a%2', false, false],
    ['http://host:8o/', false, false],
    ['http://[::1/', false, false],
    ['http://[::1]x/', false, false],
  ])('%j: address %s, link %s', (value, address, link) => {
    expect([isValidAddress(value), isValidLink(value)]).toEqual([address, link]);
  });

  test.each([
    ['a tab character reference', '<a href="java&#9;script:alert(1)">x</a>'],
    ['a line feed reference', '<a href="java&#10;script:alert(1)">x</a>'],
    ['a named colon', '<a href="javascript&colon;alert(1)">x</a>'],
    ['leading spaces', '<a href="  javascript:alert(1)">x</a>'],
  ])('a javascript href hidden by %s is dropped', (_case, input) => {
    // The parser decodes character references before the link is tested, so the test sees a real
    // tab, line feed or colon. A refused address costs the element its href only; the tag and its
    // text stay.
    expect(sanitizeFromHtmlTags(input)).toBe('<a>x</a>');
  });
});

// Output of the first stage: text without "<" or ">" outside tags, and tags only of the fixed form.
const tagForm = /<(\/?)([^\s/>]+)((?: [^\s="]+="[^"<>]*")*)( \/>|>)/y;
/**
 * Attributes allowed on one element only or on a few, beyond those in alwaysAllowedAttributes. The
 * keys are upper case because problems looks them up by the upper-cased tag name. The table is
 * written out here and not imported, so a new per-element attribute has to be added here as well,
 * or problems will report it.
 */
const perElement: Record<string, string[]> = {
  A: ['href'],
  IMG: ['src', 'longdesc'],
  DIV: ['itemscope', 'itemtype'],
  BLOCKQUOTE: ['cite'],
  DEL: ['cite'],
  INS: ['cite'],
  Q: ['cite'],
};

/** Problems with a first-stage output: unknown tags or attributes, stray brackets, unbalanced tags. */
function problems(written: string): string[] {
  const found: string[] = [];
  // Names of the elements still open, innermost last. An explicit stack, so the inputs nested
  // 100,000 deep cannot exhaust the call stack here either.
  const open: string[] = [];
  let at = 0;
  while (at < written.length) {
    const lt = written.indexOf('<', at);
    const gt = written.indexOf('>', at);
    // Brackets in text must be escaped, so the next ">" has to belong to the next "<". For "a>b"
    // there is no "<" and the ">" at 1 is reported.
    if (gt >= 0 && (lt < 0 || gt < lt)) found.push(`stray ">" at ${gt}`);
    if (lt < 0) break;
    // The pattern is sticky: it matches exactly at lastIndex or not at all, so a malformed tag
    // cannot be skipped in favour of a well-formed one later on.
    tagForm.lastIndex = lt;
    const tag = tagForm.exec(written);
    if (tag === null) {
      found.push(`malformed tag at ${lt}: ${written.slice(lt, lt + 40)}`);
      // A failed match resets lastIndex to 0, so there is no position to go on from; continuing
      // with it would scan the same text for ever.
      break;
    }
    // The cast holds because each of the four groups takes part in every match, if only with an
    // empty string: slash is "" for a start tag, and attributes is "" for a bare one.
    const [, slash, name, attributes, end] = tag as unknown as [string, string, string, string, string];
    const upper = name.toUpperCase();
    if (!allowedElements.has(upper)) found.push(`element ${name}`);
    for (const [, attribute] of attributes.matchAll(/ ([^\s="]+)="[^"]*"/g)) {
      // An element without an entry of its own gives undefined here, which counts as not allowed.
      if (!alwaysAllowedAttributes.has(attribute!) && !perElement[upper]?.includes(attribute!)) {
        found.push(`attribute ${attribute} on ${name}`);
      }
    }
    if (slash) {
      // On an empty stack pop gives undefined, which equals no name, so a stray end tag is
      // reported too. Names are compared as written, without folding case. Void elements end in "
      // />" and are never pushed.
      if (open.pop() !== name) found.push(`unbalanced </${name}>`);
    } else if (end === '>') open.push(name);
    // After a match lastIndex is just past the tag. For "<b>x</b>" the scan goes from 0 to 3,
    // finds the end tag at 4 and finishes at 8 with an empty stack.
    at = tagForm.lastIndex;
  }
  if (open.length > 0) found.push(`unclosed ${open.join(',')}`);
  return found;
}

/** Tag names left in the displayed text. */
function displayedTagNames(text: string): string[] {
  // Takes names from start and end tags alike and ignores balance, since the display text may have
  // lost one tag of a pair.
  return Array.from(text.matchAll(/<\/?([^\s/>]+)/g), (m) => m[1]!);
}

/**
 * Inputs used twice: whole, one test each, and broken into pieces for the random splices. A new
 * entry therefore also changes which splices the fixed seed produces.
 */
const hostile: string[] = [
  '<script>alert(1)</script>',
  '<p><script>alert(1)</script></p>',
  '<table><script>alert(1)</script><tr><td>x</td></tr></table>',
  '<select><script>x</script><option>o</select>',
  '<style>b{}</style><b>x</b>',
  '<svg><style>x</style><script>y</script></svg>',
  '<math><mtext><script>x</script></mtext></math>',
  '<noscript><b>x</b></noscript>',
  '<noembed><b>x</b></noembed><noframes>y</noframes><xmp><b>z</b></xmp>',
  '<textarea><b>x</b></textarea><title>t</title>',
  '<plaintext><b>everything after is text</b>',
  '<!-- unclosed comment <b>x</b>',
  '<!--> <!---> <!-- a -- b --> <! bogus > <? pi ?> <![CDATA[x]]>',
  '<b unclosed',
  '<b title="unterminated',
  "<b title='x' title='y' lang=id dir ALIGN=Center>dup</b>",
  '<p =x a"b=1 c<d=2 <e>t</p>',
  '<b \u0000title="\u0000">a\u0000b</b>\u0000',
  'lone \ud800 high and \udc00 low surrogates <b title="\udbff">x</b>',
  '&amp &lt &gt &quot &nbsp &copy &notit; &#0; &#xD800; &#x110000; &#; &#x; &',
  '<svg><a xlink:href="javascript:alert(1)">x</a><foreignObject><b>y</b></foreignObject></svg>',
  '<math href="javascript:alert(1)"><mi xlink:href="x">m</mi></math>',
  '<template><script>x</script><b>y</b></template>after',
  '<td>1</td><tr><td>2</td></tr><caption>c</caption><tbody><th>h</th>',
  '<table><tr><td><table><td>nested</table></table>',
  '<table>text<b>foster</b><tr>x</tr></table>',
  '<frameset><frame></frameset><html><body><head><base href="x">b',
  '<!DOCTYPE html><html><head><title>t</title></head><body><b>x</b></body></html>',
  '<a href="/1"><a href="/2">nested</a></a>',
  '<form><form><input value="x"></form><button>b</button>',
  '<img src=x onerror=alert(1)><img src="javascript:alert(1)"><image src="/ok.png">',
  '<a href=" &#14;javascript:alert(1)" onclick="x">c</a>',
  '<p style="background:url(javascript:alert(1))" onmouseover=alert(1)>x</p>',
  '<object data="x"><embed src="y"><param name=a></object>',
  '<isindex><keygen><menuitem>m</menuitem><marquee>m</marquee><blink>b</blink>',
  '<b><p>block in inline</b></p>',
  '</p></b></div></html>stray end tags',
  '<li>1<li>2<dd>3<dt>4<rt>5<rp>6',
  '<ruby>漢<rp>(</rp><rt>kan</rt><rp>)</rp></ruby>',
  '<details open><summary>s</summary>d</details><dialog>x</dialog>',
  '<pre>\nline</pre><listing>\nl</listing>',
  '<h1><h2>x</h2></h1><h9>y</h9>',
  '<div class=a id=b itemscope itemtype=t itemprop=p data-x=1 aria-label=l>d</div>',
  '<blockquote cite="javascript:x"><q cite="//ok">q</q></blockquote>',
  '<del cite="http://x">d</del><ins cite="mailto:x">i</ins>',
  '<<<>>> < b > </ b> <3 a<b',
  '<br><br/><br /></br><BR><br clear=all><br\ttitle="t">',
  '\r\n\r\n<p>\r\n</p>\f\v',
  'x'.repeat(1000) + '<b>' + '&amp;'.repeat(1000),
];

describe('totality and the allow-list over a hostile corpus', () => {
  test.each(hostile.map((input) => [input.slice(0, 60), input]))('%j', (_label, input) => {
    const written = sanitizeHtml(input);
    expect(problems(written)).toEqual([]);
    const displayed = sanitizeFromHtmlTags(input);
    for (const name of displayedTagNames(displayed)) expect(allowedElements).toContain(name.toUpperCase());
    // In the corpus the words "javascript" and "alert" stand only in scripts and attribute values,
    // never in visible text, so finding one means that something leaked through. Only bare br, p,
    // strong and span tags are ruled out, because a start tag that kept an attribute may stay.
    expect(displayed).not.toMatch(/<br \/>|<\/?(p|strong|span)>|javascript|alert|onerror|style=|<script/i);
  });

  test('random splices of the corpus', () => {
    let seed = 42;
    // A linear congruential generator with a fixed seed, so each run makes the same inputs. The
    // upper 24 of the 32 bits are divided by 2^24, which gives a value from 0 up to but not
    // including 1. From seed 42 the first value is about 0.791, so the first input has 1 + 23 = 24
    // pieces.
    const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 0x1000000;
    // A piece is a tag up to its ">", an unfinished tag up to the end of its entry, or a run of
    // text: "<b>x</b>" gives three. An unfinished one such as "<b unclosed" can swallow whatever
    // is spliced after it.
    const pieces = hostile.flatMap((h) => h.match(/<[^>]*>?|[^<]+/g) ?? []);
    for (let round = 0; round < 500; round++) {
      let input = '';
      const count = 1 + Math.floor(random() * 30);
      for (let k = 0; k < count; k++) input += pieces[Math.floor(random() * pieces.length)];
      const written = sanitizeHtml(input);
      const found = problems(written);
      // Thrown by hand so that the message carries the whole input; a failed expect would show
      // only the problems, with nothing to reproduce them from.
      if (found.length > 0) throw new Error(`${JSON.stringify(input)} gave ${found.join('; ')}`);
      expect(typeof sanitizeFromHtmlTags(input)).toBe('string');
    }
  });

  const depth = 100_000;
  // The third column is the text left once the tags are stripped. It is empty for svg and u
  // because they vanish with all they contain. The table row opens three elements per copy, hence
  // a third of the depth; repeat drops the fraction and makes 33,333 copies.
  test.each([
    ['div', '<div>'.repeat(depth) + 'x', 'x'],
    ['b', '<b>'.repeat(depth) + 'x', 'x'],
    ['span, closed', '<span>'.repeat(depth) + 'x' + '</span>'.repeat(depth), 'x'],
    ['svg', '<svg>' + '<g>'.repeat(depth) + 'x', ''],
    ['u around allowed elements', '<u>' + '<i>'.repeat(depth) + 'x', ''],
    ['tables', '<table><tr><td>'.repeat(depth / 3) + 'x', 'x'],
  ])('%s nested 100,000 deep stays off the call stack', (_case, input, text) => {
    const written = sanitizeHtml(input);
    expect(written.replace(/<[^>]*>/g, '')).toBe(text);
    expect(problems(written)).toEqual([]);
    expect(typeof sanitizeFromHtmlTags(input)).toBe('string');
  });

  test('a 5 MB body', () => {
    const unit =
      '<p>Promo <strong>hari ini</strong> &amp; <a href="https://x.test/?a=1&b=2">lihat</a><br>baris</p>\n';
    const input = unit.repeat(Math.ceil((5 * 1024 * 1024) / unit.length));
    const out = sanitizeFromHtmlTags(input);
    // What one unit becomes: the p and strong tags go, the br turns into a carriage return, the
    // bare "&" in the href is escaped, and the line feed after the paragraph stays.
    const line = 'Promo hari ini &amp; <a href="https://x.test/?a=1&amp;b=2">lihat</a>\rbaris\n';
    expect(out).toBe(line.repeat(Math.ceil((5 * 1024 * 1024) / unit.length)));
  });
});

describe('HtmlCleanup', () => {
  // Bodies that are awkward to stop in: deep nests, a long comment, and text with surrogate pairs.
  // In the fourth, 1,205 units precede the emoji, so each pair starts at an odd offset and a chunk
  // ending at an even offset among them would split one.
  const worst = [
    '<i><b><p>x'.repeat(400),
    '<b>'.repeat(2000) + 'x',
    '<table><tr><td>'.repeat(300),
    'a &am' + 'p; b'.repeat(300) + '\u{1F600}'.repeat(300),
    '<!-- ' + 'x'.repeat(700) + ' -->y<br>z',
  ];

  test('in slices it gives what sanitizeFromHtmlTags gives, and stops whenever it is told', () => {
    for (const body of [...notificationBodies(150, 11), ...worst]) {
      const cleanup = new HtmlCleanup(body);
      // Starts at 1 because the final call, which returns true, does not reach the increment. The
      // 6,001 characters of the "<b>" nest must take at least 24 slices.
      let slices = 1;
      while (!cleanup.run(() => false)) slices++;
      expect(cleanup.result).toEqual({ text: sanitizeFromHtmlTags(body), cut: false });
      // Told to stop at once, each slice parses at most one small chunk of the body.
      if (body.length > 2000) expect(slices).toBeGreaterThanOrEqual(body.length / 256);
    }
  });

  // One copy of "<b>x</b>" is 8 characters. The element limit of 10 is noticed only after a chunk
  // of 256 characters, hence 32 copies. The written limit is met inside the third copy: 16 + 3 + 1
  // = 20, so its end tag is missing and cut text need not be balanced.
  test.each([
    ['elements', { maxElements: 10, maxWritten: Infinity }, '<b>x</b>'.repeat(100), '<b>x</b>'.repeat(32)],
    [
      'written characters',
      { maxElements: Infinity, maxWritten: 20 },
      '<b>x</b>'.repeat(100),
      '<b>x</b>'.repeat(2) + '<b>x',
    ],
  ])(
    'past its limit of %s (looked at between chunks or pieces) it stops and says the body was cut',
    (_name, limits, body, text) => {
      const cleanup = new HtmlCleanup(body, limits);
      // Stopping at a limit counts as done: run returns true and the result is ready, with cut
      // telling the difference.
      expect(cleanup.run()).toBe(true);
      expect(cleanup.result).toEqual({ text, cut: true });
    },
  );

  test('a body that ends within its limits is not cut', () => {
    // Ten copies make exactly 10 elements and 80 written characters. Reaching a limit just as the
    // body ends is not a cut; something must have been left out.
    const cleanup = new HtmlCleanup('<b>x</b>'.repeat(10), { maxElements: 10, maxWritten: 80 });
    cleanup.run();
    expect(cleanup.result).toEqual({ text: '<b>x</b>'.repeat(10), cut: false });
  });
});
