import type { HttpGet, HttpResponse } from './ports';

// React Native's fetch reads bodies as text or through a Blob and a base64 round trip; an XMLHttpRequest
// with responseType "arraybuffer" hands the bytes over in one piece. OkHttp follows redirects on its own
// (its limit is 20, not 5). Aborting cancels the native request, which frees its connection.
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
    request.responseType = 'arraybuffer';
    request.onload = () => {
      try {
        // The getter decodes the native side's base64 here and can throw on a damaged transfer.
        const buffer = request.response as ArrayBuffer | null;
        settle(resolve, {
          status: request.status,
          header: (name: string) => request.getResponseHeader(name),
          body: buffer ? new Uint8Array(buffer) : new Uint8Array(0),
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
