import { createHash } from 'node:crypto';
import { currentWindow, hitWindow, undoHit } from '../db/rateWindows';
import type { Db } from '../db/schema';

/**
 * Counting attempts per key in a fixed window (a login e-mail, a client address). The counts are kept
 * in the database with their windows: no number of other keys pushes a count out, and a restart keeps
 * them. Keys name e-mail and client addresses, so only their digest is stored.
 */
export class WindowCounter {
  constructor(
    /** Which count this is ("login-address"); counters of one database need distinct names. */
    readonly name: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private digest(key: string): string {
    return createHash('sha256').update(key).digest('hex');
  }

  /** Attempts of the key in its current window. */
  count(db: Db, key: string): number {
    return currentWindow(db, this.name, this.digest(key), this.now())?.count ?? 0;
  }

  /** Milliseconds until the key may try again, or 0 when it is under its limit. */
  blockedFor(db: Db, key: string): number {
    const now = this.now();
    const window = currentWindow(db, this.name, this.digest(key), now);
    return window && window.count >= this.limit ? Math.max(1, window.ends_on - now) : 0;
  }

  /** Counts an attempt; returns the key's attempts in its window, this one included. */
  hit(db: Db, key: string): number {
    return hitWindow(db, this.name, this.digest(key), this.now(), this.windowMs).count;
  }

  /** Takes back a hit (an attempt counted ahead that turned out not to count). */
  undo(db: Db, key: string): void {
    undoHit(db, this.name, this.digest(key), this.now());
  }
}

/** When the failed logins of one e-mail address start to slow its logins down, and how far. */
export interface LoginDelayTerms {
  /** Failures (from anywhere, in the window) that cost no wait yet. */
  failedLoginsBeforeDelay: number;
  /** The longest wait, however many failures there were. */
  loginDelayMaxMs: number;
}

const FIRST_DELAY_MS = 250;

/**
 * The wait before a login of an e-mail address is checked, after `failures` failed logins of it:
 * none up to the free ones, then 250 ms, doubling with each failure up to the cap. A wait and not a
 * refusal, so that nobody can lock the owner out by failing on purpose.
 */
export function loginDelayMs(failures: number, terms: LoginDelayTerms): number {
  const over = failures - terms.failedLoginsBeforeDelay;
  if (over <= 0) return 0;
  // Past 2^20 the cap has long been reached; the exponent stays small.
  return Math.min(terms.loginDelayMaxMs, FIRST_DELAY_MS * 2 ** Math.min(over - 1, 20));
}

/**
 * Runs at most `concurrency` jobs at once. A waiting job is taken from the client served least
 * recently, so one client flooding the queue delays another client's job by about one job per slot.
 */
export class FairQueue {
  private running = 0;
  private starts = 0;
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly lastStart = new Map<string, number>();

  constructor(readonly concurrency: number) {}

  run<T>(key: string, job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        this.lastStart.set(key, ++this.starts);
        job()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      if (this.running < this.concurrency) start();
      else {
        const queue = this.waiting.get(key);
        if (queue) queue.push(start);
        else this.waiting.set(key, [start]);
      }
    });
  }

  private next(): void {
    let chosen: string | null = null;
    for (const key of this.waiting.keys())
      if (chosen === null || (this.lastStart.get(key) ?? 0) < (this.lastStart.get(chosen) ?? 0)) chosen = key;
    if (chosen === null) return;
    const queue = this.waiting.get(chosen) ?? [];
    const start = queue.shift();
    if (queue.length === 0) this.waiting.delete(chosen);
    // Clients with nothing waiting are forgotten, so the map stays as small as the queue.
    for (const key of this.lastStart.keys()) if (!this.waiting.has(key) && key !== chosen) this.lastStart.delete(key);
    start?.();
  }
}
