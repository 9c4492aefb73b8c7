/*
 * Checks how an `intent:` link is taken apart and which tries at leaving the web view come out of
 * it. parseIntentLink is compared as a whole record, where null marks a part that was dropped;
 * outsideSteps is compared as an ordered list built from such a record. Both are called directly
 * with plain text and keep no state between calls, so the rows do not depend on each other. Later
 * groups go through the same two functions again with unusual schemes, selector fields and
 * misplaced markers.
 */
import { type IntentLink, type OutsideStep, outsideSteps, parseIntentLink } from './intent_link';

/**
 * Must already be in the form URL.href gives, because the parser returns the parsed fallback's
 * href and the rows expect this exact text back.
 */
const fallback = 'https://site.test/unduh?app=scan&from=page';
/**
 * Escaping turns ":" into %3A and "&" into %26, so a row that expects `fallback` also proves that
 * the value was decoded. It would hide a ";" as well, which would otherwise end the field early.
 */
const encodedFallback = encodeURIComponent(fallback);

describe('parseIntentLink', () => {
  // Two kinds of null are told apart here. The whole result is null when the text is no intent
  // link, has no "#Intent;" or lacks "end"; a single field is null when just that part is
  // unusable. In the escape row, `whats%61pp` decodes to `whatsapp` because it is a field value,
  // while `%20a` stays as written because it stands before "#Intent;". In the broken-escape row
  // the host decodes to "a", U+FFFD, NUL and "Z", which the URL parser rejects, so the fallback is
  // dropped.
  test.each<[string, string, IntentLink | null]>([
    [
      'a full link',
      `intent://send/now?x=1#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encodedFallback};end`,
      {
        appAddress: 'whatsapp://send/now?x=1',
        package: 'com.whatsapp',
        fallbackUrl: fallback,
      },
    ],
    [
      'percent-escapes in the values are decoded, the address part is kept as written',
      'intent://send/%20a#Intent;scheme=whats%61pp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F62%3Ftext%3Da%2Bb;end',
      { appAddress: 'whatsapp://send/%20a', package: null, fallbackUrl: 'https://wa.me/62?text=a+b' },
    ],
    [
      'other fields (action, category, extras) are skipped',
      'intent://x#Intent;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;S.other=1;i.n=2;scheme=fb;end',
      { appAddress: 'fb://x', package: null, fallbackUrl: null },
    ],
    [
      'no scheme: no address for an app, the rest stays usable',
      'intent://scan/#Intent;package=com.example.scan;end',
      { appAddress: null, package: 'com.example.scan', fallbackUrl: null },
    ],
    [
      'no address part: nothing for an app to view',
      'intent:#Intent;scheme=app;package=com.example.app;end',
      { appAddress: null, package: 'com.example.app', fallbackUrl: null },
    ],
    [
      'the scheme name is matched in any case',
      'INTENT://x#Intent;scheme=Line;end',
      { appAddress: 'line://x', package: null, fallbackUrl: null },
    ],
    [
      'a fallback that is not an http(s) address is ignored, as browsers do',
      'intent://x#Intent;scheme=fb;S.browser_fallback_url=javascript%3Aalert(1);end',
      { appAddress: 'fb://x', package: null, fallbackUrl: null },
    ],
    [
      'an unparsable fallback is ignored',
      'intent://x#Intent;scheme=fb;S.browser_fallback_url=%2Fsite%2F;end',
      { appAddress: 'fb://x', package: null, fallbackUrl: null },
    ],
    ['no "#Intent;" part', 'intent://scan/', null],
    ['no "end"', 'intent://scan/#Intent;scheme=zxing;package=com.example', null],
    // A part that cannot be used is left out; the rest of the link stays usable.
    [
      'a broken percent-escape in the fallback',
      'intent://x#Intent;scheme=fb;S.browser_fallback_url=https%3A%2F%2Fa%ZZ;end',
      { appAddress: 'fb://x', package: null, fallbackUrl: null },
    ],
    [
      'a scheme that is no scheme name',
      `intent://x#Intent;scheme=a%20b;package=com.example.app;S.browser_fallback_url=${encodedFallback};end`,
      { appAddress: null, package: 'com.example.app', fallbackUrl: fallback },
    ],
    [
      'a package that is no package name',
      'intent://x#Intent;scheme=fb;package=..;end',
      { appAddress: 'fb://x', package: null, fallbackUrl: null },
    ],
    [
      'a scheme the app does not hand to other apps',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
      { appAddress: null, package: 'com.example.scan', fallbackUrl: null },
    ],
    [
      "fields after SEL are the selector's",
      `intent://x#Intent;scheme=fb;SEL;scheme=https;package=com.evil.app;S.browser_fallback_url=${encodedFallback};end`,
      { appAddress: 'fb://x', package: null, fallbackUrl: null },
    ],
    ['no "end" after SEL', 'intent://x#Intent;scheme=fb;SEL;scheme=https', null],
    ['not an intent link at all', 'https://site.test/#Intent;scheme=app;end', null],
    ['an empty text', '', null],
  ])('%s', (_name, address, expected) => {
    // The whole record is compared, so a part that should have been dropped but was kept fails the
    // row, even when the other parts are right.
    expect(parseIntentLink(address)).toEqual(expected);
  });
});

