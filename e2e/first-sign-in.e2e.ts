/*
 * Walks the guided tour in a real page, once after a fresh phone registration on a simulated
 * Android runtime and once restarted by hand from the profile tab. Both tests rely on walkTour,
 * which performs the steps and hands back the texts it saw, so the checks run on that record after
 * the walk. In the registration test the order is fixed: the announcements are confirmed, the
 * notification dialog is dismissed, and the tour's steps are walked after that.
 */
import type { Page } from '@playwright/test';
import { registerByPhone } from './accounts-helpers';
import { expect, modal, openRoute, signIn, test } from './fixtures';
import { useNativeRuntime } from './native';

const card = (page: Page) => page.locator('[data-test="guide-card"]');
const guideTitle = (page: Page) => card(page).locator('[data-test="guide-title"]');
const completion = (page: Page) => page.locator('[data-test="guide-completion"]');
const systemDialog = (page: Page) => modal(page).dialog;


/** Reads each mandatory announcement to its end and confirms it. */
async function confirmAnnouncements(page: Page): Promise<void> {
  const confirm = page.locator('[data-test="announcement-popup-confirm"]');
  await expect(confirm).toBeVisible();
  // Scroll, click and check are retried as one unit. If another announcement follows the confirmed
  // one, the button count stays above zero, the check fails after 1 s and the next round scrolls
  // and confirms again.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await confirm.click({ timeout: 1000 });
    await expect(confirm).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

interface WalkedStep {
  stage: string;
  title: string;
  instruction: string;
}

/**
 * Does what each step of the tour asks, as a creator would: taps the framed control (the overlay's
 * tap area where it has one) and picks the first entry of a picker; stops at the completion card or
 * after `limit` steps.
 */
async function walkTour(page: Page, limit = 40): Promise<WalkedStep[]> {
  const walked: WalkedStep[] = [];
  for (let i = 0; i < limit; i += 1) {
    // The two locators must not match at the same time: a combined locator that finds two elements
    // breaks Playwright's strict mode.
    await expect(guideTitle(page).or(completion(page))).toBeVisible();
    if (await completion(page).isVisible()) break;
    // The texts are read before acting, because the card shows the next step once this one is
    // done.
    const step = {
      stage: await card(page).locator('[data-test="guide-stage"]').innerText(),
      title: await guideTitle(page).innerText(),
      instruction: await card(page).locator('[data-test="guide-instruction"]').innerText(),
    };
    walked.push(step);
    const hit = page.locator('[data-test="guide-hit"]');
    if (await hit.isVisible()) {
      await hit.click();
    } else {
      const frame = await page.locator('[data-test="guide-spotlight"]').boundingBox();
      // boundingBox answers null for a control that is not visible. The check stops there and
      // names the step, so the zero fallbacks below just satisfy the type.
      expect(frame, step.title).toBeTruthy();
      // Clicks the centre of the frame: x 20 with width 100 gives 70.
      await page.mouse.click((frame?.x ?? 0) + (frame?.width ?? 0) / 2, (frame?.y ?? 0) + (frame?.height ?? 0) / 2);
      const option = page.locator('[data-test="choice-option"]').first();
      if (await option.isVisible({ timeout: 500 }).catch(() => false)) await option.click();
    }
    await expect(async () => {
      // A title that cannot be read becomes an empty string and counts as moved, which covers the
      // card disappearing between steps. Two neighbouring steps with the same title would look
      // like a standstill.
      const moved = (await completion(page).isVisible()) || (await guideTitle(page).innerText({ timeout: 500 }).catch(() => '')) !== step.title;
      expect(moved, `the tour stays at ${step.title}`).toBe(true);
    }).toPass({ timeout: 8_000 });
  }
  return walked;
}

test.describe('the first sign-in on a phone', () => {
  test('a brand-new creator answers the dialogs first, then walks the whole tour to its end', async ({ page, server }) => {
    test.setTimeout(120_000);
    await useNativeRuntime(page, { os: 'android' });
    await openRoute(page, 'pages/auth/register');
    await registerByPhone(page, server, '13911112222');

    await confirmAnnouncements(page);
    // The notification guide is open: the tour waits its turn and the dialog's buttons work.
    await expect(systemDialog(page)).toContainText('开启通知提醒');
    // A check for absence passes at once, so the pause gives a tour that starts too early time to
    // show itself.
    await page.waitForTimeout(500);
    await expect(page.locator('[data-test="onboarding-guide"]')).toHaveCount(0);
    await systemDialog(page).getByText('稍后再说').click();
    await expect(systemDialog(page)).toBeHidden();

    const walked = await walkTour(page);
    // walkTour also returns when its limit is used up, so reaching the end needs its own check.
    await expect(completion(page)).toBeVisible();
    expect(walked[0]).toEqual({ stage: '第 1/4 阶段', title: '进入我的', instruction: '点击底部导航的「我的」，进入个人中心' });
    expect(walked.map((step) => step.stage)).toContain('第 4/4 阶段');
    expect(walked.find((step) => step.title === '选择平台')?.instruction).toBe('点击平台一栏，选择达人号所在的平台');
    // Comparing the filtered steps with an empty list makes a failure print the offending steps.
    expect(walked.filter((step) => step.instruction.startsWith('请按提示完成'))).toEqual([]);
    expect(walked.at(-1)?.title).toBe('查看收益到账');
    await page.locator('[data-test="guide-finish"]').click();
    await expect(page.locator('[data-test="onboarding-guide"]')).toHaveCount(0);
  });

  test('restarted from 新手指引 in a tab reloaded once, the tour goes on past its first steps', async ({ page, server }) => {
    test.setTimeout(90_000);
    // Set before signing in, so that the tour starts from the tapped entry and not by itself.
    await server.setOnboardingAutoStart(false);
    await signIn(page);
    await page.locator('[data-test="bottom-nav-my"]').click();
    const entry = page.locator('[data-test="my-entry-onboarding-guide"], [data-test="my-row-onboarding-guide"]');
    await expect(entry).toBeVisible();
    await page.reload();
    await entry.click();

    // The limit equals the twelve titles expected below. The twelfth step is still carried out and
    // must move on before the walk returns.
    const walked = await walkTour(page, 12);
    expect(walked.map((step) => step.title)).toEqual([
      '进入我的', '打开账号管理', '添加账号', '选择平台', '填写账号名称', '选择国家', '选择品类', '填写粉丝数', '上传账号证明', '提交账号',
      '进入任务大厅', '选择任务',
    ]);
    expect(walked.map((step) => step.instruction)).not.toContain('请按提示完成选择平台');
  });
});
