/*
 * Runs the preview server in this process on a free loopback port and checks its answers over real
 * sockets. Well-formed requests go through request(), a wrapper of requestText; bytes an HTTP
 * client would tidy up or refuse to send, such as odd targets, two Host headers or unfinished
 * bodies, go through rawRequest. The tests share one server, whose chosen feed outlives a request,
 * so the feed is put back to demo after each test and a count of 3 means it is unchanged. Refusals
 * are often followed by a plain request, to show that the server still answers. Tests that need
 * other options or a failed start make servers of their own and close them.
 */
import fs from 'fs';
import http from 'http';
import net, { type AddressInfo } from 'net';
import os from 'os';
import path from 'path';

import { feedEnvelope, largeFeed, largeFeeds, maxLargeFeed } from './api';
import { maxPushBodyBytes } from './push';
import { createPreviewServer, ifRangeHolds, listenPreview, previewHome } from './server';
import { rawRequest } from './testing/raw_request';
import { requestText, type Answer } from './testing/request_text';

// The preview server as `npm start` runs it, on a free loopback port.

let server: http.Server;
/**
 * Unset until beforeAll has run, while describe bodies and test.each tables are evaluated before
 * that. So the request heads below are built by functions, and a table that needs the port holds
 * the text PORT for the test to replace.
 */
let port: number;

