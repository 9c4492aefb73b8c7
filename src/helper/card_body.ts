import { HtmlCleanup, type CleanupLimits } from './html_cleanup';

/**
 * How much of a body an inbox card cleans and shows. Real notification bodies are a few hundred
 * characters (a push message cannot carry more than 4 KB). Measured on the worst markup (unclosed
 * `<i><b><p>` nests, thousands of `<b>`, `<table><tr><td>`) and on plain paragraphs, without a JIT: the
 * cleanup costs about 2.5 ms per 1,000 characters of text and 10-15 µs per element, and its written form
 * can be six times its input. The bounds keep any one body to a few normal ones' cost and a screen of
 * the worst bodies to some MB, while leaving room for two or three screens of text:
 * - `maxBodyLength`: the characters of the body the parser reads (UTF-16 code units);
 * - `maxElements`: the elements it makes, after which it stops reading;
 * - `maxWritten`: the characters of cleaned HTML written, after which the writing stops.
 */
export const maxBodyLength = 4 * 1024;
export const cleanupLimits: CleanupLimits = { maxElements: 256, maxWritten: 8 * 1024 };

/** Put after a body that was cut: "content cut", so the reader knows the rest is missing. */
export const cutMarker = '… (isi dipotong)';

export interface CardBody {
  /** What the card's body line shows. */
  text: string;
  /** Whether the body went past a bound, and the card shows only what came before it. */
  cut: boolean;
}

/** The start of a text up to `max` code units, never ending inside a surrogate pair. */
export function cutAtCharacter(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  // A high surrogate whose low half would be left out.
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** One card's body, cleaned within the bounds, in slices when the caller wants them. */
export class CardBodyCleanup {
  /** The record's body, an absent one as the empty text. */
  readonly body: string;
  private readonly cleanup: HtmlCleanup;
  private readonly inputCut: boolean;
  private _result: CardBody | null = null;

  constructor(body: string | null, max: number = maxBodyLength, limits: CleanupLimits = cleanupLimits) {
    this.body = body ?? '';
    this.inputCut = this.body.length > max;
    this.cleanup = new HtmlCleanup(this.inputCut ? cutAtCharacter(this.body, max) : this.body, limits);
  }

  /** The card's body once cleaned, else null. */
  get result(): CardBody | null {
    return this._result;
  }

  /** Works until done (true) or until `more()`, asked between small pieces of work, says stop. */
  run(more?: () => boolean): boolean {
    if (this._result !== null) return true;
    if (!this.cleanup.run(more)) return false;
    const { text, cut } = this.cleanup.result!;
    this._result = this.inputCut || cut ? { text: text + cutMarker, cut: true } : { text, cut: false };
    return true;
  }
}

/** A record's body as its card shows it: cleaned within the bounds, and marked when it was cut. */
export function cardBody(body: string | null, max: number = maxBodyLength): CardBody {
  const cleanup = new CardBodyCleanup(body, max);
  cleanup.run();
  return cleanup.result!;
}
