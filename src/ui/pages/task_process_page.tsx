// The panel of the face-swap task's current step: upload and creation progress, detection queue and
// progress, swap queue, analysis, swap progress, the result, or a failure card. It is the content of
// the upload page's and the swap page's frosted overlays.
import React, { useEffect } from 'react';
import type { TaskInputInfo, TaskSwapInfo } from '@/data/bean/task_process_response';
import { useL10n } from '@/l10n/l10n_scope';
import type { L10n } from '@/l10n/l10n';
import type { VideoController } from '@/ui/component/video/video_controller';
import { QueueIngPage } from '@/ui/pages/swap/queueing';
import { SwapAnalysis } from '@/ui/pages/swap/swap_analysis';
import { SwapErrorPage } from '@/ui/pages/swap/swap_error';
import { SwapResultPage } from '@/ui/pages/swap/swap_result';
import { SwapIngPage } from '@/ui/pages/swap/swaping';
import { DetectErrorPage } from '@/ui/pages/task_process/detect_error';
import { DetectQueuePage } from '@/ui/pages/task_process/detect_queueing';
import { DetectingPage } from '@/ui/pages/task_process/detecting';
import { CreateErrorPage, UploadErrorPage } from '@/ui/pages/task_process/upload_error';
import { UploadingPage } from '@/ui/pages/task_process/uploading';
import { TaskStep } from '@/ui/stores/task_store';
import { PanelTransition } from '@/ui/component/transitions';

export interface TaskProcessPageProps {
  step: TaskStep | undefined;
  /** Shown when no panel belongs to the step (none, or `SwapWaitBegin`). */
  defaultChild: React.ReactNode;
  taskInputInfo?: TaskInputInfo | null;
  taskSwapInfo?: TaskSwapInfo | null;
  /** The upload road's last failure, shown by the detection-failure panel. */
  errorDesc?: unknown;
  /** 0 to 100. */
  swapProgress?: number | null;
  /** The template video of the swap page; paused while the swap is queued, running or shown. */
  controller?: VideoController | null;
}

/** The steps of the swap itself, during which the template video stays paused. */
const PAUSING_STEPS: ReadonlySet<TaskStep> = new Set([
  TaskStep.Queueing,
  TaskStep.SwapAnalysis,
  TaskStep.Swapping,
  TaskStep.SwappingSuccess,
  TaskStep.SwappingError,
]);

/** A panel and the key that tells panels apart: steps sharing a panel keep its state. */
interface Panel {
  key: string;
  element: React.ReactNode;
}

function panelFor(props: TaskProcessPageProps, l10n: L10n): Panel | null {
  const { step, taskInputInfo, taskSwapInfo, errorDesc, swapProgress, controller } = props;
  switch (step) {
    case TaskStep.Uploading:
    case TaskStep.UploadSuccess:
    case TaskStep.CreateIng:
    case TaskStep.CreateSuccess:
      return { key: 'uploading', element: <UploadingPage /> };
    case TaskStep.UploadError:
      return { key: 'uploadError', element: <UploadErrorPage message={l10n.fileUploadFailed} /> };
    case TaskStep.CreateError:
      return { key: 'createError', element: <CreateErrorPage message={l10n.taskCreationFailed} /> };
    case TaskStep.DetectQueueing:
      return { key: 'detectQueue', element: <DetectQueuePage queueCount={taskInputInfo?.queueNum ?? 0} /> };
    case TaskStep.Detecting:
    case TaskStep.DetectSuccess:
      return { key: 'detecting', element: <DetectingPage progress={taskInputInfo?.progress ?? 0} /> };
    case TaskStep.DetectError:
      return {
        key: 'detectError',
        element: <DetectErrorPage message={errorDesc ?? l10n.noFaceDetected} />,
      };
    case TaskStep.Queueing:
      return { key: 'queue', element: <QueueIngPage queueCount={taskSwapInfo?.queueNum ?? 0} /> };
    case TaskStep.SwapAnalysis:
      return { key: 'analysis', element: <SwapAnalysis /> };
    case TaskStep.Swapping:
      return {
        key: 'swapping',
        element: (
          <SwapIngPage
            estimatedWait={taskSwapInfo?.estimateTime ?? 0}
            progress={Math.trunc(swapProgress ?? 0)}
          />
        ),
      };
    case TaskStep.SwappingError:
      return {
        key: 'swapError',
        element: <SwapErrorPage message={l10n.faceSwapFailed} controller={controller} />,
      };
    default:
      return null;
  }
}

export function TaskProcessPage(props: TaskProcessPageProps): React.JSX.Element {
  const { step, defaultChild, controller, taskSwapInfo } = props;
  const l10n = useL10n();

  // On every build with a swap step: the overlay covers the video, so it must not play under it.
  useEffect(() => {
    // Also when the player holds it out of sight, so that it does not start again on the way back.
    if (step === undefined || !PAUSING_STEPS.has(step) || controller == null) return;
    if (controller.playing || controller.suspended) controller.pause();
  });

  if (step === TaskStep.SwappingSuccess) {
    return <SwapResultPage outputUrl={taskSwapInfo?.outputFileUrl} controller={controller} />;
  }
  const panel = panelFor(props, l10n);
  if (panel === null) return <>{defaultChild}</>;
  return (
    <PanelTransition key={panel.key} testID={`task.panel.${panel.key}`}>
      {panel.element}
    </PanelTransition>
  );
}
