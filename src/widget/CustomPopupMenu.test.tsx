/*
 * Covers the product menu from its placement arithmetic to the action that follows a choice. The
 * placement tests call the pure functions directly. The others render the overlay host, open the
 * menu through `showCustomPopupMenu` and await its promise, which settles after the menu has
 * closed and any chosen action has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Nav } from '@/platform/Nav';
import { OverlayHost } from '@/platform/OverlayHost';
import { overlayStack } from '@/platform/overlayStack';
import { overlayTable } from '@/utils/route_management/overlayTable';

import { menuAnchor, menuPlacement, showCustomPopupMenu } from './CustomPopupMenu';

describe('menu anchor', () => {
  // On a 430 wide screen, x = 200 gives left 200 - 25 = 175 and right 430 - 240 = 190. At x = 400
  // the right distance would be -10, so it is held at 25.
  it.each([
    ['in the middle', 200, 100, 430, { left: 175, top: 130, right: 190, bottom: 100 }],
    ['near the left edge', 10, 50, 430, { left: 0, top: 80, right: 380, bottom: 50 }],
    ['near the right edge', 400, 300, 430, { left: 375, top: 330, right: 25, bottom: 300 }],
    ['past the right edge', 420, 0, 430, { left: 395, top: 30, right: 25, bottom: 0 }],
  ])('%s', (_name, x, y, width, anchor) => {
    expect(menuAnchor(x, y, width)).toEqual(anchor);
  });

  it('opens from the side with more room', () => {
    expect(menuPlacement(menuAnchor(380, 100, 430))).toEqual({ top: 130, right: 25 });
    expect(menuPlacement(menuAnchor(10, 100, 430))).toEqual({ top: 130, left: 0 });
  });
});

describe('choosing from the menu', () => {
  // The overlay stack outlives a test, and the separator test leaves its menu open.
  afterEach(() => act(() => overlayStack.closeAll()));

  // Hands back `done` inside an object: returned bare, it would be awaited by the caller's `await
  // open()`, which would then wait for a menu nobody has closed.
  async function open() {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    render(<OverlayHost overlays={overlayTable} />);
    let done!: Promise<void>;
    await act(async () => {
      done = showCustomPopupMenu({ x: 380, y: 100 }, 430, onEdit, onDelete);
    });
    return { onEdit, onDelete, done };
  }

  it.each([
    ['menu_edit', 1, 0],
    ['menu_delete', 0, 1],
  ])('%s runs only its own action, once, after the menu closed', async (entry, edits, deletes) => {
    const { onEdit, onDelete, done } = await open();
    // Starts as true, so the check below also fails if no action ran to overwrite it.
    let menuOpenDuringAction = true;
    onEdit.mockImplementation(() => (menuOpenDuringAction = !overlayStack.isEmpty));
    onDelete.mockImplementation(() => (menuOpenDuringAction = !overlayStack.isEmpty));
    await act(async () => {
      fireEvent.press(screen.getByTestId(entry));
      await done;
    });
    expect([onEdit.mock.calls.length, onDelete.mock.calls.length]).toEqual([edits, deletes]);
    expect(menuOpenDuringAction).toBe(false);
  });

  it('ignores taps on the separator', async () => {
    const { onEdit, onDelete } = await open();
    fireEvent.press(screen.getByTestId('menu_separator'));
    expect(screen.getByTestId('menu_edit')).toBeTruthy();
    expect(onEdit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });

  // The dismissals are functions because the barrier can be looked up only after `open` has
  // rendered it.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('product_menu_barrier'))],
    ['the back step', () => Nav.back()],
  ])('runs neither action on %s', async (_name, dismiss) => {
    const { onEdit, onDelete, done } = await open();
    await act(async () => {
      dismiss();
      await done;
    });
    expect(screen.queryByTestId('menu_edit')).toBeNull();
    expect(onEdit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });
});
