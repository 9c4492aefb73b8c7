/*
 * Runs the push routes on a real HTTP server and checks them from the client's side, over sockets.
 * One server, started before the tests and stopped after them, serves the whole file, and the
 * connected streams live in the route module, so each test closes the streams it opens. A delivery
 * test opens its stream first, then posts, then waits for events, because a message goes only to
 * the streams connected at that moment. The parser is also called once directly, without HTTP.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { handlePushRoute, maxPushBodyBytes, parsePushPost } from './push';
import { requestText } from './testing/request_text';

let server: http.Server;
let port: number;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // A false return means the path is not a push route; the 404 makes that visible to a client.
    if (!handlePushRoute(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port. The loopback address matters too: posts from
  // elsewhere get a 403 before their body is looked at.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // An event stream does not end by itself, and `close` calls back only once every connection has
  // ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function post(
  body: string | Buffer,
  headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json' },
): Promise<{ status: number; text: string }> {
  return requestText(port, 'POST', '/__push', { headers, body });
}

/** Connects to the event stream and collects the events it delivers. */
function listen(): Promise<{ events: unknown[]; close: () => void }> {
  // Resolves at the server's opening comment, not at the response headers. The server registers
  // the client in the same synchronous step that writes this comment, so a post sent afterwards
  // reaches the stream.
  return new Promise((resolve, reject) => {
    const events: unknown[] = [];
    const req = http.get({ port, host: '127.0.0.1', path: '/__push/events' }, (res) => {
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // Chunks need not match events: one may carry several blocks or end inside one. Only
        // blocks closed by a blank line are taken; the rest waits in `buffer` for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (block.startsWith('data: ')) events.push(JSON.parse(block.slice('data: '.length)));
          // The first comment says the stream is open.
          else if (block === ': connected') resolve({ events, close: () => req.destroy() });
        }
      });
    });
    req.on('error', (error) => {
      // Closing the stream destroys the request, and an error after that is expected.
      if (!req.destroyed) reject(error);
    });
  });
}

async function waitFor(check: () => boolean): Promise<void> {
  // Gives up quietly after 100 waits of 10 ms, about a second; the caller's next `expect` then
  // reports what is missing.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('a malformed post is refused with a reason and delivered to no one', () => {
  test.each([
    ['text that is not JSON', '{"path": "foreground",', /not JSON/],
    ['a JSON array', '[]', /object/],
    ['no path', JSON.stringify({ message: {} }), /path/],
    ['a wrong path', JSON.stringify({ path: 'sideways', message: {} }), /path/],
    ['a message that is not an object', JSON.stringify({ path: 'foreground', message: 'hi' }), /message/],
    ['a message of null', JSON.stringify({ path: 'background', message: null }), /message/],
    [
      'a notification that is not an object',
      JSON.stringify({ path: 'foreground', message: { notification: [] } }),
      /notification/,
    ],
    [
      'a title that is not text',
      JSON.stringify({ path: 'foreground', message: { notification: { title: 5 } } }),
      /title/,
    ],
    ['data that is not an object', JSON.stringify({ path: 'background', message: { data: 'id=7' } }), /data/],
  ])('%s', async (_name, body, reason) => {
    const stream = await listen();
    try {
      const answer = await post(body);
      expect(answer.status).toBe(400);
      expect(answer.text).toMatch(reason);
      // Absence cannot be waited for, so a valid marker follows the malformed post. Events keep
      // their order, so a wrongly delivered one would stand before the marker and fail the
      // comparison.
      await post(JSON.stringify({ path: 'background', message: { data: { id: 'marker' } } }));
      await waitFor(() => stream.events.length > 0);
      expect(stream.events).toEqual([{ path: 'background', message: { data: { id: 'marker' } } }]);
    } finally {
      stream.close();
    }
  });

  test('a body over the size limit', async () => {
    // The title alone fills the limit of 65,536 bytes; the JSON around it goes over.
    const message = { data: { title: 'x'.repeat(maxPushBodyBytes) } };
    const answer = await post(JSON.stringify({ path: 'background', message }));
    expect(answer.status).toBe(413);
    expect(answer.text).toMatch(/larger than/);
  });

  test('a body over the size limit sent without a length', async () => {
    // One byte over the limit. With no declared length, only the running count of received bytes
    // can refuse it.
    const answer = await post(Buffer.alloc(maxPushBodyBytes + 1, 0x20), {
      'content-type': 'application/json',
      'transfer-encoding': 'chunked',
    });
    expect(answer.status).toBe(413);
    expect(answer.text).toMatch(/larger than/);
  });

  test('a post that does not say it is JSON, as a page of another site could send', async () => {
    const answer = await post(JSON.stringify({ path: 'foreground', message: {} }), {
      'content-type': 'text/plain',
    });
    expect(answer.status).toBe(400);
  });
});

test('an accepted message reaches every connected app, data values as they were posted', async () => {
  const first = await listen();
  const second = await listen();
  try {
    // The number 7 and the text '7' show that neither is converted; the null body counts as absent
    // text.
    const message = { notification: { title: 'Judul', body: null, android: {} }, data: { id: 7, note: '7' } };
    const answer = await post(JSON.stringify({ path: 'foreground', message }));
    expect(answer.status).toBe(202);
    await waitFor(() => first.events.length > 0 && second.events.length > 0);
    expect(first.events).toEqual([{ path: 'foreground', message }]);
    expect(second.events).toEqual([{ path: 'foreground', message }]);
  } finally {
    first.close();
    second.close();
  }
});

test('other methods and paths are answered or passed on', async () => {
  const get = await new Promise<number>((resolve) =>
    http.get({ port, host: '127.0.0.1', path: '/__push' }, (res) => {
      res.resume();
      resolve(res.statusCode!);
    }),
  );
  expect(get).toBe(405);
  // The path merely begins like the push path; routes match whole paths, so this falls through to
  // the server's 404.
  const other = await new Promise<number>((resolve) =>
    http.get({ port, host: '127.0.0.1', path: '/__pushx' }, (res) => {
      res.resume();
      resolve(res.statusCode!);
    }),
  );
  expect(other).toBe(404);
});

test('parsePushPost accepts a data-only background message', () => {
  expect(parsePushPost('{"path":"background","message":{"data":{"id":"7"}}}')).toEqual({
    ok: true,
    post: { path: 'background', message: { data: { id: '7' } } },
  });
});

test.each([
  ['foreground', { notification: { title: 'T', android: {} }, data: { link: '/site/promo.html' } }],
  ['background', { data: { id: '7', link: 'https://other.example/' } }],
  ['background', { data: { id: '8', link: 42 } }],
])('a %s message with a link in its data is delivered with it: %j', async (path, message) => {
  const stream = await listen();
  try {
    expect((await post(JSON.stringify({ path, message }))).status).toBe(202);
    await waitFor(() => stream.events.length > 0);
    expect(stream.events).toEqual([{ path, message }]);
  } finally {
    stream.close();
  }
});
