/*
 * Runs the update screen against an in-memory platform with fake timers, once with the forced
 * policy staying in place and once with a new check clearing it. Each test stores the policy
 * before creating the screen, since the screen reads it at creation, and then swaps the HTTP
 * handler to decide what `recheck` gets back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { setForcedUpdatePolicy } from '../../services/update/app-update';
import { simulatePhone } from '../../testing/native';
import { ok, pathOf, setupMemoryPlatform } from '../../testing/platform';
import type { UpdatePolicy } from '../../types/app-update';
import { useAppUpdate } from './use-app-update';
import { resetModuleState } from '../../testing/reset';

let memory: MemoryPlatform;
/**
 * Has no title or content, so the first test sees the screen's default texts; `platform` "ios"
 * selects the store label.
 */
const FORCED: UpdatePolicy = {
  platform: 'ios', role: 'creator', package_name: 'com.orbelin.creator', policy_available: true, enabled: true, has_update: true,
  force: true, latest_version_code: 150, latest_version: '1.0.50', market_urls: { appstore: 'https://apps.apple.com/app/id123' },
};

beforeEach(() => {
  vi.useFakeTimers();
  resetModuleState();
  memory = setupMemoryPlatform(['pages/common/app-update']);
  simulatePhone(memory, { os: 'ios' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the update screen', () => {
  it('shows the forced policy, refuses the back key, and says when a new check did not complete', async () => {
    setForcedUpdatePolicy(FORCED);
    const screen = useAppUpdate();
    screen.onCreate();
    expect([screen.title.value, screen.version.value, screen.content.value, screen.updateLabel.value]).toEqual([
      '请升级至最新版本', '新版本 1.0.50', '当前版本已不再支持，请更新后继续使用。', '前往 App Store 更新',
    ]);
    expect(screen.onBackPress()).toBe(true);
    screen.update();
    expect(memory.runtimeState.nativeOpenedUrls).toEqual(['https://apps.apple.com/app/id123']);

    // A server error leaves the check without an answer, which the screen reports as a toast while
    // the forced policy stays.
    memory.httpHandler = () => ({ statusCode: 500, data: '' });
    await screen.recheck();
    expect(memory.toasts.at(-1)?.title).toBe('检查未完成，请稍后重试');
    expect(screen.checking.value).toBe(false);
  });

  it('follows a cleared policy: the back key works again and a show leaves for the login screen', async () => {
    setForcedUpdatePolicy(FORCED);
    const screen = useAppUpdate();
    screen.onCreate();
    // Only the update path answers, with the same policy but `has_update` false; other requests
    // get a 404.
    memory.httpHandler = (request) =>
      pathOf(request) === '/api/tavikconfig/appupdate' ? { statusCode: 200, data: ok({ ...FORCED, has_update: false }) } : { statusCode: 404, data: '' };
    await screen.recheck();
    // Lets pending promises and zero-delay timers finish before the policy and the page stack are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.policy.value).toBeNull();
    expect(screen.onBackPress()).toBe(false);
    expect(memory.stack).toEqual(['pages/auth/login']);
    screen.onUnload();
  });
});
