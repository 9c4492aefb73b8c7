import net from 'net';

export interface RawAnswer {
  /** The status of the first response, or null when the server sent none. */
  status: number | null;
  text: string;
}

/**
 * Sends bytes on a fresh connection exactly as given, so requests no HTTP client would write can be
 * tried, and reads until the server closes the connection (ask for that with "Connection: close"). The
 * sending side stays open, as a client still sending a body would keep it.
 */
export function rawRequest(
  port: number,
  request: string | Buffer,
  { timeoutMs = 5000 }: { timeoutMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(
        new Error(
          `no close from the server within ${timeoutMs} ms; got ${JSON.stringify(text.slice(0, 200))}`,
        ),
      );
    }, timeoutMs);
    socket.on('connect', () => socket.write(request));
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // A server that closes while the client is still sending may reset the connection; what it sent
    // before that has been read.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      resolve({ status: match ? Number(match[1]) : null, text });
    });
  });
}
