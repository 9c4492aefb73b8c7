import type { HttpGet, HttpResponse } from './ports';

// React Native's fetch reads bodies as text or through a Blob and a base64 round trip; an XMLHttpRequest
// with responseType "arraybuffer" hands the bytes over in one piece. OkHttp follows redirects on its own
// (its limit is 20, not 5).
export const httpGet = ((url) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = 'arraybuffer';
    request.onload = () => {
      try {
        // The getter decodes the native side's base64 here and can throw on a damaged transfer.
        const buffer = request.response as ArrayBuffer | null;
        resolve({
          status: request.status,
          header: (name) => request.getResponseHeader(name),
          body: buffer ? new Uint8Array(buffer) : new Uint8Array(0),
        });
      } catch (error) {
        reject(error);
      }
    };
    request.onerror = () => reject(new TypeError('Network request failed'));
    request.ontimeout = () => reject(new TypeError('Network request timed out'));
    request.onabort = () => reject(new TypeError('Network request aborted'));
    request.send();
  })) satisfies HttpGet;
