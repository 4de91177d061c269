/*
 * Covers the life of a creator's sign-in: registering by phone or e-mail, recovering a password,
 * changing nickname and password, and deleting the account. The tests type into the real forms,
 * take verification codes from the test server, and judge the outcome by the toast, the current
 * route and the keys left in the browser's storage. Where a request must not be sent, the paths of
 * the API calls are recorded from a chosen moment, so the place where recording starts decides
 * what counts.
 */
import type { Page } from '@playwright/test';
import { clearAppStorage, currentRoute, DEMO, expect, fillLogin, modal, openRoute, signIn, storedKeys, test, toast } from './fixtures';

const NEW_MOBILE = '13900000001';
const NEW_EMAIL = 'new.creator@orbelin.test';
const NEW_PASSWORD = 'fresh-pass-1';

/** Paths of the API requests the page sends from now on. */
function recordApiCalls(page: Page): string[] {
  // The caller gets this array at once and the listener keeps filling it, so it has to be read
  // after the action in question.
  const sent: string[] = [];
  page.on('request', (request) => {
    // Only the path is kept, so entries compare equal whatever their query.
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) sent.push(path);
  });
  return sent;
}

const field = (page: Page, name: string) => page.locator(`[data-test="${name}"] input`);
const control = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);
/** The stored creator record; the H5 runtime keeps each value as `{ type, data }` JSON. */
const storedUserinfo = (page: Page): Promise<unknown> =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('tavik_creator_userinfo') ?? '{}') as { data?: unknown }).data);

/** The passwords, and the agreement a registration asks for first. */
async function fillPasswordsAndAgree(page: Page, password: string, confirmation = password): Promise<void> {
  await field(page, 'register-password').fill(password);
  await field(page, 'register-confirm-password').fill(confirmation);
  await control(page, 'register-agree').click();
}

/**
 * Waits for a figure that home shows before reading the route and the storage, since those two are
 * read once and not retried.
 */
async function expectSignedInHome(page: Page): Promise<void> {
  await expect(page.locator('[data-test="entry-withdrawable"]')).toHaveText('¥0.00');
  // The entry screen is the app's first route, shown at the bare hash.
  expect(['', 'pages/creator/index']).toContain(currentRoute(page));
  // `arrayContaining` lets other keys stand beside the two of the session.
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['tavik_creator_api_token', 'tavik_creator_userinfo']));
}

