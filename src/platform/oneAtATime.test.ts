/*
 * Checks the busy guard by holding a call open until the test lets it finish.
 */
import { oneAtATime } from './oneAtATime';

describe('oneAtATime', () => {
  it('ignores calls while one runs, and runs again once it has settled, also after a failure', async () => {
    let calls = 0;
    let finish: () => void = () => undefined;
    const action = oneAtATime(async (fail: boolean) => {
      calls += 1;
      // The promise executor runs synchronously, so `finish` already belongs to the new call when
      // `action` returns its promise.
      await new Promise<void>((done) => (finish = done));
      if (fail) throw new Error('refused');
      return 'done';
    }, 'busy');

    const first = action(true);
    await expect(action(false)).resolves.toBe('busy');
    expect(calls).toBe(1);
    finish();
    await expect(first).rejects.toThrow('refused');

    const again = action(false);
    finish();
    await expect(again).resolves.toBe('done');
    expect(calls).toBe(2);
  });
});
