/** The index a picker's change event carries; 0 when it carries none. */
export function pickerIndex(event: unknown): number {
  return Number((event as { detail?: { value?: unknown } } | null)?.detail?.value) || 0;
}