beforeAll(async () => {
  // The jQuery path does not exist on purpose: the test of /site/jquery.js needs a file that
  // cannot be read.
  server = createPreviewServer({ jqueryFile: path.join(__dirname, 'no-such-dir/jquery.min.js') });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // close() waits for open connections to end, so one left open would hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function request(
  method: string,
  requestPath: string,
  options: { headers?: http.OutgoingHttpHeaders; body?: string } = {},
): Promise<Answer> {
  return requestText(port, method, requestPath, options);
}

const json = { 'content-type': 'application/json' };
/**
 * Headers given here replace the JSON ones rather than add to them, so passing {} sends no content
 * type at all.
 */
const switchFeed = (body: string, headers: http.OutgoingHttpHeaders = json) =>
  request('POST', '/__preview/feeds', { headers, body });
/**
 * Counts the records of the feed as the app would get it. A preview-feed cookie in the headers
 * picks the feed for that request alone, over the one switched to.
 */
const feedCount = async (headers: http.OutgoingHttpHeaders = {}) => {
  const answer = await request('GET', '/api/info.php', { headers });
  expect(answer.status).toBe(200);
  return (JSON.parse(answer.text) as { notification: unknown[] }).notification.length;
};

// Without this, a test that leaves large:25 behind would break the later ones that expect the 3
// records of the demo feed.
afterEach(async () => {
  expect((await switchFeed(JSON.stringify({ feed: 'demo' }))).status).toBe(200);
});

describe('switching the feed', () => {
  test('takes a JSON body', async () => {
    expect(await switchFeed(JSON.stringify({ feed: 'large:25' }))).toEqual({ status: 200, text: 'large:25' });
    expect(await feedCount()).toBe(25);
  });

  // The first three bodies name a feed that would be accepted as JSON, so only the content type
  // can be the reason for their 415. A form and text/plain are types a browser lets a page post to
  // another origin without asking first. The row of maxLargeFeed + 1 pairs with the later test
  // that takes the cap itself, so the two pin the limit exactly.
  test.each([
    [
      'a form, as any page may post',
      'feed=large%3A25',
      { 'content-type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['text/plain, as any page may post', '{"feed":"large:25"}', { 'content-type': 'text/plain' }, 415],
    ['no content type', '{"feed":"large:25"}', {}, 415],
    ['JSON that does not parse', '{"feed":', json, 400],
    ['an unknown feed', JSON.stringify({ feed: 'everything' }), json, 400],
    ['more records than the cap', JSON.stringify({ feed: `large:${maxLargeFeed + 1}` }), json, 400],
    ['millions of records', JSON.stringify({ feed: 'large:5000000' }), json, 400],
    ['a huge body', JSON.stringify({ feed: 'demo', pad: 'x'.repeat(100_000) }), json, 413],
  ])('refuses %s and leaves the feed as it was', async (_name, body, headers, status) => {
    expect((await switchFeed(body, headers)).status).toBe(status);
    expect(await feedCount()).toBe(3);
  });

  // Each header passed in must end with its own \r\n, since it is pasted right before the
  // Connection line.
  const feedsHead = (headers: string) =>
    `POST /__preview/feeds HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n${headers}Connection: close\r\n\r\n`;

  // 100 MiB are declared but only the 8 characters {"feed": are sent, so an answer within the two
  // seconds can come only from the declared length.
  test('a declared length over the limit is a 413 before the body has come', async () => {
    const answer = await rawRequest(
      port,
      feedsHead(`Content-Length: ${100 * 1024 * 1024}\r\n`) + '{"feed":',
      {
        timeoutMs: 2000,
      },
    );
    expect(answer.status).toBe(413);
  });

  test('a body without a length is a 413 once it passes the limit, without waiting for its end', async () => {
    // 2048 is 800 in hex, which becomes the chunk's size line. The closing zero-length chunk is
    // never sent, so the server has to count bytes as they come. The chunk must stay larger than
    // the limit: with a limit of 2048 or more, the server would go on waiting.
    const chunk = ' '.repeat(2048);
    const answer = await rawRequest(
      port,
      feedsHead('Transfer-Encoding: chunked\r\n') + `${chunk.length.toString(16)}\r\n${chunk}\r\n`,
      { timeoutMs: 2000 },
    );
    expect(answer.status).toBe(413);
  });

  test('takes the cap itself', async () => {
    expect((await switchFeed(JSON.stringify({ feed: `large:${maxLargeFeed}` }))).status).toBe(200);
    expect(await feedCount()).toBe(maxLargeFeed);
  });
});

describe('the preview-feed cookie', () => {
  test('picks the feed for one browser', async () => {
    // %3A is an escaped colon, so this reads as large:7. The next test sends the colon bare, and
    // both forms must work.
    expect(await feedCount({ cookie: 'preview-feed=large%3A7' })).toBe(7);
  });

  test('alternating large feeds are each what they say', async () => {
    // A small feed right after a huge one would show records left over from it, and the second
    // 99,999 would show a kept feed that had been cut short. 0 is a valid count and gives an empty
    // list.
    for (const count of [99_999, 4, 99_999, 0]) {
      expect(await feedCount({ cookie: `preview-feed=large:${count}` })).toBe(count);
    }
  });

  // decodeURIComponent throws on the first two values: the last escape of %E0%A4%A is one digit
  // short, and a lone % has no digits. Such a cookie has to count as none, which leaves the demo
  // feed and its 3 records.
  test.each([
    ['a broken percent-escape', 'preview-feed=%E0%A4%A'],
    ['a lone percent sign', 'other=1; preview-feed=%'],
    ['a count over the cap', `preview-feed=large:${maxLargeFeed + 1}`],
    ['an unknown feed', 'preview-feed=everything'],
  ])('with %s is ignored, and the server goes on', async (_name, cookie) => {
    expect(await feedCount({ cookie })).toBe(3);
    expect((await request('GET', '/site/')).status).toBe(200);
  });
});

test('every large feed is cut from one kept writing of the largest', () => {
  // 0 has no record, 1 has no separator between records, and 2 is the first count with one: the
  // places where a cut could go wrong.
  for (const count of [0, 1, 2, 7]) {
    expect(Buffer.concat(largeFeeds.pieces(count)).toString('utf8')).toBe(feedEnvelope(largeFeed(count)));
  }
  // buffer is the memory beneath a Buffer, and toBe compares identity, so equal bytes in two
  // separate copies would fail here.
  expect(largeFeeds.pieces(maxLargeFeed)[1]!.buffer).toBe(largeFeeds.pieces(3)[1]!.buffer);
});

describe('the Host header', () => {
  test.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])('%s is answered', async (host) => {
    expect((await request('GET', '/api/info.php', { headers: { host: `${host}:${port}` } })).status).toBe(
      200,
    );
  });

  // A rebound name reaches the same socket but names another site.
  test.each([
    ['/api/info.php', 'GET'],
    ['/__push', 'POST'],
    ['/__push/events', 'GET'],
    ['/__preview/feeds', 'POST'],
    ['/site/', 'GET'],
    ['/', 'GET'],
  ])('another host name gets no answer from %s', async (requestPath, method) => {
    // The Host is checked before any route is chosen, so pages, feeds and push routes must all
    // give the same 403.
    const answer = await request(method, requestPath, {
      headers: { host: `attacker.example:${port}`, ...json },
      body: method === 'POST' ? JSON.stringify({ feed: 'large:25' }) : undefined,
    });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('notification');
  });

  // Read as an authority and matched whole: what a URL parser would take as user info, a path or a
  // backslash after the name is another name.
  test.each([
    'evil.example@127.0.0.1',
    '127.0.0.1/evil',
    'localhost\\evil',
    'localhost.',
    '127.0.0.1:80:80',
    '[::1]x',
  ])('Host %s is refused', async (host) => {
    const answer = await rawRequest(
      port,
      `GET /api/info.php HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('notification');
  });

  // Node keeps only the first Host in req.headers, so a check of that value would pass the first
  // row. hostProblem counts headersDistinct.host instead and refuses both orders before it looks
  // at a name.
  test.each([
    ['the first', `127.0.0.1:PORT`, 'attacker.example'],
    ['the second', 'attacker.example', `127.0.0.1:PORT`],
  ])('two Host headers are a 400, whichever is this machine (%s)', async (_name, first, second) => {
    const answer = await rawRequest(
      port,
      `GET /api/info.php HTTP/1.1\r\nHost: ${first.replace('PORT', String(port))}\r\n` +
        `Host: ${second.replace('PORT', String(port))}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(400);
    expect(answer.text).not.toContain('notification');
  });

  test('a request without one is refused', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // HTTP/1.0 allows a request without a Host; under 1.1 Node itself would refuse it before
        // hostProblem ran. end() closes only the sending side, so the answer can still be read.
        socket.end('GET /api/info.php HTTP/1.0\r\n\r\n');
      });
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.[01] 400/);
  });
});

