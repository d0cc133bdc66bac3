import { afterNextPaint, whenIdle } from './idleTimers';

/**
 * Runs `task` once the screen just rendered has been drawn and the app is idle, so that work which
 * can wait does not compete with it. The phones hold their pictures and faces in the app, so the
 * frame that shows the screen is enough.
 */
export function afterScreenDrawn(task: () => void): void {
  afterNextPaint(() => whenIdle(task));
}
