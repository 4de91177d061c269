/*
 * Drives useAddAccount against an in-memory platform, with canned server replies and with toasts,
 * requests, navigations and storage read back as evidence. The calls follow the screen's own
 * order: load with the query, mounted for the remote lists, then picks and submit. Three groups
 * cover a new application, the resubmission of a rejected one, and the tour, which must never send
 * an application.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { accountDraftKey } from '../../services/accounts/account-form';
import { compatibleOnboardingKey, type CompatibleOnboardingState } from '../../services/onboarding/first-visit';
import { STORAGE_KEYS } from '../../services/tokens';
import { flushPromises, ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { creatorAccount } from '../../testing/records';
import { useAddAccount } from './use-add-account';

const APPLY = '/api/creator/accountapply';
/**
 * Both storage keys are built for user 42, the id stored in beforeEach; change one without the
 * other and the assertions look under the wrong key.
 */
const STATE_KEY = compatibleOnboardingKey('42');
const DRAFT_KEY = accountDraftKey('42');
let memory: MemoryPlatform;

/**
 * The extra replies are spread last, so a test can add a path or replace one of the defaults.
 */
function lists(more: Record<string, unknown> = {}): void {
  replyJson(memory, {
    '/api/tavikconfig/countries': ok({ rows: [{ id: 7, name: '美国' }, { id: 8, name: '泰国' }] }),
    '/api/tavikconfig/categorytree': ok({ rows: [{ id: 1, name: '全类目身份', children: [{ id: 11, name: '女装' }] }] }),
    [APPLY]: ok({ id: 99 }),
    ...more,
  });
}

/**
 * Seeds a tour that is in action at step 1; the given fields override these defaults.
 */
function storeState(fields: Partial<CompatibleOnboardingState>): void {
  memory.store.set(STATE_KEY, { phase: 'action', currentStep: 1, actionSubstep: 0, updatedAt: 1, simulationStatus: 'running', ...fields });
}

