/*
 * Runs the preview server in front of a local HTTP server that plays the site, and checks what
 * each side sees of requests, redirects, cookies, framing headers and WebSocket handshakes. The
 * shared pair starts once, the site first, because the preview is created with the site's port.
 * Tests of failed loads start servers of their own and close them in a finally block. The other
 * groups call the rewriting and settings functions directly, with fixed inputs and expected
 * outputs.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import { rawRequest } from './testing/raw_request';
import { createPreviewServer, parseSite, siteBuildSettings, sitePreviewAppPath } from './server';
import {
  createSiteProxy,
  netError,
  rewriteCookie,
  rewriteLocation,
  withoutFrameAncestors,
} from './site_proxy';

// The owner's site through the preview, against a second local server standing in for the site.

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * Node's http.request does not follow redirects and lets the caller set Host, Origin and Sec-Fetch
 * headers, so a test sees the 302 itself and can pose as a frame or a tab.
 */
function fetchFrom(port: number, target: string, headers: http.OutgoingHttpHeaders = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ port, host: '127.0.0.1', path: target, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Port 0 asks the system for a free port, so the number is known only once the server is
 * listening.
 */
const listen = async (server: http.Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};
/**
 * server.close waits for open connections to finish. Ending them first keeps a kept-alive or
 * unanswered request from holding up the teardown.
 */
const close = async (server: http.Server) => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
};

let site: http.Server;
let sitePort: number;
let preview: http.Server;
let port: number;

beforeAll(async () => {
  site = http.createServer((req, res) => {
    // Built for each request, since sitePort is assigned only after this server has begun to
    // listen.
    const own = `http://127.0.0.1:${sitePort}`;
    switch (req.url) {
      case '/redirect':
        // The encoded slash in the query and the fragment are there to show that both survive the
        // rewriting unchanged.
        res.writeHead(302, { location: `${own}/login?next=%2F#top` });
        return res.end();
      case '/redirect-relative':
        res.writeHead(303, { location: '/login' });
        return res.end();
      case '/redirect-away':
        res.writeHead(302, { location: 'https://accounts.example.com/' });
        return res.end();
      case '/cookie':
        res.writeHead(200, {
          'set-cookie': [
            'sid=1; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None',
            'lang=id; Path=/; Max-Age=60',
          ],
        });
        return res.end('ok');
      case '/framed':
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'x-frame-options': 'DENY',
          'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
        });
        return res.end('<p>framed</p>');
      default:
        // Any other path echoes what the site received. JSON.stringify leaves out undefined
        // values, so a header that did not arrive is missing from the body.
        res.writeHead(200, { 'content-type': 'application/json' });
        return res.end(
          JSON.stringify({
            url: req.url,
            host: req.headers.host,
            origin: req.headers.origin,
            referer: req.headers.referer,
          }),
        );
    }
  });
  // A WebSocket handshake answered, then one line saying what the site saw, then the end.
  site.on('upgrade', (req, socket) => {
    // An upgrade comes with a bare socket and no response object, so the 101 head is written by
    // hand. Ending the socket matters: rawRequest resolves only when the connection closes.
    socket.end(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n' +
        `host=${req.headers.host} origin=${req.headers.origin}`,
    );
  });
  sitePort = await listen(site);
  preview = createPreviewServer({ site: new URL(`http://127.0.0.1:${sitePort}/`) });
  port = await listen(preview);
});

afterAll(async () => {
  await close(preview);
  await close(site);
});

