// Faces are being detected in the uploaded video: the progress and the seconds since the panel showed.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useL10n } from '@/l10n/l10n_scope';
import { PanelText, ProgressRow, useSecondsCounter } from './panel_parts';

export function DetectingPage({ progress }: { progress: number }): React.JSX.Element {
  const l10n = useL10n();
  const seconds = useSecondsCounter();
  return (
    <View testID="task.detecting" style={styles.panel}>
      <ProgressRow
        value={progress / 100}
        durationMs={500}
        label={seconds + 's'}
        testID="task.detecting.progress"
      />
      <PanelText text={l10n.analysing} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center' },
});