describe('outsideSteps', () => {
  // The order matters, since the first try that works ends the list: a store page placed earlier
  // could win over the link's own fallback page.
  test('an intent link tries its app, its fallback page, then the store app and the store web page', () => {
    expect(
      outsideSteps(
        `intent://send/#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encodedFallback};end`,
      ),
    ).toEqual([
      { kind: 'open', address: 'whatsapp://send/' },
      { kind: 'follow', address: fallback },
      { kind: 'open', address: 'market://details?id=com.whatsapp' },
      { kind: 'open', address: 'https://play.google.com/store/apps/details?id=com.whatsapp' },
    ]);
  });

  test.each([
    ['intent://scan/#Intent;scheme=zxing', []],
    ['intent://scan/#Intent;end', []],
    [
      'intent://site.test/promo#Intent;scheme=https;end',
      [{ kind: 'follow', address: 'https://site.test/promo' }],
    ],
    [
      'intent://instagram.com/_u/x#Intent;scheme=https;package=com.instagram.android;end',
      [
        { kind: 'open', address: 'https://instagram.com/_u/x' },
        { kind: 'open', address: 'market://details?id=com.instagram.android' },
        { kind: 'open', address: 'https://play.google.com/store/apps/details?id=com.instagram.android' },
      ],
    ],
    ['whatsapp://send?text=halo', [{ kind: 'open', address: 'whatsapp://send?text=halo' }]],
    ['https://wa.me/62', [{ kind: 'open', address: 'https://wa.me/62' }]],
  ])('%s → %j', (address, steps) => {
    expect(outsideSteps(address)).toEqual(steps);
  });
});

// Links a hostile page can write. The decision is the list of tries: an address outside the listed link
// schemes is never among them, and a part that cannot be used leaves the others usable.
describe('hostile intent links', () => {
  const webFallback = 'https://example.org/';
  // `head` must already contain "#Intent;" and end with ";". Without that last ";" the fallback
  // would be glued to the value of the field before it and no longer be read as a field.
  const withFallback = (head: string) =>
    `${head}S.browser_fallback_url=${encodeURIComponent(webFallback)};end`;
  // Typed as OutsideStep[] so that `kind` stays the literal 'follow' and does not widen to string,
  // which the table's row type would refuse.
  const followFallback: OutsideStep[] = [{ kind: 'follow', address: webFallback }];

  test.each<[string, string, OutsideStep[]]>([
    ['a javascript: address', 'intent:alert(1)#Intent;scheme=javascript;end', []],
    [
      'a javascript: address with a fallback',
      withFallback('intent:alert(1)#Intent;scheme=javascript;'),
      followFallback,
    ],
    ['a JavaScript: address in mixed case', 'intent:alert(1)#Intent;scheme=JavaScript;end', []],
    ['a data: address', 'intent:text/html,<script>x</script>#Intent;scheme=data;end', []],
    ['a file: address', 'intent:///data/data/com.example/secret#Intent;scheme=file;end', []],
    ['a content: address', 'intent://com.example.provider/x#Intent;scheme=content;end', []],
    ['an intent: address inside', 'intent://x#Intent;scheme=intent;end', []],
    ['an about: address', 'intent:blank#Intent;scheme=about;end', []],
    ['a blob: address', 'intent:https://site.test/0c5c#Intent;scheme=blob;end', []],
    ['a vbscript: address', 'intent:msgbox(1)#Intent;scheme=vbscript;end', []],
    ['an unlisted app scheme', withFallback('intent://x#Intent;scheme=zxing;'), followFallback],
    // No address part: Android's intent then has no data to open, only the fallback is left.
    ['a scheme with no address part', withFallback('intent:#Intent;scheme=whatsapp;'), followFallback],
    ['a percent-encoded javascript scheme', 'intent:alert(1)#Intent;scheme=java%73cript;end', []],
    [
      'a listed app scheme still opens',
      withFallback('intent://send?text=halo#Intent;scheme=whatsapp;'),
      [{ kind: 'open', address: 'whatsapp://send?text=halo' }, ...followFallback],
    ],
    // Fields after SEL describe the selector intent, not the one the link opens.
    [
      'a selector scheme does not replace the main one',
      'intent://x.example#Intent;scheme=https;SEL;scheme=javascript;end',
      [{ kind: 'follow', address: 'https://x.example' }],
    ],
    [
      'a selector scheme does not stand in for a missing main one',
      'intent://x.example#Intent;SEL;scheme=https;end',
      [],
    ],
    [
      'a selector package is not the main package',
      'intent://x.example#Intent;scheme=https;SEL;package=com.evil.app;end',
      [{ kind: 'follow', address: 'https://x.example' }],
    ],
    [
      'a selector fallback is not the browser fallback',
      `intent://x#Intent;scheme=zxing;SEL;S.browser_fallback_url=${encodeURIComponent('https://evil.example/')};end`,
      [],
    ],
    [
      '"SEL" is a field of its own, not a prefix',
      'intent://x.example#Intent;SELx=1;scheme=https;end',
      [{ kind: 'follow', address: 'https://x.example' }],
    ],
    // A part that cannot be used does not take a good fallback with it.
    ['a scheme that is no scheme name', withFallback('intent://scan/#Intent;scheme=zx_ing;'), followFallback],
    [
      'an app address that does not parse',
      withFallback('intent://scan:x/#Intent;scheme=whatsapp;'),
      followFallback,
    ],
    [
      'an app address with a port out of range',
      withFallback('intent://scan:99999/#Intent;scheme=whatsapp;'),
      followFallback,
    ],
    ['a broken escape in the scheme', withFallback('intent://scan/#Intent;scheme=zx%ZZ;'), followFallback],
    [
      'a package that is no package name',
      withFallback('intent://scan/#Intent;scheme=whatsapp;package=..;'),
      [{ kind: 'open', address: 'whatsapp://scan/' }, ...followFallback],
    ],
    [
      'a broken escape in another field',
      withFallback('intent://scan/#Intent;scheme=whatsapp;S.other=%E0%A4%A;'),
      [{ kind: 'open', address: 'whatsapp://scan/' }, ...followFallback],
    ],
  ])('%s', (_name, address, steps) => {
    expect(outsideSteps(address)).toEqual(steps);
  });
});

