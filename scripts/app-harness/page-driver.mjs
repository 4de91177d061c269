// A person's hands on a page without a renderer: the service layer keeps each
// page's node tree, and a tap or typed text reaches it as the view would send
// it, as an event on the node.

function* nodes(root) {
  if (!root) return;
  yield root;
  for (const child of root.childNodes ?? []) yield* nodes(child);
}

function pageTree(page) {
  return page?.__page_container__ ?? null;
}

/** The node of a page marked `data-test="<test>"`, or null. */
export function findNode(page, test) {
  for (const node of nodes(pageTree(page))) {
    if (typeof node.getAttribute === 'function' && node.getAttribute('data-test') === test) return node;
  }
  return null;
}

/** The page's text as its nodes hold it, in tree order. */
export function pageText(page) {
  const parts = [];
  for (const node of nodes(pageTree(page))) {
    // A text node holds its value; an element given text directly (`<text>{{ x }}</text>`) holds it itself.
    const text = node.nodeName === '#text' ? node.nodeValue : node._text;
    if (typeof text === 'string' && text.trim()) parts.push(text.trim());
  }
  return parts.join(' ');
}

function fire(node, type, detail) {
  const target = { id: '', dataset: {} };
  node.dispatchEvent({ type, detail, target, currentTarget: target, timeStamp: Date.now() });
}

function required(page, test) {
  const node = findNode(page, test);
  if (!node) throw new Error(`no [data-test="${test}"] on ${page?.route}`);
  return node;
}

export function tap(page, test) {
  fire(required(page, test), 'onClick', {});
}

/** Types into a field marked `data-test` (the field's input, or the input inside it). */
export function typeInto(page, test, value) {
  const marked = required(page, test);
  const input = [...nodes(marked)].find((node) => node.nodeName === 'INPUT' || node.nodeName === 'TEXTAREA');
  if (!input) throw new Error(`[data-test="${test}"] holds no input`);
  fire(input, 'onInput', { value });
}
