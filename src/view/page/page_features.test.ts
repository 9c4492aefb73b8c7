/*
 * Drives PageFeatures with fake phone services and checks what reaches them, which script goes
 * back to the page and what the download notice holds. Each test calls setUp for its own instance,
 * hands JSON messages to onPageMessage with an origin, and flushes before reading results that
 * arrive through promises. The share sheet stays open until a test closes it, so the order of
 * requests and answers can be checked. The last describe covers the message parsers, the shared
 * text and the script's origin check without an instance.
 */
import type { Downloads, ScreenOrientation, ShareSheet, WebViewController } from '../../platform/ports';
import { parseShareRequest, shareContent } from './page_share';
import { parseFullscreenChange } from './fullscreen_video';
import {
  PageFeatures,
  noViewerText,
  pageFeaturesScript,
  saveFailedText,
  savedText,
  tooLargeText,
} from './page_features';

const site = 'https://site.test';
const siteOrigins = new Set([site, 'https://api.site.test']);

/**
 * The options choose how the fakes answer: an Error as shareOutcome makes the sheet reject,
 * saveFails makes the save throw, and opens is what the call to open a file resolves to.
 */
function setUp({
  shareOutcome = 'shared' as 'shared' | 'dismissed' | Error,
  saveFails = false,
  opens = true,
} = {}) {
  const scripts: string[] = [];
  const controller: WebViewController = {
    loadUrl: async () => {},
    reload: async () => {},
    goBack: async () => {},
    canGoBack: async () => false,
    currentUrl: async () => null,
    runJavaScript: async (script) => {
      scripts.push(script);
    },
  };
  // Does nothing until share is called. The promise executor below runs synchronously, so the real
  // closer is in place by the time onPageMessage returns.
  let closeSheet: () => void = () => {};
  const shareSheet: ShareSheet = {
    share: jest.fn(
      () =>
        new Promise<'shared' | 'dismissed'>((resolve, reject) => {
          closeSheet = () => (shareOutcome instanceof Error ? reject(shareOutcome) : resolve(shareOutcome));
        }),
    ),
  };
  const downloads: Downloads = {
    save: jest.fn(async () => {
      if (saveFails) throw new Error('E_SAVE');
      return 'content://media/external/downloads/7';
    }),
    open: jest.fn(async () => opens),
  };
  const orientation: ScreenOrientation = {
    lockLandscape: jest.fn(async () => {}),
    unlock: jest.fn(async () => {}),
  };
  const log = jest.fn();
  const features = new PageFeatures({
    siteOrigins,
    controller: Promise.resolve(controller),
    services: { downloads, shareSheet, orientation },
    log,
  });
  // After the sheet closes, the answer passes the await in _share and then the one on the
  // controller before the script runs. Five microtask turns cover such chains without timers.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    features,
    scripts,
    shareSheet,
    downloads,
    orientation,
    log,
    flush,
    // The wrapper reads the variable when called. Returning closeSheet itself would give the test
    // the first, empty function.
    closeSheet: () => closeSheet(),
  };
}

const share = (fields: Record<string, string> = {}) =>
  JSON.stringify({
    type: 'share',
    id: 's1',
    title: 'Promo',
    text: 'Lihat ini',
    url: 'https://site.test/promo',
    ...fields,
  });
/**
 * With index 0 and count 1 the first message is also the last, so the receiver decodes the file at
 * once. The size here is only what the page declares; the saved size is counted from the data.
 */
const file = (name: string, dataUrl: string, size: number) =>
  JSON.stringify({ type: 'pageFile', id: 'f1', name, size, index: 0, count: 1, data: dataUrl });

