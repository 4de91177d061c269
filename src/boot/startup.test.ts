/*
 * Covers the consent gate, the runner of the start-up tasks and the launch, show and hide handlers
 * against an in-memory platform. The gate decides whether the runner starts anything, and the
 * handlers are what bring the runner, the events and the router together. Platform state is new
 * for each test, but `STARTUP_TASKS` and other module state outlive it, so tests that touch them
 * clean up or reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { answerWebConsent, WEB_CONSENT_KEY } from '../services/privacy/consent';
import { simulatePhone } from '../testing/native';
import { ok, pathOf } from '../testing/platform';
import { onAppHide, onAppLaunch, onAppShow, runStartupTasks, STARTUP_TASKS } from './startup';
import { privacyAgreed } from '../services/privacy/privacy-agreed';
import { resetModuleState } from '../testing/reset';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = createMemoryPlatform();
  // Must come before any call under test, since the code reaches the platform through this
  // registration.
  usePlatform(memory);
});

/**
 * An empty `osName` stands for a browser, with no native runtime available. `privacy` is the
 * native consent answer, or a function where the query itself should throw.
 */
function runtime(osName: string, privacy: unknown) {
  Object.assign(memory.runtimeState, { available: osName !== '', osName, privacyAgreed: privacy });
}

describe('privacy gate', () => {
  // On Android nothing but the boolean true opens the gate: the text 'true', a missing query and a
  // throwing one all count as refusal. iOS passes without being asked.
  it.each([
    ['iOS without a query', 'iOS', undefined, true],
    ['Android agreed', 'Android', true, true],
    ['Android refused', 'Android', false, false],
    ['Android answering a truthy text', 'Android', 'true', false],
    ['Android without the query', 'Android', undefined, false],
    ['Android whose query throws', 'Android', () => { throw new Error('bridge gone'); }, false],
  ])('%s', (_name, os, answer, expected) => {
    runtime(os, answer);
    expect(privacyAgreed()).toBe(expected);
  });

  it.each([
    ['before the browser build asked', undefined, false],
    ['after agreeing in the browser build', 'agreed', true],
    ['after declining in the browser build', 'declined', false],
    ['with a stored answer it does not know', 'yes', false],
  ])('%s', (_name, stored, expected) => {
    // The native answer is set to true on purpose; the 'declined' row still expects false, so in a
    // browser the stored answer decides.
    runtime('', true);
    if (stored !== undefined) memory.store.set(WEB_CONSENT_KEY, stored);
    expect(privacyAgreed()).toBe(expected);
  });
});

describe('start-up tasks', () => {
  it('run none before consent and start each after it without waiting', () => {
    const order: string[] = [];
    // This promise never settles, so a runner that awaited its tasks would never reach the next
    // one.
    const slow = vi.fn(() => { order.push('slow'); return new Promise(() => undefined); });
    // Throws at once, while the task after it returns a rejected promise; the runner has to
    // survive both kinds of failure.
    const failing = vi.fn(() => { order.push('failing'); throw new Error('boom'); });
    const rejected = vi.fn(() => { order.push('rejected'); return Promise.reject(new Error('no')); });
    const last = vi.fn((silent: boolean) => order.push(`last:${silent}`));

    runtime('Android', false);
    runStartupTasks(true, [slow, failing, rejected, last]);
    expect(order).toEqual([]);

    runtime('Android', true);
    runStartupTasks(true, [slow, failing, rejected, last]);
    // 'last:true' also shows that the `silent` flag is handed on to the task.
    expect(order).toEqual(['slow', 'failing', 'rejected', 'last:true']);
  });
});

describe('root lifecycle', () => {
  it('replaces a typed address that names no screen with the not-found screen', async () => {
    onAppLaunch();
    // Launch has to come first, because it registers the handler for unknown routes.
    memory.typeUnknownAddress('pages/creator/nowhere');
    await Promise.resolve();
    expect(memory.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/common/not-found?path=pages%2Fcreator%2Fnowhere' }]);
  });

  it('runs the start-up tasks once the browser build\'s agreement is accepted, not when it is declined', () => {
    const task = vi.fn();
    // The list is shared by the whole module, so the `finally` below takes the task out again even
    // when an expectation fails.
    STARTUP_TASKS.push(task);
    try {
      runtime('', undefined);
      onAppLaunch();
      expect(task).not.toHaveBeenCalled();
      answerWebConsent('declined');
      expect(task).not.toHaveBeenCalled();
      answerWebConsent('agreed');
      // Agreement runs the tasks as a launch does, with `silent` false.
      expect(task).toHaveBeenCalledWith(false);
    } finally {
      STARTUP_TASKS.splice(STARTUP_TASKS.indexOf(task), 1);
    }
  });

  it('logs each moment and announces the foreground check before the show', () => {
    onAppLaunch();
    onAppShow();
    onAppHide();
    expect(memory.logs).toEqual(['App Launch', 'App Show', 'App Hide']);
    // Launch emits nothing, so these three come from the show and the hide alone.
    expect(memory.emitted.map((event) => event.name)).toEqual([
      'tavik:announcement-check',
      'tavik:app-show',
      'tavik:app-hide',
    ]);
  });
});

describe('the start-up tasks of a cold start on a phone', () => {
  it('check for updates once, install one push listener and register the signed-in device once', async () => {
    // Delayed start-up work runs when the test advances the clock, not in real time.
    vi.useFakeTimers();
    try {
      // Earlier tests have already launched the app in this module state; a cold start must not
      // inherit what they left.
      resetModuleState();
      simulatePhone(memory, { os: 'android' });
      // The token, role and user have to be stored before launch for the device to count as signed
      // in.
      memory.store.set('tavik_creator_api_token', 'tok');
      memory.store.set('tavik_login_role', 'creator');
      memory.store.set('tavik_creator_userinfo', { id: 7 });
      memory.httpHandler = () => ({ statusCode: 200, data: ok({ policy_available: false }) });

      onAppLaunch();
      onAppShow();
      // The phone's start-up code is fetched on first use.
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(100);
      const paths = memory.requests.map(pathOf);
      // Launch and show run back to back, so a count of one means the pair did the work once, not
      // once each.
      expect(paths.filter((path) => path === '/api/tavikconfig/appupdate')).toHaveLength(1);
      expect(paths.filter((path) => path === '/api/tavikmessage/deviceregister')).toHaveLength(1);
      expect(memory.pushState.listeners).toHaveLength(1);
    } finally {
      // Later tests would otherwise wait on a clock that doesn't move.
      vi.useRealTimers();
    }
  });
});
