import { platform } from '../../platform';

/**
 * The token the server gave this device at a sign-in. It is shown at the next one, so that a
 * device that signed in before is let past the limits other people's failures set. It is no
 * sign-in of its own: signing out keeps it, like the account name a phone remembers.
 */
export const DEVICE_TOKEN_KEY = 'tavik_login_device_v1';

const TOKEN_FORM = /^[0-9a-f]{64}$/;

/** The stored device token, or "" when the device has none. */
export function storedDeviceToken(): string {
  const value = platform().storage.get(DEVICE_TOKEN_KEY);
  return typeof value === 'string' && TOKEN_FORM.test(value) ? value : '';
}

/** Keeps the device token of a sign-in reply; a reply without a well-formed one changes nothing. */
export function keepDeviceToken(reply: { device_token?: unknown }): void {
  const token = reply.device_token;
  if (typeof token === 'string' && TOKEN_FORM.test(token)) platform().storage.set(DEVICE_TOKEN_KEY, token);
}

/** The credential fields with the device token added when the device keeps one. */
export function withDeviceToken<T extends object>(fields: T): T & { device_token?: string } {
  const token = storedDeviceToken();
  return token ? { ...fields, device_token: token } : fields;
}
