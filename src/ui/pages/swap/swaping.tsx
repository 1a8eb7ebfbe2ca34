// The swap runs with an estimate: the face animation, the progress and the seconds since it showed.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useL10n } from '@/l10n/l10n_scope';
import { PivaroLoadingIndicator } from '@/ui/component/video/pivaro_loading_indicator';
import { PanelText, ProgressRow, useSecondsCounter } from '@/ui/pages/task_process/panel_parts';

/**
 * Progress is divided by 100 because the bar takes 0 to 1: 42 fills it to 0.42. The label beside
 * it is not the percent but the seconds counter, so it can run past estimatedWait, which appears
 * only in the text below.
 */
export function SwapIngPage({
  estimatedWait,
  progress,
}: {
  /** Seconds. */
  estimatedWait: number;
  /** 0 to 100. */
  progress: number;
}): React.JSX.Element {
  const l10n = useL10n();
  // The count belongs to this mount: new props leave it running, and a remount starts again at 0.
  const seconds = useSecondsCounter();
  return (
    <View testID="task.swapping" style={styles.panel}>
      <PivaroLoadingIndicator size={125} />
      <ProgressRow
        value={progress / 100}
        durationMs={200}
        label={seconds + 's'}
        testID="task.swapping.percent"
      />
      <PanelText
        text={l10n.faceSwappingEstimatedWaitTime + estimatedWait + ' s...'}
        testID="task.swapping.text"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center' },
});
