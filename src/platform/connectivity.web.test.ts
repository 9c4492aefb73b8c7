import { connectivity } from './connectivity';

// The preview's connectivity: the browser's online flag and its events.
function setOnline(online: boolean) {
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

afterEach(() => jest.restoreAllMocks());

test('tells the state at once, then each change once, and nothing after unsubscribing', () => {
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  const seen: boolean[] = [];
  const stop = connectivity.subscribe((online) => seen.push(online));
  expect(seen).toEqual([false]);
  setOnline(true);
  // Browsers may repeat an event; the state did not change.
  window.dispatchEvent(new Event('online'));
  setOnline(false);
  expect(seen).toEqual([false, true, false]);
  stop();
  setOnline(true);
  expect(seen).toEqual([false, true, false]);
});
