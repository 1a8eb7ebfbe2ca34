// The swap failed: "Retry" runs it again, "Exit" stops the task and leaves the swap page.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import { useL10n } from '@/l10n/l10n_scope';
import { transformExceptionMessage } from '@/net/exception';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import type { VideoController } from '@/ui/component/video/video_controller';
import { ErrorCard, TextButton } from '@/ui/pages/task_process/panel_parts';
import { useTaskStore } from '@/ui/stores/app_stores';
import { StatisticsUtil } from '@/util/statistics_util';

/**
 * The caller passes whatever was thrown as message, and it becomes text only when rendered. Both
 * buttons work through the task store under the loading dialog.
 */
export function SwapErrorPage({
  message,
  controller,
}: {
  message: unknown;
  /** The template video of the swap page, started again by "Retry". */
  controller?: VideoController | null;
}): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const taskStore = useTaskStore();
  const navigation = useContext(NavigationContext);

  // The video restarts only after reSwap resolves; a rejection skips that line. A template video
  // that already plays is left alone.
  const retry = (): void => {
    StatisticsUtil.swapErrorRetryClick(context);
    void runUnderLoading(context, async () => {
      await taskStore.reSwap();
      if (controller && !controller.playing) controller.play();
    });
  };

  // Two clicks are counted here, the exit and, once the loading run starts, the cancel.
  const exit = async (): Promise<void> => {
    StatisticsUtil.swapErrorExitClick(context);
    const closed = await runUnderLoading(context, async () => {
      StatisticsUtil.swapCancelClick(context);
      await taskStore.closeTask({ closeTask: true });
    });
    // A falsy result from runUnderLoading keeps the user on this page. The context is read
    // directly, so without a navigator it is undefined and the optional call simply does nothing.
    if (closed && navigation?.canGoBack()) navigation.goBack();
  };

  return (
    <ErrorCard message={transformExceptionMessage(message)} dark testID="task.error">
      <TextButton label={l10n.exit} testID="task.error.exit" onPress={() => void exit()} />
      <TextButton label={l10n.retry} testID="task.error.retry" onPress={retry} accent />
    </ErrorCard>
  );
}