describe('where an intent link starts and ends', () => {
  // The blanks have to go before parsing: the leading ones would hide "intent:" from a match at
  // the start, and the last one would make the closing field "end " instead of "end". Only fields
  // after "#Intent;" can close the list, so an "end" in the address part leaves it open and the
  // result is null. The package rows need the pattern to be anchored at both ends:
  // `com.example/evil` and `-com.example` both contain a valid name, and an accepted name goes on
  // into the store addresses.
  test.each<[string, string, IntentLink | null]>([
    [
      'blanks around the link',
      '  intent://scan/#Intent;scheme=whatsapp;end ',
      { appAddress: 'whatsapp://scan/', package: null, fallbackUrl: null },
    ],
    ['"intent:" only inside another address', 'https://site.test/?q=intent:x#Intent;scheme=app;end', null],
    ['";end" but no "#Intent;"', 'intent://scan/;end', null],
    ['";end" only in the address part', 'intent://a;end#Intent;scheme=app', null],
    ['an "end" field only in the address part', 'intent://a;end;#Intent;scheme=app', null],
    // A package that is no package name is dropped; the rest of the link stays.
    [
      'a package name with more after it',
      'intent://x#Intent;scheme=whatsapp;package=com.example/evil;end',
      { appAddress: 'whatsapp://x', package: null, fallbackUrl: null },
    ],
    [
      'a package name with more before it',
      'intent://x#Intent;scheme=whatsapp;package=-com.example;end',
      { appAddress: 'whatsapp://x', package: null, fallbackUrl: null },
    ],
    [
      'a package name as it should be',
      'intent://x#Intent;scheme=whatsapp;package=com.example;end',
      { appAddress: 'whatsapp://x', package: 'com.example', fallbackUrl: null },
    ],
    [
      'a plain http fallback page',
      'intent://x#Intent;scheme=whatsapp;S.browser_fallback_url=http%3A%2F%2Fsite.test%2Fx;end',
      { appAddress: 'whatsapp://x', package: null, fallbackUrl: 'http://site.test/x' },
    ],
  ])('%s', (_name, address, expected) => {
    expect(parseIntentLink(address)).toEqual(expected);
  });

  test.each([
    ['myintent://x#Intent;scheme=app;end', [{ kind: 'open', address: 'myintent://x#Intent;scheme=app;end' }]],
    ['https://wa.me/?text=intent:x', [{ kind: 'open', address: 'https://wa.me/?text=intent:x' }]],
    // A web address is one only from its start; http counts as well as https.
    [
      'intent://x?u=https://y#Intent;scheme=whatsapp;end',
      [{ kind: 'open', address: 'whatsapp://x?u=https://y' }],
    ],
    [
      'intent://site.test/promo#Intent;scheme=http;end',
      [{ kind: 'follow', address: 'http://site.test/promo' }],
    ],
  ])('%s → %j', (address, steps) => {
    // Both `kind` and `address` are compared, so a right address taken the wrong way out still
    // fails.
    expect(outsideSteps(address)).toEqual(steps);
  });
});
