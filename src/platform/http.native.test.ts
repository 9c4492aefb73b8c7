// The AbortController that React Native installs (react-native/Libraries/Core/setUpXHR.js).
import { AbortController } from 'abort-controller';

import { decodeBody, decodeResponse } from '../helper/body_decoding';
import { httpGet } from './http';
import { ModelFileReader, ModelNetwork, ModelXMLHttpRequest } from './testing/react_native_xhr';

/**
 * Replaced before each test, so request ids start again at 1 and the tests can answer request 1
 * without looking it up.
 */
let network: ModelNetwork;
/**
 * Both globals are kept from before the first beforeEach overwrites them, so afterAll can put the
 * real ones back.
 */
const realXhr = globalThis.XMLHttpRequest;
const realFileReader = globalThis.FileReader;

beforeEach(() => {
  network = new ModelNetwork();
  ModelXMLHttpRequest.network = network;
  globalThis.XMLHttpRequest = ModelXMLHttpRequest as unknown as typeof XMLHttpRequest;
  globalThis.FileReader = ModelFileReader as unknown as typeof FileReader;
});
afterAll(() => {
  globalThis.XMLHttpRequest = realXhr;
  globalThis.FileReader = realFileReader;
});

/**
 * An é between braces in UTF-8. The four bytes read as three characters in UTF-8 but as four in
 * ISO-8859-1, where 0xc3 and 0xa9 become Ã and ©, so a wrongly chosen charset shows in the text.
 */
const body = new Uint8Array([0x7b, 0xc3, 0xa9, 0x7d]);

test('a response gives its status, headers by any case, the body natively decoded and its bytes', async () => {
  const response = httpGet('https://example.com/api/info.php');
  // Checked before anything is awaited: httpGet opens and sends the request during the call
  // itself. The blob response type matters, since it keeps the body native until text or bytes is
  // called.
  expect(network.requests).toEqual([
    { id: 1, method: 'GET', url: 'https://example.com/api/info.php', responseType: 'blob', aborted: false },
  ]);
  // Status 500 still resolves. Only a request that gets no answer rejects, so callers have to look
  // at the status themselves.
  network.respond(1, 500, { 'Content-Type': 'application/json; charset=utf-8' }, body);
  const { status, header, text, bytes, close } = await response;
  expect([status, header('content-type'), header('CONTENT-TYPE'), header('x-none')]).toEqual([
    500,
    'application/json; charset=utf-8',
    'application/json; charset=utf-8',
    null,
  ]);
  expect(await text!('UTF-8')).toBe('{é}');
  expect(await text!('ISO-8859-1')).toBe('{Ã©}');
  // Reading the text twice has not used up the blob, so the raw bytes can still be fetched from it
  // afterwards.
  expect(await bytes()).toEqual(body);
  // Closing frees the native bytes; a read after it fails rather than reading something else.
  close!();
  expect(network.blobStore.blobs.size).toBe(0);
  await expect(text!('UTF-8')).rejects.toThrow('closed');
});

test('a read the native side refuses rejects with its text', async () => {
  const response = httpGet('https://example.com/api/info.php');
  network.respond(1, 200, {}, body);
  const { text, bytes } = await response;
  // The bytes are gone on the native side (as after a reload of the app) while the blob lives on.
  for (const id of [...network.blobStore.blobs.keys()]) network.blobStore.release(id);
  // Both kinds of read go through the same promise wrapper, whose onerror passes on the reader's
  // own error, so the native wording reaches the caller.
  await expect(text!('UTF-8')).rejects.toThrow('The specified blob is invalid');
  await expect(bytes()).rejects.toThrow('The specified blob is invalid');
});