describe('the site through the preview', () => {
  test("reaches the site with the site's own Host, Origin and Referer, and the body as sent", async () => {
    const own = `http://127.0.0.1:${port}`;
    // The Origin equals the preview's and is replaced whole. The Referer starts with the preview's
    // origin and a slash, so that origin is cut off and "/news/" is put after the site's.
    const reply = await fetchFrom(port, '/news/12?x=1', { origin: own, referer: `${own}/news/` });
    expect(JSON.parse(reply.text)).toEqual({
      url: '/news/12?x=1',
      host: `127.0.0.1:${sitePort}`,
      origin: `http://127.0.0.1:${sitePort}`,
      referer: `http://127.0.0.1:${sitePort}/news/`,
    });
  });

  test.each([
    ['the bare origin', '', 'SITE'],
    ['a longer port that starts the same', '0/x', null],
  ])('a Referer of %s', async (_name, rest, expected) => {
    const own = `http://127.0.0.1:${port}`;
    const reply = await fetchFrom(port, '/form', { referer: own + rest });
    expect(JSON.parse(reply.text).referer).toBe(
      expected === null ? own + rest : `http://127.0.0.1:${sitePort}${rest}`,
    );
  });

  test('another Origin is passed on as it came, so the site still refuses it', async () => {
    const reply = await fetchFrom(port, '/form', { origin: 'https://attacker.example' });
    expect(JSON.parse(reply.text).origin).toBe('https://attacker.example');
  });

  // The expected values are functions because this table is built before beforeAll has given port
  // a value. The relative redirect needs no rewriting: a browser resolves it against the preview,
  // where it was received.
  test.each([
    ['/redirect', (p: number) => `http://127.0.0.1:${p}/login?next=%2F#top`],
    ['/redirect-relative', () => '/login'],
    ['/redirect-away', () => 'https://accounts.example.com/'],
  ])('a redirect from %s comes back to the preview only when it is to the site', async (target, expected) => {
    expect((await fetchFrom(port, target)).headers.location).toBe(expected(port));
  });

  test('cookies are kept for the preview: no Domain, no Secure, and None becomes Lax', async () => {
    // The attributes that stay keep their order and spacing, so whole strings can be compared. The
    // second cookie has nothing to drop and comes back as sent.
    expect((await fetchFrom(port, '/cookie')).headers['set-cookie']).toEqual([
      'sid=1; Path=/; HttpOnly; SameSite=Lax',
      'lang=id; Path=/; Max-Age=60',
    ]);
  });

  test("frame-blocking headers are dropped for the app's frame only", async () => {
    // Both headers are needed: the destination must be an iframe and the request must come from
    // the preview's own origin.
    const frame = await fetchFrom(port, '/framed', {
      'sec-fetch-dest': 'iframe',
      'sec-fetch-site': 'same-origin',
    });
    expect(frame.headers['x-frame-options']).toBeUndefined();
    expect(frame.headers['content-security-policy']).toBe("default-src 'self'");
    expect(frame.text).toBe('<p>framed</p>');
    // Each of these fails at least one of the two conditions: the first two are not frames, and
    // the third is a frame on a page of another site.
    for (const headers of [
      { 'sec-fetch-dest': 'document' },
      { 'sec-fetch-dest': 'document', 'sec-fetch-site': 'same-origin' },
      { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'cross-site' },
    ]) {
      const other = await fetchFrom(port, '/framed', headers);
      expect(other.headers['x-frame-options']).toBe('DENY');
      expect(other.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });

  test("the app's page, the push route and a rebound host stay the preview's", async () => {
    // The site would answer this path with 200 and its echo, so a 405 shows that the preview
    // handled it.
    expect((await fetchFrom(port, '/__push')).status).toBe(405);
    expect((await fetchFrom(port, '/', { host: `attacker.example:${port}` })).status).toBe(403);
    // The build is not made here: the page is the preview's own answer, not the site's.
    const app = await fetchFrom(port, sitePreviewAppPath);
    // The site's echo always has a "url" key, so its absence tells the two answers apart.
    expect(app.text).not.toContain('"url"');
  });
});

describe("the site's WebSockets", () => {
  // Written as raw text so that Host can be anything. The site's answer carries no
  // Sec-WebSocket-Accept, which a real WebSocket client would insist on.
  const handshake = (host: string) =>
    `GET /live HTTP/1.1\r\nHost: ${host}\r\nOrigin: http://127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
    'Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';

  test('reach the site as from its own origin', async () => {
    const answer = await rawRequest(port, handshake(`127.0.0.1:${port}`));
    expect(answer.status).toBe(101);
    expect(answer.text).toContain(`host=127.0.0.1:${sitePort} origin=http://127.0.0.1:${sitePort}`);
  });

  test('under another Host are closed unanswered', async () => {
    // A null status with empty text means the connection closed without a byte sent. Had it been
    // left open, rawRequest would have rejected after its 5 seconds.
    expect(await rawRequest(port, handshake('attacker.example'))).toEqual({ status: null, text: '' });
  });
});

