/** Input rules the account screens share; checks run in their listed order and the first failure wins. */

export interface FormCheck<F> {
  /** True when the form breaks this rule. */
  fails: (form: F) => boolean;
  /** The toast text of the broken rule. */
  message: string;
}

/** The message of the first check the form fails, or "" when it passes them all. */
export function firstFailedCheck<F>(checks: readonly FormCheck<F>[], form: F): string {
  return checks.find((check) => check.fails(form))?.message ?? '';
}

/** A mainland mobile number: 1 and ten more digits, nothing else (not trimmed). */
export function isMobileNumber(value: string): boolean {
  return /^1\d{10}$/.test(value);
}

/** Something without whitespace or "@" on both sides of one "@", with a dot in the domain part. */
export function isEmailAddress(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}

/** The checks of one text field, applied to a whole form. */
export function checksOn<F>(pick: (form: F) => string, checks: readonly FormCheck<string>[]): FormCheck<F>[] {
  return checks.map(({ fails, message }) => ({ fails: (form: F) => fails(pick(form)), message }));
}

export const MOBILE_CHECKS: readonly FormCheck<string>[] = [
  { fails: (value) => value === '', message: '请输入手机号' },
  { fails: (value) => !isMobileNumber(value), message: '手机号格式不正确' },
];

export const EMAIL_CHECKS: readonly FormCheck<string>[] = [
  { fails: (value) => value === '', message: '请输入邮箱' },
  { fails: (value) => !isEmailAddress(value), message: '邮箱格式不正确' },
];
