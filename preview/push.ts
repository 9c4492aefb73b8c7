import type http from 'http';

import { isObject } from '../src/helper/json_value';
import { pushEventsPath, pushPath, type PushRoute } from '../src/helper/preview_push_protocol';
import { readLimitedBody, refuseBody } from './body';
import { isLoopback } from './loopback';
import { requestPath } from './request_path';

// The preview's stand-in for FCM. A developer (or a browser test) posts a message to POST /__push; every
// app connected to GET /__push/events receives it as a server-sent event and hands it to its foreground
// listeners or to its background handler, as the post's "path" says.

export const maxPushBodyBytes = 64 * 1024;
export const keepAliveMs = 15_000;

export interface PushPost {
  path: PushRoute;
  message: Record<string, unknown>;
}

export type PushPostParse = { ok: true; post: PushPost } | { ok: false; reason: string };

const isOptionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
const isOptionalObject = (value: unknown) => value === undefined || value === null || isObject(value);

/**
 * Checks the shape of a posted message. The data values, `link` among them, pass as they were posted, of
 * whatever type: what the app makes of them (a link that is not text, or leads elsewhere) is the app's
 * business, and the preview is where a developer tries that out.
 */
export function parsePushPost(text: string): PushPostParse {
  let value: unknown;
  try {
    // Windows tools (PowerShell's Out-File, Notepad) start UTF-8 text with a byte order mark.
    value = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    return { ok: false, reason: 'body is not JSON' };
  }
  if (!isObject(value)) return { ok: false, reason: 'body must be a JSON object' };
  if (value.path !== 'foreground' && value.path !== 'background') {
    return { ok: false, reason: 'path must be "foreground" or "background"' };
  }
  const message = value.message;
  if (!isObject(message)) return { ok: false, reason: 'message must be an object' };
  const notification = message.notification;
  if (!isOptionalObject(notification)) return { ok: false, reason: 'message.notification must be an object' };
  if (isObject(notification)) {
    if (!isOptionalText(notification.title)) return { ok: false, reason: 'notification.title must be text' };
    if (!isOptionalText(notification.body)) return { ok: false, reason: 'notification.body must be text' };
    if (!isOptionalObject(notification.android)) {
      return { ok: false, reason: 'notification.android must be an object' };
    }
  }
  if (!isOptionalObject(message.data)) return { ok: false, reason: 'message.data must be an object' };
  return { ok: true, post: { path: value.path, message } };
}

const clients = new Set<http.ServerResponse>();
let keepAlive: ReturnType<typeof setInterval> | null = null;

/** Unsent stream data an app may leave waiting before it is dropped: some 16 posts of the largest size. */
export const maxUnsentStreamBytes = 1024 * 1024;

// An app that stops reading (a frozen tab, a debugger at a breakpoint) would make the server hold every
// later message for it; it is dropped instead and connects again when it comes back.
function send(client: http.ServerResponse, text: string): void {
  client.write(text);
  if (client.writableLength > maxUnsentStreamBytes) {
    clients.delete(client);
    client.destroy();
  }
}

function broadcast(post: PushPost): void {
  const event = `data: ${JSON.stringify(post)}\n\n`;
  for (const client of clients) send(client, event);
}

function answer(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(`${text}\n`);
}

function receivePost(req: http.IncomingMessage, res: http.ServerResponse): void {
  // Refused posts are not read on.
  if (!isLoopback(req)) return refuseBody(req, res, 403, 'loopback only');
  // A page of another origin can post text/plain without asking; JSON needs a CORS preflight, which this
  // server never grants.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') return refuseBody(req, res, 400, 'Content-Type must be application/json');
  readLimitedBody(req, res, maxPushBodyBytes, (body) => {
    const parsed = parsePushPost(body.toString('utf8'));
    if (!parsed.ok) return answer(res, 400, parsed.reason);
    broadcast(parsed.post);
    answer(res, 202, `delivered to ${clients.size} app${clients.size === 1 ? '' : 's'}`);
  });
}

function openStream(res: http.ServerResponse): void {
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
  });
  res.write(': connected\n\n');
  clients.add(res);
  keepAlive ??= setInterval(() => {
    for (const client of clients) send(client, ': keep-alive\n\n');
  }, keepAliveMs);
  keepAlive.unref?.();
  res.on('close', () => {
    clients.delete(res);
    if (clients.size === 0 && keepAlive) {
      clearInterval(keepAlive);
      keepAlive = null;
    }
  });
}

/** Serves the push routes; returns false for every other request. */
export function handlePushRoute(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  const path = requestPath(req);
  if (path === null) return false;
  if (path === pushPath) {
    if (req.method !== 'POST') answer(res, 405, 'POST only');
    else receivePost(req, res);
    return true;
  }
  if (path === pushEventsPath) {
    if (req.method !== 'GET') answer(res, 405, 'GET only');
    else openStream(res);
    return true;
  }
  return false;
}
