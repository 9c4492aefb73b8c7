/*
 * Feeds raw bytes and a content-type through checkFeed and compares the whole verdict. The rows
 * follow its stages: decoding the bytes, parsing the JSON, accepting the records, then explaining
 * a bad envelope. A row that fails at one stage expects no lines from the later ones.
 */
import { checkFeed } from './check_feed';

// The feed checker says what the inbox would make of a feed: the app's own decoding and acceptance.

const bytes = (text: string) => new TextEncoder().encode(text);
const record = (n: number) => ({
  id: String(n),
  title: `t${n}`,
  body: null,
  date: null,
  status_read: 'unread',
});

// Columns are name, body, content-type, accepted and lines. Where the message ends in an error's
// own wording, only its start is matched. In the bad-records row, records 1 and 3 pass and give no
// line, yet the others keep their positions 2, 4 and 5.
test.each<[string, Uint8Array, string | null, boolean, string[]]>([
  [
    'a minimal feed',
    bytes(JSON.stringify({ success: true, notification: [record(1), record(2)] })),
    'application/json',
    true,
    ['accepted: 2 records'],
  ],
  ['an empty list', bytes('{"success":true,"notification":[]}'), null, true, ['accepted: 0 records']],
  [
    'an envelope off in both parts',
    bytes('{"success":1,"notification":null}'),
    null,
    false,
    [
      'not accepted: "notification" must be an array, is null',
      'not accepted: "success" must be true, is number 1',
    ],
  ],
  ['a list alone', bytes('[]'), null, false, ['not accepted: the feed must be a JSON object, not an array']],
  [
    'every bad record, each on its line',
    bytes(
      JSON.stringify({ success: true, notification: [record(1), { id: 2 }, record(3), 'x', { title: [] }] }),
    ),
    null,
    false,
    [
      'notification 2: "id" is a number (2), expected a string or null',
      'notification 4 is a string, expected an object',
      'notification 5: "title" is an array, expected a string or null',
    ],
  ],
  [
    'an HTML error page',
    bytes('<html>502</html>'),
    'text/html',
    false,
    [expect.stringMatching(/^not JSON: /) as never],
  ],
  [
    'bytes that are not UTF-8 under charset=utf-8',
    new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]),
    'application/json; charset=utf-8',
    false,
    [expect.stringMatching(/^cannot be read as text: /) as never],
  ],
  [
    'a content-type that is no media type',
    bytes('{"success":true,"notification":[]}'),
    'json',
    false,
    [expect.stringMatching(/^cannot be read as text: Invalid media type/) as never],
  ],
])('%s', (_name, body, contentType, accepted, lines) => {
  // The lines are compared as a whole array, so an extra, lost or reordered line fails too.
  expect(checkFeed(body, contentType)).toEqual({ accepted, lines });
});
