/**
 * Fixed-window counters keyed by text: how many times each key was counted in its current window.
 * Async, as the shared counters live in Redis; `MemoryWindowCounter` serves a single instance.
 */
export interface WindowCounter {
  /** Counts one for the key; resolves false when that went over the limit. */
  hit(key: string): Promise<boolean>;
  /** Takes back one count of the key, as when what was counted turned out not to count. */
  refund(key: string): Promise<void>;
}

/**
 * The counters of one process. The whole window starts again at once, which also bounds the
 * memory: a key lives at most one window.
 */
export class MemoryWindowCounter implements WindowCounter {
  private windowStart: number;
  private counts = new Map<string, number>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    now = Date.now(),
  ) {
    this.windowStart = now;
  }

  private roll(now: number) {
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.counts.clear();
    }
  }

  async hit(key: string, now = Date.now()): Promise<boolean> {
    this.roll(now);
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    return n <= this.max;
  }

  async refund(key: string): Promise<void> {
    const n = this.counts.get(key);
    if (n === undefined) return;
    if (n <= 1) this.counts.delete(key);
    else this.counts.set(key, n - 1);
  }
}
