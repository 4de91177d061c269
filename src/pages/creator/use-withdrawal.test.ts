/*
 * Drives the withdrawal form from loading through estimate to application on an in-memory
 * platform. Fixed replies stand for the profile, balance and estimate, while application replies
 * come from a queue filled by each test. The checks look at what the creator sees and at the
 * request bodies, above all the key that ties an application to its estimate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { resourceCache } from '../../services/resource-cache';
import { flushPromises, ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { useWithdrawal } from './use-withdrawal';

let memory: MemoryPlatform;
/**
 * Handed out in order, one for each application, so a test must push its replies before calling
 * apply.
 */
let applyReplies: unknown[];

/**
 * Only the signing state varies. The estimate reply is the same for any amount, so its figures do
 * not follow what a test types.
 */
function serve(signStatus: string) {
  replyJson(memory, {
    '/api/creator/payoutprofile': ok({ profile: { sign_status: signStatus, bank_name: '招商银行', bank_card_masked: '6225 **** **** 6783' } }),
    '/api/creator/summary': ok({ withdrawable_balance: { available_amount: 500 }, fee_rate: 5, min_withdraw_amount: 100 }),
    '/api/creator/withdrawalestimate': ok({
      estimate: { apply_amount: 150, service_fee_amount: 7.5, estimated_tax_amount: 0, estimated_receipt_amount: 142.5, month_withdrawn_amount: 800 },
    }),
    '/api/creator/withdrawalapply': () => applyReplies.shift(),
  });
}

beforeEach(() => {
  memory = setupMemoryPlatform();
  memory.store.set('tavik_api_base_url_v2', 'https://api.example.test');
  memory.store.set('tavik_creator_api_token', 'tok');
  // The cache is shared at module level and outlives a test; without clearing this session, an
  // earlier test's reply could stand in for a request.
  resourceCache.clearSession('creator:tok');
  applyReplies = [];
});

const toasts = () => memory.toasts.map((t) => t.title);

describe('withdrawal form', () => {
  it('starts at the minimum, refuses an unsigned estimate, then one below the minimum', async () => {
    serve('signing');
    const form = useWithdrawal();
    await form.load();
    expect(form.amount.value).toBe('100.00');
    expect(form.view.value.notice).toBe('最低提现金额 ¥100.00；平台服务费率 5%，实际到账以试算结果为准。');
    await form.estimate();
    expect(toasts()).toEqual(['请先完成云账户签约']);
    // The refusal comes from the form itself, before anything is sent.
    expect(requestsTo(memory, '/api/creator/withdrawalestimate')).toHaveLength(0);
  });

  it('sends the amount as typed and repeats the application key on a retry', async () => {
    serve('signed');
    const form = useWithdrawal();
    await form.load();
    // An emptied amount is treated as below the minimum and gets that message.
    form.amount.value = '';
    await form.estimate();
    expect(toasts()).toEqual(['最低提现金额 ¥100.00']);
    form.amount.value = '150.5';
    await form.estimate();
    // These figures belong to the fixed reply: 150 less a fee of 7.50 leaves 142.50. The typed
    // 150.5 shows only in the request body.
    expect(form.estimateLines.value).toMatchObject({ fee: '¥7.50', receipt: '¥142.50' });

    // The first application is refused by the server and the second accepted, which makes the
    // second call a retry.
    applyReplies.push({ code: 0, msg: '网络繁忙', data: null }, ok({ row: { id: 1 } }));
    await form.apply();
    expect(toasts().at(-1)).toBe('网络繁忙');
    // Faked only around the successful application, so the delayed move to the list can be run at
    // once. Real timers return before the checks.
    vi.useFakeTimers();
    await form.apply();
    await flushPromises();
    vi.runAllTimers();
    vi.useRealTimers();
    const bodies = requestsTo(memory, '/api/creator/withdrawalapply').map((r) => r.data);
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toEqual({ amount: '150.5', idempotency_key: expect.stringMatching(/^wd-/) });
    // The retry carries the same key and amount, which lets a server recognise it as the same
    // application and not a second withdrawal.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(form.amount.value).toBe('150.5');
    expect(toasts().at(-1)).toBe('提现申请已提交');
    expect(memory.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/creator/withdrawals' });
  });

  it('a failed balance read leaves no form to fill; the retry brings it with the minimum filled in', async () => {
    serve('signed');
    // The normal handler is wrapped, so only the balance read fails and the other paths answer as
    // usual.
    const served = memory.httpHandler!;
    let failing = true;
    memory.httpHandler = (request) => (failing && request.url.endsWith('/api/creator/summary') ? { statusCode: 500, data: '' } : served(request));
    const form = useWithdrawal();
    await form.load();
    // The amount stays empty because the minimum it starts from comes with the balance that
    // failed.
    expect([form.remote.status, form.remote.failure?.reason, form.amount.value]).toEqual(['failed', 'HTTP 500', '']);
    expect(toasts()).toEqual(['HTTP 500']);

    failing = false;
    await form.remote.retry();
    expect([form.remote.status, form.amount.value, form.signed.value]).toEqual(['ready', '100.00', true]);
    // One failed read and one retry.
    expect(requestsTo(memory, '/api/creator/summary')).toHaveLength(2);
  });

  it('an edit after the estimate drops it: the application waits for a new estimate and then sends what was estimated', async () => {
    serve('signed');
    const form = useWithdrawal();
    await form.load();
    expect(form.view.value.card).toBe('招商银行 尾号 6783');
    form.amount.value = '300';
    await form.estimate();
    expect(form.estimateLines.value?.monthNote).toBe('本月已提现 ¥800.00，合并计税');
    form.amount.value = '1000';
    // The estimate is dropped by a reaction to the edit and not in the assignment itself, so
    // pending work has to run first.
    await flushPromises();
    expect(form.estimateLines.value).toBeNull();
    await form.apply();
    // With the estimate gone, apply refuses locally and the application count stays at 0.
    expect(toasts().at(-1)).toBe('请先进行税费试算');
    expect(requestsTo(memory, '/api/creator/withdrawalapply')).toHaveLength(0);

    await form.estimate();
    applyReplies.push(ok({ row: { id: 2 } }));
    vi.useFakeTimers();
    await form.apply();
    await flushPromises();
    vi.runAllTimers();
    vi.useRealTimers();
    const estimates = requestsTo(memory, '/api/creator/withdrawalestimate').map((r) => r.data as Record<string, string>);
    expect(estimates.map((e) => e.amount)).toEqual(['300', '1000']);
    // A new estimate gets a new key, since it stands for a different amount and so a different
    // application.
    expect(estimates[0]?.idempotency_key).not.toBe(estimates[1]?.idempotency_key);
    // What goes out is the second amount with the second estimate's key; nothing from the dropped
    // estimate of 300 is left.
    expect(requestsTo(memory, '/api/creator/withdrawalapply').map((r) => r.data)).toEqual([
      { amount: '1000', idempotency_key: estimates[1]?.idempotency_key },
    ]);
  });
});
