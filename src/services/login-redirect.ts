import { routes } from '../app/routes';
import { platform } from '../platform';
import { roleScopedPath } from './session';
import { registerModuleReset } from './module-state';
import { rememberSignInReturn } from './auth/sign-in-return';

/** Why the login screen is shown: the role's sign-in is missing. */
export function loginRequiredMessage(role: string): string {
  return role === 'merchant' ? '请先登录商家账号' : '请先登录达人账号';
}

let loginRedirectInFlight = '';
registerModuleReset(() => {
  loginRedirectInFlight = '';
});

/** The role whose redirect to the login screen is under way, "" when none is. */
export function loginRedirectInFlightRole(): string {
  return loginRedirectInFlight;
}

/**
 * Replaces the top screen with the login screen, saying why, once per role at a
 * time and never over the login or registration screen. Never rejects.
 */
export async function redirectToLogin(role: string): Promise<void> {
  if (loginRedirectInFlight === role) return;
  const { router } = platform();
  const stack = router.pageStack();
  const top = stack[stack.length - 1] ?? '';
  if (top === routes.login.path || top === routes.register.path) return;
  loginRedirectInFlight = role;
  rememberSignInReturn(role, router.topAddress());
  // Said once, here: the screens show the failed reads as failures, the login screen needs the reason.
  platform().ui.showToast(loginRequiredMessage(role), 'none');
  try {
    await router.redirectTo(roleScopedPath(routes.login(), role));
  } catch {
    // A cancelled redirect (a forced update holds the screen) leaves the user where they are.
  } finally {
    loginRedirectInFlight = '';
  }
}
