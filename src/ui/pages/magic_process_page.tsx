// What covers a portrait page while its job is queued, generating or failed: the queue view, the
// generating view or the failure card, each change coming in along the vertical axis.
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { type MagicProcessResponse, WorkProcessState } from '@/data/bean/magic_process_response';
import { useL10n } from '@/l10n/l10n_scope';
import { FadeSwitch, PanelTransition } from '@/ui/component/transitions';
import { MagicAnalysis } from '@/ui/pages/nimora/process/magic_analysis';
import { MagicErrorPage } from '@/ui/pages/nimora/process/magic_error';
import { MagicQueueIngPage } from '@/ui/pages/nimora/process/queueing';
import type { NimoraStore } from '@/ui/stores/nimora_store';

export function MagicProcessPage({
  taskProcess,
}: {
  taskProcess: MagicProcessResponse | null | undefined;
}): React.JSX.Element | null {
  const l10n = useL10n();
  let key: string;
  let view: React.ReactNode;
  switch (taskProcess?.status) {
    case WorkProcessState.swapQueueing:
      key = 'queue';
      view = <MagicQueueIngPage queueNum={taskProcess.queueNum ?? 0} />;
      break;
    case WorkProcessState.swapping:
      key = 'generating';
      view = <MagicAnalysis />;
      break;
    case WorkProcessState.swapFailure:
      key = 'error';
      view = (
        <MagicErrorPage
          message={taskProcess.failedReason ?? l10n.faceSwapFailed}
          code={taskProcess.failedCode}
        />
      );
      break;
    default:
      return null;
  }
  return (
    <View style={styles.fill}>
      <PanelTransition key={key} testID={`magic.panel.${key}`}>
        {view}
      </PanelTransition>
    </View>
  );
}

/** Whether a page shows the job overlay: a job that is not succeeded, unless `showProcessPw` is off. */
export function showsJobOverlay(store: NimoraStore, { honourShowProcessPw = false } = {}): boolean {
  if (honourShowProcessPw && !store.showProcessPw) return false;
  return store.isExistMagic && store.taskProcess?.status !== WorkProcessState.swapSuccess;
}

/** The frosted layer over a portrait page, fading in and out with the job. */
export const MagicJobOverlay = observer(function MagicJobOverlay({
  store,
  visible,
  testID,
}: {
  store: NimoraStore;
  visible: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <FadeSwitch visible={visible}>
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill}>
        <View testID={testID} style={styles.tint}>
          <MagicProcessPage taskProcess={store.taskProcess} />
        </View>
      </BlurView>
    </FadeSwitch>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  tint: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
});
