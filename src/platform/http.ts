import type { HttpGet } from './ports';

// The browser follows redirects itself (it stops after 20, more than the 5 a phone client would allow).
export const httpGet = (async (url: string, signal?: AbortSignal) => {
  const response = await fetch(url, { redirect: 'follow', signal });
  const body = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    bytes: () => Promise.resolve(body),
  };
}) satisfies HttpGet;
