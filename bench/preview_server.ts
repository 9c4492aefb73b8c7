/*
 * Starts the preview server inside this process on a loopback port and times three kinds of
 * request against it, one after another. Two of the clients write raw HTTP over a socket, because
 * they need an unfinished upload or a malformed request line, and they settle when the connection
 * closes. The feed requests go through the ordinary HTTP client and settle at the end of the
 * response.
 */
import http from 'http';
import net, { type AddressInfo } from 'net';

import { createPreviewServer } from '../preview/server';

// The preview server under the requests of the hostile-input round: a 100 MB body to the feed switch,
// alternating large feeds, and a request line without a version. Prints what each costs.

function sendBody(
  port: number,
  bytes: number,
  declared: boolean,
): Promise<{ ms: number; sent: number; status: string }> {
  // Never rejects: whatever ends the connection, the promise settles on close with the status line
  // received so far.
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1');
    let sent = 0;
    let answer = '';
    // The body goes out in whole 64 KiB pieces, so `bytes` must be a multiple of that to match the
    // declared length; 100 MB is exactly 1600 pieces.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const head =
      'POST /__preview/feeds HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      (declared ? `Content-Length: ${bytes}\r\n\r\n` : 'Transfer-Encoding: chunked\r\n\r\n');
    const pump = () => {
      while (sent < bytes && !socket.destroyed) {
        const piece = declared
          ? chunk
          : Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]);
        // Counts body bytes handed to the socket, without chunk framing; some may still be
        // buffered when the connection closes.
        sent += chunk.length;
        // A false return means the socket's buffer is full; going on without waiting for drain
        // would queue the whole body in memory.
        if (!socket.write(piece)) return void socket.once('drain', pump);
      }
    };
    socket.on('connect', () => {
      socket.write(head);
      pump();
    });
    socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
    // A reset during the upload emits an error, which would end the process if nobody listened;
    // close still follows.
    socket.on('error', () => {});
    socket.on('close', () =>
      resolve({ ms: performance.now() - started, sent, status: answer.split('\r\n')[0] ?? '(none)' }),
    );
  });
}

function get(port: number, path: string, cookie: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http
      .get({ port, host: '127.0.0.1', path, headers: { cookie } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ ms: performance.now() - started, bytes }));
      })
      .on('error', reject);
  });
}

function versionless(port: number): Promise<{ ms: number; status: string }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /\r\n'));
    let answer = '';
    socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
    socket.on('close', () =>
      resolve({ ms: performance.now() - started, status: answer.split('\r\n')[0] || '(none)' }),
    );
  });
}

async function main(): Promise<void> {
  const server = createPreviewServer();
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

  // Resident memory of the whole process, so the sending side's buffers count too.
  const heapBefore = process.memoryUsage().rss;
  for (const declared of [true, false]) {
    const result = await sendBody(port, 100 * 1024 * 1024, declared);
    console.log(
      `100 MB to /__preview/feeds, ${declared ? 'declared length' : 'chunked'}: ${result.status} after ` +
        `${result.ms.toFixed(0)} ms, ${mb(result.sent)} MB written by the client before the close`,
    );
  }
  console.log(`server RSS change over both: ${mb(process.memoryUsage().rss - heapBefore)} MB`);

  const times: string[] = [];
  for (let i = 0; i < 8; i++) {
    // Neighbouring requests always differ in size: even rounds ask for 100000 records, odd ones
    // for 99999.
    const count = i % 2 === 0 ? 100_000 : 99_999;
    const { ms, bytes } = await get(port, '/api/info.php', `preview-feed=large:${count}`);
    times.push(`${ms.toFixed(0)} ms (${mb(bytes)} MB)`);
  }
  console.log(`alternating large:100000 / large:99999, 8 requests: ${times.join(', ')}`);

  const v = await versionless(port);
  console.log(`"GET /" without a version: ${v.status} after ${v.ms.toFixed(0)} ms`);

  // Drops connections still open, which could otherwise delay close() and keep the process alive.
  server.closeAllConnections();
  server.close();
}

void main();
