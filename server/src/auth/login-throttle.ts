/**
 * Growing delays for password sign-in, counted in failures, never in attempts.
 *
 * Three kinds of key: the account found (whatever name, number or case was typed), the client
 * address, and a device that signed in before. An account's failures delay its next attempt; an
 * address's failures delay only the sign-ins that look like its failing pattern (unknown names and
 * accounts that have failed themselves), so a correct password of an untouched account is never
 * held up by other people behind the same address. A known device is judged by its own failures
 * alone, which lets an owner in while somebody else keeps the account or the address locked.
 *
 * Failures are only known once a password was checked, so parallel attempts on one key are let
 * through no faster than its remaining free failures: the rest wait for those to finish and are
 * then judged on the outcome (ten correct sign-ins at once all pass; twenty guesses meet the delay).
 */

export interface ThrottleRule {
  /** Failures allowed before any delay. */
  free: number;
  /** Longest delay, in seconds. */
  maxDelaySeconds: number;
}

export const ACCOUNT_RULE: ThrottleRule = { free: 5, maxDelaySeconds: 30 };
export const DEVICE_RULE: ThrottleRule = ACCOUNT_RULE;
export const ADDRESS_RULE: ThrottleRule = { free: 20, maxDelaySeconds: 300 };
/** A key with no failure for this long starts afresh. */
export const FORGET_AFTER_SECONDS = 15 * 60;
/** Sign-ins of one key that may wait for a free slot; more are refused at once. */
export const MAX_WAITING = 50;
/** Keys kept at most; the oldest are forgotten first. */
const MAX_KEYS = 50_000;

export interface SignInParties {
  /** `user:<id>` for an account found, else `name:<folded text>`. */
  account: string;
  /** Whether a live user stands behind `account`. */
  accountExists: boolean;
  address: string;
  /** The known device presented for this account, when there is one. */
  device: string | null;
}

export interface Attempt {
  /** The password was right. */
  succeeded(): void;
  /** The password was wrong (or the account unknown). */
  failed(): void;
  /** Frees the attempt's slots when neither of the above ran (an error on the way). */
  release(): void;
}

export type AttemptResult = { allowed: true; attempt: Attempt } | { allowed: false; retryAfterSeconds: number };

interface Failures {
  count: number;
  last: number;
}

interface Gate {
  key: string;
  rule: ThrottleRule;
}

function delaySeconds(failures: number, rule: ThrottleRule): number {
  const over = failures - rule.free;
  return over < 0 ? 0 : Math.min(rule.maxDelaySeconds, 2 ** over);
}

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, number>();
  private wakeUps: (() => void)[] = [];

  constructor(private readonly nowSeconds: () => number) {}

  private live(key: string, now: number): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && now - entry.last >= FORGET_AFTER_SECONDS) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private failureCount(key: string, now: number): number {
    return this.live(key, now)?.count ?? 0;
  }

  private wait({ key, rule }: Gate, now: number): number {
    const entry = this.live(key, now);
    if (!entry) return 0;
    return Math.max(0, entry.last + delaySeconds(entry.count, rule) - now);
  }

  private countFailure(key: string): void {
    const now = this.nowSeconds();
    const count = this.failureCount(key, now) + 1;
    this.failures.delete(key);
    this.failures.set(key, { count, last: now });
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
  }

  /** Whether another attempt may run now without outrunning the free failures left. */
  private hasRoom({ key, rule }: Gate, now: number): boolean {
    const left = Math.max(1, rule.free - this.failureCount(key, now));
    return (this.running.get(key) ?? 0) < left;
  }

  private adjust(map: Map<string, number>, key: string, by: number): void {
    const value = (map.get(key) ?? 0) + by;
    if (value > 0) map.set(key, value);
    else map.delete(key);
  }

  private gatesOf(parties: SignInParties, now: number): Gate[] {
    const address = { key: `address:${parties.address}`, rule: ADDRESS_RULE };
    if (parties.device) return [{ key: parties.device, rule: DEVICE_RULE }];
    const account = { key: parties.account, rule: ACCOUNT_RULE };
    const looksLikeThePattern = !parties.accountExists || this.failureCount(account.key, now) > 0;
    return looksLikeThePattern ? [account, address] : [account];
  }

  /** Starts a sign-in, or says how long to wait first. */
  async begin(parties: SignInParties): Promise<AttemptResult> {
    for (;;) {
      const now = this.nowSeconds();
      const gates = this.gatesOf(parties, now);
      const wait = Math.max(...gates.map((gate) => this.wait(gate, now)));
      if (wait > 0) return { allowed: false, retryAfterSeconds: wait };
      if (gates.every((gate) => this.hasRoom(gate, now))) return { allowed: true, attempt: this.start(parties, gates) };
      const queueKey = gates[0]?.key ?? parties.account;
      if ((this.waiting.get(queueKey) ?? 0) >= MAX_WAITING) return { allowed: false, retryAfterSeconds: 1 };
      this.adjust(this.waiting, queueKey, 1);
      await new Promise<void>((resolve) => this.wakeUps.push(resolve));
      this.adjust(this.waiting, queueKey, -1);
    }
  }

  private start(parties: SignInParties, gates: Gate[]): Attempt {
    for (const gate of gates) this.adjust(this.running, gate.key, 1);
    let open = true;
    const finish = (record: () => void) => {
      if (!open) return;
      open = false;
      record();
      for (const gate of gates) this.adjust(this.running, gate.key, -1);
      // Every waiter looks again: the outcome decides whether it may run or must wait out a delay.
      const wakeUps = this.wakeUps;
      this.wakeUps = [];
      for (const wake of wakeUps) wake();
    };
    const ownKey = parties.device ?? parties.account;
    return {
      // A device's success clears the device only: the owner's routine sign-ins never hand a guesser a fresh budget.
      succeeded: () => finish(() => this.failures.delete(ownKey)),
      failed: () =>
        finish(() => {
          this.countFailure(ownKey);
          this.countFailure(`address:${parties.address}`);
        }),
      release: () => finish(() => undefined),
    };
  }
}
