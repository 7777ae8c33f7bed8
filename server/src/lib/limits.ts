/**
 * Counting attempts per key in a fixed window (a login e-mail, a client address). In memory: the
 * demo backend is one process; a restart forgets the counts.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): { start: number; count: number } | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.start >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Milliseconds until the key may try again, or 0 when it is under its limit. */
  blockedFor(key: string): number {
    const window = this.current(key);
    return window && window.count >= this.limit ? window.start + this.windowMs - this.now() : 0;
  }

  /** Takes back a hit (an attempt counted ahead that turned out not to count). */
  undo(key: string): void {
    const window = this.current(key);
    if (window && window.count > 0) window.count--;
  }

  hit(key: string): void {
    const window = this.current(key);
    if (window) window.count++;
    else {
      if (this.windows.size >= this.maxKeys) {
        const oldest = this.windows.keys().next();
        if (!oldest.done) this.windows.delete(oldest.value);
      }
      this.windows.set(key, { start: this.now(), count: 1 });
    }
  }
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
