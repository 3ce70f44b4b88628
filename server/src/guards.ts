import { Refusal } from './context.js';

/** Counts hits per key over the last `windowMs`; only the newest `max` are kept, which is all `allows` needs. */
class SlidingWindow {
  private readonly hits = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  private live(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    let drop = 0;
    while (drop < list.length && list[drop] <= from) drop++;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  allows(key: string, now: number): boolean {
    return this.live(key, now).length < this.max;
  }

  record(key: string, now: number): void {
    const list = this.hits.get(key);
    if (list) {
      list.push(now);
      // An account under attack keeps being hit: its list stays as long as the limit, not as the attack.
      if (list.length > this.max) list.shift();
    } else this.hits.set(key, [now]);
    // Keys of accounts nobody tries again would otherwise stay for good.
    if (++this.sinceSweep >= 1000) {
      this.sinceSweep = 0;
      for (const k of [...this.hits.keys()]) this.live(k, now);
    }
  }

  /** Takes back the newest hit of the key (one that turned out not to be a try). */
  forget(key: string, at: number): void {
    const list = this.hits.get(key);
    if (!list) return;
    const i = list.lastIndexOf(at);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.hits.delete(key);
  }
}

export type LimitGroup = 'signIn' | 'passwordChange' | 'recovery' | 'code' | 'lookup' | 'upload' | 'avatar' | 'write';

interface GroupLimit {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

const TEN_MINUTES = 10 * 60 * 1000;

/**
 * Generous for a person (and for test suites signing many people in from one address), tight for a script.
 * Past `perAddress` a request is refused; past `perAccount` it is only slowed down (and a password sign-in asks
 * for the picture code), so that tries from many addresses cannot lock the owner out of the account.
 */
export const LIMITS: Record<LimitGroup, GroupLimit> = {
  // Password and SMS sign-in, registration and binding: each checks a secret of the account.
  signIn: { perAccount: 20, perAddress: 100, windowMs: TEN_MINUTES },
  // Password changes (`setUserPwd`), per user, with the sign-in numbers.
  passwordChange: { perAccount: 20, perAddress: 100, windowMs: TEN_MINUTES },
  recovery: { perAccount: 10, perAddress: 30, windowMs: TEN_MINUTES },
  // SMS codes sent, picture codes renewed or checked.
  code: { perAccount: 20, perAddress: 60, windowMs: TEN_MINUTES },
  // Messages whose answer tells whether a number has an account ("该手机号未注册"): per address, like code requests.
  lookup: { perAccount: 60, perAddress: 60, windowMs: TEN_MINUTES },
  // Anonymous picture uploads (feedback): every one is a file on disk.
  upload: { perAccount: 30, perAddress: 30, windowMs: TEN_MINUTES },
  // Avatar changes, per user and per address.
  avatar: { perAccount: 10, perAddress: 30, windowMs: TEN_MINUTES },
  // Appointments and feedback, which anyone may send: per contact number or user, and per address.
  write: { perAccount: 10, perAddress: 30, windowMs: TEN_MINUTES },
};

/** Groups whose per-account limit refuses: they write for a user who is named or signed in, and lock nobody out. */
const REFUSED_PER_ACCOUNT: ReadonlySet<LimitGroup> = new Set(['passwordChange', 'upload', 'avatar', 'write']);

export const TOO_OFTEN = '操作过于频繁，请稍后再试';
export const BUSY = '服务器繁忙，请稍后再试';
/** The account code of a refusal by a limit, so a caller can tell it from a wrong secret. */
export const LIMITED_CODE = 6;

/**
 * Password hashes run on libuv's thread pool, which file reads share; a few in flight keep the pool free for
 * the pictures, and the rest are refused at once rather than queued behind a storm.
 */
export const HASHES_IN_FLIGHT = 2;

/** How long an attempt past an account's limit waits before it is answered. */
export const DEFAULT_THROTTLE_MS = 1000;

/** One counted attempt. */
export interface Attempt {
  /** The account has had its share in the window: the attempt is slowed and must bring a picture code if it can. */
  readonly throttled: boolean;
  /** Takes the attempt back out of the counts (it was refused as busy: nothing was tried). */
  undo(): void;
}

export class Guards {
  private readonly windows = new Map<string, SlidingWindow>();
  private hashesInFlight = 0;
  /** The most password hashes that ever ran at once, and how many were refused as busy. */
  readonly hashStats = { peak: 0, refused: 0 };

  constructor(
    private readonly now: () => number,
    /** Wait of an attempt past an account's limit. */
    readonly throttleMs = DEFAULT_THROTTLE_MS,
  ) {
    for (const [group, limit] of Object.entries(LIMITS)) {
      this.windows.set(`${group}:account`, new SlidingWindow(limit.perAccount, limit.windowMs));
      this.windows.set(`${group}:address`, new SlidingWindow(limit.perAddress, limit.windowMs));
    }
  }

  /**
   * Counts one attempt of the group for the account and the address. An address past its share is refused; an
   * account past its share is not (the tries may come from anyone), the attempt is marked throttled instead.
   */
  limit(group: LimitGroup, account: string, address: string): Attempt {
    const now = this.now();
    const byAddress = this.windows.get(`${group}:address`)!;
    const byAccount = this.windows.get(`${group}:account`)!;
    if (!byAddress.allows(address, now)) throw new Refusal(TOO_OFTEN, null, LIMITED_CODE);
    const throttled = !byAccount.allows(account, now);
    if (throttled && REFUSED_PER_ACCOUNT.has(group)) throw new Refusal(TOO_OFTEN, null, LIMITED_CODE);
    byAddress.record(address, now);
    byAccount.record(account, now);
    return {
      throttled,
      undo: () => {
        byAddress.forget(address, now);
        byAccount.forget(account, now);
      },
    };
  }

  /** Holds a throttled attempt back; an idle timer costs the server nothing. */
  async slowDown(attempt: Attempt): Promise<void> {
    if (attempt.throttled && this.throttleMs > 0) await new Promise((resolve) => setTimeout(resolve, this.throttleMs));
  }

  /**
   * Takes a hash slot, to be released once the hashing is done; with none free the attempt is taken back out of
   * every count and refused as busy, before anything was checked.
   */
  reserveHash(attempt?: Attempt): () => void {
    if (this.hashesInFlight >= HASHES_IN_FLIGHT) {
      this.hashStats.refused++;
      attempt?.undo();
      throw new Refusal(BUSY, null, LIMITED_CODE);
    }
    this.hashesInFlight++;
    this.hashStats.peak = Math.max(this.hashStats.peak, this.hashesInFlight);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.hashesInFlight--;
    };
  }

  /** Runs a password hash in a free slot. */
  async hash<T>(work: () => Promise<T>, attempt?: Attempt): Promise<T> {
    const release = this.reserveHash(attempt);
    try {
      return await work();
    } finally {
      release();
    }
  }
}
