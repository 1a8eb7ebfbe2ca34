// The portrait job failed. For code 10000 only "OK"; otherwise "Exit" (stop the job) and "Retry"
// (generate it again).
import React from 'react';
import { useL10n } from '@/l10n/l10n_scope';
import { transformExceptionMessage } from '@/net/exception';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { ErrorCard, TextButton } from '@/ui/pages/task_process/panel_parts';
import { rootRouter } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { useNimoraStore } from '@/ui/stores/app_stores';
import { StatisticsUtil } from '@/util/statistics_util';

/** The failure the service leaves to the user alone: the view offers only "OK". */
export const MAGIC_ACKNOWLEDGE_CODE = 10000;

export function MagicErrorPage({
  message,
  code,
}: {
  message: string;
  code?: number | null;
}): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const store = useNimoraStore();

  /** Stops the job on the service; over the result page, the page closes too. */
  const stop = async (): Promise<void> => {
    const closed = await runUnderLoading(context, () => store.closeTask(true));
    if (closed && RouterManager.isExistRoute(context, 'MagicResult')) rootRouter.navigation.goBack();
  };

  const acknowledge = (): void => {
    // Over the result page the overlay only goes: the page shows the earlier picture again.
    if (rootRouter.currentRouteName() === 'MagicResult') store.setShowProcessPw(false);
    else void stop();
  };

  const retry = (): void =>
    void runUnderLoading(context, async () => {
      StatisticsUtil.nimoraReImagineClick(context);
      await store.reSwap();
    });

  return (
    <ErrorCard message={transformExceptionMessage(message)} testID="magic.error">
      {code === MAGIC_ACKNOWLEDGE_CODE ? (
        <TextButton label={l10n.ok} testID="magic.error.ok" onPress={acknowledge} accent />
      ) : (
        <>
          <TextButton label={l10n.exit} testID="magic.error.exit" onPress={() => void stop()} />
          <TextButton label={l10n.retry} testID="magic.error.retry" onPress={retry} accent />
        </>
      )}
    </ErrorCard>
  );
}
