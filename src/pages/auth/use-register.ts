/*
 * Holds the state and controls of the registration screen for sign-up by mobile number or by
 * e-mail. One form carries the fields of both modes, and mode selects the contact and code checks
 * and the request body. Registering and sending either code share one busy state, so they exclude
 * each other; a successful registration keeps it until home replaces the screen. The invite code
 * takes a path of its own: a watcher looks it up and writes inviterLine without making the screen
 * busy. The caller runs load with the route's query and unload on leaving, which stops the
 * countdowns.
 */
import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import { routes } from '../../app/routes';
import { BUILD_SETTINGS } from '../../app/settings';
import { platform } from '../../platform';
import * as authApi from '../../services/api/auth';
import { registerAndSignIn } from '../../services/auth/sign-in';
import { leaveWhenSignedIn } from '../../services/auth/signed-in-screens';
import { checksOn, EMAIL_CHECKS, firstFailedCheck, MOBILE_CHECKS, type FormCheck } from '../../services/forms/form-checks';
import { SUCCESS_TOAST_DELAY_MS } from '../../services/forms/success-navigation';
import { useSubmission } from '../../services/forms/use-submission';
import { errorMessageOf } from '../../services/error-text';
import { showErrorToast } from '../../services/toasts';
import { resolveLoginRole, roleHomePath, roleScopedPath } from '../../services/session';
import { openOutsideAddress } from '../../services/my/support-menu';
import { ACCOUNT_TEXTS } from '../../shared/account-texts';
import { agreementLinks } from '../../shared/privacy-dialog';
import { INVITE_CODE_LENGTH, INVITE_CODE_TEXTS, inviteCodeProblem, normalizeInviteCode } from '../../shared/invite-code';
import type { RegisterRequest, Role } from '../../types/user';
import { codeButtonText, requestCode, useCodeCountdown } from './use-verification-code';

export type RegisterMode = 'phone' | 'email';

export interface RegisterForm {
  mobile: string;
  smsCode: string;
  email: string;
  emailCode: string;
  password: string;
  confirmPassword: string;
  /** The inviter's code, filled from an invitation link; optional. */
  inviteCode: string;
}

/**
 * The order is the order of messages: the mismatch is reached only when both fields are filled.
 * Nothing is trimmed, so a space counts as a character.
 */
const PASSWORD_CHECKS: readonly FormCheck<RegisterForm>[] = [
  { fails: (form) => form.password === '', message: '请输入密码' },
  { fails: (form) => form.confirmPassword === '', message: '请再次输入密码' },
  { fails: (form) => form.password !== form.confirmPassword, message: ACCOUNT_TEXTS.passwordMismatch },
];

/** The mobile number is used as typed; the e-mail address and its code are trimmed. */
const CONTACT_CHECKS: Record<RegisterMode, readonly FormCheck<RegisterForm>[]> = {
  phone: checksOn((form) => form.mobile, MOBILE_CHECKS),
  email: checksOn((form) => form.email.trim(), EMAIL_CHECKS),
};

/**
 * Trimming matches what registerBody sends: a code of spaces is missing in email mode, while the
 * SMS code is tested and sent as typed.
 */
const CODE_CHECKS: Record<RegisterMode, FormCheck<RegisterForm>> = {
  phone: { fails: (form) => form.smsCode === '', message: ACCOUNT_TEXTS.smsCodeMissing },
  email: { fails: (form) => form.emailCode.trim() === '', message: ACCOUNT_TEXTS.emailCodeMissing },
};

/**
 * An empty code passes, as the invitation is optional. Whatever the problem found, the message is
 * the same.
 */
const INVITE_CHECK: FormCheck<RegisterForm> = { fails: (form) => inviteCodeProblem(form.inviteCode) !== '', message: INVITE_CODE_TEXTS.malformed };

/** The first failed check of the mode's registration, "" when the form may be sent. */
export function registerFormError(mode: RegisterMode, form: RegisterForm): string {
  // Passwords come first and the invite code last; only the contact and code checks of the current
  // mode run, so leftovers typed in the other mode cannot block the form.
  return firstFailedCheck([...PASSWORD_CHECKS, ...CONTACT_CHECKS[mode], CODE_CHECKS[mode], INVITE_CHECK], form);
}

