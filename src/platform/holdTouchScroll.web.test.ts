/**
 * @jest-environment jsdom
 */
import { holdTouchScroll } from './holdTouchScroll.web';

/**
 * Reports whether a listener cancelled the event. `cancelable` must be true, because
 * `preventDefault()` has no effect on other events and every answer would be false.
 */
function dispatch(node: HTMLElement, type: 'touchmove' | 'contextmenu'): boolean {
  const event = new Event(type, { bubbles: true, cancelable: true });
  node.dispatchEvent(event);
  return event.defaultPrevented;
}

test('touch moves and the long-press menu are stopped only while held, and not after the release', () => {
  const node = document.createElement('div');
  let held = false;
  const release = holdTouchScroll(node, () => held);

  expect([dispatch(node, 'touchmove'), dispatch(node, 'contextmenu')]).toEqual([false, false]);
  // `isHeld` reads this variable at each event, so the listeners already attached follow the
  // change.
  held = true;
  expect([dispatch(node, 'touchmove'), dispatch(node, 'contextmenu')]).toEqual([true, true]);
  release();
  expect([dispatch(node, 'touchmove'), dispatch(node, 'contextmenu')]).toEqual([false, false]);
});
