/*
 * Checks the rules for pushed links in two layers: the pure decision in resolvePushLink, and the
 * handler that acts on it. The first group feeds a table of links through the decision against one
 * fixed home address. The second builds a new harness for each case, whose lists and mock opener
 * record the effects, so a case can also assert what did not happen. Opening outside goes on after
 * the handler has returned, so these cases settle before they read the records.
 */
import type { LinkOpener } from './platform/ports';
import { createPushLinkHandler, resolvePushLink, type PushLink } from './push_link';

/**
 * The closing slash matters to the relative rows: "promo.html" lands under /home/, while without
 * the slash the last segment would be replaced and the result would be /promo.html. A link that
 * starts with a single "/" drops /home/ altogether.
 */
const homeUrl = 'https://site.example/home/';
const inApp = (address: string): PushLink => ({ kind: 'inApp', address });
const outside = (address: string): PushLink => ({ kind: 'outside', address });
/** An address of the site that is `length` characters long. */
const long = (length: number) =>
  'https://site.example/' + 'a'.repeat(length - 'https://site.example/'.length);
/**
 * A plain string is matched as a pattern anywhere in the reason. The anchored row for 2,049
 * characters needs the whole text, which tells the check on the raw link from the later one whose
 * reason ends in "once resolved".
 */
const ignored = (reason: string | RegExp) => ({ kind: 'ignored', reason: expect.stringMatching(reason) });

// Jest has the global URL that Expo installs in the app (whatwg-url-minimum), so these cases run on the
// parser the phone uses.
describe('resolving a link against homeUrl', () => {
  // Some rows also pin the order of the checks. The link of five million characters is turned down
  // by length before the pattern or the parser sees it. The 2,040 letters pass that first check,
  // but the 26 characters of the home address in front make 2,066, over the limit of 2,048.
  test.each<[string, unknown, PushLink | ReturnType<typeof ignored>]>([
    // No link at all: the tap acts as before, silently.
    ['absent', undefined, { kind: 'none' }],
    ['null', null, { kind: 'none' }],
    // The site's own pages.
    ['a relative path', 'promo.html', inApp('https://site.example/home/promo.html')],
    ['a path from the root', '/api/promo.php?x=1#top', inApp('https://site.example/api/promo.php?x=1#top')],
    ['a parent path', '../other/', inApp('https://site.example/other/')],
    ['a query only', '?tab=2', inApp('https://site.example/home/?tab=2')],
    ['an absolute address of the site', 'https://site.example/news', inApp('https://site.example/news')],
    ['upper case in scheme and host', 'HTTPS://Site.Example/a', inApp('https://site.example/a')],
    ['the default port written out', 'https://site.example:443/a', inApp('https://site.example/a')],
    ['a //host form of the site', '//site.example/a', inApp('https://site.example/a')],
    ['a path that escapes upwards', '/../../etc', inApp('https://site.example/etc')],
    // Other sites, and the site on another scheme or port: to the system's opener.
    ['another host', 'https://other.example/x', outside('https://other.example/x')],
    ['a look-alike host', 'https://site.example.evil/', outside('https://site.example.evil/')],
    ['a look-alike with a dot', 'https://site.example./', outside('https://site.example./')],
    ['a sub-domain of the site', 'https://m.site.example/', outside('https://m.site.example/')],
    ['a //host form of another host', '//evil.example/x', outside('https://evil.example/x')],
    ['a listed host', 'https://www.facebook.com/page', outside('https://www.facebook.com/page')],
    ['plain http of the site', 'http://site.example/a', outside('http://site.example/a')],
    ['another port of the site', 'https://site.example:8443/a', outside('https://site.example:8443/a')],
    // Browsers write it in punycode, the app's own URL (whatwg-url-minimum, as on the phone) does not.
    ['a host in another script', 'https://sïte.example/', expect.objectContaining({ kind: 'outside' })],
    // Anything else is dropped.
    ['javascript:', 'javascript:alert(1)', ignored(/^scheme javascript:/)],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)', ignored(/^scheme javascript:/)],
    ['data:', 'data:text/html,<b>x</b>', ignored(/^scheme data:/)],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', ignored(/^scheme intent:/)],
    ['file:', 'file:///sdcard/x', ignored(/^scheme file:/)],
    ['tel:', 'tel:123', ignored(/^scheme tel:/)],
    ['a user name', 'https://site.example@evil.example/', ignored('holds credentials')],
    ['a user of the site', 'https://user:pw@site.example/', ignored('holds credentials')],
    ['a password without a user name', 'https://:pw@site.example/', ignored('holds credentials')],
    ['an unparsable address', 'https://exa mple', ignored('white space')],
    ['an unparsable host', 'https://[::1/', ignored('not an address')],
    ['an empty text', '', ignored('empty')],
    ['a leading blank', ' //evil.example/', ignored('white space')],
    ['a newline inside the scheme', 'java\nscript:alert(1)', ignored('white space')],
    ['a tab', '/a\tb', ignored('white space')],
    ['a NUL', '/a\u0000', ignored('control')],
    ['a C1 control', '/a\u0085', ignored('control')],
    ['a no-break space', '/a\u00a0', ignored('white space')],
    ['a line separator', '/a\u2028', ignored('white space')],
    ['a byte-order mark', '\ufeff/a', ignored('white space')],
    ['a backslash path', '/\\evil.example/', ignored('backslash')],
    ['a backslash after the scheme', 'https:\\\\evil.example', ignored('backslash')],
    ['2,048 characters', long(2048), inApp(long(2048))],
    ['2,049 characters', long(2049), ignored(/^longer than 2048 characters$/)],
    ['a huge link', 'x'.repeat(5_000_000), ignored('longer than 2048 characters')],
    ['short, but long once resolved', 'a'.repeat(2040), ignored('longer than 2048 characters once resolved')],
    ['a number', 42, ignored('type number')],
    ['an object', { href: 'https://site.example/' }, ignored('type object')],
    ['an array', ['/a'], ignored('type object')],
    ['a boolean', true, ignored('type boolean')],
  ])('%s', (_name, link, expected) => {
    expect(resolvePushLink(link, homeUrl)).toEqual(expected);
  });

  test('only the home origin ever comes out as in-app', () => {
    // Of these, "/a" comes out in-app. The next two resolve to other hosts, the one with
    // backslashes is ignored before parsing, and the last is ignored because "site.example" is its
    // user name and "x" its host.
    const tries = ['/a', '//site.example.evil', 'https://evil.example', '\\\\evil', 'https://site.example@x'];
    for (const link of tries) {
      const resolved = resolvePushLink(link, homeUrl);
      if (resolved.kind === 'inApp') expect(new URL(resolved.address).origin).toBe('https://site.example');
    }
  });
});

