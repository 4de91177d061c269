/*
 * Feeds markup to the announcement cleaner and compares what comes out. The first block turns the
 * returned nodes back into HTML through `html`, so a table row can state input and result as plain
 * strings. Its tables go from content that disappears, through attributes that are removed, to
 * markup that survives and markup that is malformed. The second block also reads nodes directly,
 * where the exact characters of an attribute value matter.
 */
import { describe, expect, it } from 'vitest';
import { announcementNodes, type RichTextNode } from './announcement-html';

/**
 * The cleaner's own void list holds the same five names. A name missing here would be printed as a
 * pair of tags, so the two sets must change together.
 */
const VOID = new Set(['br', 'hr', 'img', 'col', 'wbr']);
/**
 * The ampersand goes first; replaced last, it would turn a fresh `&lt;` into `&amp;lt;`.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The nodes written as HTML, text as the rich-text component shows it, to compare with expectations. */
function html(nodes: RichTextNode[]): string {
  return nodes
    .map((node) => {
      // Only text nodes have a `type` key; a list's type attribute sits inside `attrs`. Text
      // carries `&` as `&amp;`, so that is undone before escaping, or it would print as
      // `&amp;amp;`.
      if ('type' in node) return escape(node.text.replace(/&amp;/g, '&'));
      // Attribute values hold plain characters, so nothing is undone here. The quote is replaced
      // after `escape`, or the `&` of `&quot;` would be escaped as well.
      const attrs = Object.entries(node.attrs).map(([name, value]) => ` ${name}="${escape(value).replace(/"/g, '&quot;')}"`).join('');
      return VOID.has(node.name) ? `<${node.name}${attrs} />` : `<${node.name}${attrs}>${html(node.children)}</${node.name}>`;
    })
    .join('');
}

const sanitizeAnnouncementHtml = (source: string | undefined) => html(announcementNodes(source));

