/*
 * Drives the publish form against a scripted delivery server and checks what it sends, what it
 * tells the creator and where it goes next. Deferred answers put a test in charge of the order in
 * which replies land, which is how double taps, overtaken reads, a hidden screen and a change of
 * order are played through. The last block runs the guided tour on fake timers, where the settings
 * are the only thing requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform';
import { deferred, flushPromises, requestsTo } from '../../testing/platform';
import { order } from '../../testing/records';
import { deliveryServer, linkPolicy } from '../../testing/delivery-screens';
import { useSubmitPublish } from './use-submit-publish';

// The tour test turns on fake timers and does not turn them off itself, so they are restored here,
// also when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `fields` is spread last and only one level deep: passing `creator_account: { platform:
 * 'Instagram' }` replaces the whole account given here, its name included.
 */
const tiktokOrder = (fields = {}) => ({ row: order(5, { task_type: 'video', creator_account: { platform: 'TikTok', account_name: 'a' }, ...fields }) });

/**
 * The form starts its policy step without awaiting it, so a finished `load` is not enough; the
 * flush lets the mode change and the video reads that follow settle too.
 */
async function opened() {
  const form = useSubmitPublish({ guide: () => null, guideKey: () => '' });
  await form.load({ id: '5' });
  await flushPromises();
  return form;
}

/**
 * Undefined when no toast was shown, so comparing it with a text also fails on silence.
 */
const lastToast = (memory: ReturnType<typeof deliveryServer>) => memory.toasts.at(-1)?.title;

