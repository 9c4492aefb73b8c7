/*
 * Runs the real navigator and inbox pages over a mocked home screen, with HTTP answers supplied by
 * each test. Pages are opened by pressing controls and closed by system back, the title bar or a
 * page request. The tests then compare which pages are mounted, which are visible, and whether the
 * home screen's promise has settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HttpGet, HttpResponse } from '../platform/ports';
import { AppNavigator } from './app_navigator';
import { fakeAppServices, renderScreen, type TestServices } from './testing/render_screen';

const mockGet = jest.fn<ReturnType<HttpGet>, Parameters<HttpGet>>();

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this outer variable. It gains one
 * entry each time a page opened from the home screen has closed.
 */
const mockReturns: string[] = [];
jest.mock('./home_page', () => ({
  HomePage({ openNotificationPage }: { openNotificationPage: (mode: 'limited' | 'all') => Promise<void> }) {
    const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return (
      <Pressable
        testID="home.openInbox"
        onPress={() => void openNotificationPage('limited').then(() => mockReturns.push('closed'))}
      >
        <Text>home</Text>
      </Pressable>
    );
  },
}));

function feed(titles: string[]): HttpResponse {
  return {
    status: 200,
    header: () => 'application/json',
    bytes: async () =>
      new TextEncoder().encode(
        JSON.stringify({ success: true, notification: titles.map((title) => ({ title })) }),
      ),
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * test's services.
 */
let services: TestServices;
const pressSystemBack = () => services.systemBack.press();

const renderNavigator = () => renderScreen(<AppNavigator />, { services, metrics });

/** Titles of the inbox pages still mounted, covered ones included, bottom first. */
function mountedTitles(): string[] {
  return screen
    .queryAllByTestId('notification.title', { includeHiddenElements: true })
    .map((node) => node.props.children as string);
}

/**
 * Without the hidden-elements option the query skips covered pages, so comparing this with
 * mountedTitles tells a covered page from a closed one.
 */
function shownTitles(): string[] {
  return screen.queryAllByTestId('notification.title').map((node) => node.props.children as string);
}

beforeEach(() => {
  mockGet.mockReset();
  // Emptied in place, because the home mock keeps pushing to this same array.
  mockReturns.length = 0;
  services = fakeAppServices({ httpGet: (url) => mockGet(url) });
});

test('pages stack on the home screen, close from the top, and the opener learns when its page closed', async () => {
  // The two records from infos.php are what the "(2)" in the all page's title counts.
  mockGet.mockImplementation(async (url) => feed(url.endsWith('/infos.php') ? ['a', 'b'] : ['x']));
  renderNavigator();

  // The async act lets the push, the navigation state change and the page's fetch settle before
  // the checks.
  await act(async () => fireEvent.press(screen.getByTestId('home.openInbox')));
  expect(shownTitles()).toEqual(['Pemberitahuan']);
  expect(screen.getByTestId('home.openInbox', { includeHiddenElements: true })).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('notification.lihatSemua')));
  expect(mountedTitles()).toEqual(['Pemberitahuan', 'Semua Pemberitahuan (2)']);
  expect(shownTitles()).toEqual(['Semua Pemberitahuan (2)']);
  // Stripping everything up to the last slash leaves the file names, which show that each page
  // loaded once from its own endpoint.
  expect(mockGet.mock.calls.map(([url]) => url.replace(/.*\//, ''))).toEqual(['info.php', 'infos.php']);

  // The system back closes the all page only; the limited page below is still there, not reloaded.
  await act(async () => expect(pressSystemBack()).toBe(true));
  expect(mountedTitles()).toEqual(['Pemberitahuan']);
  expect(shownTitles()).toEqual(['Pemberitahuan']);
  expect(mockGet).toHaveBeenCalledTimes(2);
  // The limited page's id is still on the stack, so the promise given to the home screen stays
  // pending.
  expect(mockReturns).toEqual([]);

  // The title bar's back control closes the limited page, and the home screen's wait ends.
  await act(async () => fireEvent.press(screen.getByTestId('notification.back')));
  expect(mountedTitles()).toEqual([]);
  expect(mockReturns).toEqual(['closed']);
  expect(screen.getByTestId('home.openInbox')).toBeTruthy();

  // On the home screen the navigator leaves the back request to the home screen.
  expect(pressSystemBack()).toBe(false);
});

test('a page asked for by a notification tap closes the inbox pages over the home screen', async () => {
  mockGet.mockImplementation(async (url) => feed(url.endsWith('/infos.php') ? ['a', 'b'] : ['x']));
  renderNavigator();
  await act(async () => fireEvent.press(screen.getByTestId('home.openInbox')));
  await act(async () => fireEvent.press(screen.getByTestId('notification.lihatSemua')));
  expect(mountedTitles()).toHaveLength(2);

  // The navigator's subscriber pops to the top whatever the address is, so both inbox pages leave
  // in one step. Only the limited page was opened from the home screen, hence the single entry
  // expected below.
  await act(async () => services.pageRequests.open('https://site.example/promo'));
  expect(mountedTitles()).toEqual([]);
  expect(screen.getByTestId('home.openInbox')).toBeTruthy();
  // The home screen's wait for its inbox page ends as after a back.
  expect(mockReturns).toEqual(['closed']);

  // On the home screen already, nothing changes.
  await act(async () => services.pageRequests.open('https://site.example/other'));
  expect(screen.getByTestId('home.openInbox')).toBeTruthy();
});