describe('decoding through the platform', () => {
  const utf8 = (value: string) => new TextEncoder().encode(value);
  // The test of byte reads below picks rows 0, 3 and 4 by position, so a new row belongs at the
  // end unless those indexes are changed too.
  const bodies: [string, Uint8Array][] = [
    ['valid UTF-8', utf8('{"t":"Café 😀"}')],
    ['a UTF-8 byte order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('{"t":"é"}')])],
    ['a genuine U+FFFD', utf8('{"t":"\uFFFD"}')],
    ['one bad byte', Uint8Array.from([...utf8('{"t":"Café'), 0xff, ...utf8('"}')])],
    ['Latin-1 bytes', Uint8Array.from([...utf8('{"t":"caf'), 0xe9, ...utf8('"}')])],
    ['a UTF-16 LE byte order mark', Uint8Array.from([0xff, 0xfe, 0x7b, 0x00, 0xe9, 0x00, 0x7d, 0x00])],
    ['a UTF-16 BE byte order mark', Uint8Array.from([0xfe, 0xff, 0x00, 0x7b, 0x00, 0xe9, 0x00, 0x7d])],
    ['C1 bytes', Uint8Array.from([0x41, 0x80, 0x9f])],
    ['empty', new Uint8Array(0)],
  ];
  const contentTypes = [
    null,
    'application/json',
    'application/json; charset=utf-8',
    'text/html; charset=ISO-8859-1',
    'text/plain; charset=us-ascii',
    'text/html; charset=windows-1252',
    'json;;',
  ];
  // Nine bodies times seven content types make 63 cases, so each body is also met with a header
  // that is absent, wrong for it or malformed.
  const cases = bodies.flatMap(([name, body]) => contentTypes.map((type) => [name, type, body] as const));

  test.each(cases)('%s, %s: the same text or error as the bytes give', async (_name, contentType, body) => {
    const answer = httpGet('https://example.com/api/info.php');
    network.respond(1, 200, contentType === null ? {} : { 'content-type': contentType }, body);
    const response = await answer;
    // decodeBody is the reference here. A thrown error is turned into a value so that it can be
    // compared like a text: the platform path must fail where the byte path fails, and with an
    // equal error.
    const viaBytes = (() => {
      try {
        return decodeBody(body, contentType);
      } catch (error) {
        return error;
      }
    })();
    const viaPlatform = await decodeResponse(response).catch((error: unknown) => error);
    expect(viaPlatform).toEqual(viaBytes);
  });

  test('bytes reach JavaScript only for a body with broken or replaced UTF-8', async () => {
    // Spying on the prototype catches the reader that httpGet creates internally for each read.
    // Only bytes() uses readAsArrayBuffer; text() goes through readAsText and is not counted.
    const read = jest.spyOn(ModelFileReader.prototype, 'readAsArrayBuffer');
    try {
      const readsFor = async (body: Uint8Array, contentType: string | null) => {
        // Cleared for each body, otherwise the counts would add up over the seven calls.
        read.mockClear();
        const answer = httpGet('https://example.com/');
        // The network is shared by the seven calls and numbers requests from 1, so the count right
        // after sending is the id of the newest request: 1 for the first body, 7 for the last.
        const id = network.requests.length;
        network.respond(id, 200, contentType === null ? {} : { 'content-type': contentType }, body);
        // Whether decoding succeeds does not matter here, just how often the bytes were read, so a
        // failure is swallowed.
        await decodeResponse(await answer).catch(() => {});
        return read.mock.calls.length;
      };
      const [, valid] = bodies[0]!;
      const [, latin1] = bodies[4]!;
      const [, bad] = bodies[3]!;
      // The Latin-1 body needs no bytes even without a declared charset. The body that holds a
      // valid é and then 0xff costs one read, both without a content type and with UTF-8 declared.
      expect([
        await readsFor(valid, null),
        await readsFor(valid, 'application/json; charset=utf-8'),
        await readsFor(latin1, null),
        await readsFor(latin1, 'text/html; charset=latin1'),
        await readsFor(latin1, 'text/plain; charset=ascii'),
        await readsFor(bad, null),
        await readsFor(bad, 'application/json; charset=utf-8'),
      ]).toEqual([0, 0, 0, 0, 0, 1, 1]);
    } finally {
      // In a finally block because the spy sits on a prototype shared with the other tests and
      // must come off even when the expectation fails.
      read.mockRestore();
    }
  });
});

// The expected texts come from String(error), which puts the class name in front, so one
// comparison covers both the TypeError and its message. The native exception text given to fail
// does not appear in them.
test.each([
  ['a failed request', false, 'TypeError: Network request failed'],
  ['a timed-out request', true, 'TypeError: Network request timed out'],
])('%s rejects with its text', async (_name, timedOut, text) => {
  const response = httpGet('https://example.com/api/info.php');
  network.fail(1, 'java.net.SocketException', timedOut);
  await expect(response.catch(String)).resolves.toBe(text);
});

describe('aborting', () => {
  test('while waiting cancels the native request and rejects; a late answer changes nothing', async () => {
    const controller = new AbortController();
    const response = httpGet('https://example.com/api/info.php', controller.signal as AbortSignal);
    // Passed as both handlers, so it counts either outcome, and the rejection is handled from the
    // start.
    const settled = jest.fn();
    response.then(settled, settled);

    controller.abort();
    // The abort reaches the native request synchronously, before the promise is awaited.
    expect(network.requests[0]!.aborted).toBe(true);
    await expect(response).rejects.toThrow('Network request aborted');
    network.respond(1, 200, {}, body);
    await Promise.resolve();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  test('before the call sends nothing', async () => {
    const controller = new AbortController();
    // The signal is already aborted when httpGet sees it, and no abort event will follow, so
    // httpGet has to check the flag itself. It returns before creating a request, which leaves the
    // list empty.
    controller.abort();
    await expect(httpGet('https://example.com/', controller.signal as AbortSignal)).rejects.toThrow(
      'Network request aborted',
    );
    expect(network.requests).toEqual([]);
  });

  test('after the answer leaves the response and the network alone', async () => {
    const controller = new AbortController();
    const response = httpGet('https://example.com/', controller.signal as AbortSignal);
    network.respond(1, 200, {}, body);
    await expect(response).resolves.toMatchObject({ status: 200 });
    controller.abort();
    // Settling removed the abort listener, so a controller kept by the caller can no longer touch
    // the finished request.
    expect(network.requests[0]!.aborted).toBe(false);
  });

  test('one request does not touch another', async () => {
    const first = new AbortController();
    const firstResponse = httpGet('https://example.com/a', first.signal as AbortSignal);
    const second = httpGet('https://example.com/b', new AbortController().signal as AbortSignal);
    first.abort();
    // Request 2 is answered after request 1 was aborted, which shows that each call listens to its
    // own signal and cancels its own request.
    network.respond(2, 200, {}, body);
    await expect(firstResponse).rejects.toThrow('aborted');
    await expect(second).resolves.toMatchObject({ status: 200 });
    expect(network.requests.map((request) => request.aborted)).toEqual([true, false]);
  });
});
