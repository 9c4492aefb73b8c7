/* eslint-disable @typescript-eslint/no-require-imports -- the factories load the model lazily */
import { createIncomingLinkHandler, createIncomingLinkReader, resolveIncomingLink } from './incoming_links';
import { incomingLinks } from './platform/incoming_links';
import { actionMain, actionView, intentModule } from './platform/testing/react_native_linking';
import { PageRequests } from './view/page_requests';

// React Native's own Linking.js on the model of its native module: what Android hands the app.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
// The factory runs only when something first imports the native module, and it may not use the
// file's imports because jest hoists the mock above them, hence the `require`. It yields the same
// `intentModule` object the tests import, so an intent started there is what the app reads.
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: require('./platform/testing/react_native_linking').intentModule,
}));

const homeUrl = 'https://site.test/';
/**
 * Encoding keeps the target's own query inside the single `url` parameter: "/akun/masuk?code=1a2b"
 * becomes "url=%2Fakun%2Fmasuk%3Fcode%3D1a2b".
 */
const signInReturn = (target: string) => `com.palvanor.app:/signin?url=${encodeURIComponent(target)}`;

describe('resolveIncomingLink', () => {
  test.each([
    [
      'a page of the site',
      'https://site.test/promo?x=1',
      { kind: 'inApp', address: 'https://site.test/promo?x=1' },
    ],
    ['the host in upper case', 'HTTPS://SITE.TEST/a', { kind: 'inApp', address: 'https://site.test/a' }],
    [
      'another host the app answers for',
      'https://www.site.test/a',
      { kind: 'outside', address: 'https://www.site.test/a' },
    ],
    ['plain http of the site', 'http://site.test/a', { kind: 'outside', address: 'http://site.test/a' }],
    [
      'a sign-in return to a page of the site',
      signInReturn('https://site.test/akun/masuk?code=1a2b'),
      { kind: 'inApp', address: 'https://site.test/akun/masuk?code=1a2b' },
    ],
    [
      "a page of the site at the return's path is that page",
      'https://site.test/signin?url=%2Fother',
      { kind: 'inApp', address: 'https://site.test/signin?url=%2Fother' },
    ],
    [
      'a web host named like the return',
      'https://signin/?url=%2Fa',
      { kind: 'outside', address: 'https://signin/?url=%2Fa' },
    ],
    [
      'plain http at the return path is no return either',
      'http://site.test/signin?url=%2Fother',
      { kind: 'outside', address: 'http://site.test/signin?url=%2Fother' },
    ],
    [
      'a sign-in return written with a host',
      'com.palvanor.app://signin?url=%2Fa',
      { kind: 'inApp', address: 'https://site.test/a' },
    ],
    [
      'a sign-in return to a path of the site',
      signInReturn('/akun/masuk?code=1a2b'),
      { kind: 'inApp', address: 'https://site.test/akun/masuk?code=1a2b' },
    ],
  ])('%s', (_name, url, expected) => {
    expect(resolveIncomingLink(url, homeUrl)).toEqual(expected);
  });

  test.each([
    ['a sign-in return to another site', signInReturn('https://evil.example/')],
    ['a sign-in return to a script', signInReturn('javascript:alert(1)')],
    ['a sign-in return without a target', 'com.palvanor.app:/signin'],
    ['another path of the app scheme', 'com.palvanor.app:/other?url=%2Fa'],
    ['a file', 'file:///sdcard/x.html'],
    ['a relative address', 'page2.html'],
    ['a path', '/promo'],
    ['a relative address that holds a web address', 'a/https://site.test/'],
    ['a return path under another host', 'com.palvanor.app://x/signin?url=%2Fa'],
    ['a return host with a path', 'com.palvanor.app://signin/x?url=%2Fa'],
    ['another host of the app scheme', 'com.palvanor.app://other/?url=%2Fa'],
    ['a link with credentials', 'https://user:pw@site.test/'],
  ])('%s is ignored', (_name, url) => {
    expect(resolveIncomingLink(url, homeUrl).kind).toBe('ignored');
  });
});

/**
 * Wires the real handler, reader and page requests together, replacing only the Custom Tab and the
 * log with recorders. Each call starts with empty records, but the intents come from the one
 * shared `intentModule`.
 */
