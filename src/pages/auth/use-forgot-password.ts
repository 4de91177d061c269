/*
 * Runs password recovery by mobile or email: the user asks for a code, then sends it with a new
 * password. Each channel has its own form and countdown, and the computed values the screen shows
 * follow the chosen `channel`. `sending` and `resetting` shut out each other and the tab switch,
 * so a code request and a reset never overlap. The checks and request bodies are plain functions
 * of a form, and a successful reset leads to the role's login screen.
 */
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import type { FieldIcon } from '../../components/common/form-field';
import { platform } from '../../platform';
import { resetPassword, sendResetCode } from '../../services/api/auth';
import { checksOn, EMAIL_CHECKS, firstFailedCheck, MOBILE_CHECKS, type FormCheck } from '../../services/forms/form-checks';
import { SUCCESS_TOAST_DELAY_MS } from '../../services/forms/success-navigation';
import { useSubmission } from '../../services/forms/use-submission';
import { resolveLoginRole, roleScopedPath } from '../../services/session';
import { ACCOUNT_TEXTS } from '../../shared/account-texts';
import type { ResetChannel, ResetCodeRequest, ResetPasswordRequest, Role } from '../../types/user';
import { codeButtonText, requestCode, useCodeCountdown, type CodeCountdown } from './use-verification-code';

/**
 * Passed on so that users of this screen can import the channel type together with the form type.
 */
export type { ResetChannel };

export interface ResetForm {
  account: string;
  code: string;
  password: string;
  confirmPassword: string;
}

/** Shown after every code request, whether or not the account exists. */
export const RESET_CODE_NOTICE = ACCOUNT_TEXTS.resetCodeSent;

export interface ChannelContent {
  tab: string;
  label: string;
  icon: FieldIcon;
  /** The input's keyboard. */
  inputType: 'tel' | 'text';
  placeholder: string;
}

export const CHANNEL_CONTENT: Record<ResetChannel, ChannelContent> = {
  mobile: { tab: '手机号找回', label: '手机号', icon: 'phone', inputType: 'tel', placeholder: '请输入注册手机号' },
  email: { tab: '邮箱找回', label: '邮箱', icon: 'email', inputType: 'text', placeholder: '请输入注册邮箱' },
};

export const RESET_CHANNELS: readonly ResetChannel[] = ['mobile', 'email'];

/**
 * `checksOn` applies checks written for a plain string to one value of the form. It is the trimmed
 * account, the same text that `accountFields` sends, so ' 13800000001 ' is judged without its
 * spaces.
 */
const ACCOUNT_CHECKS: Record<ResetChannel, readonly FormCheck<ResetForm>[]> = {
  mobile: checksOn((form) => form.account.trim(), MOBILE_CHECKS),
  email: checksOn((form) => form.account.trim(), EMAIL_CHECKS),
};

/** Counted in characters, as the server counts them. */
const characters = (text: string): number => Array.from(text).length;

/**
 * The order decides which message appears: an empty confirmation asks for it to be typed again and
 * is not reported as a mismatch. Only the code is trimmed here, so spaces count towards a
 * password's 6 characters.
 */
const RESET_CHECKS: readonly FormCheck<ResetForm>[] = [
  { fails: (form) => form.code.trim() === '', message: ACCOUNT_TEXTS.captchaMissing },
  { fails: (form) => characters(form.password) < 6, message: '新密码至少 6 位' },
  { fails: (form) => form.confirmPassword === '', message: '请再次输入新密码' },
  { fails: (form) => form.password !== form.confirmPassword, message: ACCOUNT_TEXTS.passwordMismatch },
];

/**
 * Covers the account alone, because a code is requested before the code and the new password are
 * filled in.
 */
export function accountError(channel: ResetChannel, form: ResetForm): string {
  return firstFailedCheck(ACCOUNT_CHECKS[channel], form);
}

/** The first failed check of a reset, "" when it may be sent. */
export function resetFormError(channel: ResetChannel, form: ResetForm): string {
  return firstFailedCheck([...ACCOUNT_CHECKS[channel], ...RESET_CHECKS], form);
}

/**
 * The channel also names the field that holds the account: 'email' gives { type: 'email', email:
 * '...' } and no `mobile` key.
 */
function accountFields(role: Role, channel: ResetChannel, form: ResetForm): ResetCodeRequest {
  return { identity_type: role, type: channel, [channel]: form.account.trim() };
}