describe('what a tap does with the link', () => {
  // A boolean is the opener's answer to canOpen; an Error makes canOpen fail with it instead.
  function harness(canOpen: boolean | Error = true) {
    const shown: string[] = [];
    const log: string[] = [];
    const linkOpener: LinkOpener = {
      canOpen: jest.fn(async () => {
        // Thrown inside an async function, so the handler sees a rejected promise and not an
        // exception from the call itself.
        if (canOpen instanceof Error) throw canOpen;
        return canOpen;
      }),
      open: jest.fn(async () => {}),
    };
    const handle = createPushLinkHandler({
      homeUrl,
      showInApp: (address) => void shown.push(address),
      linkOpener,
      log: (line) => void log.push(line),
    });
    return { handle, shown, log, linkOpener };
  }
  // A timer callback runs after the promise callbacks already queued, so the chain from canOpen to
  // open or to the log line has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('an address of the site is shown in the app, and nothing goes outside', async () => {
    const run = harness();
    run.handle('/promo');
    await settle();
    expect(run.shown).toEqual(['https://site.example/promo']);
    expect(run.linkOpener.canOpen).not.toHaveBeenCalled();
    expect(run.log).toEqual([]);
  });

  test('another site goes to the opener, resolved, and never into the app', async () => {
    const run = harness();
    // The link has no scheme of its own and takes https from homeUrl, which is why the opener is
    // asked about a full address.
    run.handle('//other.example/x');
    await settle();
    expect(run.shown).toEqual([]);
    expect(run.linkOpener.canOpen).toHaveBeenCalledWith('https://other.example/x');
    expect(run.linkOpener.open).toHaveBeenCalledWith('https://other.example/x');
  });

  // The two rows take different ways through openOutside: false reaches its else branch, which
  // quotes the address, and the error reaches its catch, which prints the error alone.
  test.each<[string, boolean | Error, string]>([
    ['says no', false, 'push link not opened, no app can open "https://other.example/"'],
    ['fails', new Error('no activity'), 'push link not opened: Error: no activity'],
  ])('an opener that %s leaves one console line and nothing else', async (_name, canOpen, line) => {
    const run = harness(canOpen);
    run.handle('https://other.example/');
    await settle();
    expect(run.linkOpener.open).not.toHaveBeenCalled();
    expect(run.shown).toEqual([]);
    expect(run.log).toEqual([line]);
  });

  test('a refused link is one console line, quoted and cut short; no link is no line', async () => {
    const run = harness();
    run.handle(undefined);
    run.handle('javascript:alert(1)');
    // 3,002 characters, so the length check refuses it before the newline is looked at. The log
    // keeps the first 80: the slash, the newline and 78 letters. The newline is printed as an
    // escape, so the entry stays on one line.
    run.handle('/\n' + 'a'.repeat(3000));
    // 80 characters are shown whole; only longer links are cut.
    run.handle('javascript:' + 'a'.repeat(69));
    await settle();
    expect(run.log).toEqual([
      'push link ignored, scheme javascript: is not http or https: "javascript:alert(1)"',
      `push link ignored, longer than 2048 characters: "/\\n${'a'.repeat(78)}…"`,
      `push link ignored, scheme javascript: is not http or https: "javascript:${'a'.repeat(69)}"`,
    ]);
    expect(run.shown).toEqual([]);
    expect(run.linkOpener.canOpen).not.toHaveBeenCalled();
  });
});