describe('PageFeatures', () => {
  test('takes its kinds only from the site’s own origins', () => {
    const { features, shareSheet } = setUp();
    expect(features.onPageMessage({ origin: 'https://evil.test', data: share() })).toBe(false);
    // An opaque document, such as a sandboxed frame, has the text "null" as its origin. It is
    // compared like any other string and is not in the set.
    expect(features.onPageMessage({ origin: 'null', data: share() })).toBe(false);
    expect(shareSheet.share).not.toHaveBeenCalled();
    expect(features.onPageMessage({ origin: 'https://api.site.test', data: share() })).toBe(true);
    expect(shareSheet.share).toHaveBeenCalledTimes(1);
    // The pull and anything else are left to the screen.
    expect(
      features.onPageMessage({ origin: site, data: '{"type":"pull","phase":"move","distance":1}' }),
    ).toBe(false);
  });

  test('a share goes to the sheet and the page’s promise settles once the sheet has closed', async () => {
    const { features, scripts, shareSheet, flush, closeSheet } = setUp();
    features.onPageMessage({ origin: site, data: share() });
    expect(shareSheet.share).toHaveBeenCalledWith({
      title: 'Promo',
      message: 'Lihat ini\nhttps://site.test/promo',
    });
    await flush();
    // The controller's promise has already resolved, so an empty list here shows that the answer
    // waits for the sheet and nothing else.
    expect(scripts).toEqual([]);
    closeSheet();
    await flush();
    expect(scripts).toEqual(['window.__appShareSettle && window.__appShareSettle("s1", "shared");']);
  });

  // The two cases take different paths to the same answer: a dismissal is a resolved value other
  // than "shared", while an error goes through the catch in _share.
  test.each([
    ['a cancelled sheet', 'dismissed' as const],
    ['a sheet that could not open', new Error('Failed to open share dialog')],
  ])('%s rejects the page’s promise (AbortError)', async (_, outcome) => {
    const { features, scripts, flush, closeSheet } = setUp({ shareOutcome: outcome });
    features.onPageMessage({ origin: site, data: share() });
    closeSheet();
    await flush();
    expect(scripts).toEqual(['window.__appShareSettle && window.__appShareSettle("s1", "aborted");']);
  });

  test('a second share while the sheet is open is refused at once; the first still settles', async () => {
    const { features, scripts, shareSheet, flush, closeSheet } = setUp();
    features.onPageMessage({ origin: site, data: share() });
    features.onPageMessage({ origin: site, data: share({ id: 's2' }) });
    await flush();
    expect(shareSheet.share).toHaveBeenCalledTimes(1);
    // The refusal of s2 runs before the answer to s1, so it comes first in the list. It must leave
    // the record of the open share alone, or s1 would no longer block further requests.
    expect(scripts).toEqual(['window.__appShareSettle && window.__appShareSettle("s2", "aborted");']);
    closeSheet();
    await flush();
    expect(scripts[1]).toContain('"s1", "shared"');
  });

  test('a file made in the page is saved and the bar offers to open it', async () => {
    const { features, downloads, flush } = setUp();
    const changes = jest.fn();
    features.subscribeNotice(changes);
    features.onPageMessage({ origin: site, data: file('laporan.csv', 'data:text/csv;base64,YSxi', 3) });
    await flush();
    expect(downloads.save).toHaveBeenCalledWith({
      name: 'laporan.csv',
      mimeType: 'text/csv',
      base64: 'YSxi',
      size: 3,
    });
    // The serial is 1 because this is the first notice of a fresh instance. The uri is the one the
    // fake save returned, and openNoticeFile passes it on unchanged.
    expect(features.notice).toEqual({
      serial: 1,
      text: savedText('laporan.csv'),
      file: { name: 'laporan.csv', uri: 'content://media/external/downloads/7', mimeType: 'text/csv' },
    });
    expect(changes).toHaveBeenCalledTimes(1);
    await features.openNoticeFile();
    expect(downloads.open).toHaveBeenCalledWith('content://media/external/downloads/7', 'text/csv');
    features.dismissNotice();
    expect(features.notice).toBeNull();
  });

  // The failed save gets as far as the downloads service. The big file is stopped earlier: its
  // declared 11 MiB is over the 10 MiB bound, so its empty data is never decoded.
  test.each([
    [
      'a failed save',
      { saveFails: true },
      file('a.png', 'data:image/png;base64,iVBO', 3),
      saveFailedText('a.png'),
    ],
    ['a file over the bound', {}, file('big.zip', '', 11 * 1024 * 1024), tooLargeText('big.zip')],
  ])('%s tells the user why, with nothing to open', async (_, options, data, text) => {
    const { features, flush } = setUp(options);
    features.onPageMessage({ origin: site, data });
    await flush();
    expect(features.notice).toMatchObject({ text, file: null });
  });

  test('"Buka" with no app for the type says so', async () => {
    const { features, flush } = setUp({ opens: false });
    features.onPageMessage({ origin: site, data: file('x.csv', 'data:text/csv,a', 1) });
    await flush();
    // The fake open resolves to false, which replaces the "saved" notice with one that has no
    // file, so a further press would do nothing.
    await features.openNoticeFile();
    expect(features.notice?.text).toBe(noViewerText('x.csv'));
  });

  test('full screen turns to landscape unless the video is taller than wide; leaving, a new page or back end it', async () => {
    const { features, orientation, scripts, flush } = setUp();
    const fullscreen = (entered: boolean, portrait = false) =>
      features.onPageMessage({
        origin: site,
        data: JSON.stringify({ type: 'fullscreen', entered, portrait }),
      });
    // With nothing in full screen the press is not taken, and the caller is free to use it
    // otherwise.
    expect(features.leaveFullscreen()).toBe(false);
    fullscreen(true);
    expect(orientation.lockLandscape).toHaveBeenCalledTimes(1);
    // Back leaves full screen first, taking the press.
    expect(features.leaveFullscreen()).toBe(true);
    await flush();
    expect(scripts).toEqual([expect.stringContaining('document.exitFullscreen()')]);
    // leaveFullscreen only asks the page to leave. The state changes when the page reports it,
    // which this message stands for.
    fullscreen(false);
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
    expect(features.leaveFullscreen()).toBe(false);

    fullscreen(true, true);
    expect(orientation.lockLandscape).toHaveBeenCalledTimes(1);
    features.onPageStarted();
    // The three calls are the exit above, the entry of the portrait video, which unlocks instead
    // of turning, and the new page.
    expect(orientation.unlock).toHaveBeenCalledTimes(3);
    expect(features.leaveFullscreen()).toBe(false);
  });
});

