import { safeStyle } from './announcement-style';

/**
 * An allow-list cleaner for the operator's announcement HTML. It works on the text alone because
 * the App runtime has no DOM to parse with, and answers rich-text nodes rather than HTML: the
 * rich-text component sets node attributes as they are, so a URL keeps its `&` as written (an
 * HTML string would reach it with `&amp;` left in), and no markup is parsed a second time.
 *
 * Our own parser rather than a package: the DOM-free sanitizers either bring a CSS parser into
 * the home screen's code or filter style properties without bounding their values, and the
 * style rules below (an allow-list of properties, each with the values it may take) would have
 * to be written here all the same.
 */

/** A node of the rich-text component. */
export type RichTextNode =
  | { name: string; attrs: Record<string, string>; children: RichTextNode[] }
  | { type: 'text'; text: string };

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'textarea', 'select',
  'noscript', 'noembed', 'noframes', 'template', 'title', 'xmp', 'svg', 'math', 'head',
]);

/** Elements whose content is raw text: it ends only at the matching end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript']);

const FOREIGN_ELEMENTS = new Set(['svg', 'math']);

const VOID_ELEMENTS = new Set(['br', 'hr', 'img', 'col', 'wbr']);

const KEPT_ELEMENTS = new Set([
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code',
  'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3',
  'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small',
  'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul', 'wbr',
]);

const COMMON_ATTRIBUTES = new Set(['class', 'style', 'title', 'align', 'dir']);

const ELEMENT_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  a: new Set(['href', 'target']),
  img: new Set(['src', 'alt', 'width', 'height']),
  font: new Set(['color', 'size', 'face']),
  ol: new Set(['start', 'type']),
  ul: new Set(['type']),
  li: new Set(['value']),
  table: new Set(['border', 'cellpadding', 'cellspacing', 'width']),
  td: new Set(['colspan', 'rowspan', 'valign', 'width', 'height']),
  th: new Set(['colspan', 'rowspan', 'valign', 'width', 'height']),
  col: new Set(['span', 'width']),
  colgroup: new Set(['span', 'width']),
};

const URL_ATTRIBUTES = new Set(['href', 'src']);
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

const NAMED_ENTITIES = new Map<string, string>(Object.entries({
  colon: ':', tab: '\t', newline: '\n', lpar: '(', rpar: ')', sol: '/', bsol: '\\', amp: '&', lt: '<', gt: '>',
  quot: '"', apos: "'", nbsp: '\u00a0', ensp: '\u2002', emsp: '\u2003', thinsp: '\u2009', copy: '©', reg: '®',
  trade: '™', hellip: '…', mdash: '—', ndash: '–', lsquo: '‘', rsquo: '’', ldquo: '“', rdquo: '”', middot: '·',
  bull: '•', times: '×', divide: '÷', yen: '¥', deg: '°', plusmn: '±', laquo: '«', raquo: '»',
}));

interface Attribute {
  name: string;
  value: string;
}

interface StartTag {
  name: string;
  attributes: Attribute[];
  /** Index just past the tag's ">". */
  end: number;
}

/** Character references decoded as a browser would; an unknown name stays as written. */
function decodeEntities(text: string): string {
  return text.replace(/&(?:#x([0-9a-f]+)|#(\d+)|([a-z]+));?/gi, (whole, hex?: string, decimal?: string, name?: string) => {
    if (hex || decimal) {
      const code = hex ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_ENTITIES.get((name ?? '').toLowerCase()) ?? whole;
  });
}

function isSafeUrl(url: string, element: string, attribute: string): boolean {
  // Browsers ignore blanks and control characters inside a URL's scheme.
  const compact = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(compact)?.[1];
  if (scheme === undefined) return true;
  if (SAFE_SCHEMES.has(scheme)) return true;
  return scheme === 'data' && element === 'img' && attribute === 'src' && compact.startsWith('data:image/');
}
/** The attribute's value as it may be kept (decoded), or null when it goes. */
function keptAttribute(element: string, { name, value }: Attribute): string | null {
  if (!COMMON_ATTRIBUTES.has(name) && !ELEMENT_ATTRIBUTES[element]?.has(name)) return null;
  const decoded = decodeEntities(value);
  if (URL_ATTRIBUTES.has(name)) return isSafeUrl(decoded, element, name) ? decoded.trim() : null;
  if (name === 'style') return safeStyle(decoded) || null;
  return decoded;
}

const TAG_NAME = /[a-z][^\s/>]*/iy;
const BLANKS = /[\s/]*/y;
const ATTRIBUTE_NAME = /[^\s/>][^\s/>=]*/y;
const EQUALS = /\s*=\s*/y;
const UNQUOTED_VALUE = /[^\s>]*/y;

function matchAt(pattern: RegExp, html: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(html);
}

/** Reads a start tag whose "<" is at `at`; null when the tag never closes. */
function readStartTag(html: string, at: number): StartTag | null {
  const nameMatch = matchAt(TAG_NAME, html, at + 1);
  if (!nameMatch) return null;
  const attributes: Attribute[] = [];
  let index = at + 1 + nameMatch[0].length;
  for (;;) {
    index += matchAt(BLANKS, html, index)?.[0].length ?? 0;
    if (index >= html.length) return null;
    if (html[index] === '>') return { name: nameMatch[0].toLowerCase(), attributes, end: index + 1 };
    const name = matchAt(ATTRIBUTE_NAME, html, index)?.[0] ?? '';
    index += name.length;
    let value = '';
    const equals = matchAt(EQUALS, html, index);
    if (equals) {
      index += equals[0].length;
      const quote = html[index];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, index + 1);
        if (close < 0) return null;
        value = html.slice(index + 1, close);
        index = close + 1;
      } else {
        value = matchAt(UNQUOTED_VALUE, html, index)?.[0] ?? '';
        index += value.length;
      }
    }
    attributes.push({ name: name.toLowerCase(), value });
  }
}

