// Detection failed or found no face: "OK" stops the task on the service and forgets it.
import React from 'react';
import { useL10n } from '@/l10n/l10n_scope';
import { transformExceptionMessage } from '@/net/exception';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { useTaskStore } from '@/ui/stores/app_stores';
import { ErrorCard, TextButton } from './panel_parts';

export function DetectErrorPage({ message }: { message: unknown }): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const taskStore = useTaskStore();
  // The option closeTask: true sets this card apart from the upload and creation cards: by now the
  // service holds a task that has to be stopped, so a request is made and the loading dialog
  // covers it. The void drops the promise, since onPress expects no result.
  const ok = (): void => void runUnderLoading(context, () => taskStore.closeTask({ closeTask: true }));
  return (
    <ErrorCard message={transformExceptionMessage(message)} testID="task.detectError">
      <TextButton label={l10n.ok} testID="task.detectError.ok" onPress={ok} />
    </ErrorCard>
  );
}
