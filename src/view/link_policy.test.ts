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
