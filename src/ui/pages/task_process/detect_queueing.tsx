// The uploaded video waits for face detection.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useL10n } from '@/l10n/l10n_scope';
import { CommonLoadingIndicator } from '@/ui/component/styles';
import { PanelText, queueText } from './panel_parts';

/**
 * A count of 0 is shown as 1, because queueText replaces any falsy count; 3 stays 3. The count is
 * a plain prop, so a new one shows only when the parent renders again.
 */
export function DetectQueuePage({ queueCount }: { queueCount: number }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <View testID="task.detectQueue" style={styles.panel}>
      <CommonLoadingIndicator size={65} />
      <PanelText text={queueText(l10n.onWait, queueCount)} testID="task.detectQueue.text" />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
});
