// The portrait job waits in the service's queue; "Exit" withdraws it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useL10n } from '@/l10n/l10n_scope';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { CommonLoadingIndicator } from '@/ui/component/styles';
import { PanelText, TextButton, queueText } from '@/ui/pages/task_process/panel_parts';
import { useNimoraStore } from '@/ui/stores/app_stores';

/**
 * The place in the queue comes in as a prop and is put into words by queueText, so a new number
 * needs a new render from the parent. The store is used here just for cancelTask.
 */
export function MagicQueueIngPage({ queueNum }: { queueNum: number }): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const store = useNimoraStore();
  // The overlay follows the store; the dialog's answer is not needed.
  const exit = (): void => void runUnderLoading(context, () => store.cancelTask());
  return (
    <View testID="magic.queue" style={styles.panel}>
      <CommonLoadingIndicator size={65} />
      <PanelText text={queueText(l10n.onWait, queueNum)} testID="magic.queue.text" />
      <TextButton label={l10n.exit} testID="magic.queue.exit" onPress={exit} accent />
    </View>
  );
}

/**
 * The margin of 50 on both sides keeps the queue text in a narrow centred column, the same as on
 * the generating panel.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', marginHorizontal: 50 },
});
