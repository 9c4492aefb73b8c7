import { linkOpener } from './link_opener';

// A browser opens web addresses, calls and mail; the apps' own schemes it cannot.
test.each([
  ['https://www.facebook.com/x', true],
  ['http://example.test/', true],
  ['tel:+62123', true],
  ['mailto:a@example.test', true],
  ['sms:+62123', false],
  ['smsto:+62123', false],
  ['whatsapp://send?text=hi', false],
  ['fb://page/1', false],
  ['twitter://user?screen_name=x', false],
  ['instagram://user?username=x', false],
  ['line://msg/text/hi', false],
  ['market://details?id=x', false],
  ['intent://x#Intent;end', false],
])('the preview can open %s: %s', async (url, expected) => {
  await expect(linkOpener.canOpen(url)).resolves.toBe(expected);
});
