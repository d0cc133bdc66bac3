/**
 * Fixed-window counters keyed by text. The whole window starts again at once, which also bounds the
 * memory: a key lives at most one window.
 */
export class WindowCounter {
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

  /** True while the key has not used up its window. */
  allows(key: string, now = Date.now()): boolean {
    this.roll(now);
    return (this.counts.get(key) ?? 0) < this.max;
  }

  /** Counts one for the key; returns false when that went over the limit. */
  hit(key: string, now = Date.now()): boolean {
    this.roll(now);
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    return n <= this.max;
  }

  /** Takes back one count of the key, as when what was counted turned out not to count. */
  refund(key: string): void {
    const n = this.counts.get(key);
    if (n === undefined) return;
    if (n <= 1) this.counts.delete(key);
    else this.counts.set(key, n - 1);
  }
}
