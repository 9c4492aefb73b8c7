import {
  defaultTreeAdapter,
  html,
  parseFragment,
  Parser,
  type DefaultTreeAdapterMap,
  type DefaultTreeAdapterTypes,
} from 'parse5';

type Node = DefaultTreeAdapterTypes.ChildNode;
type Element = DefaultTreeAdapterTypes.Element;
type Attribute = Element['attrs'][number];

/** Element names that survive, compared with the parsed name in upper case. */
export const allowedElements: ReadonlySet<string> = new Set([
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7', 'H8', 'BR', 'B', 'I', 'STRONG', 'EM', 'A', 'PRE', 'CODE',
  'IMG', 'TT', 'DIV', 'INS', 'DEL', 'SUP', 'SUB', 'P', 'OL', 'UL', 'TABLE', 'THEAD', 'TBODY', 'TFOOT',
  'BLOCKQUOTE', 'DL', 'DT', 'DD', 'KBD', 'Q', 'SAMP', 'VAR', 'HR', 'RUBY', 'RT', 'RP', 'LI', 'TR', 'TD',
  'TH', 'S', 'STRIKE', 'SUMMARY', 'DETAILS', 'CAPTION', 'FIGURE', 'FIGCAPTION', 'ABBR', 'BDO', 'CITE',
  'DFN', 'MARK', 'SMALL', 'SPAN', 'TIME', 'WBR',
]); // prettier-ignore

/** Attributes kept on every allowed element; "id" and "class" are deliberately absent. */
export const alwaysAllowedAttributes: ReadonlySet<string> = new Set([
  'abbr', 'accept', 'accept-charset', 'accesskey', 'action', 'align', 'alt', 'aria-describedby',
  'aria-hidden', 'aria-label', 'aria-labelledby', 'axis', 'border', 'cellpadding', 'cellspacing', 'char',
  'charoff', 'charset', 'checked', 'clear', 'cols', 'colspan', 'color', 'compact', 'coords', 'datetime',
  'dir', 'disabled', 'enctype', 'for', 'frame', 'headers', 'height', 'hreflang', 'hspace', 'ismap',
  'label', 'lang', 'maxlength', 'media', 'method', 'multiple', 'name', 'nohref', 'noshade', 'nowrap',
  'open', 'prompt', 'readonly', 'rel', 'rev', 'rows', 'rowspan', 'rules', 'scope', 'selected', 'shape',
  'size', 'span', 'start', 'summary', 'tabindex', 'target', 'title', 'type', 'usemap', 'valign', 'value',
  'vspace', 'width', 'itemprop',
]); // prettier-ignore

/** Written as "<name />" when they have no content. */
const voidElements: ReadonlySet<string> = new Set(['BR', 'HR', 'IMG', 'WBR']);

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Browsers trim C0 controls and spaces at both ends and drop tabs and line breaks anywhere before
// they look for a scheme, so "java&#9;script:" must be read as javascript.
const edgeJunk = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const tabsAndNewlines = /[\t\n\r]/g;
const badPercentEscape = /%(?![0-9A-Fa-f]{2})/;

/**
 * Lenient URI-reference check. Refused as unparsable: a "%" not followed by two hex digits; a value
 * without a scheme whose first path segment holds ":" (a mangled scheme such as "1x:" or "\0javascript:");
 * an authority whose port is not digits or whose "[" host literal is unclosed or holds other characters
 * than hex digits, ":" and ".". Anything else a browser would also accept (spaces, backslashes, non-ASCII)
 * passes, since only the scheme matters for safety.
 */
