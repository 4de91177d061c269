/*
 * Runs the task detail composable against an in-memory platform whose HTTP replies each test sets.
 * The tests follow a load through to its slot cards, toasts, requests and navigations. They cover
 * an ordinary task, one without free slots, the tour and a failed load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { flushPromises, ok, pathOf, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import type { TaskDetailRecord } from '../../types/task';
import { useTaskDetail } from './use-task-detail';

let memory: MemoryPlatform;

/**
 * Slot 1 is used up and held by the creator, slots 2 and 3 are free, so the starting choice should
 * be 2. A test overrides only the fields it is about.
 */
function videoTask(fields: Partial<TaskDetailRecord> = {}): Partial<TaskDetailRecord> {
  return {
    id: 7,
    title: '收纳架',
    task_type: 'video',
    items: [
      { id: 1, task_id: 7, item_type: 'video', title: '', file_name: 'a.mp4', file_url: '/a.mp4', file_fullurl: '', total_count: 1, remaining_count: 0, status: 'completed' },
      { id: 2, task_id: 7, item_type: 'video', title: '', file_name: 'b.mp4', file_url: '/b.mp4', file_fullurl: '', total_count: 1, remaining_count: 1, status: 'active' },
      { id: 3, task_id: 7, item_type: 'video', title: '', file_name: 'c.mp4', file_url: '/c.mp4', file_fullurl: '', total_count: 1, remaining_count: 1, status: 'active' },
    ],
    accepted_task_item_ids: [1],
    ...fields,
  };
}

/**
 * A path without a reply answers 404, so an unexpected request shows up as a failure. A function
 * is called for each request.
 */
function serve(replies: Record<string, unknown>): void {
  memory.httpHandler = (request) => {
    const reply = replies[pathOf(request)];
    return reply === undefined ? { statusCode: 404, data: '' } : { statusCode: 200, data: typeof reply === 'function' ? reply(request) : reply };
  };
}

beforeEach(() => {
  memory = setupMemoryPlatform(['pages/creator/index', 'pages/creator/task-detail']);
  memory.store.set('tavik_creator_api_token', 'tok');
});

describe('task detail', () => {
  it('starts on the first free slot, marks the held one, and opens the account choice once for a double tap', async () => {
    serve({ '/api/task/detail': ok(videoTask()) });
    const detail = useTaskDetail({ guide: () => null });
    await detail.load({ task_id: '7' });
    expect(requestsTo(memory, '/api/task/detail')[0]?.data).toEqual({ id: 7 });
    expect(detail.slotCards.value.map((c) => c.stateText)).toEqual(['已接取', '已选择', '可领取']);
    // The first card is held and not available, so tapping it leaves slot 2 chosen.
    detail.chooseSlot(detail.slotCards.value[0]!);
    expect(detail.chosenSlot.value).toBe(2);
    detail.chooseSlot(detail.slotCards.value[2]!);
    // The second call starts before the first has got past its confirmation; the single navigation
    // expected below shows that only one of them went through.
    void detail.accept();
    void detail.accept();
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/creator/choose-account?task_id=7&task_item_id=3' }]);
  });

  it('with every slot gone reads "请选择可领取视频" and refuses the tap', async () => {
    const closed = videoTask({ accepted_task_item_ids: [] });
    // With no slot active there is nothing to fall back on, so the chosen slot becomes 0 and the
    // label asks for a choice.
    closed.items = closed.items!.map((item) => ({ ...item, status: 'closed' }));
    serve({ '/api/task/detail': ok(closed) });
    const detail = useTaskDetail({ guide: () => null });
    await detail.load({ id: '7' });
    expect([detail.chosenSlot.value, detail.acceptLabel.value]).toEqual([0, '请选择可领取视频']);
    await detail.accept();
    expect(memory.toasts.at(-1)).toEqual({ title: '请选择要发布的视频', icon: 'none' });
    expect(memory.navigations).toEqual([]);
  });

  it('shows the demonstration task in the tour without a request, and a negative id outside it never reaches the server', async () => {
    // This guide accepts every report, but the tour has not reached the accept step, so the accept
    // bar stays hidden.
    const detail = useTaskDetail({ guide: () => ({ reportAction: () => true, resume: () => undefined }) });
    await detail.load({ id: '-9001', onboarding: 'guide' });
    expect([detail.task.value.id, detail.chosenSlot.value, detail.acceptBarShown.value]).toEqual([-9001, -9002, false]);
    const outside = useTaskDetail({ guide: () => null });
    await outside.load({ id: '-9001' });
    // Covers both loads: the tour used its demo record, and the negative id was rejected before
    // any request was made.
    expect(memory.requests).toEqual([]);
    expect(outside.remote.status).toBe('failed');
    expect(memory.toasts.at(-1)?.title).toBe('任务不存在或已下架');
  });

  it('keeps the empty record and shows the server message when the load fails', async () => {
    serve({ '/api/task/detail': { code: 0, msg: '任务不存在或已下架', data: null } });
    const detail = useTaskDetail({ guide: () => null });
    // load settles without throwing here; the failure is seen in the remote status and in the
    // toast.
    await detail.load({ id: '99' });
    expect([detail.task.value.id, detail.view.value.title, detail.remote.status]).toEqual([0, '任务详情', 'failed']);
    expect(memory.toasts).toEqual([{ title: '任务不存在或已下架', icon: 'none' }]);
  });
});
