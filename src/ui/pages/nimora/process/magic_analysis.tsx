// The portrait is being generated.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MagicLoadingIndicator } from '@/ui/component/styles';
import { PanelText } from '@/ui/pages/task_process/panel_parts';

/**
 * The line break is part of the text, and the 10s is fixed wording, not a measured time.
 */
export const GENERATING_TEXT = 'Generating photo,\n estimated wait time is 10s…';

/**
 * Takes no props and reads no store, so the panel looks the same however long the job runs.
 */
export function MagicAnalysis(): React.JSX.Element {
  return (
    <View testID="magic.generating" style={styles.panel}>
      <MagicLoadingIndicator />
      <PanelText text={GENERATING_TEXT} testID="magic.generating.text" />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', marginHorizontal: 50 },
});
