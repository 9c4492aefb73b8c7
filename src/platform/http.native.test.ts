// The AbortController that React Native installs (react-native/Libraries/Core/setUpXHR.js).
import { AbortController } from 'abort-controller';

import { httpGet } from './http';
import { ModelNetwork, ModelXMLHttpRequest } from './testing/react_native_xhr';

let network: ModelNetwork;
const realXhr = globalThis.XMLHttpRequest;

beforeEach(() => {
  network = new ModelNetwork();
  ModelXMLHttpRequest.network = network;
  globalThis.XMLHttpRequest = ModelXMLHttpRequest as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = realXhr;
});

const bytes = new Uint8Array([0x7b, 0xc3, 0xa9, 0x7d]);

test('a response gives its status, headers by any case and the body bytes', async () => {
  const response = httpGet('https://example.com/api/info.php');
  expect(network.requests).toEqual([
    { id: 1, method: 'GET', url: 'https://example.com/api/info.php', responseType: 'base64', aborted: false },
  ]);
  network.respond(1, 500, { 'Content-Type': 'application/json; charset=utf-8' }, bytes);
  const { status, header, body } = await response;
  expect([status, header('content-type'), header('CONTENT-TYPE'), header('x-none')]).toEqual([
    500,
    'application/json; charset=utf-8',
    'application/json; charset=utf-8',
    null,
  ]);
  expect(body).toEqual(bytes);
});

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
    const settled = jest.fn();
    response.then(settled, settled);

    controller.abort();
    expect(network.requests[0]!.aborted).toBe(true);
    await expect(response).rejects.toThrow('Network request aborted');
    network.respond(1, 200, {}, bytes);
    await Promise.resolve();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  test('before the call sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(httpGet('https://example.com/', controller.signal as AbortSignal)).rejects.toThrow(
      'Network request aborted',
    );
    expect(network.requests).toEqual([]);
  });

  test('after the answer leaves the response and the network alone', async () => {
    const controller = new AbortController();
    const response = httpGet('https://example.com/', controller.signal as AbortSignal);
    network.respond(1, 200, {}, bytes);
    await expect(response).resolves.toMatchObject({ status: 200, body: bytes });
    controller.abort();
    expect(network.requests[0]!.aborted).toBe(false);
  });

  test('one request does not touch another', async () => {
    const first = new AbortController();
    const firstResponse = httpGet('https://example.com/a', first.signal as AbortSignal);
    const second = httpGet('https://example.com/b', new AbortController().signal as AbortSignal);
    first.abort();
    network.respond(2, 200, {}, bytes);
    await expect(firstResponse).rejects.toThrow('aborted');
    await expect(second).resolves.toMatchObject({ status: 200 });
    expect(network.requests.map((request) => request.aborted)).toEqual([true, false]);
  });
});
