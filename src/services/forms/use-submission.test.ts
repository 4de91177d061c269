/*
 * Drives `useSubmission` against an in-memory platform that records toasts and navigations. Timers
 * are faked because the wait between a success toast and the next screen is a `setTimeout`; a
 * deferred reply holds a call open wherever a test has to act in mid-flight. Most cases end by
 * checking `busy`, since freeing the form too early or not at all is what the order of steps in
 * `submit` guards against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { deferred, flushPromises, setupMemoryPlatform } from '../../testing/platform';
import { TransportError } from '../request';
import { useSubmission } from './use-submission';

let memory: MemoryPlatform;

// The fake timers must be in place before a submission succeeds, or its wait would run on the real
// clock and `advanceTimersByTime` would not move it.
beforeEach(() => {
  vi.useFakeTimers();
  memory = setupMemoryPlatform(['pages/auth/register']);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `memory` is read when the navigation runs, so the helper uses the platform of the current test.
 */
const leaveHome = (delayMs = 300) => ({ delayMs, navigate: () => memory.router.redirectTo('/pages/creator/index') });

describe('a submission', () => {
  // The check runs before `running` is set, so a failed one returns without ever holding the form.
  it('stops at a failed check with its text and sends nothing', async () => {
    const { busy, submit } = useSubmission();
    const send = vi.fn(async () => 'sent');
    await submit('submit', { check: () => '请输入密码', send, successText: '好了' });
    expect(send).not.toHaveBeenCalled();
    expect(memory.toasts).toEqual([{ title: '请输入密码', icon: 'none' }]);
    expect(busy.value).toBe(false);
  });

  // Without a `confirm` step, `submit` runs synchronously as far as the call to `send`. That is
  // why the busy state and the single call can be checked before anything is awaited. The second
  // tap has another kind and is still ignored: any running kind blocks every kind.
  it('is busy while it runs, ignores a second tap, and leaves after the toast while staying busy', async () => {
    const { busy, running, submit } = useSubmission<'save' | 'delete'>();
    const reply = deferred<string>();
    const accepted = vi.fn();
    const send = vi.fn(() => reply.promise);
    const first = submit('save', { send, accepted, successText: '已保存', leave: leaveHome() });
    void submit('delete', { send, successText: '已删除' });
    expect([busy.value, running.value, send.mock.calls.length]).toEqual([true, 'save', 1]);

    reply.resolve('row');
    await first;
    expect(accepted).toHaveBeenCalledWith('row');
    expect(memory.toasts).toEqual([{ title: '已保存', icon: 'success' }]);
    // `submit` has already resolved here, but it only armed the 300 ms timer; the navigation
    // belongs to that timer.
    expect(memory.navigations).toEqual([]);
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(memory.stack).toEqual(['pages/creator/index']);
    // Nothing clears `running` after a navigation that succeeds; the form stays held while its
    // screen is replaced.
    expect(busy.value).toBe(true);
  });

  // `submit` itself ends with the form still held. Only the `catch` on the navigation can free it,
  // and it does so because no newer turn has begun.
  it('frees the form when the navigation after the toast is refused', async () => {
    const { busy, submit } = useSubmission();
    memory.failNavigation = true;
    await submit('submit', { send: async () => null, successText: '好了', leave: leaveHome(500) });
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(busy.value).toBe(false);
  });

  it('shows a refused call and frees the form without a success toast', async () => {
    const { busy, submit } = useSubmission();
    const accepted = vi.fn();
    await submit('submit', { send: () => Promise.reject(new Error('验证码错误')), accepted, successText: '好了', leave: leaveHome() });
    expect(memory.toasts).toEqual([{ title: '验证码错误', icon: 'none' }]);
    expect(accepted).not.toHaveBeenCalled();
    expect(busy.value).toBe(false);
    // Running every timer shows that no navigation was armed: the rejection skips the steps after
    // `send`, `leave` included.
    vi.runAllTimers();
    expect(memory.navigations).toEqual([]);
  });

  // The form is already held while the confirmation is open, so a decline has to pass through
  // `finally` to free it.
  it('sends nothing when its confirmation is declined', async () => {
    const { busy, submit } = useSubmission();
    const send = vi.fn(async () => null);
    await submit('submit', { confirm: async () => false, send, successText: '好了' });
    expect(send).not.toHaveBeenCalled();
    expect([busy.value, memory.toasts]).toEqual([false, []]);
  });

  // A transport failure gets the general sentence, with the server's own text in brackets when
  // there is one; its technical message, such as "request:fail", is not displayed. A plain `Error`
  // is shown word for word.
  it.each([
    ['a server error with its own text', new TransportError('HTTP 500', '数据库繁忙'), '提交失败，请稍后重试（数据库繁忙）'],
    ['a server error without text', new TransportError('HTTP 503'), '提交失败，请稍后重试'],
    ['a dropped connection', new TransportError('request:fail'), '提交失败，请稍后重试'],
    ['a refusal of the server', new Error('名额已满'), '名额已满'],
  ])('tells %s in the app\'s words', async (_name, error, text) => {
    const { submit } = useSubmission();
    await submit('submit', { send: () => Promise.reject(error), successText: '好了' });
    expect(memory.toasts).toEqual([{ title: text, icon: 'none' }]);
  });

  it('sends once for taps while the call runs and while its success leads away', async () => {
    const { submit } = useSubmission();
    const send = vi.fn(async () => 'ok');
    const steps = { send, successText: '已提交', leave: leaveHome() };
    await submit('submit', steps);
    // 120 of the 300 ms have passed, so the first submission still holds the form and the second
    // returns at its first line.
    vi.advanceTimersByTime(120);
    await submit('submit', steps);
    expect(send).toHaveBeenCalledTimes(1);
    expect(memory.toasts).toEqual([{ title: '已提交', icon: 'success' }]);
  });

  // `current` is asked again after the reply, before `accepted` and the toast. The turn has not
  // changed, so `finally` still frees the form although the answer is dropped.
  it('drops an answer that is no longer current: no toast, no change, no navigation', async () => {
    const { busy, submit } = useSubmission();
    let current = true;
    const reply = deferred<string>();
    const accepted = vi.fn();
    const done = submit('submit', { send: () => reply.promise, current: () => current, accepted, successText: '好了', leave: leaveHome() });
    current = false;
    reply.resolve('late');
    await done;
    vi.runAllTimers();
    await flushPromises();
    expect([accepted.mock.calls.length, memory.toasts, memory.navigations, busy.value]).toEqual([0, [], [], false]);
  });

  // `submit` left the form held for the timer, so `cancel` must both clear that timer and reset
  // `running`; with the timer gone, nothing else would.
  it('cancel drops the navigation still waiting for its toast and frees the form', async () => {
    const { busy, submit, cancel } = useSubmission();
    await submit('submit', { send: async () => null, successText: '好了', leave: leaveHome() });
    cancel();
    vi.runAllTimers();
    await flushPromises();
    expect([memory.navigations, busy.value]).toEqual([[], false]);
  });
});
