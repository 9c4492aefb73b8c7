/*
 * Drives `HomeNetwork` on fake time with a device whose answers the tests set by hand, and checks
 * when the web view may load, when the screen counts as offline, and how often it redraws or loads
 * the page again. Two inputs meet in it: what the device says about its network and how page loads
 * end. The order of calls matters: a retry takes a load that failed for want of a network,
 * followed by the device's return from offline to online.
 */
import type { WebResourceError } from '../platform/ports';
import { connectivityWaitMs, HomeNetwork } from './home_network';
import { FakeConnectivity } from './testing/fake_connectivity';

/**
 * Only the description differs between failures, so a different outcome can come only from that
 * text or from what the device says.
 */
const failure = (description: string): WebResourceError => ({
  errorCode: -2,
  description,
  domain: null,
  failingUrl: 'https://site.test/a',
  errorType: null,
});
const noConnection = failure('net::ERR_INTERNET_DISCONNECTED');

/**
 * `mounted` is read through a function, so `unmount` takes effect on a network object that already
 * exists. Without an argument there is no connectivity service at all, which is not the same as a
 * device that has yet to answer.
 */
function setup(connectivity?: FakeConnectivity) {
  let mounted = true;
  const redraw = jest.fn();
  const retry = jest.fn();
  const network = new HomeNetwork({ connectivity, mounted: () => mounted, redraw, retry });
  return { network, redraw, retry, unmount: () => (mounted = false) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the web view waits for the first answer of the device, at most a second', async () => {
  // Null is a device that has not answered yet. The answer below makes the state known and offline
  // in one go, for a single redraw.
  const device = new FakeConnectivity(null);
  const { network, redraw } = setup(device);
  expect(network.connectivityKnown).toBe(false);
  device.set(false);
  expect(network.connectivityKnown).toBe(true);
  expect(network.offline).toBe(true);
  expect(redraw).toHaveBeenCalledTimes(1);
  // The answer came in time: the wait ends without another redraw.
  await jest.advanceTimersByTimeAsync(connectivityWaitMs);
  expect(redraw).toHaveBeenCalledTimes(1);

  // A screen gone before the wait ends is not redrawn.
  const gone = setup(new FakeConnectivity(null));
  gone.unmount();
  await jest.advanceTimersByTimeAsync(connectivityWaitMs);
  expect(gone.redraw).not.toHaveBeenCalled();

  const silent = setup(new FakeConnectivity(null));
  // One millisecond short of the limit and then the last one, so the test pins the exact moment
  // the wait ends.
  await jest.advanceTimersByTimeAsync(connectivityWaitMs - 1);
  expect(silent.network.connectivityKnown).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(silent.network.connectivityKnown).toBe(true);
  // A device that stays silent counts as online, so the web view gets its chance to load.
  expect(silent.network.offline).toBe(false);
  expect(silent.redraw).toHaveBeenCalledTimes(1);

  // Without a connectivity service there is nothing to wait for.
  expect(setup().network.connectivityKnown).toBe(true);
});

test('a redraw only when the state changes', () => {
  const device = new FakeConnectivity(true);
  const { network, redraw } = setup(device);
  // The device knew its answer from the start, and that first answer already redraws once. Going
  // offline and coming back add one each, hence three at the end.
  expect(redraw).toHaveBeenCalledTimes(1);
  device.set(false);
  device.set(true);
  expect(network.offline).toBe(false);
  expect(redraw).toHaveBeenCalledTimes(3);
});

test('a page that failed for want of a network loads again once per return of the network', () => {
  const device = new FakeConnectivity(false);
  const { network, retry } = setup(device);
  network.loadFailed(failure('net::ERR_NAME_NOT_RESOLVED')); // offline, whatever the error says
  device.set(true);
  expect(retry).toHaveBeenCalledTimes(1);

  // The network flaps without a new failure: nothing more.
  device.set(false);
  device.set(true);
  // The retry used up the failure: without a new one, further returns of the network have nothing
  // to load.
  expect(retry).toHaveBeenCalledTimes(1);

  // It failed again: the next return loads it once more.
  device.set(false);
  network.loadFailed(noConnection);
  device.set(true);
  expect(retry).toHaveBeenCalledTimes(2);
});

