import { outsideLinkSchemes } from '../link_schemes';
import { cannotOpenMessage, decideNavigation } from './link_policy';

describe('decideNavigation', () => {
  test.each([
    // listed hosts and their sub-domains
    ['https://facebook.com/palvanor', 'external'],
    ['https://m.facebook.com/palvanor', 'external'],
    ['https://web.whatsapp.com/', 'external'],
    ['https://api.whatsapp.com/send?phone=62', 'external'],
    ['http://wa.me/62000', 'external'],
    ['https://line.me/R/ti/p/x', 'external'],
    ['https://www.instagram.com/p/1', 'external'],
    ['https://mobile.twitter.com/x', 'external'],
    // a plain suffix test: look-alikes without a dot match too
    ['https://notfacebook.com/', 'external'],
    ['https://gowa.me/', 'external'],
    // upper case in the host
    ['HTTPS://WWW.FACEBOOK.COM/Palvanor', 'external'],
    ['https://Twitter.Com/x', 'external'],
    // other schemes are for the system, with or without a host
    ['tel:+620000000000', 'external'],
    ['mailto:cs@site.test', 'external'],
    ['whatsapp://send?text=halo', 'external'],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', 'external'],
    // an intent link whose app address is no URL still has its fallback to try
    ['intent://scan:x/#Intent;scheme=whatsapp;end', 'external'],
    ['sms:+620000000000', 'external'],
    ['market://details?id=com.whatsapp', 'external'],
    ['TEL:123', 'external'],
    // loaded in the web view
    ['https://site.test/page2.html', 'navigate'],
    ['http://127.0.0.1:8080/site/', 'navigate'],
    ['https://facebook.com.site.test/', 'navigate'],
    ['https://facebook.com@site.test/', 'navigate'],
    ['https://site.test/?next=https://facebook.com', 'navigate'],
    ['https://site.test/#facebook.com', 'navigate'],
    ['about:blank', 'navigate'],
    ['data:text/html,hi', 'navigate'],
    ['blob:https://site.test/0c5c', 'navigate'],
    ['javascript:void(0)', 'navigate'],
    ['JavaScript:void(0)', 'navigate'],
    // never handed to the system from a page
    ['file:///sdcard/Download/x.apk', 'prevent'],
    ['content://com.android.contacts/contacts/1', 'prevent'],
    // other schemes of apps still go out
    ['upi://pay?pa=shop@bank', 'external'],
    // sign-in pages that refuse web views, their sub-domains, with a trailing dot, over plain http
    ['https://accounts.google.com/o/oauth2/v2/auth', 'signIn'],
    ['https://foo.accounts.google.com/', 'signIn'],
    ['https://accounts.google.com./', 'signIn'],
    ['http://accounts.google.com/', 'signIn'],
    ['https://myaccounts.google.com/', 'navigate'],
    // one trailing dot is the host; more are no host DNS knows
    ['https://facebook.com./', 'external'],
    // unparsable
    ['http://exa mple.com/', 'prevent'],
    ['https://', 'prevent'],
    ['page2.html', 'prevent'],
    ['', 'prevent'],
  ])('%s → %s', (address, decision) => {
    expect(decideNavigation(address)).toBe(decision);
  });
});

test('the message quotes the full address', () => {
  expect(cannotOpenMessage('https://wa.me/62?text=a b')).toBe(
    'Tidak bisa membuka link "https://wa.me/62?text=a b"',
  );
});

test.each(outsideLinkSchemes.filter(({ scheme }) => scheme !== 'http' && scheme !== 'https'))(
  'a link of the declared scheme $scheme leaves the web view',
  ({ scheme }) => {
    expect(decideNavigation(`${scheme}:x`)).toBe('external');
  },
);

test('a build may add sign-in hosts to the default one', () => {
  const hosts = ['login.example.org', 'accounts.google.com'];
  expect(decideNavigation('https://login.example.org/masuk', hosts)).toBe('signIn');
  expect(decideNavigation('https://accounts.google.com/', hosts)).toBe('signIn');
  expect(decideNavigation('https://example.org/', hosts)).toBe('navigate');
});
