/** What a picker's change carries: the chosen index at `detail.value`. */
export interface PickerChange {
  detail: { value: number };
}

/** The index a picker's change event carries; 0 when it carries none. */
export function pickerIndex(event: unknown): number {
  return Number((event as { detail?: { value?: unknown } } | null)?.detail?.value) || 0;
}

/** The text an input event carries. */
export function inputValue(event: unknown): string {
  return String((event as { detail?: { value?: unknown } } | null)?.detail?.value ?? '');
}