/** Passwords go as typed; account and code trimmed. */
export function resetBody(role: Role, channel: ResetChannel, form: ResetForm): ResetPasswordRequest {
  return {
    ...accountFields(role, channel, form),
    captcha: form.code.trim(),
    newpassword: form.password,
    renewpassword: form.confirmPassword,
  };
}

/**
 * Builds a new object per call; one shared object would make both channels edit the same fields.
 */
const emptyForm = (): ResetForm => ({ account: '', code: '', password: '', confirmPassword: '' });

export interface ForgotPasswordScreen {
  role: Ref<Role>;
  channel: Ref<ResetChannel>;
  /** The form of the chosen channel; each channel keeps its own. */
  form: ComputedRef<ResetForm>;
  content: ComputedRef<ChannelContent>;
  badge: ComputedRef<string>;
  sending: Ref<boolean>;
  resetting: ComputedRef<boolean>;
  codeDisabled: ComputedRef<boolean>;
  codeText: ComputedRef<string>;
  submitText: ComputedRef<string>;
  load(query: Record<string, unknown> | undefined): void;
  unload(): void;
  selectChannel(next: ResetChannel): void;
  sendCode(): Promise<void>;
  submit(): Promise<void>;
}

/** The password recovery screen's state and controls. */
export function useForgotPassword(): ForgotPasswordScreen {
  const role = ref<Role>(resolveLoginRole(''));
  const channel = ref<ResetChannel>('mobile');
  // Deeply reactive, so edits made through `form.value` land here and are still there when the
  // user comes back to the tab.
  const forms = reactive<Record<ResetChannel, ResetForm>>({ mobile: emptyForm(), email: emptyForm() });
  // A plain object, so the refs inside are not unwrapped and need their own `.value`, as in
  // `countdown.value.running.value`.
  const countdowns: Record<ResetChannel, CodeCountdown> = { mobile: useCodeCountdown(), email: useCodeCountdown() };
  const sending = ref(false);
  const { busy: resetting, submit: submitReset } = useSubmission();

  const form = computed(() => forms[channel.value]);
  const content = computed(() => CHANNEL_CONTENT[channel.value]);
  const badge = computed(() => (role.value === 'merchant' ? '商家端' : '达人端'));
  const countdown = computed(() => countdowns[channel.value]);
  const codeDisabled = computed(() => sending.value || resetting.value || countdown.value.running.value);
  const codeText = computed(() => codeButtonText(sending.value, countdown.value.remaining.value));
  const submitText = computed(() => (resetting.value ? '重置中...' : '确认重置密码'));

  function load(query: Record<string, unknown> | undefined): void {
    // The role goes into both request bodies and the login URL, so it has to be resolved before
    // the user acts.
    role.value = resolveLoginRole(query?.role);
  }

  function unload(): void {
    // Stops both, as the hidden tab's countdown may be running too.
    RESET_CHANNELS.forEach((name) => countdowns[name].stop());
  }

  function selectChannel(next: ResetChannel): void {
    // Refused during a request, so the tab on display stays the one whose reply is awaited.
    if (next === channel.value || sending.value || resetting.value) return;
    channel.value = next;
  }

  function sendCode(): Promise<void> {
    // Guards the call itself and not only the button: nothing is sent while a request runs or this
    // channel counts down.
    if (codeDisabled.value) return Promise.resolve();
    // Read once, so the check, the request and the countdown belong to the same channel.
    const current = channel.value;
    return requestCode({
      invalid: accountError(current, forms[current]),
      sending,
      countdown: countdowns[current],
      send: () => sendResetCode(accountFields(role.value, current, forms[current])),
      // The server's own text could differ between accounts; this one never does.
      successText: RESET_CODE_NOTICE,
    });
  }

  function submit(): Promise<void> {
    // Leaves the countdown out, unlike `codeDisabled`: it normally still runs when the user has
    // received the code and submits it.
    if (sending.value || resetting.value) return Promise.resolve();
    const current = channel.value;
    // Stays busy until the screen is replaced: the code is spent, a second tap could only fail.
    return submitReset('submit', {
      check: () => resetFormError(current, forms[current]),
      send: () => resetPassword(resetBody(role.value, current, forms[current])),
      successText: '密码重置成功，请重新登录',
      leave: {
        delayMs: SUCCESS_TOAST_DELAY_MS,
        // Replaces this screen instead of stacking login on top, so going back does not return to
        // a form whose code is spent.
        navigate: () => platform().router.redirectTo(roleScopedPath(routes.login(), role.value)),
      },
    });
  }

  return {
    role, channel, form, content, badge, sending, resetting, codeDisabled, codeText, submitText,
    load, unload, selectChannel, sendCode, submit,
  };
}