function uriScheme(value: string): string | null | undefined {
  const cleaned = value.replace(edgeJunk, '').replace(tabsAndNewlines, '');
  if (badPercentEscape.test(cleaned)) return undefined;
  const match = schemePattern.exec(cleaned);
  const scheme = match ? match[1]!.toLowerCase() : null;
  const rest = match ? cleaned.slice(match[0].length) : cleaned;
  if (scheme === null) {
    const firstSegment = /^[^/?#]*/.exec(rest)![0];
    if (firstSegment.includes(':')) return undefined;
  }
  if (rest.startsWith('//') && !isParsableAuthority(/^[^/?#]*/.exec(rest.slice(2))![0])) return undefined;
  return scheme;
}

function isParsableAuthority(authority: string): boolean {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0 || !/^[0-9A-Fa-f:.]+$/.test(hostPort.slice(1, close))) return false;
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return false;
    port = after.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    port = colon < 0 ? '' : hostPort.slice(colon + 1);
  }
  return /^[0-9]*$/.test(port);
}

/** An http(s) address or a relative reference. */
export function isValidAddress(value: string): boolean {
  const scheme = uriScheme(value);
  return scheme === null || scheme === 'http' || scheme === 'https';
}

/** A valid address, or a mailto link. */
export function isValidLink(value: string): boolean {
  const scheme = uriScheme(value);
  return scheme === null || scheme === 'http' || scheme === 'https' || scheme === 'mailto';
}

const always = (): boolean => true;

// Maps rather than object literals, so names such as "constructor" find nothing.
const perElementAttributes: ReadonlyMap<string, ReadonlyMap<string, (value: string) => boolean>> = new Map([
  ['A', new Map([['href', isValidLink]])],
  [
    'IMG',
    new Map([
      ['src', isValidAddress],
      ['longdesc', isValidAddress],
    ]),
  ],
  [
    'DIV',
    new Map([
      ['itemscope', always],
      ['itemtype', always],
    ]),
  ],
  ['BLOCKQUOTE', new Map([['cite', isValidAddress]])],
  ['DEL', new Map([['cite', isValidAddress]])],
  ['INS', new Map([['cite', isValidAddress]])],
  ['Q', new Map([['cite', isValidAddress]])],
]);

function isKept(element: string, attribute: Attribute): boolean {
  const name = attribute.name;
  if (name === 'id' || name === 'class') return false;
  if (alwaysAllowedAttributes.has(name)) return true;
  const test = perElementAttributes.get(element)?.get(name);
  return test !== undefined && test(attribute.value);
}

const textSpecials = /[&<>]/;
const attributeSpecials = /[&<>"]/;

function escapeText(text: string): string {
  if (!textSpecials.test(text)) return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  if (!attributeSpecials.test(value)) return value;
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// The parser writes HTML names in lower case, so most lookups hit here without upper-casing.
const allowedByParsedName: ReadonlyMap<string, string> = new Map(
  Array.from(allowedElements, (name) => [name.toLowerCase(), name]),
);

/** The upper-case name of an element that survives pruning, or null for anything else. */
function allowedName(node: Node): string | null {
  if (!('tagName' in node)) return null;
  const known = allowedByParsedName.get(node.tagName);
  if (known !== undefined) return known;
  const upper = node.tagName.toUpperCase();
  return allowedElements.has(upper) ? upper : null;
}

/**
 * Prunes and writes a fragment in document order, a piece at a time. Pruning decides each element on its
 * own name and attributes, so the result equals pruning first and writing afterwards. An explicit stack
 * keeps deeply nested bodies off the call stack, and lets the walk stop and go on later.
 */
class PrunedWriter {
  private readonly out: string[] = [];
  private readonly stack: (Node | string)[] = [];
  length = 0;

  constructor(roots: Node[]) {
    for (let i = roots.length - 1; i >= 0; i--) this.stack.push(roots[i]!);
  }

  get done(): boolean {
    return this.stack.length === 0;
  }

  /** Writes until done, until `more()` (asked every few pieces) says stop, or past `maxLength`. */
  run(more: () => boolean, maxLength = Infinity): void {
    const { out, stack } = this;
    let pieces = 0;
    while (stack.length > 0 && this.length < maxLength) {
      if (++pieces % 64 === 0 && !more()) return;
      const piece = this.next(stack.pop()!);
      if (piece !== '') {
        out.push(piece);
        this.length += piece.length;
      }
    }
  }

  text(): string {
    return this.out.join('');
  }

  private next(item: Node | string): string {
    if (typeof item === 'string') return item;
    if (item.nodeName === '#text') return escapeText((item as DefaultTreeAdapterTypes.TextNode).value);
    const name = allowedName(item);
    if (name === null) return ''; // comments, doctypes, and elements outside the allow-list with their content
    const element = item as Element;

    let tag = '<' + element.tagName;
    for (const attribute of element.attrs) {
      if (isKept(name, attribute))
        tag += ' ' + attribute.name + '="' + escapeAttribute(attribute.value) + '"';
    }
    const children = element.childNodes;
    // Content is whatever pruning leaves: text, comments (which write nothing) and allowed elements.
    if (voidElements.has(name) && !children.some((child) => !('tagName' in child) || allowedName(child))) {
      return tag + ' />';
    }
    this.stack.push('</' + element.tagName + '>');
    for (let i = children.length - 1; i >= 0; i--) this.stack.push(children[i]!);
    return tag + '>';
  }
}

function writePruned(roots: Node[]): string {
  const writer = new PrunedWriter(roots);
  writer.run(() => true);
  return writer.text();
}

/** Parses a body as an HTML fragment in a div and writes back only what the allow-lists keep. */
export function sanitizeHtml(text: string): string {
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  return writePruned(parseFragment(context, text, {}).childNodes);
}

function replaceTags(written: string): string {
  const replacements: [RegExp, string][] = [
    [new RegExp('\\<p\\>', 'g'), ''],
    [new RegExp('\\<\\/p\\>', 'g'), ''],
    [new RegExp('\\<strong\\>', 'g'), ''],
    [new RegExp('\\<\\/strong\\>', 'g'), ''],
    [new RegExp('\\<span\\>', 'g'), ''],
    [new RegExp('\\<\\/span\\>', 'g'), ''],
    [new RegExp('<br \\/>', 'g'), '\r'],
  ];
  let result = written;
  for (const [pattern, replacement] of replacements) result = result.replace(pattern, replacement);
  return result;
}

/** Turns an HTML notification body into the plain text an inbox card shows. */
export function sanitizeFromHtmlTags(text: string): string {
  return replaceTags(sanitizeHtml(text));
}

/** How much of a body one cleanup takes on. */
export interface CleanupLimits {
  /** Elements the parser may make; it stops reading the body past them. */
  maxElements: number;
  /** Characters of written HTML; the writing stops past them. */
  maxWritten: number;
}

/** Characters the parser reads between two looks at the clock and the element count. */
const parseChunk = 256;

/**
 * One body's cleanup by sanitizeFromHtmlTags's rules, done a slice at a time and within limits. A body
 * that would need more is cleaned as far as the limits go, and `cut` says so.
 */
export class HtmlCleanup {
  private readonly parser: Parser<DefaultTreeAdapterMap>;
  private elements = 0;
  private read = 0;
  private writer: PrunedWriter | null = null;
  private _result: { text: string; cut: boolean } | null = null;
  private cut = false;

  constructor(
    private readonly body: string,
    private readonly limits: CleanupLimits = { maxElements: Infinity, maxWritten: Infinity },
  ) {
    const counting = {
      ...defaultTreeAdapter,
      createElement: (...args: Parameters<typeof defaultTreeAdapter.createElement>) => {
        this.elements++;
        return defaultTreeAdapter.createElement(...args);
      },
    };
    const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
    this.parser = Parser.getFragmentParser(context, { treeAdapter: counting });
    // The context element and the parser's own root are not the body's.
    this.elements = 0;
  }

  /** The card's text and whether the body was cut; null until finished. */
  get result(): { text: string; cut: boolean } | null {
    return this._result;
  }

  /** Works until finished or until `more()`, asked between small pieces of work, says stop. */
  run(more: () => boolean = () => true): boolean {
    while (this._result === null) {
      if (this.writer === null) {
        this.parseSome();
        if (this.writer === null && !more()) return false;
        continue;
      }
      this.writer.run(more, this.limits.maxWritten);
      if (!this.writer.done && this.writer.length < this.limits.maxWritten) return false;
      if (!this.writer.done) this.cut = true;
      this._result = { text: replaceTags(this.writer.text()), cut: this.cut };
      this.writer = null;
    }
    return true;
  }

  // One chunk of the body into the parser; at the end, or past the element limit, the fragment is
  // finished as if the body ended there.
  private parseSome(): void {
    const { tokenizer } = this.parser;
    const over = this.elements > this.limits.maxElements;
    if (this.read >= this.body.length || over) {
      if (over && this.read < this.body.length) this.cut = true;
      tokenizer.write('', true);
      this.writer = new PrunedWriter(this.parser.getFragment().childNodes);
      return;
    }
    let end = Math.min(this.read + parseChunk, this.body.length);
    // Never between the halves of a surrogate pair.
    const last = this.body.charCodeAt(end - 1);
    if (end < this.body.length && last >= 0xd800 && last <= 0xdbff) end++;
    tokenizer.write(this.body.slice(this.read, end), false);
    this.read = end;
  }
}
