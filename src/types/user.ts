export type Role = 'merchant' | 'creator';

/** The server's user record, stored whole on the device after a sign-in. */
export interface UserInfo {
  id?: number;
  user_id?: number;
  username?: string;
  nickname?: string;
  email?: string;
  mobile?: string;
  avatar?: string;
  token?: string;
  /** Unix seconds */
  createtime?: number;
  /** Unix seconds; when the token stops being accepted */
  expiretime?: number;
  [field: string]: unknown;
}

export interface LoginCredentials {
  account: string;
  password: string;
}

/** Body of POST /api/tavikauth/login. */
export interface LoginRequest extends LoginCredentials {
  identity_type: Role;
  /** The token this device was given at an earlier sign-in, when it keeps one. */
  device_token?: string;
}

export interface LoginReply {
  userinfo: UserInfo;
  /** The device's token to show at the next sign-in (a device that signed in before passes the limits others' failures set). */
  device_token?: string;
  [field: string]: unknown;
}

/** Body of POST /api/tavikauth/register, by mobile number or by e-mail address. */
export interface RegisterRequest {
  username: string;
  password: string;
  mobile: string;
  email: string;
  sms_code?: string;
  email_code?: string;
  /** The inviter's code, when the creator came through an invitation. */
  invite_code?: string;
  identity_type: Role;
}

/** What a verification code is asked for. */
export type CodeEvent = 'register' | 'resetpwd';

/** Body of POST /api/sms/send. */
export interface SmsCodeRequest {
  mobile: string;
  event: CodeEvent;
}

/** Body of POST /api/ems/send. */
export interface EmailCodeRequest {
  email: string;
  event: CodeEvent;
}

export type ResetChannel = 'mobile' | 'email';

/** Body of POST /api/tavikauth/sendresetcode: the account by its mobile number or e-mail address. */
export interface ResetCodeRequest {
  identity_type: Role;
  type: ResetChannel;
  mobile?: string;
  email?: string;
}

/** Body of POST /api/tavikauth/resetpassword. */
export interface ResetPasswordRequest extends ResetCodeRequest {
  captcha: string;
  newpassword: string;
  renewpassword: string;
}

/** Body of POST /api/user/profile. */
export interface ProfileRequest {
  nickname: string;
}

/** Reply of POST /api/user/profile. */
export interface ProfileReply {
  userinfo?: UserInfo;
}

/** Body of POST /api/user/changepwd. */
export interface ChangePasswordRequest {
  oldpassword: string;
  newpassword: string;
  renewpassword: string;
}

/** GET and POST /api/user/settings: the user's own switches kept on the server. */
export interface UserSettings {
  /** Reminders before a running step of an order runs out ("截止提醒"). */
  deadline_reminders: boolean;
}
