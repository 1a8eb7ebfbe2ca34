/*
 * Tests CommonDialog in two settings: rendered alone, to check which buttons and labels each set
 * of props yields, and opened through the overlay host, to check who closes it. The second setting
 * needs the handle that `open` returns, because pressing a button reaches nothing but the callback
 * passed in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithHost } from '../../../test/helpers/overlay_host';
import type { OverlayHandle } from './overlay/overlay_controller';
import { CommonDialog, type CommonDialogProps } from './pv_dialog';

describe('CommonDialog', () => {
  // Columns after the name are the props laid over the defaults, the left label (null when no left
  // button may appear) and the right label. In the second row `left` has no effect, since the left
  // button depends on `cancel` alone.
  it.each<[string, Partial<CommonDialogProps>, string | null, string]>([
    ['one full-width "Yes" without cancel', {}, null, 'Yes'],
    ['the right label without cancel', { right: 'OK', left: 'ignored' }, null, 'OK'],
    ['"No" and "Yes" with cancel and no labels', { cancel: () => undefined }, 'No', 'Yes'],
    ['both labels with cancel', { cancel: () => undefined, left: 'Exit', right: 'Retry' }, 'Exit', 'Retry'],
  ])('shows %s', (_, props, cancelLabel, confirmLabel) => {
    render(<CommonDialog text="Sure?" confirm={() => undefined} {...props} />);
    expect(screen.getByTestId('dialog.common.text')).toHaveTextContent('Sure?');
    // Finding the same element by role and name and by test id proves that the label belongs to
    // that very button.
    expect(screen.getByRole('button', { name: confirmLabel })).toBe(
      screen.getByTestId('dialog.common.confirm'),
    );
    if (cancelLabel === null) expect(screen.queryByTestId('dialog.common.cancel')).toBeNull();
    else
      expect(screen.getByRole('button', { name: cancelLabel })).toBe(
        screen.getByTestId('dialog.common.cancel'),
      );
  });

  it('shows the top view above the message', () => {
    render(
      <CommonDialog text="Body" confirm={() => undefined} topView={<Text testID="notice">Notice</Text>} />,
    );
    expect(screen.getByTestId('notice')).toBeTruthy();
  });

  it('buttons only call their callbacks: the dialog stays open until a callback closes it', async () => {
    const { context } = renderWithHost();
    const cancel = jest.fn();
    const confirm = jest.fn();
    // The `!` is needed because the assignment happens inside the `act` callback, which the
    // compiler does not follow.
    let dialog!: OverlayHandle<boolean>;
    act(() => {
      dialog = context.overlay.open<boolean>(
        () => <CommonDialog text="Delete?" cancel={cancel} confirm={confirm} />,
        { barrierDismissible: false },
      );
    });
    fireEvent.press(screen.getByTestId('dialog.common.cancel'));
    fireEvent.press(screen.getByTestId('dialog.common.confirm'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog.common')).toBeTruthy();

    act(() => {
      dialog.close(true);
    });
    await expect(dialog.result).resolves.toBe(true);
  });
});
