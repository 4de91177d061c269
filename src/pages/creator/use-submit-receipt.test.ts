/*
 * Drives the receipt form against a scripted delivery server and checks the body it sends or the
 * refusal it shows. Plain orders run on Instagram and need no policy; TikTok orders take their
 * link, verified play count and permission from the policy each test supplies. In the refusal
 * tests the toast is read together with an empty request list where sending would be the real
 * harm. The tour at the end runs on fake timers and must not send a receipt.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, requestsTo } from '../../testing/platform';
import { order } from '../../testing/records';
import { deliveryServer, linkPolicy, refusal } from '../../testing/delivery-screens';
import { useSubmitReceipt } from './use-submit-receipt';

/**
 * The same id stands in `LINK` and in `basis`, which is what makes the verified count belong to
 * the link.
 */
const VIDEO = '7696108517719100673';
const LINK = `https://www.tiktok.com/@demo/video/${VIDEO}`;
const basis = { video_id: VIDEO, product_status: 'verified', play_status: 'verified', official_play_count: 800 };
/**
 * The publish submission has an empty link, so a link found in the form after opening must have
 * come from the policy.
 */
const published = (fields = {}) => ({
  row: order(9, {
    status: 'published',
    task_type: 'video',
    creator_account: { account_name: 'a', platform: 'TikTok' },
    publish_submission: { link_url: '', publish_files: [], submit_time: 1 },
    ...fields,
  }),
});

/**
 * Waits beyond `load` so that work it started without awaiting has settled before the form is
 * filled in.
 */
async function opened() {
  const form = useSubmitReceipt({ guide: () => null, guideKey: () => '' });
  await form.load({ id: '9' });
  await flushPromises();
  return form;
}

const sent = (memory: ReturnType<typeof deliveryServer>) => requestsTo(memory, '/api/task/receipt').map((r) => r.data);
const lastToast = (memory: ReturnType<typeof deliveryServer>) => memory.toasts.at(-1)?.title;