/** The registration body of the mode (the role is added by the sign-in). */
export function registerBody(mode: RegisterMode, form: RegisterForm): Omit<RegisterRequest, 'identity_type'> {
  const inviteCode = normalizeInviteCode(form.inviteCode);
  // Spread into the body below, an empty object adds no key, so invite_code is absent rather than
  // empty.
  const invitation = inviteCode ? { invite_code: inviteCode } : {};
  if (mode === 'phone') {
    return { username: form.mobile, password: form.password, mobile: form.mobile, sms_code: form.smsCode, email: '', ...invitation };
  }
  const email = form.email.trim();
  return { username: email, password: form.password, mobile: '', email, email_code: form.emailCode.trim(), ...invitation };
}

/** What the screen says under the invite code: whose it is, that it is being checked, or why it is not one. */
export interface InviterLine {
  tone: 'ok' | 'muted' | 'error';
  text: string;
}

export const AGREEMENT_REQUIRED = '请先阅读并同意《用户协议》和《隐私政策》';

export interface RegisterScreen {
  role: Ref<Role>;
  mode: Ref<RegisterMode>;
  form: RegisterForm;
  /** Registering or sending a code; every control waits. */
  busy: ComputedRef<boolean>;
  title: ComputedRef<string>;
  subtitle: ComputedRef<string>;
  smsDisabled: ComputedRef<boolean>;
  emailDisabled: ComputedRef<boolean>;
  smsButtonText: ComputedRef<string>;
  emailButtonText: ComputedRef<string>;
  /** Signed in already: the screen goes home and shows no form. */
  leaving: Ref<boolean>;
  /** The creator agreed to the user agreement and the privacy policy; no account is made before. */
  agreed: Ref<boolean>;
  openAgreement(which: 'userAgreement' | 'privacy'): void;
  /** null while no code is typed. */
  inviterLine: Ref<InviterLine | null>;
  load(query: Record<string, unknown> | undefined): void;
  unload(): void;
  sendSmsCode(): Promise<void>;
  sendEmailCode(): Promise<void>;
  submit(): Promise<void>;
  openLogin(): void;
  toggleMode(): void;
}