test.each(['GET /\r\n', 'GET /api/info.php\r\n\r\n'])(
  'a request line without a version (%j) is a 400 at once, and the connection ends',
  async (line) => {
    // The first line has no blank line after it, so a parser waiting for headers would never
    // answer; the time limit is what checks "at once".
    const answer = await rawRequest(port, line, { timeoutMs: 2000 });
    expect(answer.status).toBe(400);
    expect(answer.text).not.toContain('notification');
  },
);

test('a jQuery file that cannot be read is a 500, and the server goes on', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  // serveFile writes its head only once the file is open, so a failed open can still become a 500.
  expect((await request('GET', '/site/jquery.js')).status).toBe(500);
  expect(logged).toHaveBeenCalledWith(expect.stringContaining('cannot read'));
  expect((await request('GET', '/site/')).status).toBe(200);
  logged.mockRestore();
});

// Requests a page of any site can make the browser send, or any local program can send: none of them may
// end the server. Each is followed by a check that it still answers.
describe('hostile requests on a raw socket', () => {
  // The target goes into the request line exactly as written, where a URL parser would have
  // rewritten it.
  const get = (target: string, headers = '') =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${headers}Connection: close\r\n\r\n`;

  afterEach(async () => {
    expect((await request('GET', '/site/')).status).toBe(200);
  });

  test.each([
    '//',
    '//[',
    '///',
    '//a:b@',
    '//%',
    '//x:99999',
    '/\\',
    '//@',
    '//site.test/site/',
    '/\\site/',
  ])('the request target %s is a 400', async (target) => {
    // requestPath refuses these by their second character, before parsing. Otherwise
    // //site.test/site/ would be read as the path /site/ on another host and get the demo page.
    expect((await rawRequest(port, get(target))).status).toBe(400);
  });

  test('a target with an escape that is not one is still a path', async () => {
    // The URL parser keeps %zz as it stands, so this passes requestPath and ends as a file that is
    // not found.
    expect((await rawRequest(port, get('/site/%zz'))).status).toBe(404);
  });

  describe('a Range on a file of the demo site', () => {
    const file = path.join(__dirname, 'site/index.html');
    // Read while the tests are being collected, because the tables below are built from the size.
    const size = fs.statSync(file).size;
    const bytes = fs.readFileSync(file);

    // normaliseRange turns each of these into bytes=SIZE-, the form sirv answers with a 416. For
    // bytes=10-5 the end becomes -1; for bytes=-0 the start is the size itself.
    test.each([
      ['reversed', 'bytes=10-5'],
      ['starting past the end', `bytes=${size}-`],
      ['starting far past the end', `bytes=${size + 100}-${size + 200}`],
      ['an empty suffix', 'bytes=-0'],
    ])('%s is a 416 naming the size', async (_name, range) => {
      const answer = await rawRequest(port, get('/site/index.html', `Range: ${range}\r\n`));
      expect(answer.status).toBe(416);
      expect(answer.text).toMatch(new RegExp(`\\r\\ncontent-range: bytes \\*/${size}\\r\\n`, 'i'));
    });

    // The last two columns are the first and last byte, both included. With a size of 1000,
    // bytes=-5 gives 995 to 999, and an end of 1050 is cut to 999.
    test.each([
      ['a middle part', 'bytes=10-19', 10, 19],
      ['an end past the file', `bytes=5-${size + 50}`, 5, size - 1],
      ['a suffix', 'bytes=-5', size - 5, size - 1],
      ['an open end', `bytes=${size - 3}-`, size - 3, size - 1],
    ])('%s is a 206 of exactly those bytes', async (_name, range, first, last) => {
      const answer = await rawRequest(port, get('/site/index.html', `Range: ${range}\r\n`));
      expect(answer.status).toBe(206);
      expect(answer.text).toMatch(
        new RegExp(`\\r\\ncontent-range: bytes ${first}-${last}/${size}\\r\\n`, 'i'),
      );
      // The 4 steps over the blank line that ends the headers.
      const body = answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4);
      // subarray leaves its end out, hence last + 1: 10-19 is subarray(10, 20), ten bytes. latin1
      // gives one character per byte, so a part that cuts a UTF-8 character in two still compares
      // exactly.
      expect(body).toBe(bytes.subarray(first, last + 1).toString('latin1'));
    });

    describe('under If-Range', () => {
      const lastModified = fs.statSync(file).mtime.toUTCString();
      // A 200 means the Range was dropped and the whole file sent. The date a second later shows
      // that the match must be exact, not merely "no newer than". The 206 row needs a file last
      // changed more than a second before the run.
      test.each([
        ['a stale date', 'Sat, 01 Jan 2000 00:00:00 GMT', 200],
        ['a date a second later', new Date(fs.statSync(file).mtime.getTime() + 1000).toUTCString(), 200],
        ['an entity tag', '"abc"', 200],
        ['a weak entity tag', 'W/"abc"', 200],
        ["the file's Last-Modified", lastModified, 206],
      ])('with %s (%s) gives %i', async (_name, ifRange, status) => {
        const answer = await rawRequest(
          port,
          get('/site/index.html', `Range: bytes=10-19\r\nIf-Range: ${ifRange}\r\n`),
        );
        expect(answer.status).toBe(status);
        const body = answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4);
        expect(body).toBe((status === 206 ? bytes.subarray(10, 20) : bytes).toString('latin1'));
      });

      test('a date is no validator for a file changed within the last second', () => {
        // The time is passed in, so nothing has to wait: 500 ms after the change is too soon, 1500
        // ms is past the 1000 needed. The same date sent twice fails even then, since exactly one
        // If-Range is accepted.
        const stats = fs.statSync(file);
        const header = [stats.mtime.toUTCString()];
        expect(ifRangeHolds(header, stats, stats.mtimeMs + 500)).toBe(false);
        expect(ifRangeHolds(header, stats, stats.mtimeMs + 1500)).toBe(true);
        expect(ifRangeHolds([header[0]!, header[0]!], stats, stats.mtimeMs + 1500)).toBe(false);
      });
    });

    // sirv cannot be told of a range that ends at byte 0; a server may always send the whole file.
    test.each(['bytes=abc', 'bytes=0-1,3-4', 'items=0-5', 'bytes=5', 'bytes=-', 'bytes=0-0'])(
      '%s gets the whole file: not one range sirv can send',
      async (range) => {
        const answer = await rawRequest(port, get('/site/index.html', `Range: ${range}\r\n`));
        expect(answer.status).toBe(200);
        // The answer's text includes its headers, so the file is looked for at the end.
        expect(answer.text.endsWith(bytes.toString('latin1'))).toBe(true);
      },
    );
  });

  test('a file that fails while it is read ends that answer only', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Reading this file fails with EIO after it has been opened and its size (0) taken.
    const siteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-site-'));
    // Needs a system with /proc, such as Linux.
    fs.symlinkSync('/proc/self/mem', path.join(siteDir, 'unreadable.html'));
    // The site directory is fixed when a server is made, so this test needs its own.
    const other = createPreviewServer({ siteDir });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const otherPort = (other.address() as AddressInfo).port;
    try {
      // The answer itself is not checked, as it may be cut off. What counts is the logged error
      // and the next answer: a stream error without a listener would end the whole process.
      await rawRequest(
        otherPort,
        `GET /site/unreadable.html HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      );
      expect(logged).toHaveBeenCalledWith(expect.stringContaining('EIO'));
      expect((await requestText(otherPort, 'GET', '/api/info.php')).status).toBe(200);
    } finally {
      // In finally, so that a failed check does not leave a listening server or a silenced
      // console.error to the tests after it.
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
      fs.rmSync(siteDir, { recursive: true });
      logged.mockRestore();
    }
  });
});

