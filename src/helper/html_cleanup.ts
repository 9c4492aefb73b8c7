import { defaultTreeAdapter, html, parseFragment, type DefaultTreeAdapterTypes } from 'parse5';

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
 * Prunes and writes the fragment in one document-order walk. Pruning decides each element on its own
 * name and attributes, so the result equals pruning first and writing afterwards. An explicit stack keeps
 * deeply nested bodies off the call stack.
 */
function writePruned(roots: Node[]): string {
  const out: string[] = [];
  const stack: (Node | string)[] = [];
  for (let i = roots.length - 1; i >= 0; i--) stack.push(roots[i]!);

  while (stack.length > 0) {
    const item = stack.pop()!;
    if (typeof item === 'string') {
      out.push(item);
      continue;
    }
    if (item.nodeName === '#text') {
      out.push(escapeText((item as DefaultTreeAdapterTypes.TextNode).value));
      continue;
    }
    const name = allowedName(item);
    if (name === null) continue; // comments, doctypes, and elements outside the allow-list with their content
    const element = item as Element;

    let tag = '<' + element.tagName;
    for (const attribute of element.attrs) {
      if (isKept(name, attribute))
        tag += ' ' + attribute.name + '="' + escapeAttribute(attribute.value) + '"';
    }
    const children = element.childNodes;
    // Content is whatever pruning leaves: text, comments (which write nothing) and allowed elements.
    if (voidElements.has(name) && !children.some((child) => !('tagName' in child) || allowedName(child))) {
      out.push(tag + ' />');
      continue;
    }
    out.push(tag + '>');
    stack.push('</' + element.tagName + '>');
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
  return out.join('');
}

/** Parses a body as an HTML fragment in a div and writes back only what the allow-lists keep. */
export function sanitizeHtml(text: string): string {
  const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);
  return writePruned(parseFragment(context, text, {}).childNodes);
}

/** Turns an HTML notification body into the plain text an inbox card shows. */
export function sanitizeFromHtmlTags(text: string): string {
  const replacements: [RegExp, string][] = [
    [new RegExp('\\<p\\>', 'g'), ''],
    [new RegExp('\\<\\/p\\>', 'g'), ''],
    [new RegExp('\\<strong\\>', 'g'), ''],
    [new RegExp('\\<\\/strong\\>', 'g'), ''],
    [new RegExp('\\<span\\>', 'g'), ''],
    [new RegExp('\\<\\/span\\>', 'g'), ''],
    [new RegExp('<br \\/>', 'g'), '\r'],
  ];
  let result = sanitizeHtml(text);
  for (const [pattern, replacement] of replacements) result = result.replace(pattern, replacement);
  return result;
}
