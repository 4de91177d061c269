/** Where the web build looks for a component's elements: what it renders, or the page without one. */

export function browserDocument(): Document | null {
  return typeof document === 'object' && document !== null ? document : null;
}

/** The element a component renders into (null before it is mounted); the whole document without a component. */
export function scopeOf(component: unknown): ParentNode | null {
  if (component === undefined || component === null) return browserDocument();
  const root = (component as { $el?: unknown }).$el;
  if (root instanceof Element) return root;
  if (root instanceof Node && root.parentElement) return root.parentElement;
  return null;
}

export function firstMatch(scope: ParentNode, selector: string): Element | null {
  if (scope instanceof Element && scope.matches(selector)) return scope;
  return scope.querySelector(selector);
}
