/*
 * Pins how an order record is turned into states, labels, actions, deadlines and countdowns. The
 * list state is computed with a clock and the detail state without one, so the same order may be
 * overdue in the list and still pending in the detail. Labels and actions take both the order and
 * its state, so most cases derive the state first and pass it on. The clock is a constant, which
 * keeps results independent of when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  applyingDeadline,
  canExceptionAppeal,
  creatorAccountIcon,
  remedyNotice,
  creatorDisplayName,
  detailCountdownText,
  detailTitle,
  isReceiptRejected,
  listAction,
  listCountdownText,
  listStatusLabel,
  orderDetailState,
  orderListState,
  orderNumber,
  type OrderFields,
} from './order-states';

const NOW = 1_800_000_000;
const past = NOW - 1;
const future = NOW + 3600;

describe('order states', () => {
  // The last two columns are the list state and the detail state. They differ where a deadline has
  // passed, since only the list turns that into overdue, and for a rejected order, which the list
  // calls pending_submit while time remains. A deadline equal to NOW already counts as passed.
  // Without a publish deadline the general one is used, and without any deadline the order stays
  // pending.
  it.each<[string, OrderFields, string, string]>([
    ['pending appeal wins over rejected', { exception_appeal_status: 'pending', status: 'rejected' }, 'exception_pending', 'exception_pending'],
    ['exempted', { status: 'exempted' }, 'exempted', 'exempted'],
    ['submitted', { status: 'submitted' }, 'reviewing', 'reviewing'],
    ['paid', { status: 'paid' }, 'completed', 'completed'],
    ['server overdue', { status: 'overdue' }, 'overdue', 'overdue'],
    ['workflow 2 accepted, publish deadline passed', { workflow_version: 2, status: 'accepted', publish_deadline_time: past }, 'overdue', 'pending_publish'],
    ['workflow 2 accepted, general deadline stands in', { workflow_version: 3, status: 'accepted', deadline_time: past }, 'overdue', 'pending_publish'],
    ['workflow 2 accepted in time', { workflow_version: 2, status: 'accepted', publish_deadline_time: future }, 'pending_publish', 'pending_publish'],
    ['workflow 2 published, receipt deadline passed', { workflow_version: 2, status: 'published', receipt_deadline_time: NOW }, 'overdue', 'pending_submit'],
    ['workflow 2 published in time', { workflow_version: 2, status: 'published', receipt_deadline_time: future }, 'pending_submit', 'pending_submit'],
    ['rejected after the remedy deadline', { status: 'rejected', receipt_deadline_time: past }, 'overdue', 'rejected'],
    ['rejected within the remedy deadline', { status: 'rejected', receipt_deadline_time: future }, 'pending_submit', 'rejected'],
    ['workflow 1 accepted past its deadline', { status: 'accepted', deadline_time: past }, 'overdue', 'pending_submit'],
    ['workflow 1 accepted without deadline', { workflow_version: 1, status: 'accepted' }, 'pending_submit', 'pending_submit'],
    ['unknown status', { status: 'weird' }, 'pending_submit', 'pending_submit'],
  ])('%s', (_label, order, list, detail) => {
    expect(orderListState(order, NOW)).toBe(list);
    expect(orderDetailState(order)).toBe(detail);
  });

  // A rejection may be recorded on the order or only on its receipt, and either is enough. A
  // pending appeal or an exempted order overrides both.
  it.each<[OrderFields, boolean]>([
    [{ status: 'rejected' }, true],
    [{ status: 'published', receipt: { status: 'rejected' } as OrderFields['receipt'] }, true],
    [{ status: 'rejected', exception_appeal_status: 'pending' }, false],
    [{ status: 'exempted', receipt: { status: 'rejected' } as OrderFields['receipt'] }, false],
    [{ status: 'submitted' }, false],
  ])('isReceiptRejected(%j) is %s', (order, rejected) => {
    expect(isReceiptRejected(order)).toBe(rejected);
  });

  // The list state here is pending_submit, the same as for an order never submitted. The label and
  // the action therefore have to look at the order as well as the state to tell a rejection apart.
  it('labels a rejected receipt within its deadline as rejected with the rejection action', () => {
    const order: OrderFields = { status: 'rejected', receipt_deadline_time: future };
    const state = orderListState(order, NOW);
    expect(listStatusLabel(order, state)).toBe('已驳回');
    expect(listAction(order, state)).toEqual({ label: '查看驳回', target: 'order-detail' });
    expect(detailTitle(order, orderDetailState(order))).toBe('回执需重提');
  });

  // Only the two states in which the creator still has something to hand in name that step; an
  // overdue order falls back to plain details even though its status is still accepted.
  it.each<[string, OrderFields, string]>([
    ['pending publish', { workflow_version: 2, status: 'accepted', publish_deadline_time: future }, '提交发布'],
    ['pending submit', { status: 'published', workflow_version: 2, receipt_deadline_time: future }, '提交回执'],
    ['overdue', { workflow_version: 2, status: 'accepted', publish_deadline_time: past }, '详情'],
    ['reviewing', { status: 'submitted' }, '详情'],
  ])('the list action of a %s order', (_label, order, label) => {
    expect(listAction(order, orderListState(order, NOW)).label).toBe(label);
  });

  it('titles a refunded order as reversed whatever its state', () => {
    expect(detailTitle({ status: 'completed', appeal_refund: { amount: 1 } as OrderFields['appeal_refund'] }, 'completed')).toBe('任务收益已冲正');
  });

  // The step's own deadline beats the general one, and a 0 counts as not set, so 99 is used in the
  // second row. An order under appeal takes the original deadline kept in the appeal, and an
  // overdue one takes the deadline of the stage that ran out.
  it.each<[string, OrderFields, number]>([
    ['pending_publish', { publish_deadline_time: 10, deadline_time: 99 }, 10],
    ['pending_submit', { receipt_deadline_time: 0, deadline_time: 99 }, 99],
    ['exception_pending', { exception_appeal: { original_deadline_time: 5, handle_result: '' }, deadline_time: 99 }, 5],
    ['overdue', { overdue_stage: 'publish', publish_deadline_time: 7, receipt_deadline_time: 8 }, 7],
    ['overdue', { overdue_stage: 'receipt', publish_deadline_time: 7, receipt_deadline_time: 8 }, 8],
  ])('the %s deadline of %j is %i', (state, order, deadline) => {
    expect(applyingDeadline(order, state as never)).toBe(deadline);
  });
});

describe('countdowns against the clock', () => {
  // Columns are the deadline, the list text and the detail text. NOW + 7261 leaves 2 hours and 61
  // seconds: the list shows 2 hours 1 minute, the detail 0 days 2 hours. Units are cut off, not
  // rounded, so 59 seconds read as 0 minutes. A deadline of 0 means none is set and must not read
  // as overdue.
  it.each([
    [0, '待提交', '请尽快提交'],
    [NOW, '已超时', '已到截止时间'],
    [NOW - 500, '已超时', '已到截止时间'],
    [NOW + 59, '还剩 0分', '还剩 0天 0小时'],
    [NOW + 90, '还剩 1分', '还剩 0天 0小时'],
    [NOW + 2 * 3600 + 61, '还剩 2小时 1分', '还剩 0天 2小时'],
    [NOW + 3 * 86400 + 4 * 3600 + 5 * 60, '还剩 3天 4小时 5分', '还剩 3天 4小时'],
  ])('deadline %i', (deadline, list, detail) => {
    expect(listCountdownText(deadline, NOW)).toBe(list);
    // The extra 0.9 imitates a clock with fractions of a second, which must not change the
    // wording.
    expect(detailCountdownText(deadline, NOW + 0.9)).toBe(detail);
  });
});

describe('countdowns read their deadline themselves', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // The text is built from local date parts because it carries no time zone; reading it back as
  // local time gives the same instant wherever the tests run.
  const d = new Date((NOW + 2 * 86400 + 3 * 3600 + 60) * 1000);
  const dateText = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  // The same instant has to be understood in milliseconds, as digits in a text and as a date-time
  // text. Values that cannot be read behave like a missing deadline, not like one long past.
  it.each([
    ['milliseconds', (NOW + 90) * 1000, '还剩 1分', '还剩 0天 0小时'],
    ['seconds as text', String(NOW + 90), '还剩 1分', '还剩 0天 0小时'],
    ['a date-time text', dateText, '还剩 2天 3小时 1分', '还剩 2天 3小时'],
    ['an empty text', '', '待提交', '请尽快提交'],
    ['missing', undefined, '待提交', '请尽快提交'],
    ['null', null, '待提交', '请尽快提交'],
    ['unreadable', 'soon', '待提交', '请尽快提交'],
    ['not a number', Number.NaN, '待提交', '请尽快提交'],
  ])('%s', (_label, deadline, list, detail) => {
    expect(listCountdownText(deadline, NOW)).toBe(list);
    expect(detailCountdownText(deadline, NOW)).toBe(detail);
  });
});

describe('order fields', () => {
  // The order of preference is account name, account id, nickname, then the generic word. Names
  // are trimmed, and the second row shows that even a bare account id beats a nickname.
  it.each<[OrderFields, string]>([
    // The account that took the order, never the login nickname.
    [{ creator_user: { nickname: ' 小鹿 ' }, creator_account: { account_name: 'deer', platform: 'TikTok' } }, 'deer'],
    [{ creator_user: { nickname: '小鹿' }, creator_account_id: 7 }, '达人号 #7'],
    [{ creator_user: { nickname: ' 小鹿 ' } }, '小鹿'],
    [{ creator_user: { nickname: '' }, creator_account: { account_name: ' deer ', platform: 'TikTok' } }, 'deer'],
    [{ creator_account_id: 12 }, '达人号 #12'],
    [{}, '达人'],
  ])('creatorDisplayName(%j) is %s', (order, name) => {
    expect(creatorDisplayName(order)).toBe(name);
  });

  it.each([
    ['Instagram', 'instagram'],
    ['TikTok', 'tiktok'],
    ['', 'default'],
  ])('an order taken with a %s account shows its icon', (platform, icon) => {
    expect(creatorAccountIcon({ creator_account: { account_name: 'a', platform } })).toBe(`/static/creator/icons/accounts-platform-${icon}.svg`);
  });

  it('pads the id when there is no order number', () => {
    expect(orderNumber({ id: 123 })).toBe('O000000000123');
    expect(orderNumber({ id: 123, order_no: 'T2026' })).toBe('T2026');
  });

  it('offers the exception appeal once, in the three open statuses', () => {
    const base: OrderFields = { can_exception_appeal: true, exception_appeal: null };
    expect(['accepted', 'published', 'rejected', 'submitted', 'overdue'].map((status) => canExceptionAppeal({ ...base, status }))).toEqual([
      true, true, true, false, false,
    ]);
    // An existing appeal blocks another even though can_exception_appeal is still true and the
    // status is open.
    expect(canExceptionAppeal({ ...base, status: 'accepted', exception_appeal: { original_deadline_time: 1, handle_result: '' } })).toBe(false);
  });
});

describe('the remedy notice', () => {
  // The notice depends on the order's own status: the third row has a rejected receipt on a
  // published order, which isReceiptRejected accepts, yet there is no notice. A pending appeal
  // suppresses it too.
  it.each<[OrderFields, string | null]>([
    [{ status: 'rejected', receipt: { audit_reason: ' 播放量截图不清晰 ' } as never }, '播放量截图不清晰'],
    [{ status: 'rejected' }, '平台审核未通过，请按驳回说明调整后重新提交。'],
    [{ status: 'published', receipt: { status: 'rejected', audit_reason: 'x' } as never }, null],
    [{ status: 'rejected', exception_appeal_status: 'pending' }, null],
  ])('%j → %s', (order, reason) => {
    const notice = remedyNotice(order);
    // An absent notice becomes null here, so one column covers both the expected reason and the
    // expected absence.
    expect(notice?.reason ?? null).toBe(reason);
    if (notice) expect(notice.lastChance).toBe('这是最后一次补救机会，再次驳回将按超时处理');
  });
});
