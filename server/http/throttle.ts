/**
 * Throttling of guessable requests (logins, access-code checks, password resets, e-mail changes,
 * the admin key):
 * a sliding window of recent events per key. A key is refused once it has `limit` events within
 * the last `windowMs`; it is let through again as its oldest events leave the window. A key may
 * also only slow its requests down (`slowdownMs`), never refusing them.
 *
 * The events sit behind `ThrottleStore`: in this process's memory (`MemoryThrottleStore`, over
 * `SlidingWindow`), or in the database (throttleStore.ts), where every instance of the service
 * counts the same events.
 *
 * In memory the number of keys is capped, but a flood of new keys never pushes out a key that is
 * locked: expired keys go first, then the least recently touched keys that are below their limit.
 */

export interface ThrottleLimits {
  /** Length of the sliding window. */
  windowMs: number;
  /** Failed logins for one e-mail address from one network address; then that pair is locked. */
  loginFailuresPerAccount: number;
  /** Failed logins from one network address. */
  loginFailuresPerAddress: number;
  /** Refused access codes (checks and registrations) from one network address. */
  codeFailuresPerAddress: number;
  /**
   * Refused attempts that name one access code, from all addresses together: a used code's
   * repeated registrations, or a good code's registrations with addresses that are taken.
   */
  codeFailuresPerCode: number;
  /**
   * Requests of one account to change its e-mail address, from all addresses together: each
   * checks the password and may tell whether an address has an account, and each sends a mail.
   */
  emailChangesPerAccount: number;
  /** Password reset requests for one e-mail address. */
  resetsPerAccount: number;
  /** Password reset requests from one network address. */
  resetsPerAddress: number;
  /** Wrong admin keys from one network address. */
  adminKeyFailuresPerAddress: number;
  /**
   * Failures of one account (from all addresses together), or wrong admin keys from one address,
   * after which each attempt waits before it is answered; the wait doubles with every further
   * failure, from `slowdownBaseMs` up to `slowdownMaxMs`. Such failures never lock.
   */
  slowdownAfter: number;
  slowdownBaseMs: number;
  slowdownMaxMs: number;
}

export const defaultThrottleLimits: ThrottleLimits = {
  windowMs: 15 * 60 * 1000,
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 50,
  codeFailuresPerAddress: 20,
  codeFailuresPerCode: 10,
  emailChangesPerAccount: 5,
  resetsPerAccount: 5,
  resetsPerAddress: 20,
  adminKeyFailuresPerAddress: 10,
  slowdownAfter: 5,
  slowdownBaseMs: 250,
  slowdownMaxMs: 4000,
};

/** How long an attempt waits after `failures` recent failures. */
export function slowdownMs(
  failures: number,
  { slowdownAfter, slowdownBaseMs, slowdownMaxMs }: ThrottleLimits,
): number {
  if (failures < slowdownAfter) return 0;
  return Math.min(slowdownMaxMs, slowdownBaseMs * 2 ** Math.min(30, failures - slowdownAfter));
}

/** At most about this many keys are remembered, besides keys that are locked. */
export const MAX_KEYS = 10_000;

interface Entry {
  events: number[];
  /** The limit the key was last hit with; at or above it, the key is locked. */
  limit: number;
}

export class SlidingWindow {
  private readonly entries = new Map<string, Entry>();
  /** The size at which the next clean-up runs. */
  private cleanAt: number;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = MAX_KEYS,
  ) {
    this.cleanAt = maxKeys;
  }

  private recent(key: string): number[] {
    const entry = this.entries.get(key);
    if (!entry) return [];
    const since = this.now() - this.windowMs;
    entry.events = entry.events.filter((at) => at > since);
    if (entry.events.length === 0) this.entries.delete(key);
    return entry.events;
  }

  /** Milliseconds until `key` is let through again; 0 when it is not refused. */
  waitFor(key: string, limit: number): number {
    const list = this.recent(key);
    if (list.length < limit) return 0;
    return Math.max(1, list[list.length - limit] + this.windowMs - this.now());
  }

  /** The number of events of `key` within the window. */
  count(key: string): number {
    return this.recent(key).length;
  }

  /** Records an event of `key`; `limit` is the one its checks use (none for a counter). */
  hit(key: string, limit = Number.POSITIVE_INFINITY) {
    const events = [...this.recent(key), this.now()];
    // Re-inserting keeps the map ordered by last use, so the oldest key is first.
    this.entries.delete(key);
    this.entries.set(key, { events, limit });
    if (this.entries.size > this.cleanAt) this.clean();
  }

  clear(key: string) {
    this.entries.delete(key);
  }

  /** The number of keys remembered. */
  get size(): number {
    return this.entries.size;
  }

  private clean() {
    for (const key of [...this.entries.keys()]) this.recent(key);
    const target = Math.floor(this.maxKeys * 0.9);
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= target) break;
      if (entry.events.length < entry.limit) this.entries.delete(key);
    }
    // Whatever is left is locked; look again once another tenth has come in.
    this.cleanAt = Math.max(this.maxKeys, this.entries.size + Math.ceil(this.maxKeys / 10));
  }
}

/** Where the throttle's events are counted. Every operation answers after the store has it. */
export interface ThrottleStore {
  /**
   * Milliseconds until `key` is let through again; 0 when it is not locked. `limit` is the one
   * the key's events are hit with.
   */
  lockedFor(key: string, limit: number): Promise<number>;
  /** The number of events of `key` within the window. */
  count(key: string): Promise<number>;
  /**
   * Records an event of `key`; with `limit` events within the window the key is locked until
   * the oldest of them leaves it. A counter (slowdowns only) is hit without a limit.
   */
  hit(key: string, limit?: number): Promise<void>;
  /** Forgets the events of `key` and lifts its lock. */
  clear(key: string): Promise<void>;
}

/** The throttle in this process's memory: one instance of the service counts its own events. */
export class MemoryThrottleStore implements ThrottleStore {
  readonly window: SlidingWindow;

  constructor(windowMs: number, now: () => number, maxKeys = MAX_KEYS) {
    this.window = new SlidingWindow(windowMs, now, maxKeys);
  }

  async lockedFor(key: string, limit: number): Promise<number> {
    return this.window.waitFor(key, limit);
  }

  async count(key: string): Promise<number> {
    return this.window.count(key);
  }

  async hit(key: string, limit?: number): Promise<void> {
    this.window.hit(key, limit);
  }

  async clear(key: string): Promise<void> {
    this.window.clear(key);
  }

  /** The number of keys remembered. */
  get size(): number {
    return this.window.size;
  }
}
