import type { OrderSummary } from '../../types/order';
import type { UserInfo } from '../../types/user';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_SHAPE = /^\+?\d[\d -]{5,}\d$/;

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim();
}

/** The nickname, unless it is really a contact or the account name shown again. */
export function displayNickname(user: UserInfo | null): string {
  const nickname = trimmed(user?.nickname);
  if (!nickname || EMAIL_SHAPE.test(nickname) || PHONE_SHAPE.test(nickname)) return '';
  const lower = nickname.toLowerCase();
  const repeats = [user?.username, user?.email, user?.mobile].some((other) => trimmed(other) !== '' && trimmed(other).toLowerCase() === lower);
  return repeats ? '' : nickname;
}

export function maskPhone(mobile: unknown): string {
  const digits = trimmed(mobile).replace(/\D/g, '');
  if (digits.length < 7) return digits;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

export function maskEmail(email: unknown): string {
  const text = trimmed(email);
  const at = text.indexOf('@');
  if (at < 0 || at === text.length - 1) return '';
  const local = text.slice(0, at);
  return `${local.length <= 1 ? local : `${local[0]}***`}@${text.slice(at + 1)}`;
}

/** Masked phone and e-mail; else the shortened account name; else a prompt to complete the profile. */
export function contactLine(user: UserInfo | null): string {
  const username = trimmed(user?.username);
  const email = trimmed(user?.email) || (username.includes('@') ? username : '');
  const parts = [maskPhone(user?.mobile), maskEmail(email)].filter(Boolean);
  if (parts.length > 0) return parts.join(' / ');
  if (!username) return '资料待完善';
  return username.length <= 5 ? username : `${username.slice(0, 3)}***${username.slice(-2)}`;
}

export function emptyOrderCounts(): OrderSummary {
  return { pending_publish: 0, pending_submit: 0, reviewing: 0, completed: 0, overdue: 0, exception_pending: 0, exempted: 0 };
}

function count(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** "进行中": everything not finished yet. */
export function ordersInProgress(counts: OrderSummary): number {
  return ['pending_publish', 'pending_submit', 'reviewing', 'overdue', 'exception_pending'].reduce(
    (sum, key) => sum + count(counts[key as keyof OrderSummary]),
    0,
  );
}

/** The accumulated subsidy: its own total, else the referral total, else the available subsidy balance, else 0. */
export function accumulatedSubsidy(referral: Record<string, unknown>, subsidyBalance: unknown): number {
  for (const value of [referral.total_subsidy_amount, referral.total_amount, subsidyBalance]) {
    if (value !== undefined && value !== null) return count(value);
  }
  return 0;
}

/** A customer-service phone the app may dial: an optional "+" and 5 to 20 digits, nothing else. */
export function dialablePhone(phone: unknown): string {
  return typeof phone === 'string' && /^\+?\d{5,20}$/.test(phone) ? phone : '';
}

/** The account handle with one leading "@". */
export function accountHandle(name: unknown): string {
  const text = trimmed(name);
  if (!text) return '';
  return text.startsWith('@') ? text : `@${text}`;
}