/** The registration screen's state and controls. */
export function useRegister(): RegisterScreen {
  const role = ref<Role>(resolveLoginRole(''));
  const mode = ref<RegisterMode>('phone');
  const form = reactive<RegisterForm>({ mobile: '', smsCode: '', email: '', emailCode: '', password: '', confirmPassword: '', inviteCode: '' });
  const inviterLine = ref<InviterLine | null>(null);

  /** Looks the typed code up once it has its full form; an answer for a code since changed is dropped. */
  async function checkInviteCode(): Promise<void> {
    // The normalized code is kept for the comparison after the request, since the field may change
    // while the answer is awaited.
    const code = normalizeInviteCode(form.inviteCode);
    const malformed = inviteCodeProblem(code);
    if (!code || malformed) {
      // A code still being typed shows no error: seven characters clear the line, while a
      // malformed one of eight or more is called wrong at once.
      inviterLine.value = code && code.length >= INVITE_CODE_LENGTH ? { tone: 'error', text: malformed } : null;
      return;
    }
    inviterLine.value = { tone: 'muted', text: '正在核对邀请码…' };
    let line: InviterLine;
    try {
      line = { tone: 'ok', text: `邀请人：${(await authApi.fetchInviter(code)).nickname}` };
    } catch (error) {
      line = { tone: 'error', text: errorMessageOf(error, INVITE_CODE_TEXTS.unknown) };
    }
    // Without this test a slow answer for an earlier code could overwrite the line of the current
    // one.
    if (normalizeInviteCode(form.inviteCode) === code) inviterLine.value = line;
  }
  // Also fires when load fills the field from a link, so such a code is looked up without typing.
  // It does not run at creation, so an untouched form asks nothing.
  watch(() => form.inviteCode, () => void checkInviteCode());
  const registration = useSubmission();
  const leaving = ref(false);
  const agreed = ref(false);
  const smsSending = ref(false);
  const emailSending = ref(false);
  const smsCountdown = useCodeCountdown();
  const emailCountdown = useCodeCountdown();

  // Either code request locks the registration and the other button too. The countdowns are left
  // out: while one runs, only its own button waits.
  const busy = computed(() => registration.busy.value || smsSending.value || emailSending.value);
  const smsDisabled = computed(() => busy.value || smsCountdown.running.value);
  const emailDisabled = computed(() => busy.value || emailCountdown.running.value);
  const smsButtonText = computed(() => codeButtonText(smsSending.value, smsCountdown.remaining.value));
  const emailButtonText = computed(() => codeButtonText(emailSending.value, emailCountdown.remaining.value));
  const title = computed(() => (role.value === 'merchant' ? '注册商家账号' : '注册达人账号'));
  const subtitle = computed(() => (mode.value === 'phone' ? '使用手机号，快速注册账号' : '使用邮箱验证码注册账号'));

  function load(query: Record<string, unknown> | undefined): void {
    role.value = resolveLoginRole(query?.role);
    // Needs the role set just before, as the signed-in check is made for that role.
    leaving.value = leaveWhenSignedIn(role.value);
    // Invite and channel links carry the inviter's code.
    if (typeof query?.invite_code === 'string') form.inviteCode = normalizeInviteCode(query.invite_code);
  }

  function unload(): void {
    smsCountdown.stop();
    emailCountdown.stop();
  }

  function sendSmsCode(): Promise<void> {
    // Covers the countdown as well as busy, so a direct call during the 60 s sends nothing even if
    // the button's disabled state is bypassed.
    if (smsDisabled.value) return Promise.resolve();
    return requestCode({
      invalid: firstFailedCheck(CONTACT_CHECKS.phone, form),
      sending: smsSending,
      countdown: smsCountdown,
      send: () => authApi.sendSmsCode({ mobile: form.mobile, event: 'register' }),
      successText: '验证码已发送',
    });
  }

  function sendEmailCode(): Promise<void> {
    if (emailDisabled.value) return Promise.resolve();
    return requestCode({
      invalid: firstFailedCheck(CONTACT_CHECKS.email, form),
      sending: emailSending,
      countdown: emailCountdown,
      // Trimmed like the value that was checked, so the address receiving the code equals the one
      // registered later.
      send: () => authApi.sendEmailCode({ email: form.email.trim(), event: 'register' }),
      successText: '邮箱验证码已发送',
    });
  }

  function submit(): Promise<void> {
    if (busy.value) return Promise.resolve();
    // Stays busy until the screen is replaced: a second tap would register again.
    return registration.submit('submit', {
      // The agreement is tested after the form, so its message appears only once every field is
      // acceptable.
      check: () => registerFormError(mode.value, form) || (agreed.value ? '' : AGREEMENT_REQUIRED),
      // Role and mode are read when the request is sent, which is one reason toggleMode refuses to
      // act while busy.
      send: () => registerAndSignIn(role.value, registerBody(mode.value, form)),
      successText: '注册成功',
      leave: { delayMs: SUCCESS_TOAST_DELAY_MS, navigate: () => platform().router.redirectTo(roleHomePath(role.value)) },
    });
  }

  function openLogin(): void {
    platform().router.redirectTo(roleScopedPath(routes.login(), role.value)).catch(showErrorToast);
  }

  function openAgreement(which: 'userAgreement' | 'privacy'): void {
    void openOutsideAddress(agreementLinks(BUILD_SETTINGS.agreementHost)[which]);
  }

  function toggleMode(): void {
    // A switch during a request would exchange the fields on screen while the other mode's code or
    // registration is still on its way.
    if (busy.value) return;
    mode.value = mode.value === 'phone' ? 'email' : 'phone';
  }

  return {
    role, mode, form, busy, leaving, agreed, openAgreement, title, subtitle,
    smsDisabled, emailDisabled, smsButtonText, emailButtonText, inviterLine,
    load, unload, sendSmsCode, sendEmailCode, submit, openLogin, toggleMode,
  };
}
