// The web view's native side is the model (see the mocks module).
import './testing/android_web_view_mocks';
import path from 'path';

import { AndroidConfig } from '@expo/config-plugins';
import { act, render } from '@testing-library/react-native';

import { androidPermissionsOf, checkPagePermissions } from '../build_settings';
import type { WebViewController, WebViewProps } from './ports';
import {
  device,
  fileChooser,
  geolocationRequest,
  permissionRequest,
} from './testing/android_page_requests_model';
import { currentWebView, resetModel } from './testing/android_web_view_model';
import { PlatformWebView } from './web_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addPagePermissions, originsKey } = require('../../plugins/with_page_permissions') as {
  addPagePermissions: (
    manifest: AndroidConfig.Manifest.AndroidManifest,
    options: object,
  ) => AndroidConfig.Manifest.AndroidManifest;
  originsKey: string;
};

/**
 * The page's address ends in a slash and the origin below does not. The requests further down use
 * both forms, and both have to count as the same site.
 */
const home = 'https://site.test/';
const site = 'https://site.test';

/**
 * Renders the page's web view with callbacks that do nothing and returns the model's side of it.
 * The given props are spread last, so a test can replace a default as well as add to it.
 */
function mount(props: Partial<WebViewProps> = {}) {
  const created = jest.fn<void, [WebViewController]>();
  render(
    <PlatformWebView
      initialUrl={home}
      userAgent="UA"
      onWebViewCreated={created}
      navigationDelegate={() => 'navigate'}
      onPageStarted={() => {}}
      onPageFinished={() => {}}
      onWebResourceError={() => {}}
      onNavigationWithoutPage={() => {}}
      onPageMessage={() => {}}
      {...props}
    />,
  );
  return currentWebView();
}

/** The template's manifest after the app's plugin, for a build with EXPO_PUBLIC_PAGE_PERMISSIONS = `setting`. */
async function builtManifest(setting: string | undefined) {
  // Joining ".." to the path of package.json drops the file name, which leaves the package's
  // folder whatever place it was resolved from.
  const template = path.join(
    require.resolve('expo-template-bare-minimum/package.json'),
    '../android/app/src/main/AndroidManifest.xml',
  );
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(template);
  // The setting goes through the same check and permission table that build_settings exports, so
  // these tests follow a change there. One kind can stand for several Android permissions, hence
  // the flatMap.
  const kinds = checkPagePermissions(setting);
  return addPagePermissions(manifest, {
    permissions: kinds.flatMap((kind) => androidPermissionsOf[kind]),
    origins: [site],
  });
}

/** Puts a built manifest on the model's phone. */
function install(manifest: AndroidConfig.Manifest.AndroidManifest) {
  // A manifest without any uses-permission entry has no such list at all, so the fallback keeps a
  // build that declares nothing from failing here.
  for (const item of manifest.manifest['uses-permission'] ?? []) device.declared.add(item.$['android:name']);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const item of application['meta-data'] ?? []) {
    // A meta-data entry may have no value attribute, for example when it points to a resource;
    // such entries are left out.
    if (item.$['android:value'] !== undefined)
      device.metaData.set(item.$['android:name'], item.$['android:value']);
  }
}

