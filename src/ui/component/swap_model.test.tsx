/*
 * Renders the quality buttons inside the localisation scope their labels come from, presses them
 * by test id and checks what the callback receives. A mock returned by the render helper records
 * the choices.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { L10nScope } from '@/l10n/l10n_scope';
import { SwapModelType } from '@/ui/stores/task_store';
import { SwapModel } from './swap_model';

function renderButtons(enabled: boolean) {
  const onChoose = jest.fn();
  render(
    <L10nScope>
      <SwapModel onChoose={onChoose} enabled={enabled} />
    </L10nScope>,
  );
  return onChoose;
}

describe('SwapModel', () => {
  // Each row ties a test id to its spoken label and quality, so swapped labels or values would
  // fail.
  it.each([
    ['swap.quality.standard', 'Standard Quality (very fast)', SwapModelType.low],
    ['swap.quality.premium', 'Premium Quality (a bit slower)', SwapModelType.high],
  ])('%s is labelled "%s" and chooses %s', (testID, label, quality) => {
    const onChoose = renderButtons(true);
    const button = screen.getByTestId(testID);
    expect(button.props.accessibilityLabel).toBe(label);
    fireEvent.press(button);
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(quality);
  });

  // Both buttons are pressed before the check, so one that ignored the disabled flag would show up
  // in the shared mock.
  it('chooses nothing while disabled', () => {
    const onChoose = renderButtons(false);
    fireEvent.press(screen.getByTestId('swap.quality.standard'));
    fireEvent.press(screen.getByTestId('swap.quality.premium'));
    expect(onChoose).not.toHaveBeenCalled();
    expect(screen.getByTestId('swap.quality.premium')).toBeDisabled();
  });
});
