/*
 * Drives the snackbar and the loader through their real hosts, with fake timers standing in for
 * the display and slide times. A message goes through `CustomSnackBar` into the shared
 * `snackbarQueue`, the host draws it, and the tests then read both the rendered bar and the
 * queue's state. The queue and the overlay outlive a single test, so they are reset before each
 * one. Swipes are played as raw responder events, since the bar reads them through React Native's
 * `PanResponder`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loadingOverlay } from '@/platform/loadingOverlay';
import { LoadingOverlayHost } from '@/platform/LoadingOverlayHost';
import { Nav } from '@/platform/Nav';
import { SnackbarHost } from '@/platform/SnackbarHost';
import { snackbarQueue } from '@/platform/snackbarQueue';
import { Loader } from '@/utils/Loader';

import { CustomSnackBar, snackbarDisplayMs, snackbarSlideMs } from './CustomSnackBar';
import { ToastType } from './ToastType';

beforeEach(() => {
  jest.useFakeTimers();
  // A bar left in the shared queue by an earlier test would make the next `showGetXSnackBar` drop
  // its message.
  snackbarQueue.reset();
  loadingOverlay.hide();
  // Keeps the output quiet and also lets the first test count how many calls got past the open
  // check.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back `console.log` and the `Nav.back` spy, so call counts cannot leak into the next test.
  jest.restoreAllMocks();
});

/**
 * Timers that fire here update React state, so the step runs inside `act`; `void` makes the
 * callback return undefined, as a synchronous `act` expects.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

/**
 * One finger on the bar through React Native's responder events, as the platform sends them:
 * put down, moved to each vertical offset in turn (one every `stepMs`), then lifted.
 */
function dragBar(offsets: number[], stepMs = 100) {
  const bar = screen.getByTestId('snackbar');
  // Each touch record carries the point before it, because `PanResponder` adds up `dy` and works
  // out `vy` from the difference between the two.
  let previous = { y: 0, t: 0 };
  const touchAt = (y: number, t: number, active = true) => {
    const touch = { pageX: 0, pageY: y, locationX: 0, locationY: y, timestamp: t, identifier: 0 };
    const record = {
      touchActive: active,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 0,
      currentPageX: 0,
      currentPageY: y,
      currentTimeStamp: t,
      previousPageX: 0,
      previousPageY: previous.y,
      previousTimeStamp: previous.t,
    };
    previous = { y, t };
    return {
      nativeEvent: { ...touch, touches: active ? [touch] : [], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [record],
      },
    };
  };
  const down = touchAt(0, 0);
  // The platform grants a touch only to a view that answers true here, so the drag asks first, as
  // a real one would.
  expect(bar.props.onStartShouldSetResponder(down)).toBe(true);
  fireEvent(bar, 'responderGrant', down);
  // Times must rise from step to step: `PanResponder` skips a move stamped no later than the last
  // one it counted.
  offsets.forEach((y, i) => fireEvent(bar, 'responderMove', touchAt(y, (i + 1) * stepMs)));
  // The finger lifts where it last was, or at the start when `offsets` is empty; no touch is
  // active any more.
  fireEvent(bar, 'responderRelease', touchAt(offsets.at(-1) ?? 0, (offsets.length + 1) * stepMs, false));
}
/**
 * Undefined when no bar is rendered, so a test can check for absence without a throw.
 */
const shown = () => screen.queryByTestId('snackbar_message')?.props.children;

