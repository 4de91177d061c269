/** The marker class of a guide target key: every character outside [A-Za-z0-9_-] becomes "-". */
export function guideTargetClass(key: string): string {
  return `app-guide-target-${key.replace(/[^A-Za-z0-9_-]/g, '-')}`;
}

/** Attributes that mark an element as the guide target `key`; nothing for an empty key. */
export function guideTargetAttrs(key: string | undefined): Record<string, string> {
  return key ? { 'data-app-guide-target': key, class: guideTargetClass(key) } : {};
}
