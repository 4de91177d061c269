/** The marker class of a guide target key: every character outside [A-Za-z0-9_-] becomes "-". */
export function guideTargetClass(key: string): string {
  return `app-guide-target-${key.replace(/[^A-Za-z0-9_-]/g, '-')}`;
}

/** Attributes that mark an element as the guide target `key`; nothing for an empty key. */
export function guideTargetAttrs(key: string | undefined): Record<string, string> {
  return key ? { 'data-app-guide-target': key, class: guideTargetClass(key) } : {};
}

/**
 * Bottom action bars: the locator keeps a target clear of them. A screen marks its bar with
 * `v-bind="BOTTOM_BAR_MARK"` or one of the classes; the accept button of the task detail sits in a cover bar.
 */
export const BOTTOM_BAR_MARK = { 'data-app-onboarding-scroll-safe': 'bottom' } as const;
export const ACTION_BAR_CLASSES = {
  bar: 'bottom-action-bar',
  coverBar: 'app-cover-action-bar',
  coverButton: 'app-cover-action-button',
} as const;

/** The selectors the locator measures bottom bars by, in this order. */
export const BOTTOM_BAR_SELECTORS: readonly string[] = [
  '[data-app-onboarding-scroll-safe="bottom"]',
  `.${ACTION_BAR_CLASSES.coverBar}`,
  `.${ACTION_BAR_CLASSES.bar}`,
];

/** The task detail's accept target may be drawn as the cover bar's button, or the bar itself. */
export const COVER_ACTION_SELECTORS: readonly string[] = [`.${ACTION_BAR_CLASSES.coverButton}`, `.${ACTION_BAR_CLASSES.coverBar}`];
