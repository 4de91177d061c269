/*
 * Exercises the creator's account list on a memory platform: cards and counters, navigation by
 * card state, reloading, and the guided tour's stored sub-step. Each test scripts the list reply,
 * and the tour tests also store a progress record first. The results are read from the screen's
 * refs, the recorded requests and navigations, and the store itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { compatibleOnboardingKey, type CompatibleOnboardingState } from '../../services/onboarding/first-visit';
import { invalidateAccountViews } from '../../services/resource-cache';
import { STORAGE_KEYS } from '../../services/tokens';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { creatorAccount } from '../../testing/records';
import { useAccounts } from './use-accounts';

const LIST = '/api/creator/accounts';
const STATE_KEY = compatibleOnboardingKey('42');

let memory: MemoryPlatform;

/**
 * Without overrides the record stands in the action phase at step 1, sub-step 0, which is where
 * this screen's part of the tour applies.
 */
function storeState(fields: Partial<CompatibleOnboardingState>): void {
  memory.store.set(STATE_KEY, { phase: 'action', currentStep: 1, actionSubstep: 0, updatedAt: 1, simulationStatus: 'running', ...fields });
}

const stored = () => memory.store.get(STATE_KEY) as CompatibleOnboardingState;

beforeEach(() => {
  memory = setupMemoryPlatform(['pages/creator/accounts']);
  memory.store.set(STORAGE_KEYS.creatorToken, 'tok');
  // The id has to match the 42 in STATE_KEY; otherwise the screen would look for its progress
  // under another key than the one these tests write.
  memory.store.set('tavik_creator_userinfo', { id: 42, username: 'demo' });
});

describe('account list', () => {
  it('shows cards with their buttons and counts, and opens detail or freeze appeal by state', async () => {
    replyJson(memory, {
      [LIST]: ok({
        rows: [
          creatorAccount(1, { fans_count: 82500, is_default: 1 }),
          creatorAccount(2, { effective_accept_status: 'frozen', active_freezes: [], can_freeze_appeal: true, freeze_appeal: null }),
          creatorAccount(3, { status: 'pending', audit_status: 'pending', account_name: 'abc', category: '', country: '' }),
        ],
      }),
    });
    const screen = useAccounts();
    await screen.load({});
    expect(screen.cards.value.map((c) => [c.name, c.stateLabel, c.buttonText, c.fans])).toEqual([
      ['@creator1', '已通过', '详情', '82.5k'],
      ['@creator2', '接单权限已冻结', '冻结申诉', '0'],
      ['@abc', '审核中', '查看', '0'],
    ]);
    // The avatar follows the position in the list: index 2 takes the third picture. Empty texts
    // are replaced by the "not set" labels.
    expect(screen.cards.value[2]).toMatchObject({ category: '未设置类目', country: '未设置国家', avatar: '/static/mock/creator-portrait-3.svg' });
    // The counts come in the order of the cells: three bound, one ready, one under review.
    expect(screen.summary.value.map((cell) => cell.count)).toEqual([3, 1, 1]);
    expect(screen.cards.value.map((c) => c.isDefault)).toEqual([true, false, false]);

    screen.openCard(screen.cards.value[1]!);
    screen.openCard(screen.cards.value[0]!);
    await Promise.resolve();
    expect(memory.navigations.map((n) => n.url)).toEqual([
      '/pages/creator/freeze-appeal?creator_account_id=2',
      '/pages/creator/account-detail?id=1',
    ]);
  });

  it('keeps the old list on a failed reload and reloads on show only after an invalidation', async () => {
    replyJson(memory, { [LIST]: ok({ rows: [creatorAccount(1)] }) });
    const screen = useAccounts();
    await screen.load({});
    // Nothing has been invalidated since the load, so this show must not send a request; the count
    // stays at 1.
    await screen.show();
    expect(requestsTo(memory, LIST)).toHaveLength(1);

    replyJson(memory, { [LIST]: { code: 0, msg: '服务繁忙', data: null } });
    // Makes the loaded list count as stale, which is what lets the next show send the second
    // request.
    invalidateAccountViews();
    await screen.show();
    expect(requestsTo(memory, LIST)).toHaveLength(2);
    // The status stays ready because the earlier rows are still there to show; the failure is held
    // beside them.
    expect([screen.remote.status, screen.remote.failure?.reason]).toEqual(['ready', '服务繁忙']);
    expect(screen.cards.value).toHaveLength(1);
  });

  // Each row gives a label, whether the page is opened by the guide, the fields laid over the base
  // record, and the sub-step expected afterwards. Only the first row is moved, from 1 to 2. Being
  // further along, in another step or opened without the guide leaves the record as it was.
  it.each([
    ['guided in step 1 below sub-step 2', true, { actionSubstep: 1 }, 2],
    ['guided but already further', true, { actionSubstep: 4 }, 4],
    ['guided in another step', true, { currentStep: 2, actionSubstep: 0 }, 0],
    ['opened plainly', false, { actionSubstep: 1 }, 1],
  ])('on load %s the page step becomes %#', async (_label, guided, fields, step) => {
    storeState(fields);
    replyJson(memory, { [LIST]: ok({ rows: [] }) });
    const screen = useAccounts();
    await screen.load(guided ? { onboarding: 'guide' } : {});
    expect(screen.pageStep.value).toBe(step);
    // The page's ref and the stored record have to agree after the load.
    expect(stored().actionSubstep).toBe(step);
  });

  it('opens add account in guided form only at sub-step 2 of step 1, storing sub-step 3', async () => {
    replyJson(memory, { [LIST]: ok({ rows: [] }) });
    storeState({ actionSubstep: 2 });
    const screen = useAccounts();
    screen.openAdd();
    expect(stored().actionSubstep).toBe(3);
    expect(screen.pageStep.value).toBe(3);
    // The first call has moved the record on to 3, so this one no longer meets the condition and
    // takes the plain route.
    screen.openAdd();
    await Promise.resolve();
    expect(memory.navigations.map((n) => n.url)).toEqual(['/pages/creator/add-account?onboarding=guide', '/pages/creator/add-account']);
  });
});
