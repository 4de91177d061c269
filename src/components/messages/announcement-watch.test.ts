/*
 * Tests the announcement watch and its popup together, wired by a small host that replaces the
 * popup whenever the watch holds a different announcement. Requests go to a table of replies keyed
 * by path, which a test can change before or between triggers. The blocking list records what the
 * watch reports to its owner, in order and with repeats. Fake timers drive the countdown, so no
 * test waits for real seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, shallowRef, watch } from 'vue';
import { APP_EVENTS } from '../../app/events';
import type { HttpResponse } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { trackEvent } from '../../services/analytics';
import { STORAGE_KEYS } from '../../services/tokens';
import { deferred, flushPromises, ok, pathOf, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import type { Announcement } from '../../types/announcement';
import { useAnnouncementPopup } from './announcement-popup';
import { useAnnouncementWatch } from './announcement-watch';

vi.mock('../../services/analytics', () => ({ trackEvent: vi.fn(async () => undefined) }));

const PENDING = '/api/tavikconfig/pendingannouncements';
const SHOWN = '/api/tavikconfig/announcementshown';
const CONFIRM = '/api/tavikconfig/announcementconfirm';

/**
 * The script in the content is there on purpose: the body expected below holds the paragraph
 * alone, so the script must be dropped on the way.
 */
const mandatory = (id: number, extra: Partial<Announcement> = {}): Announcement => ({
  id,
  title: `公告${id}`,
  content: `<p>正文${id}</p><script>alert(1)</script>`,
  notice_type: 'mandatory',
  ...extra,
});

let memory: MemoryPlatform;
let pending: Announcement[];
/**
 * Replies are functions, looked up when a request arrives, so a test can swap one or hold it back
 * with a deferred promise.
 */
let replies: Record<string, () => HttpResponse | Promise<HttpResponse>>;
let blocking: boolean[];

function json(data: unknown): HttpResponse {
  return { statusCode: 200, data };
}

/** The watch with a popup for each announcement it holds, as the shell's host mounts them. */
function mountPopup(role: 'creator' | 'merchant' = 'creator') {
  const watcher = useAnnouncementWatch({ role, onBlockingChange: (value) => blocking.push(value) });
  const popup = shallowRef<ReturnType<typeof useAnnouncementPopup> | null>(null);
  // Registered before the watcher starts, so the first announcement it finds is not missed. The
  // sync flush swaps the popup in the same step as the state change, and assertions right after an
  // event see the result.
  watch(
    () => watcher.state.current,
    (announcement) => {
      // The old popup goes first; otherwise its countdown would keep ticking with nothing left to
      // stop it.
      popup.value?.dispose();
      popup.value = announcement
        ? useAnnouncementPopup({ role, announcement, shown: () => watcher.shown.value, onConfirmed: watcher.settle })
        : null;
      popup.value?.start();
    },
    { flush: 'sync' },
  );
  watcher.start();
  return {
    state: watcher.state,
    pageShow: watcher.pageShow,
    pageHide: watcher.pageHide,
    dispose() {
      popup.value?.dispose();
      watcher.dispose();
    },
    countdown: () => popup.value?.state.countdown ?? 0,
    confirm: () => popup.value?.confirm() ?? Promise.resolve(),
    // A getter, because the popup is replaced over time and a plain property would keep the empty
    // text from before the first one.
    get lead() {
      return popup.value?.lead ?? '';
    },
    visible: computed(() => popup.value?.visible.value ?? false),
    title: computed(() => popup.value?.title ?? ''),
    body: computed(() => popup.value?.body ?? []),
    buttonText: computed(() => popup.value?.buttonText.value ?? ''),
    buttonDisabled: computed(() => popup.value?.buttonDisabled.value ?? false),
  };
}

async function mountShowing() {
  const popup = mountPopup();
  // Lets the pending read settle, so the popup, if there is to be one, exists when the test goes
  // on.
  await flushPromises();
  return popup;
}