beforeEach(() => {
  // The model is shared module state, so permissions, dialogs and web views of one test would
  // otherwise show up in the next.
  resetModel();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test("the app's page script is a document-start script for the main frame, posting through the bridge", async () => {
  const view = mount({ pageScript: '(function (post) { post("hello"); })' });
  await act(() => jest.advanceTimersByTimeAsync(100));
  // With no script set, String gives the text "undefined", so the match below fails with a
  // readable message.
  const script = String(view.props.injectedJavaScriptBeforeContentLoaded);
  expect(script).toMatch(
    /^if \(window\.top === window\) \(\(function \(post\) \{ post\("hello"\); \}\)\)\(function \(message\)/,
  );
  // Run as the engine would, in a main frame and in a frame inside it.
  for (const [top, expected] of [
    ['self', ['hello']],
    ['other', []],
  ] as const) {
    const posted: string[] = [];
    // Stands in for the global object: the script finds the bridge and its own frame position on
    // this object and nowhere else.
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    };
    // In the main frame top is the window itself, so the script's guard holds and "hello" is
    // posted. For an inner frame top is a different object, the guard fails and the list stays
    // empty.
    window.top = top === 'self' ? window : {};
    // Naming the parameter "window" makes each mention of window in the script refer to the fake
    // above.
    new Function('window', script)(window);
    expect(posted).toEqual(expected);
  }
});

test('without a page script nothing runs at document start, and location stays off', async () => {
  const view = mount();
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  expect(view.props.geolocationEnabled).toBe(false);
});

describe('location, camera and microphone', () => {
  test('a build without the setting declares nothing and never asks: every page is refused', async () => {
    const manifest = await builtManifest(undefined);
    expect(JSON.stringify(manifest)).not.toMatch(/LOCATION|CAMERA|RECORD_AUDIO|PAGE_PERMISSION_ORIGINS/);
    install(manifest);
    const view = mount();
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The comparison with true turns an absent property into false, which is what the model takes
    // for location being off.
    expect(geolocationRequest(view.props.geolocationEnabled === true, site)).toBe('denied');
    expect(permissionRequest(['android.webkit.resource.VIDEO_CAPTURE'], `${site}/`)).toEqual({ granted: [] });
    // An empty dialog list shows that both refusals came without the user being asked.
    expect(device.dialogs).toEqual([]);
  });

  test('with location on, the site’s page is asked for once the user allows it; frames of other sites never', async () => {
    install(await builtManifest('location'));
    expect(device.metaData.get(originsKey)).toBe(site);
    const view = mount({ geolocation: true });
    await act(() => jest.advanceTimersByTimeAsync(100));
    const enabled = view.props.geolocationEnabled === true;
    // This origin is not the one written to the manifest, so it is refused even though location is
    // on, and before any dialog opens.
    expect(geolocationRequest(enabled, 'https://maps.example/')).toBe('denied');
    expect(device.dialogs).toEqual([]);
    // One answer is enough for the two requests that follow: the first opens the dialog, the
    // second finds the permission granted. The single dialog entry below checks that.
    device.answers = ['grant'];
    expect(geolocationRequest(enabled, `${site}/`)).toBe('allowed');
    expect(geolocationRequest(enabled, site)).toBe('allowed');
    expect(device.dialogs).toEqual([['android.permission.ACCESS_FINE_LOCATION']]);
    // Camera and microphone were not asked for in this build: refused without a dialog.
    expect(permissionRequest(['android.webkit.resource.AUDIO_CAPTURE'], site)).toEqual({ granted: [] });
    expect(device.dialogs).toHaveLength(1);
  });

  test('with camera and microphone on, the site gets what the user allows; a refusal is the standard denial', () => {
    return builtManifest('camera,microphone').then((manifest) => {
      install(manifest);
      const both = ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'];
      // Refused by origin alone. The dialog list at the end proves it: three requests are made in
      // this test, but only the two from the site appear there.
      expect(permissionRequest(both, 'https://ads.example/')).toEqual({ granted: [] });
      device.answers = ['deny'];
      expect(permissionRequest(both, site)).toEqual({ granted: [] });
      // The earlier refusal does not stick. The same request opens a second dialog, and this time
      // both resources are granted.
      device.answers = ['grant'];
      expect(permissionRequest(both, site)).toEqual({ granted: both });
      expect(device.dialogs).toEqual([
        ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
        ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
      ]);
    });
  });
});

describe('the file chooser always answers the page', () => {
  // Each row gives the page's request, what the user does, what the model should have started and
  // the answer to the page. A null answer means no file; it is still an answer, which is what lets
  // the page's input be used again.
  test.each([
    ['a cancelled chooser', { accept: ['image/*'] }, 'cancels' as const, 'chooser', null],
    ['a picked file', { accept: ['.pdf'] }, { picks: ['content://docs/1'] }, 'chooser', ['content://docs/1']],
    ['one file for a single input', { accept: [] }, { picks: ['a', 'b'] }, 'chooser', ['a']],
    [
      'several for a multiple input',
      { accept: [], multiple: true },
      { picks: ['a', 'b'] },
      'chooser',
      ['a', 'b'],
    ],
    [
      'capture of a photo',
      { accept: ['image/*'], capture: true },
      'captures' as const,
      'photo',
      ['content://app.fileprovider/image-capture.jpg'],
    ],
    [
      'capture of a video records video',
      { accept: ['video/*'], capture: true },
      'captures' as const,
      'video',
      ['content://app.fileprovider/video-capture.mp4'],
    ],
    ['a cancelled capture', { accept: ['video/*'], capture: true }, 'cancels' as const, 'video', null],
  ])('%s', (_, request, user, started, answer) => {
    expect(fileChooser(request, user)).toEqual({ started, answer });
  });

  test('with no camera app a capture falls back to the chooser; with nothing at all the page gets nothing at once', () => {
    device.cameraApp = false;
    expect(fileChooser({ accept: ['video/*'], capture: true }, { picks: ['v'] })).toEqual({
      started: 'chooser',
      answer: ['v'],
    });
    // The camera app is still missing from the step above, so now neither way of getting a file is
    // left: nothing starts and the answer is null.
    device.filePicker = false;
    expect(fileChooser({ accept: ['video/*'], capture: true }, 'captures')).toEqual({
      started: null,
      answer: null,
    });
  });

  test('a build that declares the camera keeps it out of the chooser until the permission is granted', async () => {
    // The camera is declared here but not yet granted, so the capture request ends in the chooser.
    // The simulated user only captures, which picks nothing there, hence the null answer.
    install(await builtManifest('camera'));
    expect(fileChooser({ accept: ['image/*'], capture: true }, 'captures')).toEqual({
      started: 'chooser',
      answer: null,
    });
    // Granting directly in the model skips the dialog. The same request then starts the photo
    // capture, so the grant is the only difference between the two results.
    device.granted.add('android.permission.CAMERA');
    expect(fileChooser({ accept: ['image/*'], capture: true }, 'captures').started).toBe('photo');
  });
});
