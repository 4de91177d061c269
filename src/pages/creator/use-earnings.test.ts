/*
 * Checks the earnings overview in two situations: inside the guided tour, where the figures come
 * from demonstration data, and on a server load that first fails and then succeeds. Replies are
 * set per path on an in-memory platform, and the assertions read the computed display values
 * together with the remote status. The resource cache is shared between tests, so it has to be
 * cleared for the session before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resourceCache } from '../../services/resource-cache';
import { ok, replyJson, setupMemoryPlatform } from '../../testing/platform';
import { useEarnings } from './use-earnings';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  memory.store.set('tavik_creator_api_token', 'tok');
  // The session key contains the token stored above. Without this, a summary cached by one test
  // could answer the next one's request.
  resourceCache.clearSession('creator:tok');
});

describe('earnings overview', () => {
  it('in the guided tour shows the demonstration balance and asks nothing of the server', async () => {
    const resumed: string[] = [];
    // The fake guide records each resume, so the test can prove that the tour continues exactly
    // once after loading.
    const earnings = useEarnings({ guide: () => ({ resume: () => resumed.push('resume'), reportAction: () => true }) });
    await earnings.load({ onboarding: 'guide' });
    expect(earnings.balance.value.withdrawable).toBe('¥20.00');
    expect(earnings.remote.status).toBe('ready');
    expect(earnings.feed.value.map((f) => [f.title, f.amount, f.outgo])).toEqual([['任务佣金入账', 20, false]]);
    expect(memory.requests).toEqual([]);
    expect(resumed).toEqual(['resume']);
    // Finishing the tour relaunches the creator home page instead of going back a step.
    earnings.completed();
    expect(memory.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/creator/index' });
  });

  it('falls back on the balance triple and keeps the screen on a failed load', async () => {
    // The summary succeeds and the subsidy is refused through code 0 in its body. The two are read
    // as one, so the good half must not appear either.
    replyJson(memory, {
      '/api/creator/summary': ok({ balance: { available_amount: 12.5 }, payout_profile: { sign_status: 'paused', bank_name: '招商银行' } }),
      '/api/creator/subsidy': { code: 0, msg: '补贴服务繁忙', data: null },
    });
    const earnings = useEarnings({ guide: () => null });
    await earnings.load({});
    expect(memory.toasts.map((t) => t.title)).toEqual(['补贴服务繁忙']);
    // The zero comes from the empty starting summary; the 12.5 that did arrive was discarded with
    // the failed read.
    expect(earnings.balance.value.withdrawable).toBe('¥0.00');
    // The screen shows the failure in place of that zero.
    expect([earnings.remote.status, earnings.remote.failure?.reason]).toEqual(['failed', '补贴服务繁忙']);
    replyJson(memory, {
      '/api/creator/summary': ok({ balance: { available_amount: 12.5 }, payout_profile: { sign_status: 'paused', bank_name: '招商银行' } }),
      '/api/creator/subsidy': ok({ rows: [], total: 0 }),
    });
    await earnings.load({});
    // The reply has a plain balance and no withdrawable_balance, so 12.5 reaches the display as
    // ¥12.50 through the summary's normalisation.
    expect(earnings.balance.value.withdrawable).toBe('¥12.50');
    expect(earnings.remote.status).toBe('ready');
    expect(earnings.signing.value).toEqual({ label: 'paused', style: 'status-paused' });
    expect(earnings.card.value.title).toBe('招商银行');
  });
});
