import { UploadProgress } from './UploadProgress';
import { uploadProgressText } from './uploadProgressText';

describe('uploadProgressText', () => {
  it.each([
    [1_302_000, 3_100_000, '42 % · 1.3 of 3.1 MB'],
    [0, 3_100_000, '0 % · 0.0 of 3.1 MB'],
    // Nearly done is not done: the percentage only reaches 100 with the last byte.
    [3_099_999, 3_100_000, '99 % · 3.1 of 3.1 MB'],
    [3_100_000, 3_100_000, '100 % · 3.1 of 3.1 MB'],
    // A progress event past the total (the body's framing) does not go beyond 100 %.
    [3_200_000, 3_100_000, '100 % · 3.1 of 3.1 MB'],
    [450_000, undefined, '0.5 MB'],
    [450_000, 0, '0.5 MB'],
  ])('%d of %s bytes reads "%s"', (sent, total, expected) => {
    expect(uploadProgressText(sent, total)).toBe(expected);
  });

  it('keeps the last known total when a later event has none', () => {
    const progress = new UploadProgress(() => {});
    progress.update(1_000_000, 2_000_000);
    progress.update(1_500_000, undefined);
    expect(progress.text).toBe('75 % · 1.5 of 2.0 MB');
  });
});
