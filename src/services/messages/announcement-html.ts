/**
 * An allow-list cleaner for the operator's announcement HTML. It works on the
 * text alone because the App runtime has no DOM to parse with.
 */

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

/** Style content that can run code, load outside resources or lay a layer over the app. */
const UNSAFE_STYLE = /expression\(|javascript:|vbscript:|url\(|behavior:|-moz-binding|@import|position:(?:fixed|sticky)/;

const NAMED_ENTITIES: Record<string, string> = {
  colon: ':', tab: '\t', newline: '\n', lpar: '(', rpar: ')', sol: '/', bsol: '\\', amp: '&', lt: '<', gt: '>',
  quot: '"', apos: "'", nbsp: ' ',
};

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

/** Character references decoded as a browser would before reading a URL or a style. */
function decodeEntities(text: string): string {
  return text.replace(/&(?:#x([0-9a-f]+)|#(\d+)|([a-z]+));?/gi, (whole, hex?: string, decimal?: string, name?: string) => {
    if (hex || decimal) {
      const code = hex ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_ENTITIES[(name ?? '').toLowerCase()] ?? whole;
  });
}

function isSafeUrl(value: string, element: string, attribute: string): boolean {
  // Browsers ignore blanks and control characters inside a URL's scheme.
  const compact = decodeEntities(value).replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(compact)?.[1];
  if (scheme === undefined) return true;
  if (SAFE_SCHEMES.has(scheme)) return true;
  return scheme === 'data' && element === 'img' && attribute === 'src' && compact.startsWith('data:image/');
}

function isSafeDeclaration(declaration: string): boolean {
  // CSS escapes could spell any of the words below, so a declaration with one goes as a whole.
  if (declaration === '' || declaration.includes('\\')) return false;
  return !UNSAFE_STYLE.test(declaration.toLowerCase().replace(/\s|\/\*.*?\*\//g, ''));
}

function safeStyle(value: string): string {
  return decodeEntities(value)
    .split(';')
    .map((declaration) => declaration.trim())
    .filter(isSafeDeclaration)
    .join(';');
}

function escapeAttribute(value: string): string {
  return value.replace(/&(?![a-z]+;|#\d+;|#x[0-9a-f]+;)/gi, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeText(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The attribute as it may be written out, or "" when it goes. */
function keptAttribute(element: string, { name, value }: Attribute): string {
  if (!COMMON_ATTRIBUTES.has(name) && !ELEMENT_ATTRIBUTES[element]?.has(name)) return '';
  if (URL_ATTRIBUTES.has(name) && !isSafeUrl(value, element, name)) return '';
  const written = name === 'style' ? safeStyle(value) : value;
  if (name === 'style' && written === '') return '';
  return ` ${name}="${escapeAttribute(written)}"`;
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

/**
 * The announcement HTML with only formatting elements, images and safe links
 * left: scripts, styles, frames, plug-ins and forms go with their content,
 * event handlers and other attributes outside the allow-list go, and URLs with
 * a scheme other than http(s), mailto or tel (or `data:image/` for an image) go.
 */
export function sanitizeAnnouncementHtml(html: string | null | undefined): string {
  const source = html ?? '';
  const open: string[] = [];
  let output = '';
  let index = 0;

  while (index < source.length) {
    const lt = source.indexOf('<', index);
    if (lt < 0) {
      output += escapeText(source.slice(index));
      break;
    }
    output += escapeText(source.slice(index, lt));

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
        if (close < 0) output += escapeText(source.slice(lt));
        index = close < 0 ? source.length : close + 1;
        continue;
      }
      index = close < 0 ? source.length : close + 1;
      const depth = open.lastIndexOf(name);
      if (depth >= 0) {
        output += open.splice(depth).reverse().map((tag) => `</${tag}>`).join('');
      }
      continue;
    }

    const tag = readStartTag(source, lt);
    if (!tag) {
      if (matchAt(TAG_NAME, source, lt + 1)) break; // an unterminated tag swallows the rest
      output += '&lt;';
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
    const attributes = tag.attributes.map((attribute) => keptAttribute(tag.name, attribute)).join('');
    if (VOID_ELEMENTS.has(tag.name)) {
      output += `<${tag.name}${attributes} />`;
    } else {
      output += `<${tag.name}${attributes}>`;
      open.push(tag.name);
    }
  }
  return output + open.reverse().map((tag) => `</${tag}>`).join('');
}