beforeEach(() => {
  // Must come before any popup starts, or its interval would run on the real clock.
  vi.useFakeTimers();
  // The mock is shared by the whole module, so calls from an earlier test would otherwise still be
  // counted.
  vi.mocked(trackEvent).mockClear();
  memory = setupMemoryPlatform();
  memory.store.set(STORAGE_KEYS.creatorToken, 'tok');
  // The highest mandatory id, 12, is neither first nor last, so picking by position would fail.
  // The ordinary 9 lies between the mandatory ids.
  pending = [mandatory(5), { id: 9, title: '普通', notice_type: 'normal' }, mandatory(12, { confirm_mode: 'agree' }), mandatory(7)];
  blocking = [];
  replies = {
    [PENDING]: () => json(ok({ rows: pending })),
    [SHOWN]: () => json(ok(null)),
    [CONFIRM]: () => json(ok(null)),
  };
  // A path without a reply gets a 404, so an unexpected request fails instead of passing for a
  // success.
  memory.httpHandler = (request) => replies[pathOf(request)]?.() ?? { statusCode: 404, data: '' };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('checking for a pending announcement', () => {
  it('shows only the mandatory one with the highest id, sends the shown notice and records the display', async () => {
    const popup = await mountShowing();

    expect(popup.visible.value).toBe(true);
    expect(popup.title.value).toBe('公告12');
    expect(popup.lead).toBe('请确认以下内容后继续使用达人 App');
    expect(popup.body.value).toEqual([{ name: 'p', attrs: {}, children: [{ type: 'text', text: '正文12' }] }]);
    // The first true comes while the read is still open, the second once an announcement is held.
    // The owner therefore has to accept the same value twice in a row.
    expect(blocking).toEqual([true, true]);
    expect(requestsTo(memory, SHOWN).map((request) => request.data)).toEqual([{ id: 12 }]);
    expect(trackEvent).toHaveBeenCalledWith(
      'message_displayed',
      { message_id: 12, batch_id: 0, display_level: 'mandatory', page: 'announcement_popup', display_occurrence: 'popup' },
      { businessType: 'announcement', businessId: 12 },
    );
  });

  it('falls back to the summary for the body and names the merchant role', async () => {
    memory.store.set(STORAGE_KEYS.merchantToken, 'tok-m');
    // An empty content, not just a missing one, has to lead to the summary. The image loses its
    // onerror handler and gains the style that keeps it within the popup's width.
    pending = [mandatory(1, { content: '', summary: '摘要<img src="a.png" onerror="x()">' })];
    const popup = mountPopup('merchant');
    await flushPromises();
    expect(popup.lead).toBe('请确认以下内容后继续使用商家 App');
    expect(popup.body.value).toEqual([
      { type: 'text', text: '摘要' },
      {
        name: 'img',
        attrs: { src: 'a.png', style: 'max-width:100% !important;height:auto !important;display:block;box-sizing:border-box' },
        children: [],
      },
    ]);
  });

  it('never pops up ordinary announcements and ends the block', async () => {
    pending = [{ id: 30, notice_type: 'normal' }];
    const popup = await mountShowing();
    expect(popup.visible.value).toBe(false);
    // The block is raised before the answer is known, so finding nothing to show has to lower it
    // again.
    expect(blocking).toEqual([true, false, false]);
    expect(requestsTo(memory, SHOWN)).toHaveLength(0);
  });

  it('reports no block and asks nothing when signed out', async () => {
    // Removed before mounting, because the watch makes its first check as soon as it starts.
    memory.store.delete(STORAGE_KEYS.creatorToken);
    mountPopup();
    await flushPromises();
    expect(blocking).toEqual([false]);
    expect(memory.requests).toHaveLength(0);
  });

  it('ignores a failing read and ends the block without a toast', async () => {
    replies[PENDING] = () => ({ statusCode: 500, data: '' });
    const popup = await mountShowing();
    expect(popup.visible.value).toBe(false);
    // A failed read must release the block, or the owner would stay blocked with no popup to
    // confirm.
    expect(blocking).toEqual([true, false]);
    expect(memory.toasts).toEqual([]);
  });

  it('ignores a failing shown notice', async () => {
    replies[SHOWN] = () => ({ statusCode: 500, data: '' });
    const popup = await mountShowing();
    expect(popup.visible.value).toBe(true);
    expect(memory.toasts).toEqual([]);
  });

  it('sends one request for overlapping triggers and none while one is showing', async () => {
    // Holding the answer keeps the first read open while the page show and the check event arrive.
    // Two more triggers follow once 12 is showing, so five in all make one request.
    const held = deferred<HttpResponse>();
    replies[PENDING] = () => held.promise;
    const popup = mountPopup();
    popup.pageShow();
    memory.events.emit(APP_EVENTS.announcementCheck);
    held.resolve(json(ok({ rows: pending })));
    await flushPromises();
    popup.pageShow();
    memory.events.emit(APP_EVENTS.announcementCheck);
    await flushPromises();
    expect(requestsTo(memory, PENDING)).toHaveLength(1);
  });

  it('stays hidden on a hidden page and looks again when the page shows', async () => {
    // Starts with nothing pending, so no held announcement stands in the way of the later checks.
    pending = [];
    const popup = await mountShowing();
    popup.pageHide();
    pending = [mandatory(3)];
    memory.events.emit(APP_EVENTS.announcementCheck);
    await flushPromises();
    // The one request is from mounting; the check event on the hidden page added none.
    expect(requestsTo(memory, PENDING)).toHaveLength(1);

    popup.pageShow();
    await flushPromises();
    expect(requestsTo(memory, PENDING)).toHaveLength(2);
    expect(popup.title.value).toBe('公告3');
    // Hiding the page hides the popup through the shown callback.
    popup.pageHide();
    expect(popup.visible.value).toBe(false);
  });
});

describe('countdown and confirmation', () => {
  it('counts down three seconds, then confirms with the announcement action and ends the block', async () => {
    const popup = await mountShowing();
    const texts = [popup.buttonText.value];
    for (let second = 0; second < 3; second += 1) {
      // Each round taps before the second passes, so confirm is refused at 3, 2 and 1. That is why
      // no confirmation has been sent when the loop ends.
      await popup.confirm();
      vi.advanceTimersByTime(1000);
      texts.push(popup.buttonText.value);
    }
    expect(texts).toEqual(['3秒后可确认', '2秒后可确认', '1秒后可确认', '我已阅读并同意']);
    expect(requestsTo(memory, CONFIRM)).toHaveLength(0);
    expect(popup.buttonDisabled.value).toBe(false);

    await popup.confirm();
    // The action follows the announcement's confirm_mode, here agree.
    expect(requestsTo(memory, CONFIRM).map((request) => request.data)).toEqual([{ id: 12, action: 'agree' }]);
    expect(popup.visible.value).toBe(false);
    expect(blocking.at(-1)).toBe(false);

    pending = [mandatory(7)];
    memory.events.emit(APP_EVENTS.announcementCheck);
    await flushPromises();
    expect(popup.title.value).toBe('公告7');
    // A new announcement gets a new popup and with it the full three seconds, not the finished
    // count of the last one.
    expect(popup.buttonText.value).toBe('3秒后可确认');
  });

  it('keeps the popup with the error toast when the confirmation fails, and ignores a second tap meanwhile', async () => {
    const held = deferred<HttpResponse>();
    replies[CONFIRM] = () => held.promise;
    const popup = await mountShowing();
    // Runs the countdown out first; otherwise both taps would be refused for that reason and prove
    // nothing about the one in progress.
    vi.advanceTimersByTime(3000);

    // Not awaited, so the second tap lands while the first request is still open.
    const first = popup.confirm();
    void popup.confirm();
    expect(popup.buttonDisabled.value).toBe(true);
    // The HTTP status is 200, yet code 0 makes it a failure, and its msg becomes the toast.
    held.resolve(json({ code: 0, msg: '确认失败，请重试', data: null }));
    await first;

    expect(requestsTo(memory, CONFIRM)).toHaveLength(1);
    expect(memory.toasts).toEqual([{ title: '确认失败，请重试', icon: 'none' }]);
    expect(popup.visible.value).toBe(true);
    expect(popup.buttonDisabled.value).toBe(false);
    expect(blocking.at(-1)).toBe(true);
  });

  it('acknowledges an announcement without the agree mode', async () => {
    pending = [mandatory(4)];
    const popup = await mountShowing();
    vi.advanceTimersByTime(3000);
    expect(popup.buttonText.value).toBe('我已阅读并确认');
    await popup.confirm();
    expect(requestsTo(memory, CONFIRM)[0]?.data).toEqual({ id: 4, action: 'acknowledge' });
  });
});

describe('confirmed elsewhere and disposal', () => {
  it('closes the announcement the detail screen confirmed and ignores other ids', async () => {
    const popup = await mountShowing();
    // Id 5 is in the pending list but is not the one showing, so the popup has to stay.
    memory.events.emit(APP_EVENTS.announcementConfirmed, { id: 5 });
    expect(popup.visible.value).toBe(true);
    memory.events.emit(APP_EVENTS.announcementConfirmed, { id: 12 });
    expect(popup.visible.value).toBe(false);
    expect(blocking.at(-1)).toBe(false);
  });

  it('does nothing after disposal: no late show, no events, no ticking', async () => {
    const held = deferred<HttpResponse>();
    replies[PENDING] = () => held.promise;
    const popup = mountPopup();
    // Disposed while the read is open, so the answer arrives for a watch that is already gone.
    popup.dispose();
    held.resolve(json(ok({ rows: pending })));
    await flushPromises();
    memory.events.emit(APP_EVENTS.announcementCheck);
    await flushPromises();

    expect(popup.visible.value).toBe(false);
    // Disposal reports no closing false: the owner sees only the true from the start of the check.
    expect(blocking).toEqual([true]);
    expect(requestsTo(memory, PENDING)).toHaveLength(1);
    expect(requestsTo(memory, SHOWN)).toHaveLength(0);
  });

  it('stops the countdown and the listeners when disposed while showing', async () => {
    const popup = await mountShowing();
    popup.dispose();
    // The helper still holds the disposed popup, whose count was set to zero when its timer was
    // cleared.
    expect(popup.countdown()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    memory.events.emit(APP_EVENTS.announcementConfirmed, { id: 12 });
    // With its listener gone the watch no longer reacts to the confirmation, so 12 stays in its
    // state.
    expect(popup.state.current?.id).toBe(12);
  });
});