test.each([
  ['a failure of the server while online', 'net::ERR_CONNECTION_REFUSED', 0],
  [
    'a failure Chromium names as no connection before the device notices',
    'net::ERR_INTERNET_DISCONNECTED',
    1,
  ],
])('%s', (_name, description, retries) => {
  const device = new FakeConnectivity(true);
  const { network, retry } = setup(device);
  network.loadFailed(failure(description));
  // Going offline loads nothing; coming back loads it only when it failed for want of the network.
  device.set(false);
  // The retry hangs on the return, not on the change itself. The refused connection never leads to
  // one, since that load had a network and failed for another reason.
  expect(retry).not.toHaveBeenCalled();
  device.set(true);
  expect(retry).toHaveBeenCalledTimes(retries);
});

test('a page that started, loaded or was left no longer waits; nothing waits with no failure', () => {
  const device = new FakeConnectivity(false);
  const { network, retry } = setup(device);
  device.set(true);
  network.loadFailed(noConnection);
  // Without this call the same steps would end in one retry, as in the table's second case above.
  network.settled();
  device.set(false);
  device.set(true);
  expect(retry).not.toHaveBeenCalled();
});

test('teardown stops watching the network; a return once the screen is gone loads nothing', () => {
  const device = new FakeConnectivity(false);
  const { network, retry, unmount } = setup(device);
  network.loadFailed(noConnection);
  // The listener is still attached when the network returns, so here it is the `mounted` check
  // alone that holds back the retry. `dispose` is tested separately, after it.
  unmount();
  device.set(true);
  expect(retry).not.toHaveBeenCalled();
  network.dispose();
  expect(device.listening).toBe(0);
});

describe('offline is no network at all, or a load that failed for want of one', () => {
  test('a device on a network it has not validated is online; a load that fails for want of a network is not', () => {
    // The connectivity adapter reports a captive portal as online: nothing here is offline.
    const device = new FakeConnectivity(true);
    const { network, redraw, retry } = setup(device);
    // Drops the redraw for the device's first answer, so the counts below belong to the failure
    // and to the page that loads after it.
    redraw.mockClear();
    expect(network.loadFailed(failure('net::ERR_CONNECTION_TIMED_OUT'))).toBe('timeout');
    expect(network.offline).toBe(false);
    expect(network.loadFailed(noConnection)).toBe('noConnection');
    expect(network.offline).toBe(true);
    expect(redraw).toHaveBeenCalledTimes(1);

    // A page that loads proves the network: online again, and nothing to load again.
    network.pageLoaded();
    expect(network.offline).toBe(false);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(retry).not.toHaveBeenCalled();
  });

  test('a load failed for want of a network loads again when the device finds its network again', () => {
    const device = new FakeConnectivity(true);
    const { network, retry } = setup(device);
    network.loadFailed(noConnection);
    device.set(false);
    expect(network.offline).toBe(true);
    device.set(true);
    // The device's return is enough to end the offline state that the failed load began; no page
    // has to load first. The failure and the device's own loss of network still give one retry
    // between them.
    expect(network.offline).toBe(false);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('a page loaded from the cache while the device has no network leaves it offline', () => {
    const device = new FakeConnectivity(false);
    const { network } = setup(device);
    // A loaded page takes back only what a failed load had claimed. While the device itself
    // reports no network, its word stands.
    network.pageLoaded();
    expect(network.offline).toBe(true);
  });

  test.each([
    ['offline, a cache miss reads as no connection', false, 'noConnection'],
    ['online, a cache miss is what it is', true, 'serverError'],
  ] as const)('%s', (_name, online, reason) => {
    const { network } = setup(new FakeConnectivity(online));
    // The error is the same in both cases, so the reason depends on the device alone.
    expect(network.loadFailed(failure('net::ERR_CACHE_MISS'))).toBe(reason);
  });
});
