/** Invite codes as the server draws them and a new creator types them. */

/** No 0/O or 1/I/L: the code is read aloud and typed by hand. */
export const INVITE_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const INVITE_CODE_LENGTH = 8;

export const INVITE_CODE_TEXTS = {
  malformed: `邀请码为 ${INVITE_CODE_LENGTH} 位字母或数字，请核对后重试`,
  unknown: '邀请码不存在，请核对后重试',
} as const;

/** The code as stored: trimmed, in capitals. */
export function normalizeInviteCode(text: unknown): string {
  return typeof text === 'string' ? text.trim().toUpperCase() : '';
}

/** Why a typed code cannot be one; '' for an empty one (it is optional) or one of the right form. */
export function inviteCodeProblem(text: unknown): string {
  const code = normalizeInviteCode(text);
  if (!code) return '';
  const ofAlphabet = Array.from(code).every((char) => INVITE_CODE_ALPHABET.includes(char));
  return ofAlphabet && code.length === INVITE_CODE_LENGTH ? '' : INVITE_CODE_TEXTS.malformed;
}
