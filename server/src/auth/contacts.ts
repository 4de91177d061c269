import { ApiFail } from '../envelope.js';
import { text, type Input } from '../input.js';
import type { CodeChannel } from '../domain/identity/verification-codes.js';

export const CONTACT_MESSAGES = {
  mobileEmpty: '请输入手机号',
  mobileFormat: '手机号格式不正确',
  emailEmpty: '请输入邮箱',
  emailFormat: '邮箱格式不正确',
  channel: '请选择手机号或邮箱',
} as const;

const MOBILE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Longer than any deliverable address. */
const EMAIL_MAX_LENGTH = 254;

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

export function isEmail(value: string): boolean {
  return value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value);
}

/**
 * The contact in the input's field named after the channel (`mobile` or
 * `email`), checked: the number as sent, the address in lower case.
 */
export function readContact(input: Input, channel: CodeChannel): string {
  const value = text(input, channel);
  if (channel === 'mobile') {
    if (!value) throw new ApiFail(CONTACT_MESSAGES.mobileEmpty);
    if (!isMobile(value)) throw new ApiFail(CONTACT_MESSAGES.mobileFormat);
    return value;
  }
  if (!value) throw new ApiFail(CONTACT_MESSAGES.emailEmpty);
  if (!isEmail(value)) throw new ApiFail(CONTACT_MESSAGES.emailFormat);
  return value.toLowerCase();
}

/** The channel a recovery names in `type`. */
export function readChannel(input: Input): CodeChannel {
  const type = text(input, 'type');
  if (type !== 'mobile' && type !== 'email') throw new ApiFail(CONTACT_MESSAGES.channel);
  return type;
}
