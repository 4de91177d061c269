import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import { loginWithPassword } from '../../services/auth/sign-in';
import { takeSignInReturn } from '../../services/auth/sign-in-return';
import { useSubmission } from '../../services/forms/use-submission';
import { showErrorToast } from '../../services/toasts';
import { resumePendingPushNavigation } from '../../services/push/push-navigation';
import { leaveWhenSignedIn } from '../../services/auth/signed-in-screens';
import { resolveLoginRole, roleHomePath, roleScopedPath } from '../../services/session';
import { ACCOUNT_TEXTS } from '../../shared/account-texts';
import type { Role } from '../../types/user';
import { LOGIN_CONTENT, type LoginContent } from './login-content';

/** Lets the success toast be seen before the screen is replaced. */
export const LOGIN_SUCCESS_DELAY_MS = 300;

function resolveRole(asked: unknown): Role {
  return resolveLoginRole(typeof asked === 'string' ? asked : '') as Role;
}

export interface LoginScreen {
  role: Ref<Role>;
  content: ComputedRef<LoginContent>;
  form: { account: string; password: string };
  busy: ComputedRef<boolean>;
  /** Signed in already: the screen goes home and shows no form. */
  leaving: Ref<boolean>;
  load(query: Record<string, unknown> | undefined): void;
  submit(): Promise<void>;
  openForgotPassword(): void;
  openRegister(): void;
}

/** The push tapped while signed out, else the screen that sent the visit here, else the role's home. */
async function openAfterSignIn(role: Role): Promise<void> {
  if (await resumePendingPushNavigation(role)) return;
  await platform().router.redirectTo(takeSignInReturn(role) || roleHomePath(role));
}

/** The login screen's state and controls. */
export function useLogin(): LoginScreen {
  const role = ref<Role>(resolveRole(''));
  const content = computed(() => LOGIN_CONTENT[role.value]);
  const form = reactive({ account: '', password: '' });
  const { busy, submit: submitLogin } = useSubmission();
  const leaving = ref(false);

  /** Takes the route's query; only `role` is read. */
  function load(query: Record<string, unknown> | undefined): void {
    role.value = resolveRole(query?.role);
    leaving.value = leaveWhenSignedIn(role.value);
  }

  function submit(): Promise<void> {
    if (busy.value) return Promise.resolve();
    // Stays busy: the screen is about to be replaced, a second tap must not sign in again.
    return submitLogin('submit', {
      check: () => (!form.account || !form.password ? ACCOUNT_TEXTS.loginEmpty : ''),
      // Sent as typed: a password may legitimately start or end with spaces.
      send: () => loginWithPassword(role.value, { account: form.account, password: form.password }),
      successText: '登录成功',
      leave: { delayMs: LOGIN_SUCCESS_DELAY_MS, navigate: () => openAfterSignIn(role.value) },
    });
  }

  function openForgotPassword(): void {
    platform().router.navigateTo(roleScopedPath(routes.forgotPassword(), role.value)).catch(showErrorToast);
  }

  function openRegister(): void {
    platform().router.redirectTo(roleScopedPath(routes.register(), role.value)).catch(showErrorToast);
  }

  return { role, content, form, busy, leaving, load, submit, openForgotPassword, openRegister };
}
