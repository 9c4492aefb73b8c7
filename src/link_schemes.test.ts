import { normalisedAddress, schemeOf } from './link_schemes';

test.each([
  // Every leading and trailing control or space goes, and every tab and newline inside.
  ['\u0000\u0001 intent://x#Intent;end \u0000 ', 'intent://x#Intent;end'],
  ['  https://site.test/a\tb\n/  ', 'https://site.test/ab/'],
  ['HTTPS://Site.Test:443/x', 'https://site.test/x'],
  // Not an address the parser takes: only the first clean-up.
  ['\u0000 /relative\tpath \u0000', '/relativepath'],
])('normalisedAddress(%j) is %j', (address, expected) => {
  expect(normalisedAddress(address)).toBe(expected);
});

test.each([
  ['WhatsApp://send?text=hi', 'whatsapp'],
  ['  tel:123', 'tel'],
  // A scheme further in is not the address's own.
  ['/page?next=https://other.test/', null],
  ['?x=tel:1', null],
  ['1http://x', null],
])('schemeOf(%j) is %j', (address, expected) => {
  expect(schemeOf(address)).toBe(expected);
});
