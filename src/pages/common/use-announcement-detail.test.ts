/*
 * Runs useAnnouncementDetail against an in-memory platform whose server replies and layout heights
 * are variables that a test may change. One helper opens the screen and waits until the detail and
 * the first measurement have settled; tests about overlapping loads or an early exit call load
 * themselves. Fake timers drive the reading countdown and the repeated measuring, and their count
 * shows whether anything was left running. The expected results are the screen's texts, the
 * requests, the emitted events and the navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_EVENTS } from '../../app/events';
import type { HttpResponse, Rect } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { STORAGE_KEYS } from '../../services/tokens';
import { deferred, flushPromises, ok, pathOf, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import type { Announcement } from '../../types/announcement';
import { useAnnouncementDetail } from './use-announcement-detail';

const DETAIL = '/api/tavikconfig/announcementdetail';
const CONFIRM = '/api/tavikconfig/announcementconfirm';
/**
 * A plain object is enough as the page instance, because the rects handler set up below takes just
 * the selectors.
 */
const PAGE = { name: 'detail-page' };

let memory: MemoryPlatform;
/**
 * Read when a request is answered, so a test has to change it before it opens the screen.
 */
let row: Announcement | null;
/**
 * A function that is looked up per request, which lets a test swap in a held or failing reply
 * after the HTTP handler was installed.
 */
let confirmReply: () => HttpResponse | Promise<HttpResponse>;
let heights: { box: number; content: number };
let measuredWith: unknown[];

/**
 * Measuring uses the height alone; the other sides merely complete the type.
 */
function rect(height: number): Rect {
  return { top: 0, bottom: height, left: 0, right: 300, width: 300, height };
}

async function open(query: Record<string, unknown>) {
  const detail = useAnnouncementDetail({ instance: () => PAGE });
  await detail.load(query);
  // load resolves with the detail, while the first measurement still waits for a tick and for the
  // layout. Flushing completes it, so a test starts with known heights.
  await flushPromises();
  return detail;
}

beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform(['pages/common/announcements', 'pages/common/announcement-detail']);
  memory.store.set(STORAGE_KEYS.creatorToken, 'tok');
  // The default row is mandatory, so whether reading mode starts depends on the query a test
  // passes.
  row = { id: 8, title: '平台规则更新', content: '<p>正文</p><img src="a.png" width="9">', notice_type: 'mandatory', confirm_mode: 'agree', prompt: 1, createtime: '2024-06-01 10:00:00' };
  confirmReply = () => ({ statusCode: 200, data: ok(null) });
  // By default the content is three times as high as the box, so the end has to be reached by
  // scrolling.
  heights = { box: 400, content: 1200 };
  measuredWith = [];
  memory.rectsHandler = (selectors) => {
    measuredWith.push(selectors);
    // The order follows the selectors: the box first, then its content.
    return [rect(heights.box), rect(heights.content)];
  };
  memory.httpHandler = (request) => {
    if (pathOf(request) === DETAIL) return { statusCode: 200, data: ok({ row }) };
    if (pathOf(request) === CONFIRM) return confirmReply();
    // A request to an unexpected path gets a 404, so a wrong address cannot pass as a success.
    return { statusCode: 404, data: '' };
  };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  // The answer for 251 is held while the address changes to 252, and it arrives after 252 is on
  // screen. It must change neither the title nor the id.
  it('follows a change of id in the address, and never shows the answer for the id it left', async () => {
    const titles: Record<number, string> = { 251: '旧公告', 252: '新公告' };
    const oldAnswer = deferred<{ statusCode: number; data: unknown }>();
    const reply = (id: number) => ({ statusCode: 200, data: ok({ row: { ...row, id, title: titles[id], notice_type: 'normal' } }) });
    memory.httpHandler = (request) => {
      const id = Number((request.data as { id?: unknown }).id);
      return id === 251 ? oldAnswer.promise : reply(id);
    };
    const detail = useAnnouncementDetail({ instance: () => PAGE });
    // Not awaited, because this load cannot finish until the old answer is resolved further down.
    void detail.load({ id: '251' });
    await flushPromises();
    // Reaches the screen through the query watcher that the first load registered.
    memory.changeQuery({ id: '252' });
    await flushPromises();
    expect(detail.title.value).toBe('新公告');
    oldAnswer.resolve(reply(251));
    await flushPromises();
    expect(detail.title.value).toBe('新公告');
    expect(detail.state.id).toBe(252);
    detail.dispose();
  });

  // The query delivers '8' as text and the request must carry the number 8. The row is mandatory,
  // yet without a reading query no timer may start.
  it('reads the number value of the id for the creator and shows the row', async () => {
    const detail = await open({ id: '8' });
    expect(requestsTo(memory, DETAIL)[0]?.data).toEqual({ id: 8, audience_type: 'creator' });
    expect(detail.title.value).toBe('平台规则更新');
    expect(detail.time.value).toBe('2024-06-01 10:00:00');
    expect(detail.prompt.value).toBe(true);
    expect(JSON.stringify(detail.content.value)).toContain('"src":"a.png","style":"max-width:100% !important;');
    expect(detail.state.reading).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A missing id and 'abc' both become NaN, and '-3' is not positive, so all three end as id 0,
  // for which the loader returns null without a request.
  it.each([
    ['without an id', {}],
    ['with an unreadable id', { id: 'abc' }],
    ['with a negative id', { id: '-3' }],
  ])('has nothing to show %s, and asks nothing', async (_case, query) => {
    const detail = await open(query);
    expect(requestsTo(memory, DETAIL)).toEqual([]);
    expect([detail.detail.status, detail.state.announcement]).toEqual(['ready', null]);
  });

  // This error code means there is nothing to show, so the record ends ready with null. Reading
  // mode was asked for but has no announcement to apply to.
  it('has nothing to show for an id the server does not know, without a failure', async () => {
    memory.httpHandler = () => ({
      statusCode: 200,
      data: { code: 0, msg: '公告不存在或已下线', data: { error_code: 'announcement_not_found' } },
    });
    const detail = await open({ id: '99', reading: '1' });
    expect([detail.detail.status, detail.detail.failure, detail.state.announcement]).toEqual(['ready', null, null]);
    expect(memory.toasts).toEqual([]);
    expect(detail.state.reading).toBe(false);
  });

  // The wish for reading mode has to survive the failed load, because the retry does not pass the
  // query again.
  it('shows a failed read as a failure, and a retry that brings a mandatory announcement starts the reading mode', async () => {
    const answer = memory.httpHandler;
    memory.httpHandler = () => ({ statusCode: 500, data: '' });
    const detail = await open({ id: '8', reading: '1' });
    expect([detail.detail.status, detail.detail.failure?.reason]).toEqual(['failed', 'HTTP 500']);
    expect(memory.toasts).toEqual([]);

    memory.httpHandler = answer;
    await detail.detail.retry();
    await flushPromises();
    expect([detail.detail.status, detail.state.reading, detail.title.value]).toEqual(['ready', true, '平台规则更新']);
  });

  // Reading mode needs both a mandatory announcement and the exact query value "1"; each row takes
  // away one of the two.
  it.each([
    ['a reading query for an ordinary announcement', { notice_type: 'normal' }, '1'],
    ['a reading query other than "1"', {}, 'true'],
  ])('switches reading mode off for %s', async (_case, change, reading) => {
    row = { ...row!, ...change };
    const detail = await open({ id: '8', reading });
    expect(detail.state.reading).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reading mode', () => {
  it('counts down, measures the reading box every 500 ms and enables the button after scrolling to the end', async () => {
    const detail = await open({ id: '8', reading: '1' });
    expect(detail.state.reading).toBe(true);
    expect(measuredWith[0]).toEqual(['.reading-box', '.reading-content']);
    expect([detail.buttonText.value, detail.stayLine.value, detail.endLine.value]).toEqual([
      '3秒后可确认', '请继续阅读（3秒）', '请向下阅读至全文底部',
    ]);
    expect(detail.buttonDisabled.value).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    expect(detail.buttonText.value).toBe('2秒后可确认');
    // One measurement runs at the start, and the interval adds one at 500 ms and one at 1000 ms.
    expect(measuredWith.length).toBe(3);
    await vi.advanceTimersByTimeAsync(2000);
    // The three seconds are over, but the end has not been reached, so the button stays disabled
    // and now names the remaining condition.
    expect([detail.buttonText.value, detail.stayLine.value]).toEqual(['请阅读至全文底部', '✓ 已停留满3秒']);
    expect(detail.buttonDisabled.value).toBe(true);

    // 1200 - 400 - 24 = 776 is the first offset that counts as the end.
    detail.onReadingScroll({ scrollTop: 775, scrollHeight: 1200 });
    expect(detail.endReached.value).toBe(false);
    detail.onReadingScroll({ scrollTop: 776, scrollHeight: 1200 });
    expect([detail.buttonText.value, detail.endLine.value]).toEqual(['我已阅读并同意', '✓ 已阅读至底部']);
    // Going back to the top and measuring again must not undo it: once reached, the end stays
    // reached.
    detail.onReadingScroll({ scrollTop: 0, scrollHeight: 1200 });
    await vi.advanceTimersByTimeAsync(500);
    expect(detail.endReached.value).toBe(true);
    expect(detail.buttonDisabled.value).toBe(false);
  });

  // Equal heights, 400 and 400, already count as fitting, so no scroll event is needed and the
  // countdown alone holds the button back.
  it('counts content that fits without scrolling as read at the first measurement', async () => {
    heights = { box: 400, content: 400 };
    row = { ...row!, confirm_mode: 'acknowledge' };
    const detail = await open({ id: '8', reading: '1' });
    expect(detail.endReached.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(detail.buttonText.value).toBe('我已阅读并确认');
  });

  // With a box height of 0 the end test would read 0 + 0 >= 10 - 24, which is true. The scroll
  // handler must therefore ignore events until the box has a height.
  it('does not count an unmeasured box as fitting', async () => {
    heights = { box: 0, content: 0 };
    const detail = await open({ id: '8', reading: '1' });
    detail.onReadingScroll({ scrollTop: 0, scrollHeight: 10 });
    expect(detail.endReached.value).toBe(false);
  });

  it('confirms once, tells the popups and goes back', async () => {
    const held = deferred<HttpResponse>();
    confirmReply = () => held.promise;
    heights = { box: 400, content: 300 };
    const detail = await open({ id: '8', reading: '1' });
    // The content fits, but the countdown still stands at 3, so this call must do nothing.
    await detail.confirm();
    expect(requestsTo(memory, CONFIRM)).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(3000);
    const first = detail.confirm();
    // The first call has set the confirming state before its request is answered, so this second
    // one is dropped.
    void detail.confirm();
    expect(detail.buttonText.value).toBe('确认中...');
    expect(detail.buttonDisabled.value).toBe(true);
    held.resolve({ statusCode: 200, data: ok(null) });
    await first;

    expect(requestsTo(memory, CONFIRM).map((request) => request.data)).toEqual([{ id: 8, action: 'agree' }]);
    expect(memory.emitted).toContainEqual({ name: APP_EVENTS.announcementConfirmed, payload: { id: 8 } });
    // The list lies below the detail on the page stack, so the screen goes back instead of opening
    // the list anew.
    expect(memory.navigations).toEqual([{ kind: 'navigateBack', url: '' }]);
  });

  // A failed confirmation emits no event and stays on the screen, with the button enabled again
  // for another try.
  it('keeps the screen with the error toast when the confirmation fails', async () => {
    confirmReply = () => ({ statusCode: 500, data: '' });
    heights = { box: 400, content: 300 };
    const detail = await open({ id: '8', reading: '1' });
    await vi.advanceTimersByTimeAsync(3000);
    await detail.confirm();
    expect(memory.toasts).toEqual([{ title: 'HTTP 500', icon: 'none' }]);
    expect(memory.emitted.map((event) => event.name)).not.toContain(APP_EVENTS.announcementConfirmed);
    expect(memory.navigations).toEqual([]);
    expect(detail.buttonDisabled.value).toBe(false);
  });

  it('stops counting and measuring when the screen goes', async () => {
    const detail = await open({ id: '8', reading: '1' });
    detail.dispose();
    // Taken after dispose, so a measurement made later would show up as a difference.
    const measured = measuredWith.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(measuredWith.length).toBe(measured);
    expect(detail.state.countdown).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Leaving the screen does not cancel the request. The answer still arrives and must neither
  // start timers nor fill the state.
  it('starts nothing when the screen went before the detail arrived', async () => {
    const held = deferred<HttpResponse>();
    memory.httpHandler = () => held.promise;
    const detail = useAnnouncementDetail({ instance: () => PAGE });
    const loading = detail.load({ id: '8', reading: '1' });
    detail.dispose();
    held.resolve({ statusCode: 200, data: ok({ row }) });
    await loading;
    expect(vi.getTimerCount()).toBe(0);
    expect(detail.state.announcement).toBeNull();
  });
});

describe('plain mode', () => {
  it('goes back with "我知道了", to the list when there is nothing to go back to', async () => {
    // Leaves the detail as the sole page on the stack, so closing it has to fall back to the list.
    memory.stack.splice(0, memory.stack.length, 'pages/common/announcement-detail');
    const detail = await open({ id: '8' });
    detail.close();
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/common/announcements' }]);
  });
});
