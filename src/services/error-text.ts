/**
 * The first readable text in any error value: an error's message, a text, a
 * number, or the `message`/`msg`/`errMsg`/`error`/`reason`/`data` of a record,
 * searched depth first; cycles end.
 */
export function extractErrorText(value: unknown, visited: Set<object> = new Set()): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Error) return value.message.trim();
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value !== 'object') return '';
  if (visited.has(value)) return '';
  visited.add(value);

  const firstOf = (values: unknown[]): string => {
    for (const item of values) {
      const text = extractErrorText(item, visited);
      if (text) return text;
    }
    return '';
  };
  if (Array.isArray(value)) return firstOf(value);

  const record = value as Record<string, unknown>;
  const text =
    firstOf(['message', 'msg', 'errMsg', 'error', 'reason', 'data'].map((field) => record[field])) ||
    firstOf(Object.values(record));
  if (text) return text;
  try {
    const json = JSON.stringify(record);
    return json && json !== '{}' ? json : '';
  } catch {
    return '';
  }
}

/** The text to show for any error value; the fallback when nothing readable is in it. */
export function errorMessageOf(value: unknown, fallback = '操作失败'): string {
  const text = extractErrorText(value);
  return text && text !== '[object Object]' ? text : fallback;
}
