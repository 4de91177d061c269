/*
 * Checks the role shell's header rules, back navigation, header buttons and sign-in gate. The
 * header rules are pure functions called straight from tables of cases. The other tests run on an
 * in-memory platform set up afresh before each test: they seed its page stack or store, call a
 * shell function and compare the navigations it recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { flushPromises, setupMemoryPlatform } from '../../testing/platform';
import { actionGuideTarget, headerControl, openAnnouncements, requireSignIn, shellAction, shellBack, showsTopRow, type TopRowContent } from './role-shell';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform();
});

describe('header layout', () => {
  // Baseline with everything off, so a table row states just the fields that differ; `{}` leaves
  // the ordinary header unchanged.
  const empty: TopRowContent = { fullBleedHero: false, showBack: false, showNotice: false, actionText: '', hasHeroExtra: false };

  it.each([
    ['an ordinary header with nothing in the row', {}, true],
    ['a full-bleed header with nothing in the row', { fullBleedHero: true }, false],
    ['a full-bleed header with a back control', { fullBleedHero: true, showBack: true }, true],
    ['a full-bleed header with the announcement button', { fullBleedHero: true, showNotice: true }, true],
    ['a full-bleed header with an action', { fullBleedHero: true, actionText: '新增' }, true],
    ['a full-bleed header with extra row content', { fullBleedHero: true, hasHeroExtra: true }, true],
  ])('%s: top row shown %s', (_case, row, shown) => {
    expect(showsTopRow({ ...empty, ...row })).toBe(shown);
  });

  // The text wins over the notice: '新增' gives 'action' with either flag, and the flag decides only
  // when the text is empty.
  it.each([
    ['新增', true, 'action'],
    ['新增', false, 'action'],
    ['', true, 'notice'],
    ['', false, null],
  ] as const)('action text %j with the notice asked %s shows %s', (text, notice, control) => {
    expect(headerControl(text, notice)).toBe(control);
  });

  // The address is compared as a whole string, so the same page with `?from=shops` already loses
  // the target.
  it.each([
    ['/pages/merchant/apply', 'shops.add'],
    ['/pages/merchant/apply?from=shops', ''],
    ['/pages/creator/add-account', ''],
    ['', ''],
  ])('the action to %j carries the guide target %j', (url, target) => {
    expect(actionGuideTarget(url)).toBe(target);
  });
});

describe('back', () => {
  // One page or none on the stack means there is nothing to go back to, so the shell redirects
  // home. The merchant row sits on a common page and still lands on the merchant index, because
  // home follows from the role and not from the stack.
  it.each([
    ['creator', ['pages/creator/index'], [{ kind: 'redirectTo', url: '/pages/creator/index' }]],
    ['merchant', ['pages/common/messages'], [{ kind: 'redirectTo', url: '/pages/merchant/index' }]],
    ['creator', [], [{ kind: 'redirectTo', url: '/pages/creator/index' }]],
    ['creator', ['pages/creator/index', 'pages/creator/tasks'], [{ kind: 'navigateBack', url: '' }]],
  ])('the %s shell over the stack %j', async (role, stack, navigations) => {
    // Replaces the contents in place, so the platform keeps working on the same array.
    memory.stack.splice(0, memory.stack.length, ...stack);
    await shellBack(role);
    expect(memory.navigations).toEqual(navigations);
  });

  it('goes home when going back fails', async () => {
    memory.stack.push('pages/creator/tasks');
    // The failed attempt is recorded too, which is why the expected list holds navigateBack
    // followed by the redirect home.
    memory.failNavigation = true;
    await shellBack('creator');
    expect(memory.navigations).toEqual([
      { kind: 'navigateBack', url: '' },
      { kind: 'redirectTo', url: '/pages/creator/index' },
    ]);
  });
});

describe('header buttons', () => {
  it('the action tells the screen first, then opens its route', async () => {
    const seen: number[] = [];
    // Stores how many navigations exist when the callback runs; 0 proves it ran before navigateTo.
    await shellAction('/pages/creator/add-account', () => seen.push(memory.navigations.length));
    expect(seen).toEqual([0]);
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/creator/add-account' }]);
  });

  it('an action without a route does nothing at all', async () => {
    const seen: number[] = [];
    await shellAction('', () => seen.push(1));
    expect(seen).toEqual([]);
    expect(memory.navigations).toEqual([]);
  });

  it('the announcement button opens the announcement center', async () => {
    await openAnnouncements();
    expect(memory.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/common/announcements' }]);
  });
});

describe('sign-in', () => {
  it('lets a signed-in screen stay, and sends a screen opened without the sign-in to the login screen', async () => {
    memory.store.set('tavik_creator_api_token', 'tok');
    expect(requireSignIn('creator')).toBe(true);
    memory.store.delete('tavik_creator_api_token');
    expect(requireSignIn('creator')).toBe(false);
    // The answer is returned at once while the redirect runs on unawaited, so pending promises
    // must settle before the navigation can be read.
    await flushPromises();
    expect(memory.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/auth/login' }]);
  });
});