describe('page messages of share and full screen', () => {
  // An empty url is fine while a title or text remains, but a request with all three empty is
  // refused. So are a javascript: address, an empty id, a title that is not a string and an extra
  // key.
  test.each([
    [share({ url: '' }), true],
    [share({ title: '', text: '', url: '' }), false],
    [share({ url: 'javascript:alert(1)' }), false],
    [share({ id: '' }), false],
    [JSON.stringify({ type: 'share', id: 's', title: 1, text: '', url: '' }), false],
    [JSON.stringify({ ...JSON.parse(share()), files: [] }), false],
  ])('share %s is taken: %s', (data, taken) => {
    expect(parseShareRequest(data) !== null).toBe(taken);
  });

  // The message must not be empty, so a title on its own is used for both fields. An address
  // without text stands alone, with no line break before it.
  test.each([
    [
      { title: 'T', text: '', url: 'https://a.test/' },
      { title: 'T', message: 'https://a.test/' },
    ],
    [
      { title: 'T', text: '', url: '' },
      { title: 'T', message: 'T' },
    ],
    [{ title: '', text: 'x', url: '' }, { message: 'x' }],
  ])('%j is shared as %j', (fields, content) => {
    // toEqual treats a key that is undefined like a missing one, so the last case holds whether
    // the empty title is left out or set to undefined.
    expect(shareContent({ id: 'a', ...fields })).toEqual(content);
  });

  // Both flags must be real booleans: the string "yes" or a missing portrait makes the whole
  // message null.
  test.each([
    ['{"type":"fullscreen","entered":true,"portrait":false}', { entered: true, portrait: false }],
    ['{"type":"fullscreen","entered":"yes","portrait":false}', null],
    ['{"type":"fullscreen","entered":true}', null],
  ])('%s', (data, change) => {
    expect(parseFullscreenChange(data)).toEqual(change);
  });

  test('the page script acts only in pages of the site’s origins', () => {
    // Only the text of the script is checked here; it is not run. The origins appear in the order
    // in which the set was filled.
    const script = pageFeaturesScript(siteOrigins);
    expect(script).toContain('["https://site.test","https://api.site.test"].indexOf(location.origin) < 0');
  });
});
