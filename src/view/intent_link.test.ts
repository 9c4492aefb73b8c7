import { type IntentLink, outsideSteps, parseIntentLink } from './intent_link';

const fallback = 'https://site.test/unduh?app=scan&from=page';
const encodedFallback = encodeURIComponent(fallback);

describe('parseIntentLink', () => {
  test.each<[string, string, IntentLink | null]>([
    [
      'a full link',
      `intent://scan/now?x=1#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=${encodedFallback};end`,
      {
        appAddress: 'zxing://scan/now?x=1',
        package: 'com.google.zxing.client.android',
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
      'intent://x#Intent;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;S.other=1;i.n=2;scheme=app;end',
      { appAddress: 'app://x', package: null, fallbackUrl: null },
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
      'INTENT://x#Intent;scheme=App;end',
      { appAddress: 'app://x', package: null, fallbackUrl: null },
    ],
    [
      'a fallback that is not an http(s) address is ignored, as browsers do',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { appAddress: 'app://x', package: null, fallbackUrl: null },
    ],
    [
      'an unparsable fallback is ignored',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=%2Fsite%2F;end',
      { appAddress: 'app://x', package: null, fallbackUrl: null },
    ],
    ['no "#Intent;" part', 'intent://scan/', null],
    ['no "end"', 'intent://scan/#Intent;scheme=zxing;package=com.example', null],
    [
      'a broken percent-escape',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=https%3A%2F%2Fa%ZZ;end',
      null,
    ],
    ['a scheme that is no scheme name', 'intent://x#Intent;scheme=a%20b;end', null],
    ['a package that is no package name', 'intent://x#Intent;package=..;end', null],
    ['not an intent link at all', 'https://site.test/#Intent;scheme=app;end', null],
    ['an empty text', '', null],
  ])('%s', (_name, address, expected) => {
    expect(parseIntentLink(address)).toEqual(expected);
  });
});

describe('outsideSteps', () => {
  test('an intent link tries its app, its fallback page, then the store app and the store web page', () => {
    expect(
      outsideSteps(
        `intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=${encodedFallback};end`,
      ),
    ).toEqual([
      { kind: 'open', address: 'zxing://scan/' },
      { kind: 'follow', address: fallback },
      { kind: 'open', address: 'market://details?id=com.example.scan' },
      { kind: 'open', address: 'https://play.google.com/store/apps/details?id=com.example.scan' },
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

describe('where an intent link starts and ends', () => {
  test.each<[string, string, IntentLink | null]>([
    [
      'blanks around the link',
      '  intent://scan/#Intent;scheme=zxing;end ',
      { appAddress: 'zxing://scan/', package: null, fallbackUrl: null },
    ],
    ['"intent:" only inside another address', 'https://site.test/?q=intent:x#Intent;scheme=app;end', null],
    ['";end" but no "#Intent;"', 'intent://scan/;end', null],
    ['";end" only in the address part', 'intent://a;end#Intent;scheme=app', null],
    ['an "end" field only in the address part', 'intent://a;end;#Intent;scheme=app', null],
    ['a package name with more after it', 'intent://x#Intent;package=com.example/evil;end', null],
    ['a package name with more before it', 'intent://x#Intent;package=-com.example;end', null],
    [
      'a plain http fallback page',
      'intent://x#Intent;scheme=app;S.browser_fallback_url=http%3A%2F%2Fsite.test%2Fx;end',
      { appAddress: 'app://x', package: null, fallbackUrl: 'http://site.test/x' },
    ],
  ])('%s', (_name, address, expected) => {
    expect(parseIntentLink(address)).toEqual(expected);
  });

  test.each([
    ['myintent://x#Intent;scheme=app;end', [{ kind: 'open', address: 'myintent://x#Intent;scheme=app;end' }]],
    ['https://wa.me/?text=intent:x', [{ kind: 'open', address: 'https://wa.me/?text=intent:x' }]],
    // A web address is one only from its start; http counts as well as https.
    ['intent://x?u=https://y#Intent;scheme=app;end', [{ kind: 'open', address: 'app://x?u=https://y' }]],
    [
      'intent://site.test/promo#Intent;scheme=http;end',
      [{ kind: 'follow', address: 'http://site.test/promo' }],
    ],
  ])('%s → %j', (address, steps) => {
    expect(outsideSteps(address)).toEqual(steps);
  });
});