function app() {
  const pageRequests = new PageRequests();
  const tabs: string[] = [];
  const log = jest.fn<void, [string]>();
  const handle = createIncomingLinkHandler({
    homeUrl,
    showInApp: (address) => pageRequests.open(address),
    customTab: {
      // The handler calls `catch` on the result, so this must return a promise. The push itself
      // happens during the call, so `tabs` is filled without waiting.
      open: async (url) => {
        tabs.push(url);
      },
    },
    log,
  });
  const reader = createIncomingLinkReader(incomingLinks, handle, log);
  return { pageRequests, tabs, log, reader };
}

// The intent model outlives each test, so without this a launch link from one test could be read
// by the next.
beforeEach(() => intentModule.reset());

test("a cold start by a link of the site makes it the home screen's first page", async () => {
  intentModule.startActivity({ action: actionView, data: 'https://site.test/promo' });
  const { pageRequests, reader } = app();
  // Nobody has subscribed, so the address stays with the page requests until `takeInitialUrl`
  // collects it; asking before the read settles would find none.
  await reader.readLaunchLink();
  expect(pageRequests.takeInitialUrl()).toBe('https://site.test/promo');
});

test('a cold start from the launcher, or by a link of another origin, leaves home as the first page', async () => {
  for (const intent of [{ action: actionMain }, { action: actionView, data: 'https://www.site.test/a' }]) {
    intentModule.startActivity(intent);
    const { pageRequests, reader, tabs } = app();
    await reader.readLaunchLink();
    expect(pageRequests.takeInitialUrl()).toBeNull();
    // The launcher intent carries no data and so expects no tab; the link of the other origin
    // expects exactly one.
    expect(tabs).toEqual(intent.data ? [intent.data] : []);
  }
});

test('links while running load like a shortcut; a sign-in return loads its page; others never load', async () => {
  const { pageRequests, reader, tabs, log } = app();
  const loaded: string[] = [];
  pageRequests.subscribe((address) => loaded.push(address));
  const stop = reader.listen();
  intentModule.newIntent({ action: actionView, data: 'https://site.test/page2.html' });
  intentModule.newIntent({ action: actionView, data: signInReturn('/akun/selesai?code=9') });
  // The target resolves to "outside", which the sign-in branch turns into "ignored": it reaches
  // the log, but neither `loaded` nor `tabs`.
  intentModule.newIntent({ action: actionView, data: signInReturn('https://evil.example/') });
  intentModule.newIntent({ action: actionView, data: 'https://www.site.test/b' });
  stop();
  await Promise.resolve();
  expect(loaded).toEqual(['https://site.test/page2.html', 'https://site.test/akun/selesai?code=9']);
  expect(tabs).toEqual(['https://www.site.test/b']);
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^incoming link ignored/));
});

test('each new screen reads the link it was started with, once even when mounted twice', async () => {
  const { pageRequests, reader } = app();
  intentModule.startActivity({ action: actionView, data: 'https://site.test/a' });
  // The second call arrives while the first read is pending and gets the same promise, so the
  // handler runs once.
  await Promise.all([reader.readLaunchLink(), reader.readLaunchLink()]);
  const heard: string[] = [];
  // Subscribing after the read shows that a held address is delivered to a late subscriber, at
  // once.
  pageRequests.subscribe((address) => heard.push(address));
  expect(heard).toEqual(['https://site.test/a']);
  // Back closed the activity, the process lived on, and a new link started a new one.
  intentModule.startActivity({ action: actionView, data: 'https://site.test/b' });
  // The reader clears its pending promise when a read settles; if it kept it, this call would
  // return the old result and "/b" would never be heard.
  await reader.readLaunchLink();
  expect(heard).toEqual(['https://site.test/a', 'https://site.test/b']);
});

test('a start whose link cannot be read still comes up', async () => {
  const log = jest.fn<void, [string]>();
  const reader = createIncomingLinkReader(
    { initialUrl: async () => Promise.reject(new Error('gone')), subscribe: () => () => {} },
    () => {},
    log,
  );
  // The read's rejection handler turns the failure into a log line, so a caller awaiting the
  // launch link needs no catch of its own.
  await expect(reader.readLaunchLink()).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith('the link that started the app could not be read: Error: gone');
});
