/*
 * Checks the creator's own screen against an in-memory platform with one canned answer per API
 * path. A saved token, role and user make each test start signed in, and single tests then change
 * one thing, such as removing the token or swapping the contact reply. Every request is logged
 * with the token stored at that moment, which lets the log-out test prove the order of its steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { resourceCache } from '../../services/resource-cache';
import { simulatePhone } from '../../testing/native';
import { deferred, flushPromises, ok, pathOf, setupMemoryPlatform } from '../../testing/platform';
import { GRID_ENTRIES, useMy } from './use-my';
import { resetModuleState } from '../../testing/reset';

let memory: MemoryPlatform;
/**
 * Called when the contact request arrives, so a test can replace it after beforeEach has run.
 */
let contactReply: () => unknown;
const order: string[] = [];

beforeEach(() => {
  resetModuleState();
  // Emptied in place, because the array is one constant shared by all tests.
  order.length = 0;
  memory = setupMemoryPlatform(['pages/creator/my']);
  simulatePhone(memory, { os: 'android' });
  memory.store.set('tavik_creator_api_token', 'tok');
  memory.store.set('tavik_login_role', 'creator');
  memory.store.set('tavik_creator_userinfo', { id: 7, username: 'demo_creator', nickname: 'demo_creator', mobile: '13800000001', email: 'demo@orbelin.test' });
  // The tests reuse one token, so answers cached under it by an earlier test have to be dropped.
  resourceCache.clearSession('creator:tok');
  contactReply = () => ok({ phone: '4008206688' });
  memory.httpHandler = (request: HttpRequest) => {
    const path = pathOf(request);
    // Reads the token from the store at request time; a request sent after sign-out would be
    // logged with an empty one.
    order.push(`${path} token=${memory.store.get('tavik_creator_api_token') ?? ''}`);
    if (path === '/api/creator/summary') return { statusCode: 200, data: ok({ withdrawable_balance: { available_amount: 1286.5 } }) };
    if (path === '/api/creator/accounts') return { statusCode: 200, data: ok({ rows: [{ id: 3, account_name: 'mia', status: 'approved', audit_status: 'approved', creator_level_code: 'expert', creator_level_name: '专家达人' }] }) };
    if (path === '/api/task/orders') return { statusCode: 200, data: ok({ rows: [], summary: { pending_publish: 1, pending_submit: 2, reviewing: 1, overdue: 0, exception_pending: 1 } }) };
    // Fails in each test, so the other three areas are always checked beside a broken one.
    if (path === '/api/creator/referrals') return { statusCode: 500, data: '' };
    if (path === '/api/support/contact') return { statusCode: 200, data: contactReply() };
    return { statusCode: 200, data: ok({}) };
  };
});

describe('the my screen', () => {
  it('shows who is signed in, the current account and the counters; a failed referral read fails its own area only', async () => {
    const my = useMy();
    await my.onLoad();
    // The saved nickname is the same as the username, and the screen is expected to show none.
    expect(my.nickname.value).toBe('');
    expect(my.contact.value).toBe('138****0001 / d***@orbelin.test');
    expect([my.handle.value, my.levelName.value, my.expertLevel.value]).toEqual(['@mia', '专家达人', true]);
    // In progress is 1 to publish + 2 to submit + 1 in review + 1 under appeal = 5.
    expect([my.inProgress.value, my.counts.value.pending_submit, my.withdrawable.value]).toEqual([5, 2, '¥1,286.50']);
    expect([my.summary.status, my.accounts.status, my.orders.status, my.referrals.status]).toEqual(['ready', 'ready', 'ready', 'failed']);
    expect(my.referrals.failure?.reason).toBe('HTTP 500');
    // The failure is kept in the area's own status and raises no toast.
    expect(memory.toasts).toEqual([]);
  });

  it('sends a signed-out creator to the login screen', async () => {
    memory.store.delete('tavik_creator_api_token');
    await useMy().onLoad();
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login?role=creator' }]);
    // The missing token is noticed before any area is loaded.
    expect(memory.requests).toHaveLength(0);
  });

  it('has the eleven entries in order', () => {
    expect(GRID_ENTRIES.map((entry) => entry.label)).toEqual([
      '收款资料', '跨境小课堂', '我的达人号', '我的邀请码', '渠道活动', '补贴流水', '收益明细', '违规处罚', '帮助客服', '账号设置', '新手指引',
    ]);
  });

  it('log-out unbinds the device while still signed in, then clears the token and starts over at login', async () => {
    const my = useMy();
    await my.logout();
    // One request, still carrying the token: unbinding came before the token was cleared.
    expect(order).toEqual(['/api/tavikmessage/deviceunbind token=tok']);
    expect(memory.store.has('tavik_creator_api_token')).toBe(false);
    expect(memory.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/auth/login' }]);
  });

  it('opens one customer-service menu at a time; a phone with hyphens is not offered', async () => {
    const sheet = deferred<number>();
    memory.actionSheetHandler = () => sheet.promise;
    // With this number the menu has no call entry, so its three items start with the e-mail.
    contactReply = () => ok({ phone: '400-820-6688' });
    const my = useMy();
    const help = GRID_ENTRIES.find((entry) => entry.key === 'support')!;
    my.choose(help);
    // The first menu is still open, as its promise has not been resolved, so this second tap must
    // add none.
    my.choose(help);
    await flushPromises();
    expect(memory.actionSheets).toEqual([{ title: '', items: ['发送邮件', '打开官网', '复制客服邮箱'] }]);
    // Index 2 is the third item, which copies the support address.
    sheet.resolve(2);
    await flushPromises();
    expect(memory.clipboard).toBe('support@orbelin.com');
    expect(memory.toasts.at(-1)?.title).toBe('客服邮箱已复制');
  });

  it('calls the service phone, and says so when the call fails for another reason than a cancel', async () => {
    // Picks the first item, which is the call entry because the default contact reply has a plain
    // number.
    memory.actionSheetHandler = async () => 0;
    // The message does not say cancel, so the creator has to be told that the call failed.
    memory.callFailure = 'makePhoneCall:fail';
    const my = useMy();
    my.choose(GRID_ENTRIES.find((entry) => entry.key === 'support')!);
    await flushPromises(20);
    expect(memory.calls).toEqual(['4008206688']);
    expect(memory.toasts.at(-1)?.title).toBe('无法拨打客服电话，请稍后重试');
  });
});
