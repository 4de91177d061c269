/** A picker's entries: texts, or records shown by one of their fields. */
export type PickerRange = readonly (string | object)[];

/** The text each entry shows; a record without the field shows nothing rather than "undefined". */
export function choiceLabels(range: PickerRange, rangeKey: string): string[] {
  return range.map((entry) => {
    if (typeof entry === 'string') return entry;
    const shown = (entry as Record<string, unknown>)[rangeKey];
    return shown === undefined || shown === null ? '' : String(shown);
  });
}
