/* eslint-disable @typescript-eslint/no-require-imports -- the mock factories load the models lazily */
import { installShareModel, shareModel } from './testing/react_native_share';
import { sheetCoverWaitMs, shareSheet } from './share_sheet';

// Jest hoists this call above the imports, so the factory requires the model itself instead of
// using an imported binding that may not be set yet.
jest.mock('react-native/Libraries/Share/NativeShareModule', () =>
  require('./testing/react_native_share').nativeShareModule(),
);

beforeEach(() => {
  // Fake timers must be in place before a share starts, or its cover wait would run on the real
  // clock.
  jest.useFakeTimers();
  shareModel.reset();
  installShareModel();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads a promise's state without waiting for it to settle: its value, its error's message, or
 * 'pending'.
 */
async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  let outcome: unknown = 'pending';
  promise.then(
    (value) => (outcome = value),
    (error: Error) => (outcome = error.message),
  );
  // Advancing by 0 lets queued promise callbacks run without using up any of the cover wait.
  await jest.advanceTimersByTimeAsync(0);
  return outcome;
}

test('the sheet gets the subject and text; the share is done when the app is back, not when the chooser starts', async () => {
  const sharing = shareSheet.share({ title: 'Promo', message: 'Lihat ini\nhttps://site.test/' });
  expect(await outcomeOf(sharing)).toBe('pending');
  expect(shareModel.started).toEqual([{ subject: 'Promo', text: 'Lihat ini\nhttps://site.test/' }]);
  shareModel.chooserShows();
  // ShareModule resolved long ago; the user is still choosing.
  await jest.advanceTimersByTimeAsync(sheetCoverWaitMs * 10);
  expect(await outcomeOf(sharing)).toBe('pending');
  shareModel.chooserCloses();
  expect(await outcomeOf(sharing)).toBe('shared');
  expect(shareModel.listeners.size).toBe(0);
});

test('a chooser that never covers the app counts as done after a short wait', async () => {
  const sharing = shareSheet.share({ message: 'x' });
  // 2000 ms is the wait: at 1999 the share is still pending, and one more millisecond ends it.
  await jest.advanceTimersByTimeAsync(sheetCoverWaitMs - 1);
  expect(await outcomeOf(sharing)).toBe('pending');
  await jest.advanceTimersByTimeAsync(1);
  expect(await outcomeOf(sharing)).toBe('shared');
  expect(jest.getTimerCount()).toBe(0);
});

test('a chooser that cannot start fails the share', async () => {
  shareModel.fails = true;
  expect(await outcomeOf(shareSheet.share({ message: 'x' }))).toBe('Failed to open share dialog');
  // A rejection never reaches done, so the error path has to remove the AppState listener itself.
  expect(shareModel.listeners.size).toBe(0);
});