beforeEach(() => {
  // Only the two timeout functions are faked, so promises settle normally while the delay before
  // leaving waits to be advanced by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  memory = setupMemoryPlatform(['pages/creator/accounts', 'pages/creator/add-account']);
  memory.store.set(STORAGE_KEYS.creatorToken, 'tok');
  memory.store.set('tavik_creator_userinfo', { id: 42, username: 'demo' });
  lists();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('add account, plain', () => {
  it('refuses an incomplete form, then sends the trimmed handle with the proofs in kind order and goes back', async () => {
    const screen = useAddAccount();
    screen.load({});
    await screen.mounted();
    // Nothing is filled in yet, so the missing fields are reported before the proofs are looked
    // at.
    await screen.submit();
    expect(memory.toasts.at(-1)?.title).toBe('请填写达人昵称、国家、擅长类目和粉丝数');

    screen.pickPlatform(1);
    screen.form.account_name = '  @mine ';
    screen.pickCountry(1);
    // The category tree is flattened with the parent first, so index 1 is the child with id 11.
    screen.pickCategory(1);
    // Unreadable text counts as 0, while a fraction such as 12.5 is kept unrounded.
    screen.typeFans('abc');
    expect(screen.form.fans_count).toBe(0);
    screen.typeFans('12.5');
    // Assigned in the reverse of the expected order, to show that proof_files follows the kinds
    // and not the order of filling.
    screen.proofs.other = ['/o.jpg'];
    screen.proofs.homepage = ['/h.jpg'];
    // Two calls without waiting stand for a double tap; the second must be dropped while the first
    // is under way.
    void screen.submit();
    void screen.submit();
    await flushPromises();
    expect(requestsTo(memory, APPLY)).toHaveLength(1);
    expect(requestsTo(memory, APPLY)[0]?.data).toEqual({
      platform: 'Instagram', account_name: '@mine', account_url: '', country_id: 8, country: '泰国', category_id: 11, category: '女装',
      fans_count: 12.5, proof_files: ['/h.jpg', '/o.jpg'],
    });
    // The label shows the full path, although the request carried only the child's name.
    expect(screen.categoryText.value).toBe('全类目身份 / 女装');
    expect(memory.store.get(DRAFT_KEY)).toBeUndefined();
    // The way back waits for APPLIED_TOAST_DELAY_MS, so nothing navigates until the clock moves.
    await vi.advanceTimersByTimeAsync(500);
    expect(memory.navigations.at(-1)?.kind).toBe('navigateBack');
  });

  it('keeps the form when the server refuses', async () => {
    replyJson(memory, { [APPLY]: { code: 0, msg: '该达人号已提交过申请，请勿重复提交', data: null } });
    const screen = useAddAccount();
    screen.load({});
    // Every field is valid but no proof is given, so the first submit stops at the proof check
    // without a request.
    Object.assign(screen.form, { account_name: 'xy', country: '美国', country_id: 7, category: '女装', category_id: 11, fans_count: 3 });
    await screen.submit();
    expect(memory.toasts.at(-1)?.title).toBe('请至少上传一张账号证明截图');
    expect(requestsTo(memory, APPLY)).toHaveLength(0);
    screen.proofs.homepage = ['/h.jpg'];
    await screen.submit();
    expect(memory.toasts.at(-1)?.title).toBe('该达人号已提交过申请，请勿重复提交');
    expect(screen.form.account_name).toBe('xy');
    // Busy has to fall after a refusal, or the user could not try again.
    expect(screen.busy.value).toBe(false);
  });
});

describe('add account, resubmitting a rejected one', () => {
  it('fills the form from the rejected account, shows the reason, and resubmits it under its id', async () => {
    lists({
      '/api/creator/accountdetail': ok({
        row: creatorAccount(9, {
          platform: 'Instagram', account_name: 'old_name', status: 'rejected', audit_status: 'rejected', audit_reason: '主页截图不清晰',
          country_id: 8, country: '泰国', category_id: 11, category: '女装', fans_count: 3000,
        }),
      }),
    });
    const screen = useAddAccount();
    // The id arrives as query text and has to become the number 9.
    screen.load({ id: '9' });
    await screen.mounted();
    expect(screen.resubmitId.value).toBe(9);
    expect(screen.rejectReason.value).toBe('主页截图不清晰');
    expect(screen.form).toMatchObject({ platform: 'Instagram', account_name: 'old_name', country_id: 8, category_id: 11, fans_count: 3000 });
    expect(screen.platformIndex.value).toBe(1);
    screen.form.account_name = 'new_name';
    screen.proofs.homepage = ['/h2.jpg'];
    await screen.submit();
    expect(requestsTo(memory, APPLY)[0]?.data).toMatchObject({ id: 9, account_name: 'new_name', proof_files: ['/h2.jpg'] });
    expect(memory.toasts.at(-1)?.title).toBe('已重新提交审核');
  });

  it('says so when the account is no longer rejected', async () => {
    // The default record is not in the rejected state, so loading it for resubmission must end in
    // the message.
    lists({ '/api/creator/accountdetail': ok({ row: creatorAccount(9) }) });
    const screen = useAddAccount();
    screen.load({ id: '9' });
    await screen.mounted();
    expect(memory.toasts.at(-1)?.title).toBe('该达人号不在驳回状态，不能重新提交');
  });
});

describe('add account, guided', () => {
  it('fills the demo values and the first entries, keeps a draft, and finishes the step without an application', async () => {
    // Sub-step 2 is what the list screen leaves when its own tap did not raise it; load then lifts
    // it to 3.
    storeState({ actionSubstep: 2 });
    const screen = useAddAccount();
    screen.load({ onboarding: 'guide' });
    expect(screen.pageStep.value).toBe(3);
    // Checked before mounted, because load fills the demo values synchronously, without the server
    // lists.
    expect(screen.form).toMatchObject({ account_name: 'tuvo_home_us', fans_count: 82500 });
    await screen.mounted();
    // Index 0 of the flattened categories is the parent, hence id 1 here.
    expect(screen.form).toMatchObject({ country_id: 7, country: '美国', category_id: 1, category: '全类目身份' });
    screen.pickPlatform(1);
    expect(screen.pageStep.value).toBe(4);
    expect(memory.store.get(DRAFT_KEY)).toMatchObject({ platform: 'Instagram', country: '美国' });

    // No proof was given, yet this passes, since the guided check leaves proofs out.
    await screen.submit();
    expect(requestsTo(memory, APPLY)).toHaveLength(0);
    expect(memory.store.get(DRAFT_KEY)).toBeUndefined();
    expect(memory.store.get(STATE_KEY)).toMatchObject({ phase: 'action', currentStep: 2, actionSubstep: 0 });
    expect(memory.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', url: '/pages/creator/index' });
  });

  it('brings back a stored draft, its country and category included', async () => {
    // Each field differs from the demo values and the first entries, so any overwriting of the
    // draft would show.
    memory.store.set(DRAFT_KEY, { platform: 'Instagram', account_name: 'kept', country_id: 8, country: '泰国', category_id: 11, category: '女装', fans_count: 5 });
    const screen = useAddAccount();
    screen.load({ onboarding: 'guide' });
    await screen.mounted();
    expect(screen.form).toMatchObject({ platform: 'Instagram', account_name: 'kept', country_id: 8, category_id: 11, fans_count: 5 });
    expect([screen.platformIndex.value, screen.countryIndex.value, screen.categoryIndex.value]).toEqual([1, 1, 1]);
  });
});
