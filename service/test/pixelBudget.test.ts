/*
 * Checks how `PixelBudget` shares a fixed number of pixels among decodes that run at once, with
 * timers and hand-held promises standing in for real decoding. The tests cover the limit itself,
 * turns between callers, how long a large decode can be overtaken, and the timings given to a
 * watcher. Each builds its own budget, so no share or queue carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { PixelBudget, type DecodeTiming } from '../src/uploads/pixelBudget.ts';

describe('PixelBudget', () => {
  it('never decodes more pixels at once than the budget, frees a failed share, runs an oversized picture alone', async () => {
    const budget = new PixelBudget(100);
    // Counts real pixels, not the share the budget charges, so the oversized picture shows up as
    // 250.
    let used = 0;
    let most = 0;
    const seen: number[] = [];
    const decode = (caller: string, pixels: number, fails = false) =>
      budget.run(caller, pixels, async () => {
        used += pixels;
        most = Math.max(most, used);
        seen.push(used);
        await new Promise((r) => setTimeout(r, 3));
        // Comes before the throw, so a failing decode does not leave the test's own count too
        // high.
        used -= pixels;
        if (fails) throw new Error('broken picture');
        return pixels;
      });
    // `allSettled` waits for every decode despite the rejection and keeps the results in call
    // order, not finishing order.
    const results = await Promise.allSettled([
      decode('a', 60),
      decode('a', 60, true),
      decode('b', 30),
      decode('b', 30),
      decode('c', 250),
      decode('a', 10),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    // The oversized one is counted as the whole budget, so it ran with nothing beside it.
    expect(seen).toContain(250);
    // Had the 250 run beside a 30, `seen` would hold 280 and fail here.
    expect(Math.max(...seen.filter((u) => u !== 250))).toBeLessThanOrEqual(100);
    expect(most).toBe(250);
    // Needs the entire budget, so it would wait forever if the failed decode had kept its 60.
    expect(await decode('d', 100)).toBe(100);
  });

  it("starts another caller's small decode beside the running ones, not after the first caller's whole queue", async () => {
    const budget = new PixelBudget(100);
    const started: string[] = [];
    // A gate exists only once its decode has started, so a decode can be released only after a
    // tick has let it start.
    const gates = new Map<string, () => void>();
    const decode = (caller: string, id: string, pixels: number) =>
      budget.run(caller, pixels, async () => {
        started.push(id);
        await new Promise<void>((r) => gates.set(id, r));
      });
    const tick = () => new Promise((r) => setTimeout(r, 0));
    const all = [1, 2, 3].map((i) => decode('busy', `busy${i}`, 90));
    await tick();
    all.push(decode('other', 'other1', 5), decode('other', 'other2', 5), decode('other', 'other3', 5));
    await tick();
    // busy2 does not fit beside busy1; the other caller's two small ones do, the third does not.
    expect(started).toEqual(['busy1', 'other1', 'other2']);
    // Frees 90 and leaves 10 in use. busy2 then fills the budget to 100; had other3 gone first, 15
    // would be in use and busy2 would not fit.
    gates.get('busy1')!();
    await tick();
    expect(started).toEqual(['busy1', 'other1', 'other2', 'busy2']);
    // Frees 5 of the full 100, just enough for other3.
    gates.get('other1')!();
    await tick();
    expect(started).toEqual(['busy1', 'other1', 'other2', 'busy2', 'other3']);
    for (const id of ['other2', 'other3', 'busy2']) gates.get(id)!();
    await tick();
    expect(started.at(-1)).toBe('busy3');
    gates.get('busy3')!();
    await Promise.all(all);
  });

  it('lets small decodes overtake a big one only for a while, so a stream of them cannot starve it', async () => {
    const run = async (patienceMs: number) => {
      const budget = new PixelBudget(100, undefined, patienceMs);
      const started: string[] = [];
      // Small decodes from four callers, overlapping, so that the budget is never all free.
      const runs: Array<Promise<unknown>> = [];
      // Starts come about 3 ms apart and each decode holds 30 for 10 ms, so about three overlap:
      // some 90 of 100 are taken, and the big one, needing all 100, finds no gap by itself.
      for (let i = 0; i < 40; i++) {
        runs.push(
          budget.run(`small${i % 4}`, 30, async () => {
            started.push(`small${i}`);
            await new Promise((r) => setTimeout(r, 10));
          }),
        );
        if (i === 2) runs.push(budget.run('big', 100, async () => started.push('big')));
        await new Promise((r) => setTimeout(r, 3));
      }
      await Promise.all(runs);
      // The index equals the number of small decodes that started before the big one.
      return started.indexOf('big');
    };
    // Overtaken at every turn, it would start only after the whole stream (it does with no patience).
    expect(await run(30)).toBeLessThan(25);
  });

  // The first decode takes all 10 pixels for about 30 ms, so the other two queue behind it. The
  // failing one must reject with its own error, not the watcher's.
  it('tells its watcher what each decode held, waited and took, and a watcher that throws fails nothing', async () => {
    const timings: DecodeTiming[] = [];
    const budget = new PixelBudget(10, (t) => {
      timings.push(t);
      throw new Error('metrics are down');
    });
    const slots = budget.for('s');
    const slow = slots.run(10, () => new Promise((r) => setTimeout(() => r('first'), 30)));
    const next = slots.run(4, async () => 'second');
    await expect(slots.run(2, async () => Promise.reject(new Error('bad')))).rejects.toThrow('bad');
    expect([await slow, await next]).toEqual(['first', 'second']);
    expect(timings.map((t) => [t.pixels, t.failed])).toEqual([
      [10, false],
      [4, false],
      [2, true],
    ]);
    // The bounds sit 5 ms under the 30 ms timer to leave room for timer rounding.
    expect(timings[0]!.decodedMs).toBeGreaterThanOrEqual(25);
    expect(timings[1]!.waitedMs).toBeGreaterThanOrEqual(25);
  });
});
