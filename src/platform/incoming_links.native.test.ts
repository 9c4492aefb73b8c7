/* eslint-disable @typescript-eslint/no-require-imports -- the factories load the model lazily */
import { incomingLinks } from './incoming_links';
import { actionMain, actionView, intentModule } from './testing/react_native_linking';

// React Native's own Linking.js (the preset replaces it with bare mocks) on the model of its native module.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
// The __esModule flag makes a default import take the model itself, not the wrapper object. The
// factory and the import above load the same module, so intents sent by a test reach the Linking
// under test.
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: require('./testing/react_native_linking').intentModule,
}));

beforeEach(() => intentModule.reset());

// An address counts only when the action is a view and data is present; SEND with an address still
// gives null.
test.each([
  ['a start from the launcher', { action: actionMain }, null],
  ['a link', { action: actionView, data: 'https://site.test/promo?x=1' }, 'https://site.test/promo?x=1'],
  ['a view intent without an address', { action: actionView, data: null }, null],
  ['another action with an address', { action: 'android.intent.action.SEND', data: 'https://x.test/' }, null],
])('the initial address of %s', async (_name, intent, expected) => {
  intentModule.startActivity(intent);
  await expect(incomingLinks.initialUrl()).resolves.toBe(expected);
});

test('asked before the activity exists, the initial address comes once it does', async () => {
  // With no activity yet the promise stays pending, and the start two lines on is what resolves
  // it.
  intentModule.startActivity(null);
  const initial = incomingLinks.initialUrl();
  intentModule.startActivity({ action: actionView, data: 'https://site.test/a' });
  await expect(initial).resolves.toBe('https://site.test/a');
});

test('links that reach the running app come to the listener until it unsubscribes', async () => {
  intentModule.startActivity({ action: actionView, data: 'https://site.test/first' });
  const heard: string[] = [];
  const stop = incomingLinks.subscribe((url) => heard.push(url));
  intentModule.newIntent({ action: actionView, data: 'com.palvanor.app:/signin?url=%2Fakun' });
  intentModule.newIntent({ action: actionMain });
  stop();
  intentModule.newIntent({ action: actionView, data: 'https://site.test/late' });
  // Of three later intents one is heard: the second carries no address and the third comes after
  // stop(). The starting link is not heard either, as it belongs to initialUrl.
  expect(heard).toEqual(['com.palvanor.app:/signin?url=%2Fakun']);
  // The activity keeps the intent it started with.
  await expect(incomingLinks.initialUrl()).resolves.toBe('https://site.test/first');
});
