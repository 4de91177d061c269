/** Reads of loosely typed request input (JSON, form fields or query strings). */

export type Input = Record<string, unknown>;

export function asInput(value: unknown): Input {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {};
}

/** A text field, trimmed; numbers are accepted as their decimal text. */
export function text(input: Input, name: string): string {
  const value = input[name];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text field exactly as sent (passwords keep their spaces). */
export function rawText(input: Input, name: string): string {
  const value = input[name];
  return typeof value === 'string' ? value : '';
}

/** "1" / 1 / true / "true" read as on; anything else as off. */
export function flag(input: Input, name: string): boolean {
  const value = input[name];
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Malformed input to the operator interface; answered with HTTP 400 and the message. */
export class InputError extends Error {
  override readonly name = 'InputError';
}