test.describe('registration', () => {
  test('by phone with the code the server sent, landing on home signed in', async ({ page, server }) => {
    await openRoute(page, 'pages/auth/register');
    await field(page, 'register-mobile').fill(NEW_MOBILE);
    const send = control(page, 'register-sms-send');
    await expect(send).toHaveText('获取验证码');
    await expect(send).not.toHaveAttribute('disabled', /.*/);
    await send.click();
    await expect(toast(page)).toHaveText('验证码已发送');
    // Two values are accepted because the countdown may tick once before the check; the later
    // pattern of 50 to 58 shows that it really runs.
    await expect(send).toHaveText(/^(60|59)s后重发$/);
    await expect(send).toHaveAttribute('disabled', /.*/);
    await expect(send).toHaveText(/^5[0-8]s后重发$/, { timeout: 4000 });

    // Recording begins after the first code was sent, so any '/api/sms/send' in the list would
    // come from the second tap.
    const sent = recordApiCalls(page);
    // Without `force` Playwright would wait for the disabled button to become enabled; the click
    // has to land during the countdown to show that no second code is requested.
    await send.click({ force: true });
    await field(page, 'register-sms-code').fill(await server.lastCode(NEW_MOBILE));
    await fillPasswordsAndAgree(page, NEW_PASSWORD);
    await control(page, 'register-submit').click();
    await expect(toast(page)).toHaveText('注册成功');
    await expectSignedInHome(page);
    expect(sent.filter((path) => path === '/api/sms/send')).toEqual([]);
  });

  test('by e-mail', async ({ page, server }) => {
    await openRoute(page, 'pages/auth/register');
    await control(page, 'register-mode').click();
    await expect(control(page, 'register-subtitle')).toHaveText('使用邮箱验证码注册账号');
    // The address is typed with blanks around it, while the code lookup and the later sign-in use
    // the bare one.
    await field(page, 'register-email').fill(` ${NEW_EMAIL} `);
    await control(page, 'register-email-send').click();
    await expect(toast(page)).toHaveText('邮箱验证码已发送');
    await field(page, 'register-email-code').fill(await server.lastCode(NEW_EMAIL));
    await fillPasswordsAndAgree(page, NEW_PASSWORD);
    await control(page, 'register-submit').click();
    await expectSignedInHome(page);

    // Registration left a session behind; emptying the storage makes the next sign-in depend on
    // the new password.
    await clearAppStorage(page);
    await signIn(page, NEW_EMAIL, NEW_PASSWORD);
  });

  // In the e-mail row `mobile` carries the address. The rows also fix the order of the checks: the
  // empty form is told about the password and not the number, and the short number is reported
  // before the missing code.
  const wrongInputs = [
    { name: 'an empty form', email: false, mobile: '', password: '', confirmation: '', code: '', message: '请输入密码' },
    { name: 'differing passwords', email: false, mobile: '', password: 'secret1', confirmation: 'secret2', code: '', message: '两次输入的密码不一致' },
    { name: 'a short number', email: false, mobile: '1390000', password: 'secret1', confirmation: 'secret1', code: '', message: '手机号格式不正确' },
    { name: 'no SMS code', email: false, mobile: NEW_MOBILE, password: 'secret1', confirmation: 'secret1', code: '', message: '请输入短信验证码' },
    { name: 'a bad address', email: true, mobile: 'new@orbelin', password: 'secret1', confirmation: 'secret1', code: '123456', message: '邮箱格式不正确' },
  ];
  for (const input of wrongInputs) {
    test(`refuses ${input.name} with "${input.message}" before sending anything`, async ({ page }) => {
      await openRoute(page, 'pages/auth/register');
      if (input.email) await control(page, 'register-mode').click();
      await field(page, input.email ? 'register-email' : 'register-mobile').fill(input.mobile);
      await field(page, input.email ? 'register-email-code' : 'register-sms-code').fill(input.code);
      await fillPasswordsAndAgree(page, input.password, input.confirmation);
      // Set up last, so that only requests from the submit tap onwards are counted.
      const sent = recordApiCalls(page);
      await control(page, 'register-submit').click();
      await expect(toast(page)).toHaveText(input.message);
      expect(sent).toEqual([]);
    });
  }

  test('a wrong code shows the server message and keeps the form', async ({ page, server }) => {
    await openRoute(page, 'pages/auth/register');
    await field(page, 'register-mobile').fill(NEW_MOBILE);
    await control(page, 'register-sms-send').click();
    await expect(toast(page)).toHaveText('验证码已发送');
    const code = await server.lastCode(NEW_MOBILE);
    // Adding one gives a different code, and the modulo and padding keep six digits: '000041'
    // becomes '000042', '999999' wraps to '000000'.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await field(page, 'register-sms-code').fill(wrong);
    await fillPasswordsAndAgree(page, NEW_PASSWORD);
    await control(page, 'register-submit').click();
    await expect(toast(page)).toHaveText('验证码错误');
    expect(currentRoute(page)).toBe('pages/auth/register');
    await expect(field(page, 'register-mobile')).toHaveValue(NEW_MOBILE);
    await expect(field(page, 'register-sms-code')).toHaveValue(wrong);
    expect(await storedKeys(page)).toEqual([]);
  });
});

