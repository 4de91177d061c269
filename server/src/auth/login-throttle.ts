/**
 * Growing delays for password sign-in, per account and per client address.
 *
 * An account's attempts are counted when they start (so parallel guesses at one account count too)
 * and a success clears them; an address counts its failures, so that many people signing in at
 * once behind one address are not held up by each other. After a few free failures each further attempt has to
 * wait twice as long as the one before, up to a cap: short for an account, so that nobody can keep
 * its owner out for long, longer for an address, which is where a guesser works from.
 */

export interface ThrottleRule {
  /** Failures allowed before any delay. */
  free: number;
  /** Longest delay, in seconds. */
  maxDelaySeconds: number;
}

export const ACCOUNT_RULE: ThrottleRule = { free: 5, maxDelaySeconds: 30 };
export const ADDRESS_RULE: ThrottleRule = { free: 20, maxDelaySeconds: 300 };
/** A key with no failure for this long starts afresh. */
export const FORGET_AFTER_SECONDS = 15 * 60;
/** Keys kept at most; the oldest are forgotten first. */
const MAX_KEYS = 50_000;

interface Entry {
  attempts: number;
  lastAttempt: number;
}

export interface Attempt {
  /** Call when the password was right. */
  succeeded(): void;
  /** Call when it was wrong (or the account unknown). */
  failed(): void;
}

export type AttemptResult = { allowed: true; attempt: Attempt } | { allowed: false; retryAfterSeconds: number };

function delaySeconds(attempts: number, rule: ThrottleRule): number {
  const over = attempts - rule.free;
  return over < 0 ? 0 : Math.min(rule.maxDelaySeconds, 2 ** over);
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly nowSeconds: () => number) {}

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastAttempt >= FORGET_AFTER_SECONDS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private wait(key: string, rule: ThrottleRule, now: number): number {
    const entry = this.live(key, now);
    if (!entry) return 0;
    return Math.max(0, entry.lastAttempt + delaySeconds(entry.attempts, rule) - now);
  }

  private count(key: string, now: number): void {
    const entry = this.live(key, now) ?? { attempts: 0, lastAttempt: now };
    this.entries.delete(key);
    this.entries.set(key, { attempts: entry.attempts + 1, lastAttempt: now });
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** Starts a sign-in of `account` from `address`, or says how long to wait first. */
  begin(account: string, address: string): AttemptResult {
    const now = this.nowSeconds();
    const accountKey = `account:${account.toLowerCase()}`;
    const addressKey = `address:${address}`;
    const wait = Math.max(this.wait(accountKey, ACCOUNT_RULE, now), this.wait(addressKey, ADDRESS_RULE, now));
    if (wait > 0) return { allowed: false, retryAfterSeconds: wait };
    this.count(accountKey, now);
    return {
      allowed: true,
      attempt: {
        succeeded: () => this.entries.delete(accountKey),
        failed: () => this.count(addressKey, this.nowSeconds()),
      },
    };
  }
}
