/*
 * Follows an invitation from the inviter's link to a new account and back into the inviter's
 * referrals, then checks that shared screens serve the creator even when the address names no
 * role. The first test reads the referral total over the API before and after the registration and
 * uses two browser pages, one for the stranger and one for the inviter. The others open addresses
 * as the signed-in creator.
 */
import { registerByPhone } from './accounts-helpers';
import { api, apiToken } from './delivery-helpers';
import { currentRoute, DEMO, expect, openRoute, signIn, test, toast } from './fixtures';

test.describe('invitations bind referrals', () => {
  test('a creator registering through the invite link is shown the inviter, and the inviter’s referrals grow', async ({ page, browser, server }) => {
    const token = await apiToken(server);
    const invite = (await api<{ invite_code: string; invite_url: string }>(server, token, '/api/tavikauth/invite')).data;
    // Read before the registration, because the later check is relative: exactly one more than
    // this total.
    const before = (await api<{ summary: { first_level_total: number } }>(server, token, '/api/creator/referrals?level=1&page=1&limit=20')).data.summary;

    // A stranger's phone opens the link: no sign-in, the code travels into the form.
    const stranger = await browser.newPage();
    // Only the scheme and host are exchanged for the test server's. The rest, including the hash
    // with the invite code, stays as it was issued.
    await stranger.goto(invite.invite_url.replace(/^https?:\/\/[^/]+/, server.url));
    await expect(stranger.locator('[data-test="register-invite-code"] input')).toHaveValue(invite.invite_code);
    await expect(stranger.locator('[data-test="register-inviter"]')).toHaveText(/^邀请人：.+\*\*$/);
    // Editable and checked: a wrong code says so.
    await stranger.locator('[data-test="register-invite-code"] input').fill('ZZZZZZZZ');
    await expect(stranger.locator('[data-test="register-inviter"]')).toHaveText('邀请码不存在，请核对后重试');
    // Entered in lower case and still recognised, so the case of the letters must not matter.
    await stranger.locator('[data-test="register-invite-code"] input').fill(invite.invite_code.toLowerCase());
    await expect(stranger.locator('[data-test="register-inviter"]')).toHaveText(/^邀请人：/);

    await registerByPhone(stranger, server, '13922223333');
    await stranger.close();

    const after = (await api<{ summary: { first_level_total: number }; rows: { user: { nickname: string } }[] }>(server, token, '/api/creator/referrals?level=1&page=1&limit=20')).data;
    expect(after.summary.first_level_total).toBe(before.first_level_total + 1);
    // The nickname ends in the last four digits of the phone, 3333. The row must be among the
    // first 20, the page size asked for.
    expect(after.rows.map((row) => row.user.nickname)).toContain('达人3333');
    await signIn(page);
    await openRoute(page, 'pages/creator/referrals');
    await expect(page.getByText('达人3333')).toBeVisible();
  });
});

test.describe('this app speaks for the creator whatever the address says', () => {
  test.beforeEach(async ({ server }) => {
    await server.setOnboardingAutoStart(false, DEMO.account);
  });

  for (const [route, shown] of [
    ['pages/common/invite-qrcode', '[data-test="invite-code"]'],
    ['pages/common/channels', 'text=夏季达人招募计划'],
    ['pages/common/channel-detail?id=1', 'text=夏季达人招募计划'],
    ['pages/common/courses', 'text=短视频拍摄入门：前三秒抓住注意力'],
    ['pages/common/course-detail?id=1', 'text=短视频拍摄入门：前三秒抓住注意力'],
  ] as const) {
    test(`${route} without role=creator opens for the signed-in creator`, async ({ page }) => {
      await signIn(page);
      await openRoute(page, route);
      await expect(page.locator(shown).first()).toBeVisible();
      // currentRoute gives the path without its query, so `?id=1` is cut off before comparing. A
      // redirect to another screen would fail here.
      expect(currentRoute(page)).toBe(route.split('?')[0]);
      await expect(toast(page).filter({ hasText: '请先登录商家账号' })).toHaveCount(0);
    });
  }

  test('the update screen without a forced update returns a signed-in creator home, not to the login', async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/common/app-update');
    // The home entry is awaited first, since the next check does not retry and could pass before
    // the app had moved anywhere.
    await expect(page.locator('[data-test="entry-withdrawable"]')).toBeVisible();
    expect(currentRoute(page)).not.toBe('pages/auth/login');
  });
});