describe('push posts and the push stream on a raw socket', () => {
  const postHead = (headers: string) =>
    `POST /__push HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n${headers}Connection: close\r\n\r\n`;
  const marker = JSON.stringify({ path: 'background', message: { data: { id: '7' } } });

  afterEach(async () => {
    expect((await request('GET', '/site/')).status).toBe(200);
  });

  test('a body that starts with a byte order mark is JSON all the same', async () => {
    // These three bytes are the UTF-8 byte order mark, which JSON.parse refuses, so the server has
    // to take it off first. The Content-Length counts them too.
    const body = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(marker)]);
    const answer = await rawRequest(
      port,
      Buffer.concat([Buffer.from(postHead(`Content-Length: ${body.length}\r\n`)), body]),
    );
    expect(answer.status).toBe(202);
  });

  test('a declared length over the limit is refused before the body has come, and the connection ends', async () => {
    const answer = await rawRequest(port, postHead(`Content-Length: ${50 * 1024 * 1024}\r\n`) + '{"path":', {
      timeoutMs: 2000,
    });
    expect(answer.status).toBe(413);
    expect(answer.text).toMatch(/larger than/);
  });

  test('a body without a length is refused once it passes the limit, without waiting for its end', async () => {
    // One byte over the limit, in a chunk with no end after it, so the refusal must come from
    // counting what has arrived.
    const chunk = ' '.repeat(maxPushBodyBytes + 1);
    const answer = await rawRequest(
      port,
      postHead('Transfer-Encoding: chunked\r\n') + `${chunk.length.toString(16)}\r\n${chunk}\r\n`,
      { timeoutMs: 2000 },
    );
    expect(answer.status).toBe(413);
    expect(answer.text).toMatch(/larger than/);
  });

  test('an app that never reads the stream is dropped once too much waits for it', async () => {
    const app = net.connect(port, '127.0.0.1');
    // Being dropped can reach this socket as a connection reset, and an error event without a
    // listener would be thrown.
    app.on('error', () => {});
    await new Promise<void>((resolve) => app.once('connect', resolve));
    app.write(`GET /__push/events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    // The app reads the first answer, then nothing more.
    await new Promise<void>((resolve) => app.once('data', () => resolve()));
    // Paused only after the first data has come, when the stream is known to be open; otherwise
    // the first post might find 0 apps. From here on, what is sent fills the socket buffers and
    // then waits in the server.
    app.pause();

    const big = JSON.stringify({
      path: 'background',
      message: { data: { id: '1', body: 'x'.repeat(60_000) } },
    });
    const answers: string[] = [];
    // 64 MB at most: far more than the socket buffers of both ends hold.
    while (answers.length < 1100 && !answers.at(-1)?.startsWith('delivered to 0 apps')) {
      // Each post is awaited before the next, so every answer tells how many apps were left at
      // that moment. If the app were never dropped, the loop would stop at 1100 answers and the
      // last check would fail.
      answers.push((await request('POST', '/__push', { headers: json, body: big })).text);
    }
    app.destroy();
    expect(answers[0]).toMatch(/^delivered to 1 app\n/);
    expect(answers.at(-1)).toMatch(/^delivered to 0 apps\n/);
  });
});

describe('starting', () => {
  test('a port in use is said in one line, with how to pick another', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const takenPort = (taken.address() as AddressInfo).port;
    const preview = createPreviewServer();
    try {
      // Given an Error, toThrow compares the whole message, so the wording and the suggested port
      // are both fixed here.
      await expect(listenPreview(preview, takenPort)).rejects.toThrow(
        new Error(
          `Port ${takenPort} is already in use; pick another with PORT=${takenPort + 1} npm start, ` +
            `or npm start -- --port ${takenPort + 1}`,
        ),
      );
    } finally {
      // Only the port's holder is closed here, as the preview server never got to listen.
      await new Promise((resolve) => taken.close(resolve));
    }
    // The same server can then take a free port.
    const freePort = await listenPreview(preview, 0);
    expect((await requestText(freePort, 'GET', '/site/')).status).toBe(200);
    preview.closeAllConnections();
    await new Promise((resolve) => preview.close(resolve));
  });

  test.each<[string, string | undefined, string, boolean]>([
    ['unset', undefined, 'http://127.0.0.1:8319', false],
    ['empty', '', 'http://127.0.0.1:8319', false],
    ['the demo site', 'http://127.0.0.1:8319/site/', 'http://127.0.0.1:8319', false],
    ['the demo site by the name localhost', 'http://localhost:8319/site/', 'http://localhost:8319', false],
    ['another site', 'https://www.example.com/', 'http://127.0.0.1:8319', true],
    ['this machine on another port', 'http://127.0.0.1:9000/site/', 'http://127.0.0.1:8319', true],
    ['this machine without a port', 'http://localhost/site/', 'http://127.0.0.1:8319', true],
  ])(
    'a home address %s: the preview opens at its origin, with a note when it cannot show it',
    (_name, homeUrl, origin, noted) => {
      const home = previewHome(homeUrl, 8319);
      expect(home.origin).toBe(origin);
      if (noted) {
        expect(home.note).toContain(`EXPO_PUBLIC_HOME_URL (${homeUrl}) is on another origin`);
        // The note is printed at start and must stay on one line.
        expect(home.note).not.toContain('\n');
      } else {
        expect(home.note).toBeNull();
      }
    },
  );
});
