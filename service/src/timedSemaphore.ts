import { Semaphore } from './semaphore.ts';

/** Slots that also report how long each task ran once it had its slot (the wait is not counted). */
export class TimedSemaphore extends Semaphore {
  constructor(
    size: number,
    private readonly report: (seconds: number) => void,
  ) {
    super(size);
  }

  override run<T>(task: () => Promise<T>): Promise<T> {
    return super.run(async () => {
      const start = process.hrtime.bigint();
      try {
        return await task();
      } finally {
        this.report(Number(process.hrtime.bigint() - start) / 1e9);
      }
    });
  }
}