describe('a site that cannot be reached', () => {
  test.each([
    ['a host that does not resolve', 'http://owner.invalid/', /net::ERR_NAME_NOT_RESOLVED/],
    ['a port nothing listens on', 'http://127.0.0.1:1/', /net::ERR_CONNECTION_REFUSED/],
  ])('%s is a page naming the error the phone would report', async (_name, address, error) => {
    // The proxy logs failed loads through console.error by default. The spy keeps them out of the
    // test output and lets the line be checked.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const other = createPreviewServer({ site: new URL(address) });
    const otherPort = await listen(other);
    try {
      const reply = await fetchFrom(otherPort, '/');
      expect(reply.status).toBe(502);
      expect(reply.text).toMatch(new RegExp(`<meta name="preview-load-error" content="${error.source}">`));
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(error));
      expect(reply.text).toContain(`<p>${new URL(address).origin}: `);
    } finally {
      await close(other);
      logged.mockRestore();
    }
  });

  test('a site that does not answer in time is a timed-out load', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Accepts the request and never answers, so only the proxy's own timer can end the load.
    const silent = http.createServer(() => {});
    const silentPort = await listen(silent);
    // Waits 200 ms instead of the default 30 s; undefined keeps the default log. The timer
    // destroys the request with code ETIMEDOUT, which reaches the error handler and becomes the
    // 502 page.
    const proxy = createSiteProxy(new URL(`http://127.0.0.1:${silentPort}/`), undefined, 200);
    const front = http.createServer((req, res) => proxy.web(req, res));
    const frontPort = await listen(front);
    try {
      const reply = await fetchFrom(frontPort, '/');
      expect(reply.status).toBe(502);
      expect(reply.text).toContain('content="net::ERR_CONNECTION_TIMED_OUT"');
    } finally {
      await close(front);
      await close(silent);
      logged.mockRestore();
    }
  });

  // DEPTH_ZERO_SELF_SIGNED_CERT has no case of its own: it falls to the default branch, where the
  // pattern finds CERT in it. EWHATEVER matches nothing there and gets the general name.
  test.each([
    ['ENOTFOUND', 'net::ERR_NAME_NOT_RESOLVED'],
    ['EAI_AGAIN', 'net::ERR_NAME_NOT_RESOLVED'],
    ['EAI_NONAME', 'net::ERR_NAME_NOT_RESOLVED'],
    ['ECONNRESET', 'net::ERR_CONNECTION_RESET'],
    ['EPIPE', 'net::ERR_CONNECTION_RESET'],
    ['ETIMEDOUT', 'net::ERR_CONNECTION_TIMED_OUT'],
    ['EHOSTUNREACH', 'net::ERR_ADDRESS_UNREACHABLE'],
    ['CERT_HAS_EXPIRED', 'net::ERR_CERT_DATE_INVALID'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'net::ERR_CERT_COMMON_NAME_INVALID'],
    ['ENETUNREACH', 'net::ERR_ADDRESS_UNREACHABLE'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'net::ERR_CERT_AUTHORITY_INVALID'],
    ['EWHATEVER', 'net::ERR_FAILED'],
  ])('%s is %s', (code, name) => {
    expect(netError(Object.assign(new Error(code), { code }))).toBe(name);
  });
});

