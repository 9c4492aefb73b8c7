import type { HttpGet, HttpResponse, NativeCharset } from './ports';

// The body stays on the native side as a blob (BlobModule keeps the bytes as OkHttp read them), and
// FileReader decodes it there in the charset the app picks once it has seen the headers. Hermes has no
// JIT: an arraybuffer response would cross as base64 and be turned into bytes and text in JavaScript,
// many times the cost of the JSON parse. OkHttp follows redirects on its own (its limit is 20, not 5).
// Aborting cancels the native request, which frees its connection.

/** One FileReader read as a promise. */
function read<T>(start: (reader: FileReader) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as T);
    reader.onerror = () => reject(reader.error ?? new Error('The body could not be read'));
    start(reader);
  });
}

export const httpGet = ((url: string, signal?: AbortSignal) =>
  new Promise<HttpResponse>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new TypeError('Network request aborted'));
      return;
    }
    const request = new XMLHttpRequest();
    const abort = () => request.abort();
    const settle = <T>(finish: (value: T) => void, value: T) => {
      signal?.removeEventListener('abort', abort);
      finish(value);
    };
    request.open('GET', url);
    request.responseType = 'blob';
    request.onload = () => {
      try {
        // React Native's Blob, whose close() frees the native bytes.
        const blob = request.response as Blob & { close(): void };
        settle(resolve, {
          status: request.status,
          header: (name: string) => request.getResponseHeader(name),
          text: (charset: NativeCharset) => read<string>((reader) => reader.readAsText(blob, charset)),
          bytes: async () =>
            new Uint8Array(await read<ArrayBuffer>((reader) => reader.readAsArrayBuffer(blob))),
          close: () => blob.close(),
        });
      } catch (error) {
        settle(reject, error);
      }
    };
    request.onerror = () => settle(reject, new TypeError('Network request failed'));
    request.ontimeout = () => settle(reject, new TypeError('Network request timed out'));
    request.onabort = () => settle(reject, new TypeError('Network request aborted'));
    signal?.addEventListener('abort', abort);
    request.send();
  })) satisfies HttpGet;
