/* eslint-disable @typescript-eslint/no-require-imports -- the mock factories load the models lazily */
import { downloads } from './downloads';
import { device } from './testing/android_page_requests_model';

// Jest hoists this call above the imports, so the factory has to require the model itself; an
// imported name would not be set yet when it runs.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('./testing/android_web_view_model').nativeModule(),
);

beforeEach(() => device.reset());

/**
 * Twelve base64 characters with one of padding stand for 3 × 3 - 1 = 8 bytes, the size the tests
 * expect to find stored.
 */
const csv = { name: 'laporan.csv', mimeType: 'text/csv', base64: 'YSxiCjEsMgo=' };

test('from Android 10 on a file goes into the Downloads collection, a taken name made unique', async () => {
  const first = await downloads.save(csv);
  const second = await downloads.save(csv);
  expect(first).toMatch(/^content:\/\/media\/external\/downloads\/\d+$/);
  expect(device.downloads.map(({ name, bytes, notified }) => [name, bytes, notified])).toEqual([
    ['laporan.csv', 8, false],
    ['laporan (1).csv', 8, false],
  ]);
  expect(device.dialogs).toEqual([]);
  expect(await downloads.open(second, 'text/csv')).toBe(true);
  expect(device.opened).toEqual([{ uri: second, mimeType: 'text/csv' }]);
  // The same address with a type nothing here opens resolves to false; it does not reject.
  expect(await downloads.open(second, 'application/zip')).toBe(false);
});

describe('up to Android 9, the public Downloads folder with the storage permission', () => {
  // Runs after the file-level beforeEach, so the reset there does not wipe the version and
  // permission set here.
  beforeEach(() => {
    device.sdk = 28;
    device.declared.add('android.permission.WRITE_EXTERNAL_STORAGE');
  });

  test('asked once, granted: saved with the download manager’s notification', async () => {
    // A single answer is queued for two saves, so the second save has to find the permission
    // already granted; the one dialog recorded below confirms it.
    device.answers = ['grant'];
    await downloads.save(csv);
    await downloads.save({ ...csv, name: 'titik.png', mimeType: 'image/png' });
    expect(device.dialogs).toEqual([['android.permission.WRITE_EXTERNAL_STORAGE']]);
    expect(device.downloads.map(({ name, notified }) => [name, notified])).toEqual([
      ['laporan.csv', true],
      ['titik.png', true],
    ]);
  });

  test('refused: the save fails and nothing is written', async () => {
    device.answers = ['deny'];
    await expect(downloads.save(csv)).rejects.toThrow('E_PERMISSION');
    expect(device.downloads).toEqual([]);
  });
});
