// A modal spinner that runs one task and closes with its result: callers show it and await the
// result in one step. Also the runner of an action under the spinner that toasts its failure.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { transformExceptionMessage } from '@/net/exception';
import { NotSuccessException } from '@/net/not_success_exception';
import { Lottie } from '@/platform/lottie';
import { Log } from '@/util/log_util';
import type { OverlayApi } from './overlay/overlay_controller';
import { pageLoadingAnimation } from './styles';
import { showToastMessage } from './toast';

export interface LoadingDialogProps<T> {
  task: () => Promise<T>;
  /** Called once with the task's value. */
  onResult: (value: T) => void;
  /** Called once when the task fails after all. */
  onError: (error: unknown) => void;
}

function LoadingDialogView<T>({ task, onResult, onError }: LoadingDialogProps<T>): React.JSX.Element {
  // The first task and callbacks are the ones that run: the run starts once, when the dialog mounts.
  const [run] = useState(() => ({ task, onResult, onError }));
  useEffect(() => {
    let mounted = true;
    // Start after the frame that shows the dialog, so that it is on screen even for a quick task.
    const frame = requestAnimationFrame(() => {
      run.task().then(
        (value) => {
          if (mounted) run.onResult(value);
        },
        (error: unknown) => {
          Log.e('LoadingDialog', error);
          if (mounted) run.onError(error);
        },
      );
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [run]);

  return (
    <View
      testID="loading.dialog"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={styles.centre}
    >
      <Lottie source={pageLoadingAnimation} width={60} height={60} />
    </View>
  );
}

const statics = {
  /**
   * Shows the spinner, runs `task` once it is on screen and completes with the task's value. Back and
   * taps on the barrier do nothing. If the task fails after all, the dialog still closes and the
   * returned promise rejects with the failure. Null when the dialog was removed before the task ended.
   */
  show<T>(context: { readonly overlay: OverlayApi }, task: () => Promise<T>): Promise<T | null> {
    let failure: { error: unknown } | null = null;
    return context.overlay
      .push<T>(
        (close) => (
          <LoadingDialogView<T>
            task={task}
            onResult={(value) => close(value)}
            onError={(error) => {
              failure = { error };
              close(null);
            }}
          />
        ),
        { dismissOnBack: false, barrierDismissible: false, testID: 'loading.dialog.layer' },
      )
      .then((value) => {
        if (failure !== null) throw failure.error;
        return value;
      });
  },
};

export const LoadingDialog = Object.assign(LoadingDialogView, statics);

/** Whether the error-code dispatcher has already reacted to the failure. */
export function isHandledFailure(error: unknown): boolean {
  return error instanceof NotSuccessException && error.interrupt === true;
}

/**
 * Runs `work` under a loading dialog; a failure is toasted with its text (unless `quietWhenHandled`
 * and the dispatcher already reacted to it). True when the work succeeded.
 */
export async function runUnderLoading(
  context: { readonly overlay: OverlayApi },
  work: () => Promise<unknown>,
  { quietWhenHandled = false }: { quietWhenHandled?: boolean } = {},
): Promise<boolean> {
  const result = await LoadingDialog.show(context, async () => {
    try {
      await work();
      return true;
    } catch (error) {
      if (!(quietWhenHandled && isHandledFailure(error))) showToastMessage(transformExceptionMessage(error));
      return false;
    }
  });
  return result === true;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