/** Index just past the end tag that closes a dropped element, or the text's end when none does. */
function skipDropped(html: string, name: string, from: number): number {
  const lower = html.toLowerCase();
  if (RAW_TEXT.has(name)) {
    const close = lower.indexOf(`</${name}`, from);
    if (close < 0) return html.length;
    const end = html.indexOf('>', close);
    return end < 0 ? html.length : end + 1;
  }
  // Nested elements of the same name must be skipped as a whole.
  const tags = new RegExp(`<(/?)${name}(?=[\\s/>])`, 'gi');
  tags.lastIndex = from;
  let depth = 1;
  for (let match = tags.exec(lower); match; match = tags.exec(lower)) {
    depth += match[1] ? -1 : 1;
    if (depth === 0) {
      const end = html.indexOf('>', match.index);
      return end < 0 ? html.length : end + 1;
    }
  }
  return html.length;
}

type ElementNode = Extract<RichTextNode, { name: string }>;

/** Text as the rich-text component takes it: it decodes references itself, so `&` is written as one. */
function textNode(source: string): RichTextNode {
  return { type: 'text', text: decodeEntities(source).replace(/&/g, '&amp;') };
}

/**
 * The announcement HTML as rich-text nodes with only formatting elements, images and safe links
 * left: scripts, styles, frames, plug-ins and forms go with their content, event handlers and
 * other attributes outside the allow-list go, styles keep only the allowed declarations, and URLs
 * with a scheme other than http(s), mailto or tel (or `data:image/` for an image) go.
 */
export function announcementNodes(html: string | null | undefined): RichTextNode[] {
  const source = html ?? '';
  const root: RichTextNode[] = [];
  const open: ElementNode[] = [];
  const append = (node: RichTextNode) => (open[open.length - 1]?.children ?? root).push(node);
  const appendText = (text: string) => text && append(textNode(text));
  let index = 0;

  while (index < source.length) {
    const lt = source.indexOf('<', index);
    if (lt < 0) {
      appendText(source.slice(index));
      break;
    }
    appendText(source.slice(index, lt));

    if (source.startsWith('<!--', lt)) {
      const close = source.indexOf('-->', lt + 4);
      index = close < 0 ? source.length : close + 3;
      continue;
    }
    if (source[lt + 1] === '!' || source[lt + 1] === '?') {
      const close = source.indexOf('>', lt);
      index = close < 0 ? source.length : close + 1;
      continue;
    }
    if (source[lt + 1] === '/') {
      const name = matchAt(TAG_NAME, source, lt + 2)?.[0].toLowerCase();
      const close = source.indexOf('>', lt);
      if (!name) {
        // "</" without a name is a bogus comment to a browser; anything else is text.
        if (close < 0) appendText(source.slice(lt));
        index = close < 0 ? source.length : close + 1;
        continue;
      }
      index = close < 0 ? source.length : close + 1;
      const depth = open.map((node) => node.name).lastIndexOf(name);
      if (depth >= 0) open.splice(depth);
      continue;
    }

    const tag = readStartTag(source, lt);
    if (!tag) {
      if (matchAt(TAG_NAME, source, lt + 1)) break; // an unterminated tag swallows the rest
      appendText('<');
      index = lt + 1;
      continue;
    }
    index = tag.end;
    if (DROPPED_WITH_CONTENT.has(tag.name)) {
      // Only foreign elements honour "/>"; any other dropped element runs to its end tag.
      const selfClosed = source[tag.end - 2] === '/' && FOREIGN_ELEMENTS.has(tag.name);
      if (!selfClosed) index = skipDropped(source, tag.name, tag.end);
      continue;
    }
    if (!KEPT_ELEMENTS.has(tag.name)) continue;
    const attrs: Record<string, string> = {};
    for (const attribute of tag.attributes) {
      const kept = keptAttribute(tag.name, attribute);
      if (kept !== null && !Object.prototype.hasOwnProperty.call(attrs, attribute.name)) attrs[attribute.name] = kept;
    }
    const node: ElementNode = { name: tag.name, attrs, children: [] };
    append(node);
    if (!VOID_ELEMENTS.has(tag.name)) open.push(node);
  }
  return root;
}
