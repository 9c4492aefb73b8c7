import type http from 'http';

/**
 * The decoded-as-sent path of a request, or null when its target is not a plain path. A target that
 * starts with two slashes (or a slash and a backslash, which URL parsers read alike) names an authority
 * rather than a path: read against a base it is another host, or no address at all.
 */
export function requestPath(req: http.IncomingMessage): string | null {
  const target = req.url ?? '';
  if (!target.startsWith('/') || target[1] === '/' || target[1] === '\\') return null;
  try {
    return new URL(target, 'http://preview.invalid').pathname;
  } catch {
    return null;
  }
}