describe('the publish step', () => {
  // A platform other than TikTok ends in manual mode without a policy, so one file is enough for
  // the submission to pass the checks.
  it('sends an Instagram order without a policy and with an empty link', async () => {
    const memory = deliveryServer({ '/api/creator/orderdetail': tiktokOrder({ creator_account: { platform: 'Instagram' } }), '/api/task/publish': {} });
    const form = await opened();
    expect(requestsTo(memory, '/api/task/deliverypolicy')).toHaveLength(0);
    expect(form.linkRequired.value).toBe(false);
    form.files.value = ['/b/work.png'];
    await form.submit();
    expect(requestsTo(memory, '/api/task/publish')[0]?.data).toMatchObject({ order_id: 5, link_url: '', publish_files: ['/b/work.png'] });
    expect(lastToast(memory)).toBe('任务发布已提交');
  });

  it('requires a TikTok link under link delivery, sends it trimmed, and submits once on a double tap', async () => {
    const publish = deferred<unknown>();
    const memory = deliveryServer({
      '/api/creator/orderdetail': tiktokOrder(),
      '/api/task/deliverypolicy': linkPolicy({ official_allowed: false }),
      '/api/task/publish': () => publish.promise,
    });
    const form = await opened();
    expect(form.linkRequired.value).toBe(true);
    form.files.value = ['/b/work.png'];
    // This is a proper HTTPS address on a host that is not TikTok's, so the refusal shows that the
    // host counts and not just the scheme.
    form.link.value = 'https://example.com/v/1';
    await form.submit();
    expect(lastToast(memory)).toBe('请填写有效的 TikTok HTTPS 视频或图文链接');
    form.link.value = '  https://vm.tiktok.com/ZMabc/  ';
    // Neither call is awaited and the publish answer is still held back, so the second tap meets a
    // submission in progress. The request list below must then hold one link, without the spaces
    // typed around it.
    void form.submit();
    void form.submit();
    publish.resolve({ code: 1, msg: '', data: {} });
    await flushPromises();
    expect(requestsTo(memory, '/api/task/publish').map((r) => r.data.link_url)).toEqual(['https://vm.tiktok.com/ZMabc/']);
    // A refusal keeps the form as typed.
    expect(form.files.value).toEqual(['/b/work.png']);
  });

  it('switches an official order to official once and then asks for a video and an official work', async () => {
    // The policy asks for an official selection but does not name the mode as official, so opening
    // the order saves that mode by itself. The save's answer carries the new mode, and the
    // unauthorised account then leaves the picker without videos.
    const memory = deliveryServer({
      '/api/creator/orderdetail': tiktokOrder(),
      '/api/task/deliverypolicy': linkPolicy({ requires_official_selection: true, requires_video_material: true }),
      '/api/task/deliverymode': linkPolicy({ mode: 'official', requires_official_selection: true, requires_video_material: true }),
      '/api/tiktokcreator/status': { status: 'unauthorized', authorization_version: '0' },
    });
    const form = await opened();
    expect(requestsTo(memory, '/api/task/deliverymode').map((r) => r.data.mode)).toEqual(['official']);
    expect(form.mode.value).toBe('official');
    form.files.value = ['/b/work.png'];
    await form.submit();
    expect(lastToast(memory)).toBe('请上传发布成片视频资料，不能用图片代替');
    // The upper-case extension and the query string must not hide that this is a video. With the
    // material accepted, the next check in line is the missing official work.
    form.files.value = ['/b/work.MP4?x=1'];
    await form.submit();
    expect(lastToast(memory)).toBe('请选择一个 TikTok 官方作品');
  });

  it('refuses an expired policy before any link check', async () => {
    // Link delivery is on and no link is typed, so two refusals would apply; the toast shows that
    // the deadline is checked first.
    const memory = deliveryServer({ '/api/creator/orderdetail': tiktokOrder(), '/api/task/deliverypolicy': linkPolicy({ expired: true, official_allowed: false }) });
    const form = await opened();
    form.files.value = ['/b/work.png'];
    await form.submit();
    expect(lastToast(memory)).toBe('已超过交付截止时间');
  });

  it('drops a policy answer that arrives after the screen was left, and reads it again on the next show', async () => {
    const late = deferred<unknown>();
    let calls = 0;
    // The first policy read hangs until the test releases it, and later ones answer at once with
    // delivery switched off. The two answers differ, so the policy that ends up in the form tells
    // which read it came from.
    const memory = deliveryServer({
      '/api/creator/orderdetail': tiktokOrder(),
      '/api/task/deliverypolicy': () => (++calls === 1 ? late.promise : linkPolicy({ enabled: false })),
    });
    const form = useSubmitPublish({ guide: () => null, guideKey: () => '' });
    // The page's hooks: the load, then the first show.
    void form.load({ id: '5' });
    form.show();
    await flushPromises();
    form.hide();
    // The answer arrives while the screen is hidden. It must not land then, and the next show has
    // to ask again, which makes two requests in all.
    late.resolve(linkPolicy({ official_allowed: false }));
    await flushPromises();
    expect(form.policy.value).toBeNull();
    form.show();
    await vi.waitFor(() => expect(form.policy.value?.enabled).toBe(false));
    expect(form.mode.value).toBe('manual');
    expect(requestsTo(memory, '/api/task/deliverypolicy')).toHaveLength(2);
  });

  it('keeps the newest video page when an older one answers late', async () => {
    const older = deferred<unknown>();
    let pages = 0;
    // The first page read stays open while `refreshVideos` asks for the authorisation and the
    // first page again. That second read answers at once with the video `new`.
    const memory = deliveryServer({
      '/api/creator/orderdetail': tiktokOrder(),
      '/api/task/deliverypolicy': linkPolicy({ mode: 'official', requires_official_selection: true }),
      '/api/tiktokcreator/status': { status: 'authorized', authorization_version: '1' },
      '/api/tiktokcreator/videos': () =>
        ++pages === 1 ? older.promise : { rows: [{ id: 'new', video_id: 'new', create_time: 2 }], cursor: '', has_more: false, sync_status: 'done', authorization_version: '1' },
      '/api/task/deliverypreview': { video_id: 'new', selectable: true, message: '' },
    });
    const form = useSubmitPublish({ guide: () => null, guideKey: () => '' });
    void form.load({ id: '5' });
    await vi.waitFor(() => expect(requestsTo(memory, '/api/tiktokcreator/videos')).toHaveLength(1));
    await form.refreshVideos();
    // The late page carries the same authorization version as the status, so the version check
    // would let it through. It is dropped only because a later read has overtaken it.
    older.resolve({ code: 1, msg: '', data: { rows: [{ id: 'old', video_id: 'old', create_time: 1 }], sync_status: 'running', authorization_version: '1' } });
    await flushPromises();
    expect(form.videos.value.map((v) => v.id)).toEqual(['new']);
  });

  it('loads the next order’s videos while the last order’s authorisation is still on its way', async () => {
    const lastOrder = deferred<unknown>();
    let statusReads = 0;
    // The server echoes the requested id, so one route serves both order 5 and order 6 and the
    // form sees a real change of order.
    const memory = deliveryServer({
      '/api/creator/orderdetail': (request: HttpRequest) => tiktokOrder({ id: Number((request.data as { id?: unknown }).id) }),
      '/api/task/deliverypolicy': linkPolicy({ mode: 'official', requires_official_selection: true }),
      '/api/tiktokcreator/status': () => (++statusReads === 1 ? lastOrder.promise : { status: 'authorized', authorization_version: '1' }),
      '/api/tiktokcreator/videos': { rows: [{ id: 'v6', video_id: 'v6', create_time: 2 }], cursor: '', has_more: false, sync_status: 'done', authorization_version: '1' },
      '/api/task/deliverypreview': { video_id: 'v6', selectable: true, message: '' },
    });
    const form = useSubmitPublish({ guide: () => null, guideKey: () => '' });
    void form.load({ id: '5' });
    await vi.waitFor(() => expect(statusReads).toBe(1));
    void form.load({ id: '6' });
    await vi.waitFor(() => expect(form.videos.value.map((v) => v.id)).toEqual(['v6']));
    // This answer belongs to order 5. If it landed, it would turn the status of order 6 to
    // unauthorised; the single video request shows that order 5 never got as far as its videos.
    lastOrder.resolve({ code: 1, msg: '', data: { status: 'unauthorized', authorization_version: '0' } });
    await flushPromises();
    expect(form.order.value.id).toBe(6);
    expect(form.tiktokStatus.value?.status).toBe('authorized');
    expect(requestsTo(memory, '/api/tiktokcreator/videos')).toHaveLength(1);
  });

  it('goes on to the receipt when the order was already published', async () => {
    // The status is looked at before the policy is applied, so a published order leaves for the
    // receipt whatever its policy says.
    const memory = deliveryServer({ '/api/creator/orderdetail': tiktokOrder({ status: 'published' }), '/api/task/deliverypolicy': linkPolicy({ enabled: false }) });
    await opened();
    expect(memory.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/creator/submit-receipt?id=5' });
  });
});

describe('the publish station of the guided tour', () => {
  it('shows the demonstration order and link, sends nothing, reports its steps and goes on to my tasks', async () => {
    vi.useFakeTimers();
    const memory = deliveryServer({ '/api/task/deliverysettings': { link_delivery_enabled: true } });
    const reported: string[] = [];
    // Returning true tells the form that the guide took the step, so no report is repeated and the
    // list below holds each key once.
    const guide = { reportAction: (key: string) => (reported.push(key), true), resume: () => undefined };
    const form = useSubmitPublish({ guide: () => guide as never, guideKey: () => 'task-detail.work-upload' });
    await form.load({ onboarding: 'guide' });
    expect(form.order.value.id).toBe(-9001);
    expect(form.link.value).toBe('https://www.tiktok.com/@demo/video/7696108517719100673');
    void form.submit();
    // 600 ms covers the zero-delay pause between the two reports and the 500 ms wait before the
    // redirect.
    await vi.advanceTimersByTimeAsync(600);
    expect(form.files.value).toEqual(['/static/mock/creator-avatar.png']);
    expect(reported).toEqual(['task-detail.work-upload', 'submit-publish.submit']);
    expect(memory.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/creator/tasks?onboarding=guide' });
    // Scheme and host are cut off, so the comparison is on paths alone and holds for any
    // configured server address.
    expect(memory.requests.map((r) => r.url.replace(/^[a-z]+:\/\/[^/]+/, ''))).toEqual(['/api/task/deliverysettings']);
  });
});
