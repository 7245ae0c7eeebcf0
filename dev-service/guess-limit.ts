// Password guesses, limited per account and per address with a delay that doubles with each wrong
// guess past a few free ones. Only wrong guesses count: a right one clears its account's count
// (not its address's, so one working login cannot buy an address more guesses at another account).

export interface GuessLimits {
  /** Wrong guesses at one account before the delays begin. */
  freePerAccount: number;
  /** Wrong guesses from one address, at any accounts, before the delays begin. */
  freePerAddress: number;
  /** The first delay; each further wrong guess doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A count with no wrong guess for this long is forgotten. */
  forgetAfterMs: number;
}

export const DEFAULT_GUESS_LIMITS: GuessLimits = {
  freePerAccount: 5,
  freePerAddress: 20,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};

/** Counts kept at most; the oldest go first (a flood of made-up names cannot fill the memory). */
const MAX_ENTRIES = 10_000;

interface Count {
  wrong: number;
  blockedUntil: number;
  last: number;
}

/** The keys of one guess: the account as the store compares names, and the sender's address. */
export function guessKeys(username: string, address: string | undefined): { account: string; address: string } {
  return { account: `account:${username.trim().replace(/[A-Z]/g, (c) => c.toLowerCase())}`, address: `address:${address ?? '?'}` };
}

export class GuessLimiter {
  private readonly counts = new Map<string, Count>();
  private readonly limits: GuessLimits;

  constructor(limits: Partial<GuessLimits> = {}, private readonly now: () => number = Date.now) {
    this.limits = { ...DEFAULT_GUESS_LIMITS, ...limits };
  }

  /** Milliseconds until a guess with these keys may be checked; 0 when it may be now. */
  waitFor(keys: { account: string; address: string }): number {
    const now = this.now();
    let wait = 0;
    for (const key of [keys.account, keys.address]) {
      const count = this.current(key, now);
      if (count !== null) wait = Math.max(wait, count.blockedUntil - now);
    }
    return wait;
  }

  wrong(keys: { account: string; address: string }): void {
    const now = this.now();
    this.add(keys.account, this.limits.freePerAccount, now);
    this.add(keys.address, this.limits.freePerAddress, now);
  }

  right(keys: { account: string }): void {
    this.counts.delete(keys.account);
  }

  private current(key: string, now: number): Count | null {
    const count = this.counts.get(key);
    if (count === undefined) return null;
    if (now - count.last > this.limits.forgetAfterMs) {
      this.counts.delete(key);
      return null;
    }
    return count;
  }

  private add(key: string, free: number, now: number): void {
    const count = this.current(key, now) ?? { wrong: 0, blockedUntil: 0, last: now };
    count.wrong += 1;
    count.last = now;
    const over = count.wrong - free;
    if (over > 0) {
      const delay = Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** Math.min(over - 1, 30));
      count.blockedUntil = now + delay;
    }
    // Moved to the end: the map's order is the order of last use.
    this.counts.delete(key);
    this.counts.set(key, count);
    while (this.counts.size > MAX_ENTRIES) this.counts.delete(this.counts.keys().next().value as string);
  }
}

/** The Retry-After value, in whole seconds, for a wait in milliseconds. */
export function retryAfterSeconds(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 1000));
}
