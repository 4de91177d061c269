/*
 * Tests the account application form from its picker lists to the request it sends. The tests
 * script both lists, load the screen, fill the form and submit, then read the last toast and the
 * apply requests. Refused forms must leave no apply request behind, so the checks are proven to
 * run before sending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import { CACHE_TAGS, resourceCache } from '../../services/resource-cache';
import { STORAGE_KEYS } from '../../services/tokens';
import { ok, replyJson, requestsTo, setupMemoryPlatform } from '../../testing/platform';
import { useAccountReview } from './use-account-review';

const APPLY = '/api/creator/accountapply';
let memory: MemoryPlatform;

beforeEach(() => {
  memory = setupMemoryPlatform(['pages/creator/account']);
  memory.store.set(STORAGE_KEYS.creatorToken, 'tok');
  // The lists are shared app-wide reads; each test starts without them.
  resourceCache.invalidate([CACHE_TAGS.countries, CACHE_TAGS.categories]);
});

/** One country and one category to choose from, and an application the server takes. */
function replyOneCountryAndCategory(): void {
  replyJson(memory, {
    '/api/tavikconfig/countries': ok({ rows: [{ id: 3, name: '泰国' }] }),
    '/api/tavikconfig/categorytree': ok({ rows: [{ id: 9, name: '全类目身份' }] }),
    [APPLY]: ok({ id: 1 }),
  });
}

describe('account review form', () => {
  // Submits three times, and each step supplies what the previous toast asked for: first the
  // handle, then the proof, then success.
  it('preselects a single country and category and sends the form as typed', async () => {
    replyOneCountryAndCategory();
    const screen = useAccountReview();
    await screen.load();
    expect(screen.form).toMatchObject({ country_id: 3, country: '泰国', category_id: 9, category: '全类目身份' });
    await screen.submit();
    // Country and category are already preselected, so the empty account name alone triggers this
    // text.
    expect(memory.toasts.at(-1)?.title).toBe('请填写达人号、国家和类目');
    screen.form.account_name = '@tuvo_home';
    await screen.submit();
    expect(memory.toasts.at(-1)?.title).toBe('请至少上传一张账号证明截图');
    // Two submits have been made by now, and neither reached the server.
    expect(requestsTo(memory, APPLY)).toHaveLength(0);
    screen.proofFiles.value = ['/p/home.png'];
    await screen.submit();
    // The body combines the typed values with both the ids and names of the choices, and the proof
    // list joins it as proof_files.
    expect(requestsTo(memory, APPLY)[0]?.data).toEqual({
      platform: 'tiktok', account_name: '@tuvo_home', account_url: '', country_id: 3, country: '泰国', category_id: 9, category: '全类目身份',
      fans_count: 0, proof_files: ['/p/home.png'],
    });
    expect(memory.toasts.at(-1)?.title).toBe('已提交');
  });

  // Each row pairs a platform with a handle that breaks its dot rule. 'TikTok' is written
  // differently from the form's default 'tiktok' and must still find its rule.
  it.each([
    ['TikTok', 'home.', '达人昵称不能以点结尾'],
    ['instagram', '.home', 'Instagram 达人昵称不能以点开头，也不能有连续的点'],
  ])('refuses a %s handle the platform would not take before sending', async (platform, handle, text) => {
    replyOneCountryAndCategory();
    const screen = useAccountReview();
    await screen.load();
    Object.assign(screen.form, { platform, account_name: handle });
    // A proof is present, so the handle is the one thing left to refuse.
    screen.proofFiles.value = ['/p/home.png'];
    await screen.submit();
    expect(memory.toasts.at(-1)?.title).toBe(text);
    expect(requestsTo(memory, APPLY)).toHaveLength(0);
  });

  // The category list answers well but empty; the refused country list is enough to put the shared
  // picker state into failed.
  it('shows the failed lists with their reason and leaves the pickers empty; 重试 fills them once the server is back', async () => {
    replyJson(memory, { '/api/tavikconfig/countries': { code: 0, msg: '服务繁忙', data: null }, '/api/tavikconfig/categorytree': ok({ rows: [] }) });
    const screen = useAccountReview();
    await screen.load();
    expect([screen.pickerOptions.status, screen.pickerOptions.failure?.reason]).toEqual(['failed', '服务繁忙']);
    expect(screen.countryNames.value).toEqual([]);

    // New replies are set before the retry, which then asks the server again through the same
    // screen.
    replyJson(memory, { '/api/tavikconfig/countries': ok({ rows: [{ id: 1, name: '美国' }] }), '/api/tavikconfig/categorytree': ok({ rows: [] }) });
    await screen.pickerOptions.retry();
    expect(screen.countryNames.value).toEqual(['美国']);
  });
});
