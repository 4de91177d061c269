/*
 * Drives `pageBackTap` against the in-memory platform, whose recorded navigations and page stack
 * show which way it took. Each case starts from a fresh two-screen stack and changes only what it
 * needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { setupMemoryPlatform } from '../testing/platform';
import { pageBackTap } from './page-back';

describe('pageBackTap', () => {
  let memory: MemoryPlatform;

  beforeEach(() => {
    memory = setupMemoryPlatform(['pages/creator/index', 'pages/creator/hall']);
  });

  it('goes back one screen when there is one', async () => {
    // The fallback equals the screen below, so the stack would not tell the two ways apart; the
    // recorded `navigateBack` does.
    await pageBackTap('/pages/creator/index');
    expect(memory.navigations).toEqual([{ kind: 'navigateBack', url: '' }]);
    expect(memory.stack).toEqual(['pages/creator/index']);
  });

  it('redirects to the fallback on a screen opened by relaunch', async () => {
    memory.stack = ['pages/creator/orders'];
    await pageBackTap('/pages/creator/tasks');
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/creator/tasks' }]);
  });

  it('redirects to the fallback when going back fails', async () => {
    memory.router.intercept((kind) => kind !== 'navigateBack');
    await pageBackTap('/pages/creator/accounts');
    // The redirect replaced the top screen, `hall`, and left `index` beneath it.
    expect(memory.stack).toEqual(['pages/creator/index', 'pages/creator/accounts']);
  });

  it('settles even when the fallback redirect fails', async () => {
    // With a single screen no step back is tried, so the failure hits the redirect itself, whose
    // rejection `pageBackTap` swallows.
    memory.stack = ['pages/creator/orders'];
    memory.failNavigation = true;
    await expect(pageBackTap('/pages/creator/tasks')).resolves.toBeUndefined();
  });
});
