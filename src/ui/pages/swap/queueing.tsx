// The swap waits in the service's queue; "Exit" takes it out of the queue.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useL10n } from '@/l10n/l10n_scope';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { CommonLoadingIndicator } from '@/ui/component/styles';
import { PanelText, TextButton, queueText } from '@/ui/pages/task_process/panel_parts';
import { useTaskStore } from '@/ui/stores/app_stores';

export function QueueIngPage({ queueCount }: { queueCount: number }): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const taskStore = useTaskStore();
  // The overlay follows the task store; the dialog's answer is not needed.
  const exit = (): void => void runUnderLoading(context, () => taskStore.cancelTask());
  return (
    <View testID="task.queue" style={styles.panel}>
      <CommonLoadingIndicator size={65} />
      <PanelText text={queueText(l10n.onWait, queueCount)} testID="task.queue.text" />
      <TextButton label={l10n.exit} testID="task.queue.exit" onPress={exit} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
});
