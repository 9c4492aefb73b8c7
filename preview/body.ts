import type http from 'http';

// Request bodies the preview takes (push posts, feed switches) are small. A body over its limit is refused
// before it is read: at once for a declared length, else as soon as the bytes pass the limit, and the
// connection is closed so that nothing more of it is read.

/** Answers without reading the rest of the body, and closes the connection once the answer is out. */
export function refuseBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  text: string,
): void {
  req.removeAllListeners('data');
  req.pause();
  if (!res.headersSent) {
    res.writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'close',
    });
    res.end(`${text}\n`);
  }
  res.on('finish', () => req.socket.destroy());
}

/** Reads a body of at most `limit` bytes, then calls `done`; a larger one gets a 413 and `done` never runs. */
export function readLimitedBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  limit: number,
  done: (body: Buffer) => void,
): void {
  const tooLarge = () => refuseBody(req, res, 413, `body larger than ${limit} bytes`);
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > limit) return tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) tooLarge();
    else chunks.push(chunk);
  });
  req.on('end', () => {
    if (!res.headersSent) done(Buffer.concat(chunks));
  });
}
