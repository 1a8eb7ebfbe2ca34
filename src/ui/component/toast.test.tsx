/*
 * Tests toasts under fake timers, mostly from the public functions through the root host to the
 * drawn text. The time limits are checked one millisecond before and exactly at the end. The last
 * test drives an OverlayController with no host, so that the timers counted are the controller's
 * own.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { renderWithHost } from '../../../test/helpers/overlay_host';
import { OverlayController } from './overlay/overlay_controller';
import { showToast, showToastMessage } from './toast';

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Climbs through the ancestors because the toast itself does not turn touches off; the layer
 * around it does. React Native accepts `pointerEvents` as a prop or as a style, so both are looked
 * at.
 */
function letsTouchesThrough(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) as ViewStyle | undefined;
    if (style?.pointerEvents === 'none' || node.props.pointerEvents === 'none') return true;
  }
  return false;
}

describe('toasts', () => {
  // The fake clock has to be installed before a toast is shown, or its timeout would run on real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 2 seconds without taking touches', () => {
    renderWithHost();
    act(() => showToastMessage('Saved'));
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Saved');
    expect(letsTouchesThrough(screen.getByTestId('toast.message'))).toBe(true);
    advance(1999);
    expect(screen.getByTestId('toast.message')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });

  it('a second message replaces the first at once and shows for its own 2 seconds', () => {
    renderWithHost();
    act(() => showToastMessage('first'));
    advance(1500);
    act(() => showToastMessage('second'));
    expect(screen.getAllByTestId('toast.message')).toHaveLength(1);
    expect(screen.getByTestId('toast.message')).toHaveTextContent('second');
    // This is 2500 ms after the first message, past its end at 2000. A timer left over from it
    // would have removed the second message, which runs from 1500 to 3500.
    advance(1000);
    expect(screen.getByTestId('toast.message')).toHaveTextContent('second');
    advance(1000);
    expect(screen.queryByTestId('toast.message')).toBeNull();
  });

  it('shows the top notice for 2.5 seconds with its words whole, to wrap at the spaces', () => {
    renderWithHost();
    act(() => showToast('network connection'));
    expect(screen.getByTestId('toast.top')).toHaveTextContent('network connection', { exact: true });
    advance(2499);
    expect(screen.getByTestId('toast.top')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('toast.top')).toBeNull();
  });

  it('is skipped while no root host is mounted', () => {
    const { unmount } = renderWithHost();
    unmount();
    expect(() => showToastMessage('nobody listens')).not.toThrow();
  });

  it('leaves no timer of its own once the host has gone', () => {
    const controller = new OverlayController();
    // Nothing advances the clock before `dismissAll`, so the 2000 ms timeout is still pending
    // then, and a count of zero shows that it was cancelled.
    controller.showToast({ slot: 'message', text: 'bye', durationMs: 2000 });
    controller.dismissAll();
    expect(controller.getToasts().message).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
