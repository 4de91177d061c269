/*
 * Pins the display texts for codes, amounts and times by tables of input and expected output. Time
 * cases pass through two stages: values are first read into Unix seconds, where 0 stands for no
 * time, and then printed in local time. Expected local times are built with the `local` helper
 * instead of fixed numbers, so the tables do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateTime, formatMessageTime, formatMoney, formatSignedMoney, normalizeTimestamp, statusLabel, stripMessageHtml, taskTypeLabel,
  toUnixSeconds, withdrawalStatusLabel,
} from './format';

/** Unix seconds of a local date-time, so expectations hold in any time zone. */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Math.floor(new Date(year, month - 1, day, hour, minute, second).getTime() / 1000);
}

describe('labels', () => {
  // "constructor" exists on every object's prototype; it comes back as a plain unknown code
  // because the lookup accepts own entries only.
  it.each([
    ['in_progress', '进行中'],
    ['submitted', '待审核'],
    ['exempted', '已免责作废'],
    ['suspended', '挂起处理中'],
    ['', '未知'],
    [null, '未知'],
    ['brand_new', 'brand_new'],
    ['constructor', 'constructor'],
  ])('statusLabel(%j) is %s', (code, label) => {
    expect(statusLabel(code)).toBe(label);
  });

  // "submitted" reads differently here than in the general table, where it is "待审核". "pending" has
  // no withdrawal entry and takes its label from the general table.
  it.each([
    ['submitted', '已提交'],
    ['pending_pay', '待支付确认'],
    ['pay_returned', '银行卡退汇'],
    ['pending', '待处理'],
    ['brand_new', 'brand_new'],
    [undefined, '未知'],
  ])('withdrawalStatusLabel(%j) is %s', (code, label) => {
    expect(withdrawalStatusLabel(code)).toBe(label);
  });

  it.each([['video', '视频'], ['image', '图片'], ['live', 'live'], ['', '未知']])('taskTypeLabel(%j) is %s', (type, label) => {
    expect(taskTypeLabel(type)).toBe(label);
  });
});

describe('formatMoney', () => {
  // The double nearest to 1.005 lies slightly below it, hence ¥1.00. An amount that rounds to zero
  // drops its minus, and 999.999 rounds up before the thousands are grouped.
  it.each([
    [12, '¥12.00'],
    ['3.456', '¥3.46'],
    [1.005, '¥1.00'],
    [undefined, '¥0.00'],
    ['', '¥0.00'],
    [0, '¥0.00'],
    [-8.5, '¥-8.50'],
    [-0.001, '¥0.00'],
    ['abc', '¥0.00'],
    [1286.5, '¥1,286.50'],
    [1234567.891, '¥1,234,567.89'],
    [-2500, '¥-2,500.00'],
    [999.999, '¥1,000.00'],
  ])('formatMoney(%j) is %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('signs a movement by its direction, never by the sign of the amount', () => {
    expect([formatSignedMoney(20, false), formatSignedMoney(-1500.5, true), formatSignedMoney(0, true)]).toEqual([
      '+¥20.00',
      '-¥1,500.50',
      '-¥0.00',
    ]);
  });
});

describe('time values', () => {
  // The switch to milliseconds is at exactly 1e10: 9999999999.9 is still seconds and is floored,
  // while 1e10 is divided by 1000 and gives 10000000.
  it.each([
    [1700000000, 1700000000],
    [1700000000123, 1700000000],
    [9999999999.9, 9999999999],
    [1e10, 10000000],
    [-5, 0],
    [0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('normalizeTimestamp(%s) is %s', (value, seconds) => {
    expect(normalizeTimestamp(value)).toBe(seconds);
  });

  // Hour 24 on 31 January becomes midnight of 1 February, and month 13 becomes January of the next
  // year. Trailing words fail the anchored date pattern.
  it.each([
    ['nothing', undefined, 0],
    ['the empty text', '', 0],
    ['blanks', '   ', 0],
    ['a numeric text with a fraction', '1700000000.9', 1700000000],
    ['a millisecond text', '1700000000123', 1700000000],
    ['a date without time', '2024-3-5', local(2024, 3, 5)],
    ['slashes with hour and minute', '2024/03/05 08:09', local(2024, 3, 5, 8, 9)],
    ['a "T" and seconds', '2024-03-05T23:59:58', local(2024, 3, 5, 23, 59, 58)],
    ['a month that rolls over', '2024-13-01', local(2025, 1, 1)],
    ['an hour that rolls over', '2024-01-31 24:00', local(2024, 2, 1)],
    ['an unreadable text', 'soon', 0],
    ['a date with trailing words', '2024-03-05 noon', 0],
  ])('toUnixSeconds of %s', (_name, value, seconds) => {
    expect(toUnixSeconds(value)).toBe(seconds);
  });

  it('reads a year below 100 literally', () => {
    // This time lies before 1970, so the seconds are negative; only numbers and numeric texts have
    // values below zero turned into 0.
    const seconds = toUnixSeconds('0050-06-01');
    expect(new Date(seconds * 1000).getFullYear()).toBe(50);
  });

  // The trailing "Z" fails the local date pattern, so the expectation is built with `Date.UTC` and
  // not with `local`.
  it('reads an ISO text with a zone through the lenient parser', () => {
    expect(toUnixSeconds('2024-03-05T08:09:10Z')).toBe(Date.UTC(2024, 2, 5, 8, 9, 10) / 1000);
  });
});

describe('formatDateTime', () => {
  // A text already in the output shape is returned trimmed without being parsed, which is why the
  // 99s survive instead of rolling over.
  it.each([
    ['seconds', local(2024, 3, 5, 8, 9, 7), '2024-03-05 08:09:07'],
    ['milliseconds', local(2024, 12, 31, 23, 0, 0) * 1000, '2024-12-31 23:00:00'],
    ['a short date text', '2024/3/5', '2024-03-05 00:00:00'],
    ['a formatted text with a trailing space', '2024-99-99 99:99:99 ', '2024-99-99 99:99:99'],
    ['0', 0, '-'],
    ['the empty text', '', '-'],
    ['an unreadable text', 'later', '-'],
  ])('of %s', (_name, value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });

  it('takes a fallback, the empty text for messages', () => {
    expect(formatDateTime(null, '暂无')).toBe('暂无');
    expect(formatMessageTime(0)).toBe('');
    expect(formatMessageTime(local(2024, 1, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05');
  });
});

// A tag needs its closing ">", so the lone "<" in "a < b" stays.
describe('stripMessageHtml', () => {
  it.each([
    ['<p>您的&nbsp;订单<b>已通过</b></p> ', '您的 订单已通过'],
    ['a < b', 'a < b'],
    [null, ''],
  ])('strips %j', (text, plain) => {
    expect(stripMessageHtml(text)).toBe(plain);
  });
});