describe('the receipt', () => {
  it('sends a plain order with play count 0 and the given link', async () => {
    const memory = deliveryServer({ '/api/creator/orderdetail': published({ creator_account: { account_name: 'a', platform: 'Instagram' } }), '/api/task/receipt': {} });
    const form = await opened();
    form.files.value = ['/b/proof.mp4'];
    await form.submit();
    // `toEqual` compares the whole body, so an extra field, such as one for a TikTok video, would
    // fail here. The untouched play count goes out as 0.
    expect(sent(memory)).toEqual([{ order_id: 9, link_url: '', screenshot_files: ['/b/proof.mp4'], play_count: 0, remark: '' }]);
    expect(lastToast(memory)).toBe('回执已提交');
  });

  // A negative number, a fraction and a half-typed exponent. `parseInt` would read the last two as
  // 1, so a lenient conversion would send them as a count.
  it.each(['-5', '1.5', '1e'])('refuses the play count %j of a plain order without sending it', async (typed) => {
    const memory = deliveryServer({ '/api/creator/orderdetail': published({ creator_account: { account_name: 'a', platform: 'Instagram' } }), '/api/task/receipt': {} });
    const form = await opened();
    form.files.value = ['/b/proof.mp4'];
    form.playCount.value = typed;
    await form.submit();
    expect(lastToast(memory)).toBe('播放量不正确');
    expect(sent(memory)).toHaveLength(0);
  });

  it('shows the verified play count of the matched link and does not send one; another video brings the input back', async () => {
    const memory = deliveryServer({
      '/api/creator/orderdetail': published(),
      '/api/task/deliverypolicy': linkPolicy({ link_url: LINK, assessment_basis: basis }),
      '/api/task/receipt': {},
    });
    const form = await opened();
    expect(form.link.value).toBe(LINK);
    expect(form.officialCount.value).toBe(800);
    form.files.value = ['/b/proof.mp4'];
    await form.submit();
    // The field must be absent altogether; a 0 or a copy of the 800 would be a count claimed by
    // the creator.
    expect(sent(memory)[0]).not.toHaveProperty('play_count');
    expect(sent(memory)[0]).toMatchObject({ link_url: LINK, tiktok_video_id: '' });

    // A sent receipt holds its form until it has left; the next open of the screen takes another video.
    const again = await opened();
    again.files.value = ['/b/proof.mp4'];
    // This id ends in 100002 and the verified one in 100673, so the 800 no longer applies. The
    // count becomes null and the creator has to type one.
    again.link.value = 'https://www.tiktok.com/@demo/video/7696108517719100002';
    expect(again.officialCount.value).toBeNull();
    await again.submit();
    expect(lastToast(memory)).toBe('请填写播放量，提交平台人工审核');
  });

  // Each row gives a name, the policy fields, the typed link and the expected toast. The proof
  // file and the play count are the same valid ones in all rows, so the refusal comes from the
  // policy or the link.
  it.each([
    ['a locked link naming another video', { selected_video_id: VIDEO, assessment_basis: basis }, 'https://www.tiktok.com/@x/video/7696108517719100002', '视频已匹配，不能自行更换链接'],
    ['no link anywhere and no selected video', {}, '', '请填写视频或图文链接'],
    ['a link that is not TikTok', {}, 'https://example.com/v', '请填写有效的 TikTok HTTPS 链接'],
    ['an expired policy', { expired: true }, LINK, '当前订单不允许手动提交回执，请核对原截止及订单状态'],
  ])('refuses %s', async (_name, fields, link, text) => {
    const memory = deliveryServer({ '/api/creator/orderdetail': published(), '/api/task/deliverypolicy': linkPolicy(fields) });
    const form = await opened();
    // Set after opening, so it replaces whatever link the policy had put into the field.
    form.link.value = link;
    form.files.value = ['/b/proof.mp4'];
    form.playCount.value = '10';
    await form.submit();
    expect(lastToast(memory)).toBe(text);
    expect(sent(memory)).toHaveLength(0);
  });

  it('sends the policy link when the field is empty', async () => {
    const memory = deliveryServer({ '/api/creator/orderdetail': published(), '/api/task/deliverypolicy': linkPolicy({ link_url: LINK }), '/api/task/receipt': {} });
    const form = await opened();
    // Opening has filled the field, so it is emptied on purpose to show that the policy's link is
    // used at sending as well. The typed '12' goes out as the number 12.
    form.link.value = '';
    form.files.value = ['/b/proof.mp4'];
    form.playCount.value = '12';
    await form.submit();
    expect(sent(memory)[0]).toMatchObject({ link_url: LINK, play_count: 12 });
  });

  it('asks for manual mode when the order is in official mode without a chosen video', async () => {
    const official = linkPolicy({ mode: 'official' });
    // Removed so that the policy names no required play count, which the helper would otherwise
    // leave in place.
    delete official.required_play_count;
    const memory = deliveryServer({ '/api/creator/orderdetail': published(), '/api/task/deliverypolicy': official });
    const form = await opened();
    form.files.value = ['/b/proof.mp4'];
    await form.submit();
    expect(lastToast(memory)).toBe('请先切换并保存为人工回执');
  });

  it('tells a failed policy read and then refuses a TikTok receipt until it is read', async () => {
    // The server's own text for this failure is not what the creator sees: the toast is the form's
    // fixed message. Submitting then fails on the missing configuration, not on the link or the
    // play count.
    const memory = deliveryServer({ '/api/creator/orderdetail': published(), '/api/task/deliverypolicy': refusal('服务繁忙') });
    const form = await opened();
    expect(lastToast(memory)).toBe('交付方式状态暂不可用，请刷新后重试');
    form.files.value = ['/b/proof.mp4'];
    await form.submit();
    expect(lastToast(memory)).toBe('交付配置未加载，请刷新后重试');
  });

  it('keeps the form after a refused submission', async () => {
    const memory = deliveryServer({ '/api/creator/orderdetail': published({ creator_account: { account_name: 'a', platform: 'Instagram' } }), '/api/task/receipt': refusal('当前订单状态不可提交回执') });
    const form = await opened();
    form.files.value = ['/b/proof.mp4'];
    form.playCount.value = '55';
    form.remark.value = '备注';
    await form.submit();
    expect(lastToast(memory)).toBe('当前订单状态不可提交回执');
    // All three inputs must survive, and the busy state must end, so that the creator can simply
    // try again.
    expect([form.files.value, form.playCount.value, form.remark.value]).toEqual([['/b/proof.mp4'], '55', '备注']);
    expect(form.submitting.value).toBe(false);
  });
});

describe('the receipt station of the guided tour', () => {
  it('fills the demonstration values, sends nothing and goes on to the earnings', async () => {
    vi.useFakeTimers();
    const memory = deliveryServer({ '/api/task/deliverysettings': { link_delivery_enabled: false } });
    const reported: string[] = [];
    const guide = { reportAction: (key: string) => (reported.push(key), true), resume: () => undefined };
    const form = useSubmitReceipt({ guide: () => guide as never, guideKey: () => '' });
    await form.load({ onboarding: 'guide' });
    // The values are there right after opening, before anything is submitted.
    expect([form.playCount.value, form.remark.value, form.files.value]).toEqual(['1286', '已按任务要求完成发布，数据真实有效。', ['/static/mock/creator-avatar.png']]);
    await form.submit();
    // The redirect follows the submission after a delay, so fake time has to pass first; 350 ms is
    // enough for it.
    await vi.advanceTimersByTimeAsync(350);
    expect(reported.at(-1)).toBe('receipt.submit');
    expect(memory.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/creator/earnings?onboarding=guide' });
    expect(requestsTo(memory, '/api/task/receipt')).toHaveLength(0);
    // Gives real timers back to whatever runs after this test.
    vi.useRealTimers();
  });
});
