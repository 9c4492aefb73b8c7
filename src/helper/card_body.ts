import { MyString } from './utils';

/**
 * The longest body, in UTF-16 code units (256 Ki, some 256 KB of text), that an inbox card cleans whole.
 * Real notification bodies are a few hundred characters, and a push message cannot carry more than 4 KB;
 * this leaves room for a long announcement of a hundred pages, while the cleanup of one body stays within
 * a fraction of a second and some tens of MB on a phone. Past it the cleanup's time and memory grow with
 * the body (about 0.3-0.9 s and 50 MB per MB), and one body of a few tens of MB ends the app.
 */
export const maxBodyLength = 256 * 1024;

/** Put after a body that was cut: "content cut", so the reader knows the rest is missing. */
export const cutMarker = '… (isi dipotong)';

export interface CardBody {
  /** What the card's body line shows. */
  text: string;
  /** Whether the body was longer than the bound, and cut there before its cleanup. */
  cut: boolean;
}

/** The start of a text up to `max` code units, never ending inside a surrogate pair. */
export function cutAtCharacter(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  // A high surrogate whose low half would be left out.
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** A record's body as its card shows it: cut at the bound, cleaned, and marked when it was cut. */
export function cardBody(body: string | null, max: number = maxBodyLength): CardBody {
  const text = body ?? '';
  if (text.length <= max) return { text: MyString.sanitizeFromHtmlTags(text), cut: false };
  return { text: MyString.sanitizeFromHtmlTags(cutAtCharacter(text, max)) + cutMarker, cut: true };
}
