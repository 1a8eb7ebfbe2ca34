// The failure cards of the upload and of the task creation: "OK" forgets the task on this phone only.
import React from 'react';
import { useL10n } from '@/l10n/l10n_scope';
import { transformExceptionMessage } from '@/net/exception';
import { useTaskStore } from '@/ui/stores/app_stores';
import { ErrorCard, TextButton } from './panel_parts';

/**
 * Both exported cards share this body and differ only in the test id they pass. The ids of the
 * parts are built from it: task.uploadError gives task.uploadError.message for the text and
 * task.uploadError.ok for the button.
 */
function LocalErrorCard({ message, testID }: { message: unknown; testID: string }): React.JSX.Element {
  const l10n = useL10n();
  const taskStore = useTaskStore();
  // closeTask gets no options here, unlike on the detection failure card, and no loading dialog is
  // put up.
  return (
    <ErrorCard message={transformExceptionMessage(message)} testID={testID}>
      <TextButton label={l10n.ok} testID={`${testID}.ok`} onPress={() => void taskStore.closeTask()} />
    </ErrorCard>
  );
}

export function UploadErrorPage({ message }: { message: unknown }): React.JSX.Element {
  return <LocalErrorCard message={message} testID="task.uploadError" />;
}

export function CreateErrorPage({ message }: { message: unknown }): React.JSX.Element {
  return <LocalErrorCard message={message} testID="task.createError" />;
}
