import { pageMessageRecord } from './page_message_record';

// Web Share from the site's pages (see page_share_script.ts): the app's side checks the exact shape of the
// request and answers the page once the share sheet is done with it.

export interface ShareRequest {
  id: string;
  title: string;
  text: string;
  url: string;
}

const keys = ['id', 'text', 'title', 'type', 'url'];
/** Longest title, text and address the app passes on, together. */
const maxShareChars = 64 * 1024;

export function parseShareRequest(data: string): ShareRequest | null {
  const record = pageMessageRecord(data, maxShareChars + 512, 'share', keys);
  if (!record) return null;
  const { id, title, text, url } = record;
  if (typeof id !== 'string' || !/^[a-z0-9]{1,40}$/.test(id)) return null;
  if (typeof title !== 'string' || typeof text !== 'string' || typeof url !== 'string') return null;
  if (url !== '' && !/^https?:\/\/[^\s]+$/i.test(url)) return null;
  if (title === '' && text === '' && url === '') return null;
  return { id, title, text, url };
}

/**
 * What the share sheet is given: Android's share intent carries a subject and one text (React Native's
 * ShareModule puts `title` into EXTRA_SUBJECT and `message` into EXTRA_TEXT, and Share.js drops `url` on
 * Android), so the text and the address go together in the message, as Chrome's share sheet does.
 */
export function shareContent(request: ShareRequest): { title?: string; message: string } {
  const message = [request.text, request.url].filter((part) => part !== '').join('\n') || request.title;
  return request.title ? { title: request.title, message } : { message };
}

/** The script that settles the page's promise; the outcome is "shared" or "aborted". */
export function settleShareScript(id: string, outcome: 'shared' | 'aborted'): string {
  return `window.__appShareSettle && window.__appShareSettle(${JSON.stringify(id)}, ${JSON.stringify(outcome)});`;
}
