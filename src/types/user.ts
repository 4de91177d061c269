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
}

export interface LoginReply {
  userinfo: UserInfo;
  [field: string]: unknown;
}
