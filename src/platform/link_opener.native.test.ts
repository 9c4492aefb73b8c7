/* eslint-disable @typescript-eslint/no-require-imports -- the factories load the model lazily */
import { outsideLinkSchemes } from '../link_schemes';
import { linkOpener } from './link_opener';
import { intentModule } from './testing/react_native_linking';

// React Native's own Linking.js (the preset replaces it with bare mocks) on the model of its native module.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: require('./testing/react_native_linking').intentModule,
}));

beforeEach(() => {
  // The manifest's <queries> come from this list (app.config.ts).
  intentModule.reset(outsideLinkSchemes.map((entry) => entry.scheme));
  // An installed app is not enough: its scheme must also be among those given to reset. Skype is
  // installed here without its scheme being declared, which gives the table below an app that
  // cannot be found.
  intentModule.install('com.android.chrome', 'http', 'https');
  intentModule.install('com.whatsapp', 'whatsapp');
  intentModule.install('com.skype.raider', 'skype');
});

// The market row is the reverse of the skype one: the scheme is declared but no app takes it. Only
// an address that has both, like the whatsapp one, can be opened.
test.each([
  ['a web address, with a browser', 'https://other.example/x', true],
  ['a declared scheme, with its app', 'whatsapp://send?text=Halo', true],
  ['a declared scheme, without an app', 'market://details?id=com.example', false],
  ['an undeclared scheme, even with its app', 'skype:someone?call', false],
  ['an address without a scheme', 'other.example/x', false],
])('%s: can open is %p', async (_name, url, expected) => {
  await expect(linkOpener.canOpen(url)).resolves.toBe(expected);
});

test('opening an address starts the app that takes it', async () => {
  await linkOpener.open('whatsapp://send?text=Halo');
  expect(intentModule.started).toEqual([{ packageName: 'com.whatsapp', url: 'whatsapp://send?text=Halo' }]);
});

test('an address no app takes reaches the caller as a rejection', async () => {
  await expect(linkOpener.open('market://details?id=com.example')).rejects.toThrow(
    "Could not open URL 'market://details?id=com.example'",
  );
  // The failed call must not leave a started app behind, so the list is checked as well as the
  // rejection.
  expect(intentModule.started).toEqual([]);
});

// Linking validates the address before it creates a promise and throws on an empty one. Both
// functions of linkOpener are async, which turns that throw into a rejection; returning Linking's
// result from a plain function would let it escape to callers that handle only promises.
test('an empty address is refused by Linking with a rejection of either call, not a throw', async () => {
  const calls = [() => linkOpener.canOpen(''), () => linkOpener.open('')];
  for (const call of calls) {
    // Declared outside the callback so that the promise made during the synchronous check can be
    // awaited afterwards, without calling a second time.
    let result: Promise<unknown> | undefined;
    expect(() => (result = call())).not.toThrow();
    await expect(result).rejects.toThrow('Invalid URL: cannot be empty');
  }
});