describe('announcementNodes', () => {
  // A script ends at its first end tag, even inside a string literal, so the second row keeps
  // `";alert(1)` as text and ignores the later end tag. Forms are counted instead: in the nested
  // row the depth goes 1, 2, 1, 0 and only `c` is left. An svg counts as self-closed only with the
  // slash directly before `>`, so the one with a handler swallows the text after it.
  it.each([
    ['a script with its code', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['a script up to its first end tag', '<script>a="</script>";alert(1)</script>ok', '";alert(1)ok'],
    ['an upper-case script', '<SCRIPT SRC=//evil.example/x.js></SCRIPT>ok', 'ok'],
    ['a script that never ends', 'ok<script>alert(1)', 'ok'],
    ['a style sheet', '<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>x', 'x'],
    ['an object and an embed', '<object data="x.swf"><embed src="x.swf"></object>x<embed src="y.swf">', 'x'],
    ['a form with its fields', '<form action="https://evil.example"><input name="p"><button>登录</button></form>x', 'x'],
    ['nested forms', '<form><form>a</form>b</form>c', 'c'],
    ['an svg with a script inside', '<svg><script>alert(1)</script><a xlink:href="javascript:1">t</a></svg>x', 'x'],
    ['an svg opened with a handler, to the end', '<svg/onload=alert(1)>x', ''],
    ['a self-closed svg', '<svg viewBox="0 0 1 1"/>x', 'x'],
    ['a comment hiding a tag', '<!-- <img src=x onerror=alert(1)> -->x', 'x'],
    ['a conditional comment', '<!--[if IE]><script>alert(1)</script><![endif]-->x', 'x'],
  ])('drops %s', (_case, html, expected) => {
    // The parameter `html` hides the helper of the same name here; the helper is still reached
    // through `sanitizeAnnouncementHtml`.
    expect(sanitizeAnnouncementHtml(html)).toBe(expected);
  });

  it.each([
    ['an event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" />'],
    ['an upper-case handler without quotes', '<p ONCLICK=alert(1) class=x>t</p>', '<p class="x">t</p>'],
    ['a handler after a slash', '<img/src="a.png"/onload=alert(1)>', '<img src="a.png" />'],
    ['a javascript link', '<a href="javascript:alert(1)">t</a>', '<a>t</a>'],
    ['a link with blanks and case', '<a href=" JaVa\tScRiPt:alert(1)">t</a>', '<a>t</a>'],
    ['a link hidden in character references', '<a href="&#106;avascript&#x3A;alert(1)">t</a>', '<a>t</a>'],
    ['a link with a named colon', '<a href="javascript&colon;alert(1)">t</a>', '<a>t</a>'],
    ['a vbscript link', "<a href='vbscript:msgbox(1)'>t</a>", '<a>t</a>'],
    ['a data link', '<a href="data:text/html;base64,PHNjcmlwdD4=">t</a>', '<a>t</a>'],
    ['a data image as a link', '<a href="data:image/svg+xml,<svg onload=alert(1)>">t</a>', '<a>t</a>'],
    ['an html data source', '<img src="data:text/html,<script>alert(1)</script>">', '<img />'],
    ['an unknown scheme', '<a href="intent://x#Intent;end">t</a>', '<a>t</a>'],
    ['a style that runs code', '<p style="color:red;background:url(javascript:alert(1))">t</p>', '<p style="color:red">t</p>'],
    ['a style expression', '<p style="width:expression(alert(1))">t</p>', '<p>t</p>'],
    ['a style spelled with CSS escapes', '<p style="color:red;background:u\\72l(x.png)">t</p>', '<p style="color:red">t</p>'],
    ['an overlay over the app', '<div style="position: fixed;top:0">t</div>', '<div>t</div>'],
    ['an overlay through a custom property',
      '<div style="--p:fixed;position:var(--p);inset:0;z-index:99999;background:rgba(255,255,255,.01)">t</div>', '<div>t</div>'],
    ['a huge absolute box', '<div style="position:absolute;width:99999px;height:99999px;top:-500px">t</div>', '<div>t</div>'],
    ['sizes in viewport units and negative margins', '<p style="width:100vw;height:100vh;margin:-40px 0">t</p>', '<p>t</p>'],
    ['pictures from style', '<p style="background-image:image-set(\'a.png\' 1x);list-style-image:url(a.png)">t</p>', '<p>t</p>'],
    ['a style hidden in a comment', '<p style="color:red/**/;position:fixed">t</p>', '<p>t</p>'],
    ['an id and a data attribute', '<p id="x" data-x="1">t</p>', '<p>t</p>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeAnnouncementHtml(html)).toBe(expected);
  });

  // Kept markup is compared in one normal form, so a single-quoted `alt` returns in double quotes.
  // The sizes lie within the limits: 16px is under 1200, and 100% is exactly the highest
  // percentage allowed.
  it.each([
    ['formatting', '<p><strong>重要</strong><em>说明</em><br><span style="color:#f00">红</span></p>',
      '<p><strong>重要</strong><em>说明</em><br /><span style="color:#f00">红</span></p>'],
    ['an image with a fitted style', `<img src="/static/a.svg" alt='图' style="max-width:100% !important;display:block" />`,
      '<img src="/static/a.svg" alt="图" style="max-width:100% !important;display:block" />'],
    ['a data image', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=" />'],
    ['safe links', '<a href="https://orbelin.example/a?x=1&amp;y=2">w</a><a href="mailto:a@b.cn">m</a><a href="/pages/x">r</a>',
      '<a href="https://orbelin.example/a?x=1&amp;y=2">w</a><a href="mailto:a@b.cn">m</a><a href="/pages/x">r</a>'],
    ['a table', '<table border="1"><tr><td colspan="2">a</td></tr></table>', '<table border="1"><tr><td colspan="2">a</td></tr></table>'],
    ['entities in text', '&lt;script&gt; &amp; &nbsp;&copy;', '&lt;script&gt; &amp; \u00a0©'],
    ['text, colour, spacing and bounded sizes',
      '<p style="color:#333;font-size:16px;text-align:center;margin:0 auto;padding:8px 12px;width:100%;line-height:1.6;border:1px solid #ddd">t</p>',
      '<p style="color:#333;font-size:16px;text-align:center;margin:0 auto;padding:8px 12px;width:100%;line-height:1.6;border:1px solid #ddd">t</p>'],
  ])('keeps %s', (_case, html, expected) => {
    expect(sanitizeAnnouncementHtml(html)).toBe(expected);
  });

  // A `<` without a letter after it becomes text, but one that starts a tag and never reaches its
  // `>` ends the reading and loses the rest. An end tag closes the nearest open element of its
  // name and whatever was opened inside it; without a match it is ignored.
  it.each([
    ['a stray less-than sign', '1 < 2 and 3 > 2', '1 &lt; 2 and 3 &gt; 2'],
    ['an unknown element, keeping its text', '<marquee>滚动</marquee>', '滚动'],
    ['an unterminated tag', '<p>a</p><img src=x onerror=alert(1)', '<p>a</p>'],
    ['an unterminated quoted value', '<p title="x>y<script>alert(1)</script>', ''],
    ['a quote in a value', `<p title='say "hi"'>t</p>`, '<p title="say &quot;hi&quot;">t</p>'],
    ['a closing tag that was never opened', '</div><p>t</p></b>', '<p>t</p>'],
    ['elements left open', '<div><b>t', '<div><b>t</b></div>'],
    ['a closing tag that closes inner ones too', '<div><b>t</div>', '<div><b>t</b></div>'],
    ['nothing', undefined, ''],
  ])('handles %s', (_case, html, expected) => {
    expect(sanitizeAnnouncementHtml(html)).toBe(expected);
  });
});

describe('announcementNodes: values as the rich-text component gets them', () => {
  it('keeps a URL with its & as written, once', () => {
    // `&b` looks like a reference but names none, so it stays, while `&amp;` is decoded once. Both
    // URLs end up with a single `&`.
    const [link, image] = announcementNodes('<a href="https://x.example/a?a=1&b=2">l</a><img src="/s/p.png?a=1&amp;b=2">');
    expect(link).toMatchObject({ name: 'a', attrs: { href: 'https://x.example/a?a=1&b=2' } });
    expect(image).toMatchObject({ name: 'img', attrs: { src: '/s/p.png?a=1&b=2' } });
  });

  it('leaves a reference that names no character as typed, whatever the name', () => {
    // These names exist on `Object.prototype`. In a plain object `constructor` would find an
    // inherited function; the entity Map finds nothing and the text stays. The two mixed-case
    // names are lower-cased before the lookup, and `__proto__` does not match the reference
    // pattern because of its underscores.
    for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(html(announcementNodes(`a &${name}; b`))).toBe(`a &amp;${name}; b`);
      expect(announcementNodes(`<a href="/p?q=&${name};" title="&${name};">t</a>`)[0]).toMatchObject({
        attrs: { href: `/p?q=&${name};`, title: `&${name};` },
      });
    }
  });
});
