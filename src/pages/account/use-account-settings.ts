/*
 * Keeps the state of the account settings screen and runs its three actions: saving the nickname,
 * changing the password and deleting the account. They hand their check or confirmation, request
 * and success step to one shared `submit`, whose `running` names the action under way. Call `load`
 * first, because the role it resolves scopes the requests, the saved user info and the token.
 * Saving the nickname stays on the screen, while the other two drop the role's token and leave for
 * login.
 */
import { reactive, ref, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { platform } from '../../platform';
import * as authApi from '../../services/api/auth';
import * as userApi from '../../services/api/user';
import { firstFailedCheck, type FormCheck } from '../../services/forms/form-checks';
import { SIGN_OUT_TOAST_DELAY_MS } from '../../services/forms/success-navigation';
import { useSubmission } from '../../services/forms/use-submission';
import { profileTag, resourceCache } from '../../services/resource-cache';
import { clearSavedUserinfo, getSavedUserinfo, resolveLoginRole, roleScopedPath, saveUserinfo } from '../../services/session';
import { clearToken } from '../../services/tokens';
import { ACCOUNT_TEXTS } from '../../shared/account-texts';
import { checkNickname, type NameProblem } from '../../shared/user-names';
import type { Role, UserInfo } from '../../types/user';

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * Counts code points rather than UTF-16 units: five "😀" count as 5 and are too short for a new
 * password, though their `length` is 10. The limits below are inclusive, so 6 and 30 pass while 5
 * and 31 fail.
 */
const characters = (text: string): number => Array.from(text).length;

/** Passwords are checked and sent as typed. */
export const PASSWORD_CHECKS: readonly FormCheck<PasswordForm>[] = [
  { fails: (f) => !f.oldPassword || !f.newPassword || !f.confirmPassword, message: ACCOUNT_TEXTS.passwordsIncomplete },
  { fails: (f) => characters(f.newPassword) < 6 || characters(f.newPassword) > 30, message: ACCOUNT_TEXTS.newPasswordLength },
  { fails: (f) => f.newPassword !== f.confirmPassword, message: ACCOUNT_TEXTS.newPasswordMismatch },
];

/** Red: the confirmation cannot be undone. */
export const DESTRUCTIVE_COLOR = '#E5484D';

export const DELETE_ACCOUNT_DIALOG = {
  title: '确认注销',
  content:
    '账号注销后将无法登录。手机号、邮箱、昵称等账号资料会删除或匿名化；任务、提现、结算、申诉等必要记录会按法规和业务需要留存。确认继续？',
  confirmText: '注销账号',
  cancelText: '再想想',
  confirmColor: DESTRUCTIVE_COLOR,
} as const;

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out before named fields are
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The same refusals the server gives for the same nickname. */
const NICKNAME_REFUSALS: Record<NameProblem, string> = {
  empty: ACCOUNT_TEXTS.nicknameMissing,
  tooLong: ACCOUNT_TEXTS.nicknameTooLong,
  invisible: ACCOUNT_TEXTS.nicknameInvalid,
  spaces: ACCOUNT_TEXTS.nicknameInvalid,
  mixedScripts: ACCOUNT_TEXTS.nicknameInvalid,
};

export type SettingsAction = 'nickname' | 'password' | 'delete';

export interface AccountSettingsScreen {
  role: Ref<Role>;
  nickname: Ref<string>;
  passwords: PasswordForm;
  /** The action whose request runs (or whose sign-out is under way); the others wait. */
  running: Ref<SettingsAction | ''>;
  load(query: Record<string, unknown> | undefined): void;
  saveNickname(): Promise<void>;
  changePassword(): Promise<void>;
  deleteAccount(): Promise<void>;
}

/** The account settings screen's state and controls. */
export function useAccountSettings(): AccountSettingsScreen {
  const role = ref<Role>(resolveLoginRole(''));
  const nickname = ref('');
  const passwords = reactive<PasswordForm>({ oldPassword: '', newPassword: '', confirmPassword: '' });
  const { running, submit } = useSubmission<SettingsAction>();

  function load(query: Record<string, unknown> | undefined): void {
    // The role must be settled first, since the saved user info on the next line is looked up by
    // it.
    role.value = resolveLoginRole(query?.role);
    const stored = getSavedUserinfo(role.value);
    // With nothing saved, or a nickname that is not a string, the field keeps its present text.
    if (stored && typeof stored.nickname === 'string') nickname.value = stored.nickname;
  }

  /** The login screen, opened once the sign-out notice has been seen. */
  function toLogin(navigate: (url: string) => Promise<void>) {
    // The login URL is built when the navigation runs, and the caller chooses which router method
    // opens it.
    return { delayMs: SIGN_OUT_TOAST_DELAY_MS, navigate: () => navigate(roleScopedPath(routes.login(), role.value)) };
  }

  function saveNickname(): Promise<void> {
    const checked = checkNickname(nickname.value);
    // Fixed before the request starts, so the server, the saved user info and the field all end up
    // with the same text even if the user types on meanwhile.
    const text = checked.ok ? checked.value : nickname.value.trim();
    return submit('nickname', {
      check: () => (checked.ok ? '' : NICKNAME_REFUSALS[checked.problem]),
      send: () => userApi.updateProfile(role.value, { nickname: text }),
      accepted(reply: unknown) {
        resourceCache.invalidate([profileTag(role.value)]);
        // The reply is untyped: without a usable `userinfo` it counts as {}, and the new nickname
        // is still saved.
        const returned = isRecord(reply) && isRecord(reply.userinfo) ? (reply.userinfo as UserInfo) : {};
        // Later spreads win: saved { id: 7, nickname: 'A' }, returned { nickname: 'B' } and text
        // 'C' give { id: 7, nickname: 'C' }. Saved fields the reply leaves out survive.
        saveUserinfo({ ...(getSavedUserinfo(role.value) ?? {}), ...returned, nickname: text }, role.value);
        nickname.value = text;
      },
      successText: '昵称已保存',
    });
  }

  function changePassword(): Promise<void> {
    const { router } = platform();
    return submit('password', {
      check: () => firstFailedCheck(PASSWORD_CHECKS, passwords),
      send: () =>
        userApi.changePassword(role.value, {
          oldpassword: passwords.oldPassword,
          newpassword: passwords.newPassword,
          renewpassword: passwords.confirmPassword,
        }),
      // Only the token goes; the saved user info stays, unlike after a deletion.
      accepted: () => clearToken(role.value),
      successText: '密码已修改，请重新登录',
      leave: toLogin((url) => router.redirectTo(url)),
    });
  }

  function deleteAccount(): Promise<void> {
    const { ui, router } = platform();
    return submit('delete', {
      // A copy is passed, so the callee cannot alter the shared constant.
      confirm: () => ui.showModal({ ...DELETE_ACCOUNT_DIALOG }),
      send: () => authApi.deleteAccount(role.value),
      accepted() {
        clearSavedUserinfo(role.value);
        clearToken(role.value);
      },
      successText: '账号已注销',
      leave: toLogin((url) => router.reLaunch(url)),
    });
  }

  return { role, nickname, passwords, running, load, saveNickname, changePassword, deleteAccount };
}
