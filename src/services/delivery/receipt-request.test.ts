/*
 * Runs submitReceipt against an in-memory platform that plays back prepared answers, then counts
 * and inspects the requests it recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { ok, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { saveToken } from '../tokens';
import { submitReceipt } from './receipt-request';

let memory: MemoryPlatform;
beforeEach(() => {
  memory = setupMemoryPlatform();
  saveToken('t', 'creator');
});

/**
 * Answers are used in order and the last one repeats, so an unexpected third try would show up in
 * the request count instead of receiving undefined data.
 */
function answers(...bodies: unknown[]) {
  let i = 0;
  memory.httpHandler = () => ({ statusCode: 200, data: bodies[Math.min(i++, bodies.length - 1)] });
}

/**
 * The refusal travels in the body: the HTTP status stays 200.
 */
const refusal = (msg: string) => ({ code: 0, msg, data: null });

describe('submitReceipt', () => {
  it('retries once with the first proof file when the server asks for the link', async () => {
    answers(refusal('缺少参数 link_url'), ok({}));
    await submitReceipt({ order_id: 5, screenshot_files: ['/b/proof.mp4'], link_url: '' });
    const sent = requestsTo(memory, '/api/task/receipt');
    expect(sent.map((r) => r.data.link_url)).toEqual(['', '/b/proof.mp4']);
    expect(memory.loading.shown).toBe(2);
  });

  // Another refusal is rethrown after one request. The retry runs outside the try block, so a
  // second missing-link refusal reaches the caller instead of starting a third request.
  it.each([
    ['another refusal', [refusal('当前订单状态不可提交回执')], 1, '当前订单状态不可提交回执'],
    ['a second refusal', [refusal('缺少 link_url'), refusal('缺少 link_url')], 2, '缺少 link_url'],
  ])('passes on %s', async (_name, bodies, tries, text) => {
    answers(...bodies);
    await expect(submitReceipt({ order_id: 5, screenshot_files: ['/b/p.mp4'] })).rejects.toThrow(text);
    expect(requestsTo(memory, '/api/task/receipt')).toHaveLength(tries);
  });
});
