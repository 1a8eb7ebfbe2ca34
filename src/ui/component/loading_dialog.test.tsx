/*
 * Drives the loading dialog through a rendered overlay host and checks when its task starts, what
 * its promise settles with and what stays open afterwards. Each test opens the dialog inside act,
 * lets a frame pass so that the task starts, then settles or removes it and awaits the result.
 * Timers are real here, so the frame wait is a short actual delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { pressBack, renderWithHost } from '../../../test/helpers/overlay_host';
import { LoadingDialog } from './loading_dialog';
import type { OverlayController, OverlayHandle } from './overlay/overlay_controller';
import { deferred } from '../../../test/helpers/deferred';

/** Lets the frame after the dialog's first render pass, and any settled promises run. */
async function nextFrame(): Promise<void> {
  // 20 ms outlasts one frame at 60 Hz (about 17 ms), and the async act applies the state updates
  // made meanwhile.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('LoadingDialog.show', () => {
  it('is on screen before the task starts, then closes with the task value', async () => {
    const { context } = renderWithHost();
    let shownWhenStarted: boolean | undefined;
    const task = jest.fn(async () => {
      // Looked up inside the task, because the dialog is gone again by the time the test can
      // check.
      shownWhenStarted = screen.queryByTestId('loading.dialog') !== null;
      return 42;
    });
    let result!: Promise<number | null>;
    act(() => {
      result = LoadingDialog.show(context, task);
    });
    expect(screen.getByTestId('loading.dialog')).toBeTruthy();
    // The effect has only requested a frame so far; a task started straight from the effect would
    // fail here.
    expect(task).not.toHaveBeenCalled();

    await nextFrame();
    await expect(result).resolves.toBe(42);
    expect(task).toHaveBeenCalledTimes(1);
    expect(shownWhenStarted).toBe(true);
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
  });

  it('refuses back and barrier taps while the task runs', async () => {
    const { context } = renderWithHost();
    const work = deferred<boolean>();
    let result!: Promise<boolean | null>;
    act(() => {
      result = LoadingDialog.show(context, () => work.promise);
    });
    // The task must have started and still be pending, or the presses would not test a running
    // dialog.
    await nextFrame();
    pressBack();
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(screen.getByTestId('loading.dialog')).toBeTruthy();

    work.resolve(true);
    await nextFrame();
    await expect(result).resolves.toBe(true);
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
  });

  it('closes on a failed task, rejects with its error and leaves back working', async () => {
    const { context } = renderWithHost();
    const pageBack = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', pageBack);
    const failure = new Error('boom');
    let result!: Promise<unknown>;
    act(() => {
      result = LoadingDialog.show(context, () => Promise.reject(failure));
    });
    // The handler is attached before the frame passes, since the rejection happens during that
    // wait and would otherwise be unhandled. It also turns the error into a value, so the same
    // object can be checked.
    const settled = result.catch((error: unknown) => error);
    await nextFrame();
    await expect(settled).resolves.toBe(failure);
    expect(screen.queryByTestId('loading.dialog')).toBeNull();
    pressBack();
    // A closed dialog that still swallowed back would leave this count at 0.
    expect(pageBack).toHaveBeenCalledTimes(1);
    subscription.remove();
  });

  it('closes only itself: once removed, its finishing task closes nothing else', async () => {
    const { context } = renderWithHost();
    const work = deferred<string>();
    let below!: OverlayHandle<unknown>;
    let result!: Promise<string | null>;
    act(() => {
      below = context.overlay.open(() => <Text testID="dialog.below">below</Text>);
      // Opened second, so the loading dialog is the last entry, the one closed below.
      result = LoadingDialog.show(context, () => work.promise);
    });
    await nextFrame();
    // Removed from outside, as the host does when it goes away.
    act(() => {
      (context.overlay as OverlayController).getEntries().at(-1)?.close(null);
    });
    await expect(result).resolves.toBeNull();

    // The dialog has unmounted, so its task's value is dropped and close is not called again.
    work.resolve('late');
    await nextFrame();
    expect(screen.getByTestId('dialog.below')).toBeTruthy();
    // Closing with a value of its own proves that the lower dialog was still open and its result
    // unsettled.
    act(() => {
      below.close('mine');
    });
    await expect(below.result).resolves.toBe('mine');
  });
});
