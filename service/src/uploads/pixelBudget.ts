/** How one decode went, for whoever watches decoding (metrics). */
export interface DecodeTiming {
  /** Pixels the decode held while it ran. */
  pixels: number;
  /** From asking for its share to starting. */
  waitedMs: number;
  /** From starting to ending, failed or not. */
  decodedMs: number;
  failed: boolean;
}

/** Decoding on behalf of one caller: each decode holds `pixels` of the budget while `task` runs. */
export interface DecodeSlots {
  run<T>(pixels: number, task: () => Promise<T>): Promise<T>;
}

interface Waiter {
  cost: number;
  start: () => void;
  /** When it was first found at the head of its line without room to start. */
  blockedSince?: number;
}

/** How long a decode that does not fit yet lets smaller ones go first. */
const PATIENCE_MS = 1000;

/**
 * Bounds the pixels being decoded at once, over every request. A decoder's memory grows with the
 * picture it reads, so counting decoders would let a few big pictures (a 143 KB PNG can declare
 * 49 megapixels) take far more memory than many small ones; counting their pixels does not.
 *
 * Waiting decodes are queued per caller, and callers take turns: one session's twenty big uploads
 * queue behind each other, and another session's picture starts as soon as it fits beside the
 * decodes already running, not after that whole queue. A decode that does not fit yet lets the
 * smaller ones of the callers after it go first for up to a second; after that nothing overtakes
 * it, so a big picture is never starved by a stream of small ones.
 */
export class PixelBudget {
  private used = 0;
  /** Callers with decodes waiting, in turn order: the one served goes to the back. */
  private readonly queues = new Map<string, Waiter[]>();

  /**
   * @param pixels the pixels decoded at once; a single picture larger than that runs alone.
   * @param onDecode called after every decode, with its timing: the hook for decode metrics.
   */
  constructor(
    readonly pixels: number,
    private readonly onDecode?: (timing: DecodeTiming) => void,
    private readonly patienceMs = PATIENCE_MS,
  ) {}

  /** The decoding slots of one caller (a session), whose decodes queue in their own line. */
  for(caller: string): DecodeSlots {
    return { run: (pixels, task) => this.run(caller, pixels, task) };
  }

  async run<T>(caller: string, pixels: number, task: () => Promise<T>): Promise<T> {
    const cost = Math.min(Math.max(pixels, 1), this.pixels);
    const asked = performance.now();
    if (this.queues.size === 0 && this.used + cost <= this.pixels) this.used += cost;
    else await new Promise<void>((start) => this.enqueue(caller, { cost, start }));
    const started = performance.now();
    let failed = true;
    try {
      const result = await task();
      failed = false;
      return result;
    } finally {
      this.used -= cost;
      this.grant();
      this.report({ pixels: cost, waitedMs: started - asked, decodedMs: performance.now() - started, failed });
    }
  }

  /** A watcher's fault never fails the upload it watched. */
  private report(timing: DecodeTiming) {
    try {
      this.onDecode?.(timing);
    } catch {
      // the decode itself went as `timing` says
    }
  }

  private enqueue(caller: string, waiter: Waiter) {
    const line = this.queues.get(caller);
    if (line) line.push(waiter);
    else this.queues.set(caller, [waiter]);
    this.grant();
  }

  /** Starts waiting decodes that fit, the first of each caller's line, callers in turn. */
  private grant() {
    const now = performance.now();
    let started = true;
    while (started) {
      started = false;
      for (const [caller, line] of this.queues) {
        const head = line[0]!;
        if (this.used + head.cost <= this.pixels) {
          line.shift();
          this.used += head.cost;
          // The caller served goes to the back of the turn order.
          this.queues.delete(caller);
          if (line.length > 0) this.queues.set(caller, line);
          head.start();
          started = true;
          break;
        }
        head.blockedSince ??= now;
        if (now - head.blockedSince >= this.patienceMs) return;
      }
    }
  }
}
