// The upload and task-creation progress of the user's own video.
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useL10n } from '@/l10n/l10n_scope';
import { useTaskStore } from '@/ui/stores/app_stores';
import { PanelText, ProgressRow } from './panel_parts';

/**
 * The observer wrapper is what keeps the panel current: process is read from the store during
 * render, so each change of it renders again without new props.
 */
export const UploadingPage = observer(function UploadingPage(): React.JSX.Element {
  const l10n = useL10n();
  const process = useTaskStore().process;
  // The label truncates, so 99.9 reads "99 %" and "100 %" appears only at 100, while the bar is
  // given the untruncated value.
  return (
    <View testID="task.uploading" style={styles.panel}>
      <ProgressRow
        value={process / 100}
        durationMs={200}
        label={Math.trunc(process) + ' %'}
        testID="task.uploading.progress"
      />
      <PanelText text={l10n.uploading} />
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center' },
});
