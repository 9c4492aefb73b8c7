import { incomingLinks } from './incoming_links';

// The preview's stand-in for the link that started the app: `?link=` of the app's own address.
test.each([
  ['/?link=%2Fsite%2Fpage2.html', 'http://localhost/site/page2.html'],
  ['/?link=https%3A%2F%2Fother.example%2Fa', 'https://other.example/a'],
  ['/?other=1', null],
])('%s starts the app with %p', async (search, expected) => {
  window.history.replaceState(null, '', search);
  await expect(incomingLinks.initialUrl()).resolves.toBe(expected);
});
