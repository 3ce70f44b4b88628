import { Refusal } from './context.js';

/** Counts hits per key over the last `windowMs`; a hit is kept only when it was allowed. */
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
    if (list) list.push(now);
    else this.hits.set(key, [now]);
    // Keys of accounts nobody tries again would otherwise stay for good.
    if (++this.sinceSweep >= 1000) {
      this.sinceSweep = 0;
      for (const k of [...this.hits.keys()]) this.live(k, now);
    }
  }
}

export type LimitGroup = 'signIn' | 'recovery' | 'code' | 'upload';

interface GroupLimit {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

const TEN_MINUTES = 10 * 60 * 1000;

/** Generous for a person (and for test suites signing many people in from one address), tight for a script. */
export const LIMITS: Record<LimitGroup, GroupLimit> = {
  // Password and SMS sign-in, registration and binding: each checks a secret of the account.
  signIn: { perAccount: 20, perAddress: 100, windowMs: TEN_MINUTES },
  recovery: { perAccount: 10, perAddress: 30, windowMs: TEN_MINUTES },
  // SMS codes sent, picture codes renewed or checked.
  code: { perAccount: 20, perAddress: 60, windowMs: TEN_MINUTES },
  // Anonymous picture uploads (feedback): every one is a file on disk.
  upload: { perAccount: 30, perAddress: 30, windowMs: TEN_MINUTES },
};

export const TOO_OFTEN = '操作过于频繁，请稍后再试';
export const BUSY = '服务器繁忙，请稍后再试';
/** The account code of a refusal by a limit, so a caller can tell it from a wrong secret. */
export const LIMITED_CODE = 6;

/**
 * Password hashes run on libuv's thread pool, which file reads share; a few in flight keep the pool free for
 * the pictures, and the rest are refused at once rather than queued behind a storm.
 */
export const HASHES_IN_FLIGHT = 2;

export class Guards {
  private readonly windows = new Map<string, SlidingWindow>();
  private hashesInFlight = 0;
  /** The most password hashes that ever ran at once, and how many were refused as busy. */
  readonly hashStats = { peak: 0, refused: 0 };

  constructor(private readonly now: () => number) {
    for (const [group, limit] of Object.entries(LIMITS)) {
      this.windows.set(`${group}:account`, new SlidingWindow(limit.perAccount, limit.windowMs));
      this.windows.set(`${group}:address`, new SlidingWindow(limit.perAddress, limit.windowMs));
    }
  }

  /** Counts one attempt of the group for the account and the address, or refuses when either has had its share. */
  limit(group: LimitGroup, account: string, address: string): void {
    const now = this.now();
    const byAddress = this.windows.get(`${group}:address`)!;
    const byAccount = this.windows.get(`${group}:account`)!;
    if (!byAddress.allows(address, now) || !byAccount.allows(account, now)) throw new Refusal(TOO_OFTEN, null, LIMITED_CODE);
    byAddress.record(address, now);
    byAccount.record(account, now);
  }

  async hash<T>(work: () => Promise<T>): Promise<T> {
    if (this.hashesInFlight >= HASHES_IN_FLIGHT) {
      this.hashStats.refused++;
      throw new Refusal(BUSY, null, LIMITED_CODE);
    }
    this.hashesInFlight++;
    this.hashStats.peak = Math.max(this.hashStats.peak, this.hashesInFlight);
    try {
      return await work();
    } finally {
      this.hashesInFlight--;
    }
  }
}
