/*
 * Drives a HomePopups through open, pageStarted, decide and the closing methods, and watches the
 * answer decide returns, the addresses handed to openOutside and how often redraw runs. The link
 * rules are not mocked, so the table also pins how each sort of address is classed. Whether a
 * window has shown a page yet settles if a prevented request closes it.
 */
import { HomePopups } from './home_popups';

function popups() {
  const outside: [string, boolean][] = [];
  const redraw = jest.fn();
  const made = new HomePopups({ openOutside: (address, signIn) => outside.push([address, signIn]), redraw });
  return { made, outside, redraw };
}

const mainFrame = { mainFrame: true, userGesture: false };

describe("a window's navigation requests", () => {
  test.each([
    // [address, shown before, decision, sent outside as sign-in?, window still open]
    ['https://site.test/authorize', false, 'navigate', null, true],
    ['https://accounts.google.com/o/oauth2/v2/auth', false, 'prevent', true, false],
    ['https://www.facebook.com/dialog/oauth', false, 'prevent', false, false],
    ['https://wa.me/62000', true, 'prevent', false, true],
    ['https://accounts.google.com/signin', true, 'prevent', true, true],
    ['data:text/html,<p>x</p>', false, 'prevent', null, false],
    ['javascript:alert(1)', false, 'prevent', null, false],
    ['not a url', true, 'prevent', null, true],
  ] as const)('%s (a page shown before: %s) is %s', (address, shownBefore, decision, signIn, open) => {
    const { made, outside } = popups();
    made.open({ key: '1' });
    // Gives the window an address, so decide stops treating the request as its first one. Without
    // it a prevented request also closes the window, as the rows marked false show.
    if (shownBefore) made.pageStarted('1', 'https://site.test/pay');
    expect(made.decide('1', address, mainFrame)).toBe(decision);
    expect(outside).toEqual(signIn === null ? [] : [[address, signIn]]);
    expect(made.shown.map((popup) => popup.request.key)).toEqual(open ? ['1'] : []);
  });

  test('a frame inside the window may not send the user out on its own; a tap there may', () => {
    const { made, outside } = popups();
    made.open({ key: '1' });
    made.pageStarted('1', 'https://site.test/pay');
    expect(made.decide('1', 'https://wa.me/1', { mainFrame: false, userGesture: false })).toBe('prevent');
    expect(outside).toEqual([]);
    made.decide('1', 'https://wa.me/2', { mainFrame: false, userGesture: true });
    expect(outside).toEqual([['https://wa.me/2', false]]);
  });

  test('a window already closed allows nothing', () => {
    const { made } = popups();
    expect(made.decide('gone', 'https://site.test/', mainFrame)).toBe('prevent');
  });
});

test('back closes the newest window first; a request shown twice is one window; every change redraws', () => {
  const { made, redraw } = popups();
  expect(made.closeTop()).toBe(false);
  made.open({ key: 'a' });
  made.open({ key: 'b' });
  made.open({ key: 'b' });
  expect(made.shown.map((popup) => popup.request.key)).toEqual(['a', 'b']);
  made.pageStarted('a', 'https://site.test/x');
  made.pageStarted('a', 'https://site.test/x');
  expect(made.shown.map((popup) => popup.url)).toEqual(['https://site.test/x', null]);
  // Opening a, opening b and the first pageStarted make three. The second open of b finds its key,
  // and the repeated pageStarted changes neither url nor loading, so both return before the
  // redraw.
  expect(redraw).toHaveBeenCalledTimes(3);
  expect(made.closeTop()).toBe(true);
  expect(made.shown.map((popup) => popup.request.key)).toEqual(['a']);
  made.close('missing');
  expect(redraw).toHaveBeenCalledTimes(4);
  made.closeAll();
  expect(made.shown).toEqual([]);
  made.closeAll();
  // closeAll adds the fifth for the one window left; on an empty list its second call returns
  // early.
  expect(redraw).toHaveBeenCalledTimes(5);
});
