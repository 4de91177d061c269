/*
 * Pins the delays that LoginThrottle gives to accounts, addresses and devices, on a clock moved by
 * hand so that no test really waits. The tests describe the parties of a sign-in, drive `begin`
 * through helpers that either record a failure or only probe the wait, and compare the result with
 * the rules' constants. An allowed attempt holds its slot until it is ended, so the helpers end
 * theirs, while the tests of parallel sign-ins call `begin` directly and keep slots taken on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_RULE, ADDRESS_RULE, FORGET_AFTER_SECONDS, LoginThrottle, MAX_WAITING, type SignInParties } from './login-throttle.js';

/**
 * The throttle reads `now` through a closure, so `advance` also ages the failures already counted.
 */
function throttle() {
  let now = 1_000_000;
  return { throttle: new LoginThrottle(() => now), advance: (seconds: number) => void (now += seconds) };
}

/**
 * The default address is shared, so failures of different users add up there unless a test passes
 * another one.
 */
const user = (id: number, address = '198.51.100.1', device: string | null = null): SignInParties => ({
  account: `user:${id}`, accountExists: true, address, device,
});
/**
 * With `accountExists` false the address is judged from the first attempt on.
 */
const stranger = (name: string, address = '198.51.100.1'): SignInParties => ({ account: `name:${name}`, accountExists: false, address, device: null });

/**
 * Throws on a refusal, so a loop cannot count fewer failures than it asks for.
 */
async function fail(t: LoginThrottle, parties: SignInParties): Promise<void> {
  const result = await t.begin(parties);
  if (!result.allowed) throw new Error('refused');
  result.attempt.failed();
}

/**
 * Releasing the allowed attempt makes this a probe: it adds no failure and frees the slot.
 */
const waitOf = async (t: LoginThrottle, parties: SignInParties) => {
  const result = await t.begin(parties);
  if (result.allowed) result.attempt.release();
  return result.allowed ? 0 : result.retryAfterSeconds;
};

describe('LoginThrottle', () => {
  it('lets an account fail freely up to its allowance, then doubles the delay up to its cap', async () => {
    const { throttle: t } = throttle();
    // Each address sees a single failure, so the wait below comes from the account alone.
    for (let i = 0; i < ACCOUNT_RULE.free; i += 1) await fail(t, user(1, `203.0.113.${i}`));
    // At the allowance: one second; each further failure (after its delay) doubles it, never past the cap.
    expect(await waitOf(t, user(1))).toBe(1);
    const { throttle: t2, advance } = throttle();
    const waits = [];
    for (let i = 0; i < ACCOUNT_RULE.free + 8; i += 1) {
      const wait = await waitOf(t2, user(2));
      waits.push(wait);
      advance(wait);
      await fail(t2, user(2));
    }
    // The sixth delay would be 2 ** 5 = 32 and is cut to 30. The failures share one address but
    // stay under its 20 free ones.
    expect(waits.slice(ACCOUNT_RULE.free)).toEqual([1, 2, 4, 8, 16, 30, 30, 30]);
  });

  it('forgets a key a quiet quarter hour after its last failure, not a second before', async () => {
    const { throttle: t, advance } = throttle();
    for (let i = 0; i < ACCOUNT_RULE.free; i += 1) await fail(t, user(1, `203.0.113.${i}`));
    // At 899 seconds the account's entry still lives, but its own one-second delay is long over,
    // so a wait can come only from the address.
    advance(FORGET_AFTER_SECONDS - 1);
    for (let i = 0; i < ADDRESS_RULE.free; i += 1) await fail(t, stranger(`n${i}`));
    // Still a failed account one second short: the address's delay applies to it.
    expect(await waitOf(t, user(1))).toBeGreaterThan(0);
    advance(1);
    expect(await waitOf(t, user(1))).toBe(0);
  });

  it("applies an address's failures to unknown names and failed accounts, never to an untouched account", async () => {
    const { throttle: t } = throttle();
    await fail(t, user(2, '203.0.113.1'));
    // Twenty names fail once each: no name is delayed by itself, but the address reaches its
    // allowance.
    for (let i = 0; i < ADDRESS_RULE.free; i += 1) await fail(t, stranger(`n${i}`));
    expect(await waitOf(t, stranger('next'))).toBeGreaterThan(0);
    expect(await waitOf(t, user(2))).toBeGreaterThan(0);
    expect(await waitOf(t, user(3))).toBe(0);
    expect(await waitOf(t, stranger('next', '198.51.100.2'))).toBe(0);
  });

  it("judges a known device by its own failures only, and its success leaves the account's count", async () => {
    const { throttle: t } = throttle();
    for (let i = 0; i < ACCOUNT_RULE.free; i += 1) await fail(t, user(1, `203.0.113.${i}`));
    expect(await waitOf(t, user(1))).toBe(1);
    const device = user(1, '198.51.100.1', 'device:abc');
    const result = await t.begin(device);
    expect(result.allowed).toBe(true);
    // Clears only the entry of `device:abc`; the account's five failures stay, hence the same wait
    // afterwards.
    if (result.allowed) result.attempt.succeeded();
    expect(await waitOf(t, user(1))).toBe(1);
    for (let i = 0; i < ACCOUNT_RULE.free; i += 1) await fail(t, device);
    expect(await waitOf(t, device)).toBe(1);
  });

  it('holds parallel attempts beyond the free failures left until the running ones end', async () => {
    const { throttle: t } = throttle();
    const first = await Promise.all(Array.from({ length: ACCOUNT_RULE.free }, () => t.begin(user(1))));
    let later = false;
    const sixth = t.begin(user(1)).then((result) => ((later = true), result));
    // One microtask is enough: an attempt let through at once would have run its `then` by now.
    await Promise.resolve();
    expect(later).toBe(false);
    // A success frees its slot and keeps the budget: the waiting attempt runs.
    const [one] = first;
    if (one?.allowed) one.attempt.succeeded();
    expect((await sixth).allowed).toBe(true);
  });

  it('refuses once too many attempts wait at one key', async () => {
    const { throttle: t } = throttle();
    await Promise.all(Array.from({ length: ACCOUNT_RULE.free }, () => t.begin(user(1))));
    // `begin` runs synchronously up to its wait, so these calls fill the queue at once; their
    // promises stay pending.
    for (let i = 0; i < MAX_WAITING; i += 1) void t.begin(user(1));
    await Promise.resolve();
    expect(await t.begin(user(1))).toEqual({ allowed: false, retryAfterSeconds: 1 });
  });

  it('frees the slot of an attempt released after an error, once', async () => {
    const { throttle: t } = throttle();
    const running = await Promise.all(Array.from({ length: ACCOUNT_RULE.free }, () => t.begin(user(1))));
    // The second call must do nothing: five counted failures would give a wait of one second.
    for (const result of running) if (result.allowed) { result.attempt.release(); result.attempt.failed(); }
    // Released attempts count no failure.
    expect(await waitOf(t, user(1))).toBe(0);
  });
});