describe('CustomSnackBar', () => {
  it('drops a second message while one shows, and shows one that comes after it has gone', () => {
    render(<SnackbarHost />);
    act(() => CustomSnackBar.showGetXSnackBar('Login Success', ToastType.success));
    act(() => CustomSnackBar.showGetXSnackBar('Something Went Wrong', ToastType.error));
    expect(shown()).toBe('Login Success');
    // The dropped call returns before it logs, so a single log line means a single bar was shown.
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Snackbar is not open, showing snackbar...');

    // Still counted as showing while it slides out.
    advance(snackbarDisplayMs + snackbarSlideMs - 50);
    expect(snackbarQueue.isOpen).toBe(true);
    act(() => CustomSnackBar.showGetXSnackBar('too early', ToastType.error));
    // The display timer fires at 2000 ms and the exit slide takes 700 more, so the slot is freed
    // at 2700: 2650 so far plus these 50.
    advance(50);
    expect(snackbarQueue.isOpen).toBe(false);
    // Also shows that the early message was dropped, not kept for later.
    expect(shown()).toBeUndefined();

    act(() => CustomSnackBar.showGetXSnackBar('Deleted', ToastType.success));
    expect(shown()).toBe('Deleted');
  });

  it('leaves early on the back step, sliding out before it frees the slot', () => {
    render(<SnackbarHost />);
    act(() => CustomSnackBar.showGetXSnackBar('Saved', ToastType.success));
    advance(300);
    act(() => void Nav.back());
    // The back step comes at 300 ms, so the bar should go at 1000, well before its own display
    // timer at 2000. At 990 it must still be there.
    advance(snackbarSlideMs - 10);
    expect(shown()).toBe('Saved');
    advance(10);
    expect(shown()).toBeUndefined();
  });

  it.each([
    ['a short upward drag', [-5, -10], false],
    ['an upward swipe', [-30, -60], true],
    ['a quick short flick', [-20], true],
    ['a downward drag', [30, 60], false],
  ])('%s (%p points) dismisses the bar: %p', (_case, offsets, dismissed) => {
    render(<SnackbarHost />);
    act(() => CustomSnackBar.showGetXSnackBar('Swipe me', ToastType.success));
    advance(snackbarSlideMs);
    // The flick covers its 20 points in 10 ms; the drags take 100 ms a step.
    act(() => dragBar(offsets, offsets.length === 1 ? 10 : 100));
    // The swipe moves 60 points at 0.3 points per ms and passes on distance (over 24); the flick
    // moves only 20 but at 2 points per ms and passes on speed (over 0.5). The short drag, 10
    // points at 0.05, passes neither.
    expect(snackbarQueue.current?.dismissRequested).toBe(dismissed);
    // Only 1400 ms have gone by, so a bar that is closed now was closed by the drag and not by its
    // display timer.
    advance(snackbarSlideMs);
    expect(snackbarQueue.isOpen).toBe(!dismissed);
  });

  // The last row casts a value outside the four kinds to reach the default branch, which gives the
  // info look.
  it.each([
    [ToastType.error, '#FF4A59', 'error-outline'],
    [ToastType.warning, '#FAE7C6', 'warning-amber'],
    [ToastType.success, '#1AB656', 'check-circle-outline'],
    [ToastType.info, '#90CAF9', 'info-outline'],
    ['ToastType.somethingElse' as ToastType, '#90CAF9', 'info-outline'],
  ])('%s has background %s and a white %s icon and text', (type, background, icon) => {
    render(<SnackbarHost />);
    act(() => CustomSnackBar.showGetXSnackBar('message', type));
    const bar = StyleSheet.flatten(screen.getByTestId('snackbar').props.style);
    expect(bar.backgroundColor).toBe(background);
    expect(bar.borderRadius).toBe(10);
    expect(bar.marginHorizontal).toBe(15);
    expect(StyleSheet.flatten(screen.getByTestId('snackbar_message').props.style).color).toBe('#FFFFFF');
    expect(screen.UNSAFE_getByProps({ name: icon }).props.color).toBe('#FFFFFF');
  });

  it('prints its kinds as ToastType.<name>', () => {
    expect(String(ToastType.error)).toBe('ToastType.error');
    expect(`${ToastType.success}`).toBe('ToastType.success');
  });
});

describe('Loader', () => {
  it('blocks with the ring while shown and swallows the system back until hidden', () => {
    render(<LoadingOverlayHost />);
    // Hiding with nothing shown must do no harm.
    Loader.hide();
    expect(screen.queryByTestId('loading_overlay')).toBeNull();

    const back = jest.spyOn(Nav, 'back');
    act(() => Loader.show());
    // Shown twice but hidden once below: calls are not counted, so a single `hide` is enough.
    act(() => Loader.show());
    expect(screen.getByTestId('my_loader')).toBeTruthy();
    // True tells the platform that the back press was dealt with, although no navigation took
    // place.
    expect(Nav.handleSystemBack()).toBe(true);
    expect(back).not.toHaveBeenCalled();

    act(() => Loader.hide());
    expect(screen.queryByTestId('loading_overlay')).toBeNull();
    Nav.handleSystemBack();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
