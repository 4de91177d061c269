/*
 * Checks the account detail screen from the query parameter to the shown view and the way to the
 * edit form. Each test scripts the detail reply, loads the screen and compares the request, the
 * view or the recorded navigations. The creator token is stored beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { STORAGE_KEYS } from '../../services/tokens';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { creatorAccount } from '../../testing/records';
import { useAccountDetail } from './use-account-detail';

const DETAIL = '/api/creator/accountdetail';
let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform(['pages/creator/account-detail']);
  memory.store.set(STORAGE_KEYS.creatorToken, 'tok');
});

describe('account detail', () => {
  // A score of 0 must appear as '0', not as the '-' of an unknown score, and the line break in the
  // reason must survive.
  it('shows a rejected account with its reason, figures and badge', async () => {
    replyJson(memory, {
      [DETAIL]: ok({ row: creatorAccount(5, { status: 'rejected', audit_status: 'rejected', audit_reason: '第一行\n第二行', fans_count: 12345, score: 0, category: '女装' }) }),
    });
    const screen = useAccountDetail();
    await screen.load({ id: '5' });
    // The query text '5' is sent as the number 5.
    expect(requestsTo(memory, DETAIL)[0]?.data).toEqual({ id: 5 });
    expect(screen.view.value).toEqual({
      title: '@creator5', line: 'TikTok｜美国｜女装', badge: '已驳回', fans: 12345, score: '0', mayTakeTasks: '否', rejected: true, reason: '第一行\n第二行',
    });
    screen.editRejected();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/creator/add-account?id=5' }]);
  });

  // Calls editRejected directly, so the guard inside the method is tested and not merely a hidden
  // button.
  it('offers no resubmission for an account that is not rejected', async () => {
    replyJson(memory, { [DETAIL]: ok({ row: creatorAccount(5) }) });
    const screen = useAccountDetail();
    await screen.load({ id: '5' });
    screen.editRejected();
    expect(memory.navigations).toEqual([]);
  });

  it('shows the failure instead of a placeholder account when the fetch fails, also for a missing id', async () => {
    replyJson(memory, { [DETAIL]: { code: 0, msg: '达人号不存在', data: null } });
    const screen = useAccountDetail();
    await screen.load({});
    // A missing id becomes 0 and is still sent; the server's refusal then supplies the reason.
    expect(requestsTo(memory, DETAIL)[0]?.data).toEqual({ id: 0 });
    expect([screen.remote.status, screen.remote.failure?.reason]).toEqual(['failed', '达人号不存在']);
    // With no row the view is built from an empty object, which gives these neutral values and
    // rejected false.
    expect(screen.view.value).toMatchObject({ title: '达人号详情', line: '', badge: '未知', fans: 0, score: '-', mayTakeTasks: '否', rejected: false });
  });
});