describe('the rewriting rules', () => {
  const siteUrl = new URL('https://owner.example/');
  // Whole origins are compared, so a different scheme or a longer host name is another site.
  // "//owner.example/a" takes https from the site's URL and so counts as the site.
  test.each([
    ['https://owner.example/a?b#c', 'http://127.0.0.1:8080/a?b#c'],
    ['//owner.example/a', 'http://127.0.0.1:8080/a'],
    ['http://owner.example/a', 'http://owner.example/a'],
    ['https://owner.example.evil/a', 'https://owner.example.evil/a'],
    ['/a', '/a'],
    ['a', 'a'],
  ])('Location %s becomes %s', (location, expected) => {
    expect(rewriteLocation(location, siteUrl, 'http://127.0.0.1:8080')).toBe(expected);
  });

  // An attribute is matched by its full name at the start of a part, so "Securely=1", the value
  // "secure" and the path "/secure" are all left alone.
  test.each([
    ['a=1; domain=.owner.example; secure', 'a=1'],
    ['__x=1; Path=/; Partitioned; Secure; SameSite=None', '__x=1; Path=/; SameSite=Lax'],
    // Refused without Secure whatever the origin: kept as they are, less the Domain.
    ['__Host-a=1; Path=/; Secure; SameSite=None', '__Host-a=1; Path=/; Secure; SameSite=None'],
    ['__Secure-a=1; Domain=owner.example; Secure', '__Secure-a=1; Secure'],
    ['a=secure; Path=/secure', 'a=secure; Path=/secure'],
    ['a=1;Domain=x;Path=/', 'a=1;Path=/'],
    ['a=1; SameSite = None ', 'a=1; SameSite=Lax'],
    ['a=1; SameSite=Strict; Securely=1', 'a=1; SameSite=Strict; Securely=1'],
  ])('cookie %s becomes %s', (cookie, expected) => {
    expect(rewriteCookie(cookie)).toBe(expected);
  });

  // Null tells the caller to delete the header. Empty directives go too, and the name counts only
  // as the first word of a directive. In the last row the first policy becomes empty and is
  // dropped, while the second keeps the space that followed the comma.
  test.each([
    ["frame-ancestors 'self' https://x.example", null],
    ["script-src 'self';frame-ancestors 'none';img-src *", "script-src 'self';img-src *"],
    ["frame-ancestorsx 'none'", "frame-ancestorsx 'none'"],
    ["default-src 'self'; ; frame-ancestors 'none';", "default-src 'self'"],
    ['script-src frame-ancestors', 'script-src frame-ancestors'],
    ['frame-ancestors', null],
    // Two headers, as Node joins them: each policy loses only its own directive.
    ["frame-ancestors 'none', script-src 'self'; frame-ancestors 'self'", " script-src 'self'"],
  ])('policy %s becomes %s', (policy, expected) => {
    expect(withoutFrameAncestors(policy)).toBe(expected);
  });
});

describe('starting on a site', () => {
  // URL.href adds the slash after a bare host, hence the longer value in the second row. With
  // neither an argument nor a setting there is no site, and the result is undefined.
  test.each([
    [['--site', 'https://owner.example/m/?a=1'], {}, 'https://owner.example/m/?a=1'],
    [[], { PREVIEW_SITE: 'https://owner.example' }, 'https://owner.example/'],
    [[], {}, undefined],
  ])('%j %j is %s', (argv, env, expected) => {
    expect(parseSite(argv, env)?.href).toBe(expected);
  });

  // The last two rows leave --site without a value: once followed by another option, once at the
  // end of the arguments.
  test.each([['ftp://owner.example/'], ['owner.example'], ['https://me:pw@owner.example/'], ['--port'], []])(
    '--site %s is refused',
    (...given: string[]) => {
      expect(() => parseSite(['--site', ...given], {})).toThrow(/^--site: /);
    },
  );

  test('the app is built for the site on the preview', () => {
    // The site's path "/m/" stays in the home address, but the default API address is "/api" at
    // the root of the origin, not below "/m/".
    const siteUrl = new URL('https://owner.example/m/');
    const origin = 'http://127.0.0.1:8080';
    expect(siteBuildSettings(siteUrl, undefined, origin)).toEqual({
      EXPO_PUBLIC_HOME_URL: 'http://127.0.0.1:8080/m/',
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080/api',
    });
    // An API address given on the site's origin keeps its path and changes only its origin. One on
    // another origin throws, as the proxy has a single target.
    expect(siteBuildSettings(siteUrl, 'https://owner.example/m/api', origin).EXPO_PUBLIC_API_BASE_URL).toBe(
      'http://127.0.0.1:8080/m/api',
    );
    expect(() => siteBuildSettings(siteUrl, 'https://api.owner.example/api', origin)).toThrow(
      /another origin/,
    );
  });
});
