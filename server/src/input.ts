/**
 * Reads of loosely typed request input (JSON, form fields or query strings), done at the route
 * edge: what reaches the domain is typed and checked. A reader that refuses throws `InputError`
 * with the text it was given; the API answers it as a refusal envelope, the operator as HTTP 400.
 */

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

/** Input that does not fit its field. */
export class InputError extends Error {
  override readonly name = 'InputError';
}

/** A whole number of at least `min`; undefined when the field is absent or empty. */
export function wholeNumber(input: Input, name: string, min: number, message: string): number | undefined {
  const value = input[name];
  if (value === undefined || value === null || value === '') return undefined;
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min) throw new InputError(message);
  return number;
}

/** One of the allowed words (compared in lower case); undefined when the field is empty. */
export function choice<T extends string>(input: Input, name: string, allowed: readonly T[], message: string): T | undefined {
  const value = text(input, name).toLowerCase();
  if (value === '') return undefined;
  if (!(allowed as readonly string[]).includes(value)) throw new InputError(message);
  return value as T;
}

/** A trimmed text of at most `max` characters; "" when absent. */
export function boundedText(input: Input, name: string, max: number, message: string): string {
  const value = text(input, name);
  if (Array.from(value).length > max) throw new InputError(message);
  return value;
}

/** `true` or `false` exactly; undefined when absent. */
export function optionalBoolean(input: Input, name: string, message: string): boolean | undefined {
  const value = input[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new InputError(message);
  return value;
}
