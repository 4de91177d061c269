/**
 * Refusals the app gives for its own checks and the server gives for the same input, so the user
 * reads one wording whichever side refuses.
 */
// With its extension: the server's build runs this file as it is compiled.
import { NICKNAME_MAX_LENGTH } from './user-names.js';

export const ACCOUNT_TEXTS = {
  loginEmpty: '请输入账号和密码',
  smsCodeMissing: '请输入短信验证码',
  emailCodeMissing: '请输入邮箱验证码',
  captchaMissing: '请输入验证码',
  passwordMismatch: '两次输入的密码不一致',
  nicknameMissing: '请输入昵称',
  nicknameTooLong: `昵称不能超过 ${NICKNAME_MAX_LENGTH} 个字`,
  nicknameInvalid: '昵称不能包含控制字符或不可见字符',
  passwordsIncomplete: '请完整填写密码',
  newPasswordLength: '新密码需为 6-30 位',
  newPasswordMismatch: '两次输入的新密码不一致',
  /** After every reset code request, whether or not the account exists. */
  resetCodeSent: '如果账号信息正确，验证码将发送至对应手机号或邮箱',
} as const;
