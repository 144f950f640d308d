/**
 * Throttling of guessable requests (logins, access-code checks, password resets): a sliding
 * window of recent events per key, in memory. A key is refused once it has `limit` events within
 * the last `windowMs`; it is let through again as its oldest events leave the window.
 */

export interface ThrottleLimits {
  /** Length of the sliding window. */
  windowMs: number;
  /** Failed logins for one e-mail address. */
  loginFailuresPerAccount: number;
  /** Failed logins from one network address. */
  loginFailuresPerAddress: number;
  /** Refused access codes (checks and registrations) from one network address. */
  codeFailuresPerAddress: number;
  /** Password reset requests for one e-mail address. */
  resetsPerAccount: number;
  /** Password reset requests from one network address. */
  resetsPerAddress: number;
}

export const defaultThrottleLimits: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 50,
  codeFailuresPerAddress: 20,
  resetsPerAccount: 5,
  resetsPerAddress: 20,
};

/** At most this many keys are remembered; the least recently touched go first. */
const MAX_KEYS = 10_000;

export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.events.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  /** Milliseconds until `key` is let through again; 0 when it is not refused. */
  waitFor(key: string, limit: number): number {
    const list = this.recent(key);
    if (list.length < limit) return 0;
    return Math.max(1, list[list.length - limit] + this.windowMs - this.now());
  }

  hit(key: string) {
    const list = this.recent(key);
    list.push(this.now());
    // Re-inserting keeps the map ordered by last use, so the oldest key is first.
    this.events.delete(key);
    this.events.set(key, list);
    if (this.events.size > MAX_KEYS) {
      const oldest = this.events.keys().next().value;
      if (oldest !== undefined) this.events.delete(oldest);
    }
  }

  clear(key: string) {
    this.events.delete(key);
  }
}
