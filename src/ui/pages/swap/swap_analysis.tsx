// The swap runs, and the service has no estimate of its time yet.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useL10n } from '@/l10n/l10n_scope';
import { CommonLoadingIndicator } from '@/ui/component/styles';
import { PanelText } from '@/ui/pages/task_process/panel_parts';

export function SwapAnalysis(): React.JSX.Element {
  const l10n = useL10n();
  return (
    <View testID="task.analysis" style={styles.panel}>
      <CommonLoadingIndicator size={65} />
      <PanelText text={l10n.pleaseWaitComputingSwapTime} testID="task.analysis.text" />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
});
