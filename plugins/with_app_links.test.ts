/*
 * Applies addAppLinks to the installed template's manifest and checks the intent filters left on
 * the main activity. Each test parses the file again because addAppLinks changes the manifest
 * object in place.
 */
import path from 'path';

import { AndroidConfig } from '@expo/config-plugins';

import { addAppLinks } from './with_app_links';

// The plugin on the pinned template's manifest, as prebuild hands it over.
const templateManifest = path.join(
  require.resolve('expo-template-bare-minimum/package.json'),
  '../android/app/src/main/AndroidManifest.xml',
);

test('a second run over its own output leaves one filter of each kind, with the hosts of that run', async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(templateManifest);
  addAppLinks(manifest, { hosts: ['old.example.com'], returnScheme: 'com.example.app' });
  // This run first drops both filters of the run before: the https one for its autoVerify flag,
  // the other because its scheme equals returnScheme. So old.example.com is replaced, not joined.
  addAppLinks(manifest, { hosts: ['www.example.com'], returnScheme: 'com.example.app' });
  const filters = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
  // The first row is the template's own filter, which has no data and so is kept, ahead of the
  // pushed ones.
  expect(
    filters.map((filter) => [filter.$?.['android:autoVerify'] ?? null, filter.data?.map((d) => d.$)]),
  ).toEqual([
    [null, undefined],
    ['true', [{ 'android:scheme': 'https', 'android:host': 'www.example.com' }]],
    [null, [{ 'android:scheme': 'com.example.app' }]],
  ]);
});

test('without hosts there is no verified filter, only the return scheme', async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(templateManifest);
  addAppLinks(manifest, { hosts: [], returnScheme: 'com.example.app' });
  const filters = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
  expect(filters.filter((filter) => filter.$?.['android:autoVerify'])).toEqual([]);
  // The template's own filter plus the return scheme's.
  expect(filters).toHaveLength(2);
});
