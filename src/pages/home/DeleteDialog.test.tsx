/*
 * Opens the delete dialog through the real overlay host and table, so its barrier and closing are
 * tested along with its buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Nav } from '@/platform/Nav';
import { OverlayHost } from '@/platform/OverlayHost';
import { overlayStack } from '@/platform/overlayStack';
import { snackbarQueue } from '@/platform/snackbarQueue';
import { overlayTable } from '@/utils/route_management/overlayTable';

describe('delete dialog', () => {
  // The overlay stack and snackbar queue are shared by the tests, so leftovers would reach the
  // next one.
  afterEach(() => {
    act(() => overlayStack.closeAll());
    snackbarQueue.reset();
  });

  async function open() {
    const onConfirm = jest.fn();
    render(<OverlayHost overlays={overlayTable} />);
    await act(async () => {
      // Not awaited, so the test goes on while the dialog is open.
      void Nav.showOverlay('delete_dialog', { onConfirm });
    });
    return onConfirm;
  }

  it('stays open on a tap outside', async () => {
    const onConfirm = await open();
    fireEvent.press(screen.getByTestId('delete_dialog_barrier'));
    expect(screen.getByText('Are you sure you want to delete this product?')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['No', 0],
    ['Yes', 1],
  ])('"%s" closes it, also while a snackbar shows, and confirms %d times', async (button, confirms) => {
    snackbarQueue.show(() => null);
    const onConfirm = await open();
    let openAtConfirm = true;
    // Notes at the moment of confirming whether the dialog has gone, which a check after the press
    // could not tell.
    onConfirm.mockImplementation(() => (openAtConfirm = !overlayStack.isEmpty));
    fireEvent.press(screen.getByText(button));
    expect(screen.queryByText('Delete Product')).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    // After "No" the callback never ran, so the flag still has its starting value.
    if (confirms) expect(openAtConfirm).toBe(false);
  });
});
