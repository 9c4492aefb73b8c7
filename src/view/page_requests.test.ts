/*
 * Checks how PageRequests hands an address over: kept while nobody listens, given out once, and
 * passed straight on when there are listeners. Each test makes its own instance instead of using
 * the shared pageRequests, so no address is left over for the next test.
 */
import { PageRequests } from './page_requests';

test('a request before the home screen exists becomes its first address, once; the last one wins', () => {
  const requests = new PageRequests();
  requests.open('https://site.example/a');
  requests.open('https://site.example/b');
  expect(requests.takeInitialUrl()).toBe('https://site.example/b');
  expect(requests.takeInitialUrl()).toBeNull();
});

test('later requests go to every listener, and none after it unsubscribes', () => {
  const requests = new PageRequests();
  const home: string[] = [];
  const navigator: string[] = [];
  const offHome = requests.subscribe((address) => void home.push(address));
  requests.subscribe((address) => void navigator.push(address));
  requests.open('https://site.example/a');
  // One listener remains after this, so the second address is delivered rather than kept, and the
  // last take still gives null.
  offHome();
  requests.open('https://site.example/b');
  expect(home).toEqual(['https://site.example/a']);
  expect(navigator).toEqual(['https://site.example/a', 'https://site.example/b']);
  expect(requests.takeInitialUrl()).toBeNull();
});

test('a request between the first draw and the subscription is not lost', () => {
  const requests = new PageRequests();
  expect(requests.takeInitialUrl()).toBeNull();
  requests.open('https://site.example/a');
  const got: string[] = [];
  requests.subscribe((address) => void got.push(address));
  expect(got).toEqual(['https://site.example/a']);
});