test('password recovery by e-mail: the new password signs in, the old one fails', async ({ page, server }) => {
  await openRoute(page, 'pages/auth/login');
  await control(page, 'login-forgot').click();
  await control(page, 'forgot-tab-email').click();
  await field(page, 'forgot-account').fill('demo@orbelin.test');
  await control(page, 'forgot-send').click();
  await expect(toast(page)).toHaveText('如果账号信息正确，验证码将发送至对应手机号或邮箱');
  await expect(control(page, 'forgot-send')).toHaveText(/^(60|59)s后重发$/);

  await field(page, 'forgot-code').fill(await server.lastCode('demo@orbelin.test'));
  await field(page, 'forgot-password').fill(NEW_PASSWORD);
  await field(page, 'forgot-confirm-password').fill(NEW_PASSWORD);
  await control(page, 'forgot-submit').click();
  await expect(toast(page)).toHaveText('密码重置成功，请重新登录');
  // Seeing the login screen first matters, since the route on the next line is read only once.
  await expect(page.getByText('达人接单赚钱')).toBeVisible();
  expect(currentRoute(page)).toBe('pages/auth/login');

  // The old password is tried first, because a successful sign-in leaves this screen.
  await fillLogin(page, DEMO.account, DEMO.password);
  await control(page, 'login-submit').click();
  await expect(toast(page)).toHaveText('账号或密码错误');
  await signIn(page, DEMO.account, NEW_PASSWORD);
});

test.describe('account settings', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await openRoute(page, 'pages/account/settings');
    // Each test starts from the loaded form, so nothing is typed before the stored nickname has
    // arrived.
    await expect(field(page, 'settings-nickname')).toHaveValue('Orbelin 演示达人');
  });

  test('a changed nickname is stored and shown again', async ({ page }) => {
    await field(page, 'settings-nickname').fill('  新的昵称 ');
    await control(page, 'settings-nickname-save').click();
    await expect(toast(page)).toHaveText('昵称已保存');
    expect(await storedUserinfo(page)).toMatchObject({ nickname: '新的昵称' });
    // After the reload the value can no longer come from the page's memory.
    await page.reload();
    await expect(field(page, 'settings-nickname')).toHaveValue('新的昵称');
  });

  test('a changed password sends the user to login, where only the new one works', async ({ page }) => {
    await field(page, 'settings-old-password').fill(DEMO.password);
    await field(page, 'settings-new-password').fill(NEW_PASSWORD);
    await field(page, 'settings-confirm-password').fill(NEW_PASSWORD);
    await control(page, 'settings-password-save').click();
    await expect(toast(page)).toHaveText('密码已修改，请重新登录');
    await expect(page.getByText('达人接单赚钱')).toBeVisible();
    expect(await storedKeys(page)).not.toContain('tavik_creator_api_token');

    await fillLogin(page, DEMO.account, DEMO.password);
    await control(page, 'login-submit').click();
    await expect(toast(page)).toHaveText('账号或密码错误');
    await signIn(page, DEMO.account, NEW_PASSWORD);
  });

  test('deleting the account asks first; cancelling sends nothing, confirming signs out for good', async ({ page }) => {
    const sent = recordApiCalls(page);
    const modalButton = (text: string) => modal(page).button(text);

    await control(page, 'settings-delete').click();
    await expect(modal(page).title).toHaveText('确认注销');
    await modalButton('再想想').click();
    await expect(modal(page).dialog).toBeHidden();
    // A request that is not sent cannot be waited for, so a late one is given 300 ms to appear.
    await page.waitForTimeout(300);
    expect(sent).not.toContain('/api/tavikauth/deleteaccount');

    await control(page, 'settings-delete').click();
    await modalButton('注销账号').click();
    await expect(toast(page)).toHaveText('账号已注销');
    await expect(page.getByText('达人接单赚钱')).toBeVisible();
    expect(currentRoute(page)).toBe('pages/auth/login');
    // The list spans both rounds, so together with the check after cancelling, one entry means the
    // confirmation sent it.
    expect(sent.filter((path) => path === '/api/tavikauth/deleteaccount')).toHaveLength(1);
    const signInKeys = ['tavik_creator_api_token', 'tavik_creator_userinfo', 'tavik_userinfo', 'tavik_login_role'];
    // Only the sign-in keys have to be gone; other stored keys may stay.
    expect((await storedKeys(page)).filter((key) => signInKeys.includes(key))).toEqual([]);

    await fillLogin(page, DEMO.account, DEMO.password);
    await control(page, 'login-submit').click();
    await expect(toast(page)).toHaveText('账号或密码错误');
  });
});
