/*
 * Checks the mobile and e-mail patterns on their boundaries, then the way field checks combine
 * into one list for a whole form, where a single message comes out.
 */
import { describe, expect, it } from 'vitest';
import { checksOn, EMAIL_CHECKS, firstFailedCheck, isEmailAddress, isMobileNumber, MOBILE_CHECKS } from './form-checks';

describe('contact formats', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    [' 13800000001', false],
    ['1380000000a', false],
    ['+8613800000001', false],
  ])('mobile %j → %s', (value, expected) => {
    expect(isMobileNumber(value)).toBe(expected);
  });

  // The pattern asks for a dot with at least one character on each side after the "@". 'a@b..co'
  // passes because the domain part may itself contain dots, while 'a@.co' has nothing before its
  // only dot.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.com', true],
    ['a@b', false],
    ['@b.co', false],
    ['a@.co', false],
    ['a@b..co', true],
    ['a@b.', false],
    ['a b@c.de', false],
    ['a@@b.co', false],
    [' a@b.co', false],
  ])('e-mail %j → %s', (value, expected) => {
    expect(isEmailAddress(value)).toBe(expected);
  });
});

describe('firstFailedCheck', () => {
  // The order of concatenation decides the message: with both fields empty, the mobile text is
  // reported and the e-mail is not mentioned until the mobile number passes.
  const checks = checksOn((form: { mobile: string; email: string }) => form.mobile, MOBILE_CHECKS).concat(
    checksOn((form) => form.email, EMAIL_CHECKS),
  );

  it.each([
    [{ mobile: '', email: '' }, '请输入手机号'],
    [{ mobile: '138', email: '' }, '手机号格式不正确'],
    [{ mobile: '13800000001', email: '' }, '请输入邮箱'],
    [{ mobile: '13800000001', email: 'x' }, '邮箱格式不正确'],
    [{ mobile: '13800000001', email: 'x@y.z' }, ''],
  ])('%j → %j', (form, message) => {
    expect(firstFailedCheck(checks, form)).toBe(message);
  });
});
