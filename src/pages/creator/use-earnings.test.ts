/*
 * Exercises the earnings tab against an in-memory platform whose HTTP replies, toasts, navigations
 * and requests can be scripted and read back. The cases cover the guided tour, a failed and
 * repeated load, and the income chart, whose days are read separately from the balances. Replies
 * are set before `load` or `retry` is called, because those calls send the requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resourceCache } from '../../services/resource-cache';
import type { HttpResponse } from '../../platform/types';
import { deferred, ok, pathOf, replyJson, setupMemoryPlatform } from '../../testing/platform';
import { useEarnings } from './use-earnings';

let memory: MemoryPlatform;

// The resource cache is imported once for the whole test module, so the session named after the
// token 'tok' is cleared here; a reply cached by one case could otherwise answer the next.
beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  memory.store.set('tavik_creator_api_token', 'tok');
  resourceCache.clearSession('creator:tok');
});

describe('earnings overview', () => {
  it('in the guided tour shows the demonstration balance and asks nothing of the server', async () => {
    // The fake guide records its `resume` calls, which lets the case prove that the tour was
    // resumed exactly once.
    const resumed: string[] = [];
    const earnings = useEarnings({ guide: () => ({ resume: () => resumed.push('resume'), reportAction: () => true }) });
    await earnings.load({ onboarding: 'guide' });
    expect(earnings.balance.value.withdrawable).toBe('¥20.00');
    expect(earnings.remote.status).toBe('ready');
    expect(earnings.feed.value.map((f) => [f.title, f.amount, f.outgo])).toEqual([['任务佣金入账', 20, false]]);
    // An empty request list is the real proof that the demonstration figures came from the client
    // alone.
    expect(memory.requests).toEqual([]);
    expect(resumed).toEqual(['resume']);
    earnings.completed();
    expect(memory.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/creator/index' });
  });

  it('falls back on the balance triple and keeps the screen on a failed load', async () => {
    // The summary answers well while the subsidy reply has `code: 0`, so this shows that one
    // failed half fails the whole read.
    replyJson(memory, {
      '/api/creator/summary': ok({ balance: { available_amount: 12.5 }, payout_profile: { sign_status: 'paused', bank_name: '招商银行' } }),
      '/api/creator/subsidy': { code: 0, msg: '补贴服务繁忙', data: null },
    });
    const earnings = useEarnings({ guide: () => null });
    await earnings.load({});
    expect(memory.toasts.map((t) => t.title)).toEqual(['补贴服务繁忙']);
    // The 12.5 of the good summary is not shown: the refs are filled only from a complete answer,
    // so the starting zero remains.
    expect(earnings.balance.value.withdrawable).toBe('¥0.00');
    // The screen shows the failure in place of that zero.
    expect([earnings.remote.status, earnings.remote.failure?.reason]).toEqual(['failed', '补贴服务繁忙']);
    replyJson(memory, {
      '/api/creator/summary': ok({ balance: { available_amount: 12.5 }, payout_profile: { sign_status: 'paused', bank_name: '招商银行' } }),
      '/api/creator/subsidy': ok({ rows: [], total: 0 }),
    });
    await earnings.load({});
    expect(earnings.balance.value.withdrawable).toBe('¥12.50');
    expect(earnings.remote.status).toBe('ready');
    // A sign status without a label of its own, such as 'paused', is shown as it came and gives
    // its name to the style.
    expect(earnings.signing.value).toEqual({ label: 'paused', style: 'status-paused' });
    expect(earnings.card.value.title).toBe('招商银行');
  });

  describe('the income chart, read on its own', () => {
    // Times are in whole seconds, so 86400 below is one day and 3600 one hour.
    const now = () => Math.floor(Date.now() / 1000);
    // Sums commission and subsidy over all buckets, so the cases check amounts without depending
    // on which bucket a day falls in.
    const chartTotal = (earnings: ReturnType<typeof useEarnings>) =>
      earnings.chart.value.buckets.reduce((sum, bucket) => sum + bucket.commission + bucket.subsidy, 0);
    // The summary holds a single commission of 7, a figure that tells at once whether the chart
    // drew commissions or days.
    const earningsReplies = (days: unknown) => ({
      '/api/creator/summary': ok({
        balance: { available_amount: 30 },
        commissions: [{ id: 1, task_id: 1, order_id: 1, amount: 7, status: 'available', commission_type: 'task', createtime: now() - 3600 }],
      }),
      '/api/creator/subsidy': ok({ rows: [], total: 0 }),
      '/api/creator/incomedays': days,
    });

    it('draws the days, not the summary’s latest commissions', async () => {
      replyJson(memory, earningsReplies(ok({ rows: [
        { time: now() - 2 * 86400, commission_amount: 12, subsidy_amount: 3 },
        { time: now() - 86400, commission_amount: 5, subsidy_amount: 0 },
      ] })));
      const earnings = useEarnings({ guide: () => null });
      await earnings.load({});
      // 12 + 3 + 5 + 0 = 20; mixing in the summary's commission would give 27.
      expect([earnings.incomeDays.status, chartTotal(earnings)]).toEqual(['ready', 20]);
    });

    it('falls back on the commissions when there are no days', async () => {
      replyJson(memory, earningsReplies(ok({ rows: [] })));
      const earnings = useEarnings({ guide: () => null });
      await earnings.load({});
      expect(chartTotal(earnings)).toBe(7);
    });

    it('a failed days read leaves the balances standing and fills the chart on retry', async () => {
      replyJson(memory, earningsReplies({ code: 0, msg: '收益服务繁忙', data: null }));
      const earnings = useEarnings({ guide: () => null });
      await earnings.load({});
      expect([earnings.remote.status, earnings.balance.value.withdrawable]).toEqual(['ready', '¥30.00']);
      expect([earnings.incomeDays.status, earnings.incomeDays.failure?.reason]).toEqual(['failed', '收益服务繁忙']);
      replyJson(memory, earningsReplies(ok({ rows: [{ time: now() - 86400, commission_amount: 9, subsidy_amount: 0 }] })));
      // Only the days are retried; the balance of ¥30.00 was already there and must come through
      // unchanged.
      await earnings.incomeDays.retry();
      expect([earnings.incomeDays.status, chartTotal(earnings), earnings.balance.value.withdrawable]).toEqual(['ready', 9, '¥30.00']);
    });

    it('does not hold the balances back while the days are on their way', async () => {
      replyJson(memory, earningsReplies(null));
      // The scripted handler is kept in a constant before it is replaced; calling
      // `memory.httpHandler` from inside the replacement would call itself without end.
      const others = memory.httpHandler;
      const days = deferred<HttpResponse>();
      memory.httpHandler = (request) => (pathOf(request) === '/api/creator/incomedays' ? days.promise : others(request));
      const earnings = useEarnings({ guide: () => null });
      // The load is not awaited yet, since it cannot finish until the days are resolved below.
      const loading = earnings.load({});
      // The balance has to appear while the days request is still open, hence the polling wait
      // instead of waiting for `loading`.
      await vi.waitFor(() => expect(earnings.balance.value.withdrawable).toBe('¥30.00'));
      expect(earnings.incomeDays.status).toBe('pending');
      days.resolve({ statusCode: 200, data: ok({ rows: [] }) });
      await loading;
      expect(earnings.incomeDays.status).toBe('ready');
    });
  });
});

