import { connectivityWaitMs, HomeNetwork } from './home_network';
import { FakeConnectivity } from './testing/fake_connectivity';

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
  const device = new FakeConnectivity(null);
  const { network, redraw } = setup(device);
  expect(network.connectivityKnown).toBe(false);
  device.set(false);
  expect(network.connectivityKnown).toBe(true);
  expect(network.offline).toBe(true);
  expect(redraw).toHaveBeenCalledTimes(1);

  const silent = setup(new FakeConnectivity(null));
  await jest.advanceTimersByTimeAsync(connectivityWaitMs - 1);
  expect(silent.network.connectivityKnown).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(silent.network.connectivityKnown).toBe(true);
  expect(silent.network.offline).toBe(false);
  expect(silent.redraw).toHaveBeenCalledTimes(1);

  // Without a connectivity service there is nothing to wait for.
  expect(setup().network.connectivityKnown).toBe(true);
});

test('a redraw only when the state changes', () => {
  const device = new FakeConnectivity(true);
  const { network, redraw } = setup(device);
  expect(redraw).toHaveBeenCalledTimes(1);
  device.set(false);
  device.set(true);
  expect(network.offline).toBe(false);
  expect(redraw).toHaveBeenCalledTimes(3);
});

test('a page that failed for want of a network loads again once per return of the network', () => {
  const device = new FakeConnectivity(false);
  const { network, retry } = setup(device);
  network.loadFailed('hostNotFound'); // offline, whatever the error says
  device.set(true);
  expect(retry).toHaveBeenCalledTimes(1);

  // The network flaps without a new failure: nothing more.
  device.set(false);
  device.set(true);
  expect(retry).toHaveBeenCalledTimes(1);

  // It failed again: the next return loads it once more.
  device.set(false);
  network.loadFailed('noConnection');
  device.set(true);
  expect(retry).toHaveBeenCalledTimes(2);
});

test.each([
  ['a failure of the server while online', 'serverError', 0],
  ['a failure Chromium names as no connection before the device notices', 'noConnection', 1],
] as const)('%s', (_name, reason, retries) => {
  const device = new FakeConnectivity(true);
  const { network, retry } = setup(device);
  network.loadFailed(reason);
  // Going offline loads nothing; coming back loads it only when it failed for want of the network.
  device.set(false);
  expect(retry).not.toHaveBeenCalled();
  device.set(true);
  expect(retry).toHaveBeenCalledTimes(retries);
});

test('a page that started, loaded or was left no longer waits; nothing waits with no failure', () => {
  const device = new FakeConnectivity(false);
  const { network, retry } = setup(device);
  device.set(true);
  network.loadFailed('noConnection');
  network.settled();
  device.set(false);
  device.set(true);
  expect(retry).not.toHaveBeenCalled();
});

test('teardown stops watching the network; a return once the screen is gone loads nothing', () => {
  const device = new FakeConnectivity(false);
  const { network, retry, unmount } = setup(device);
  network.loadFailed('noConnection');
  unmount();
  device.set(true);
  expect(retry).not.toHaveBeenCalled();
  network.dispose();
  expect(device.listening).toBe(0);
});
