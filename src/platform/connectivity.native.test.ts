/*
 * Runs the connectivity adapter on the real NetInfo library over a model of its native module.
 * Tests change the model's network and compare the list of answers a subscriber has received. The
 * model and the library are loaded once and keep their state from test to test, so the order of
 * the tests matters.
 */
import { installNetInfoModule, netInfoModule } from './testing/netinfo_model';

// Before the library is first loaded, which reads its native module.
installNetInfoModule();
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the model is in place
const { connectivity } = require('./connectivity') as typeof import('./connectivity');

async function watch() {
  const seen: boolean[] = [];
  const stop = connectivity.subscribe((online) => seen.push(online));
  // Gives NetInfo's first state, which arrives asynchronously, time to reach the listener.
  await new Promise((resolve) => setImmediate(resolve));
  return { seen, stop };
}

// Has to stay the first test: once a network has been set, a new listener is told the known state
// and the list would not start empty.
test('nothing is said before Android has looked at the network; then each change once', async () => {
  const { seen, stop } = await watch();
  expect(seen).toEqual([]);
  netInfoModule.setNetwork('none', false);
  netInfoModule.setNetwork('wifi', true);
  netInfoModule.setNetwork('cellular', true); // another network, still online: no report
  netInfoModule.setNetwork('none', false);
  expect(seen).toEqual([false, true, false]);
  stop();
  netInfoModule.setNetwork('wifi', true);
  expect(seen).toEqual([false, true, false]);
});

test.each([
  [
    'a wifi Android has not validated (a captive portal, a blocked check)',
    { transports: ['wifi'], validated: false },
  ],
  ['a VPN that reports no downstream bandwidth', { transports: ['vpn'], validated: true, downstreamKbps: 0 }],
  ['a network on a transport NetInfo cannot name', { transports: ['usb'], validated: true }],
] as const)('%s is a network: online', async (_name, network) => {
  // Starting from no network gives the subscriber a first answer of false. That makes the change
  // to online visible, and lets the "unknown" type of the USB row count as a network rather than
  // as no answer yet.
  netInfoModule.setNetwork('none', false);
  const { seen, stop } = await watch();
  netInfoModule.setDefaultNetwork({ ...network, transports: [...network.transports] });
  expect(seen).toEqual([false, true]);
  // Validation coming or going changes nothing the app is told.
  netInfoModule.setDefaultNetwork({
    ...network,
    transports: [...network.transports],
    validated: !network.validated,
  });
  expect(seen).toEqual([false, true]);
  stop();
});

test('a listener that comes later hears the state known so far at once', async () => {
  netInfoModule.setNetwork('none', false);
  const first = await watch();
  // Each subscription remembers its own last answer, so the second hears false although the first
  // has already been told.
  const second = await watch();
  expect(first.seen).toEqual([false]);
  expect(second.seen).toEqual([false]);
  netInfoModule.setNetwork('wifi', true);
  expect(first.seen).toEqual([false, true]);
  expect(second.seen).toEqual([false, true]);
  first.stop();
  second.stop();
});
