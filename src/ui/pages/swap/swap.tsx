// The swap page: the user's one face-swap task is prepared here (template video, a face slot per face
// of the video, the quality buttons) and followed under a frosted overlay while it is queued, running
// or finished.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FaceBean } from '@/data/bean/material/face_bean';
import type { XFileBean } from '@/data/bean/material/xfile_bean';
import { TaskType } from '@/data/bean/task_process_response';
import type { TemplateDetail } from '@/data/bean/template/template_response';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { FileManager } from '@/manager/file_manager';
import '@/ui/component/observed_file_index';
import type { PickedFile } from '@/platform/files/form_file';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { ImageFilePw } from '@/ui/component/image_file__pw';
import { ImageMagic } from '@/ui/component/image_magic';
import { LoadingDialog, isHandledFailure, runUnderLoading } from '@/ui/component/loading_dialog';
import type { OverlayClose } from '@/ui/component/overlay/overlay_controller';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { CommonLoadingIndicator, FrostedGlass } from '@/ui/component/styles';
import { SwapModel } from '@/ui/component/swap_model';
import { FaceSwitchButton } from '@/ui/component/video/face_switch_button';
import { MaterialVideoPlayer, VideoPlayerType } from '@/ui/component/video/magic_video_player';
import type { VideoController } from '@/ui/component/video/video_controller';
import { ViewStateErrorWidget } from '@/ui/component/view_state_widget';
import { TaskProcessPage } from '@/ui/pages/task_process_page';
import { FadeSwitch } from '@/ui/component/transitions';
import type { RootStackParamList } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { useTaskStore } from '@/ui/stores/app_stores';
import { CreateWorkStore } from '@/ui/stores/create_work_store';
import { CreateStatus, type SwapModelType, TaskStep, type TaskStore } from '@/ui/stores/task_store';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';

const TAG = 'SwapPage';
/**
 * Each text doubles as the React key of its line in the panel, so two tips must not share the same
 * wording.
 */
const TIPS = [
  'Tips:',
  '1. The photo you upload  must contain a clear and high quality face without heavy occlusion.',
  '2. If multiple faces are detected, the largest face is used for face swap.',
];
/** Starting a swap that answers sooner than this shows no spinner. */
const START_SPINNER_DELAY_MS = 600;
/**
 * Milliseconds for the face panel to fade and slide into place.
 */
const FACE_PANEL_MS = 1500;
/**
 * The native driver can animate opacity and transform, which are the two styles the face panel
 * animates. A layout property such as height added to that animation would not work with it. On
 * web the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

export type SwapPageProps = NativeStackScreenProps<RootStackParamList, 'Swap'>;

/**
 * On mount, init loads the work store and then either adopts the task that already exists or
 * creates one. From there the screen is drawn from the two stores: completeInitTask brings in the
 * face panel, taskCreated makes its slots editable, and isTaskSwapping lays the overlay on top.
 * Being an observer, the component renders again when a store value it read changes.
 */
export const SwapPage = observer(function SwapPage({ route, navigation }: SwapPageProps): React.JSX.Element {
  // May be null, for example when a task already exists; videoView then takes the video address
  // from that task.
  const template = route.params?.template ?? null;
  const l10n = useL10n();
  const context = useAppContext();
  const taskStore = useTaskStore();
  // Built once by the lazy initialiser, so a later change of the route's template does not replace
  // the store.
  const [createWorkStore] = useState(() => new CreateWorkStore(taskStore, template));
  // Null until the player hands its controller over through onController. It is used to pause
  // playback before a swap and is passed on to the overlay.
  const [controller, setController] = useState<VideoController | null>(null);
  // Once filled, the video stays the same for the life of the page.
  const video = useRef({ url: template?.url ?? undefined, cover: template?.previewUrl ?? undefined });
  // Bars a second createTask while one is in flight. A ref rather than state, because the guard
  // must see the new value at once and nothing is drawn from it.
  const creating = useRef(false);
  // Tells work that finishes after unmounting to stop; the mount effect sets and resets it.
  const disposed = useRef(false);
  // Set by the first closePage, so that several paths may ask for closing and the navigator still
  // goes back once.
  const closed = useRef(false);
  // Ids of animation frames requested but not yet run, kept so that unmounting can cancel them.
  const frames = useRef(new Set<number>());

  // Can be called repeatedly. After a system back on a finished swap, deleteTask closes the page
  // and onSystemBack asks again; without the guard the second call would pop the screen underneath
  // as well.
  const closePage = (): void => {
    if (closed.current || disposed.current) return;
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Runs the callback on the next animation frame, unless the page has gone by then. The frame
  // removes its own id first, which leaves just the outstanding ones in the set.
  const afterFrame = (callback: () => void): void => {
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      if (!disposed.current) callback();
    });
    frames.current.add(frame);
  };

  // ---- task creation ----

  /** A failure leaves read-only slots and is thrown on. */
  const createTaskBegin = async (detail: TemplateDetail): Promise<void> => {
    try {
      await taskStore.createTask({ templateUid: detail.uid, templateVersion: detail.version });
    } catch (error) {
      // These slots are built from the template's own faces and are disabled, so there is
      // something to show although no task exists. A template without faces gives an empty list.
      taskStore.placeholderFaces = (detail.faces ?? []).map(
        (face) => new FaceBean(face.uid, face.url, { enable: false }),
      );
      // The dispatcher has shown its own dialog for a code it handled.
      if (!isHandledFailure(error)) {
        // The failure surfaces while the loading dialog's callback is still running, so the error
        // dialog waits for the next frame. It receives two ways out: closing the page, or calling
        // createTask again.
        afterFrame(
          () => void RouterManager.goTaskCreateErrorDialog(context, closePage, () => void createTask()),
        );
      }
      // Switches FacePanel to its read-only faces. The action wrapper is needed because code after
      // an await no longer belongs to any earlier MobX action.
      runInAction(() => (createWorkStore.taskCreated = false));
      // Thrown on so that createTask skips syncTask, which expects a created task.
      throw error;
    }
  };

  // Does nothing when a task exists, another creation is running, the template detail has not
  // loaded or the page is gone. That makes it fit to be called both from init and from the error
  // dialog.
  const createTask = async (): Promise<void> => {
    const detail = createWorkStore.templateDetail;
    if (taskStore.isExistTask || creating.current || detail === undefined || disposed.current) return;
    creating.current = true;
    try {
      await LoadingDialog.show(context, async () => {
        try {
          await createTaskBegin(detail);
          // Runs after creation has succeeded, and under the same loading dialog, so the user sees
          // one wait for both steps.
          await createWorkStore.syncTask();
          return true;
        } catch (error) {
          // Handed back as a value instead of thrown, so this callback does not reject.
          // createTaskBegin has already dealt with a creation failure by the time it gets here.
          return error;
        }
      });
    } finally {
      // Set after a failure too: the face panel has to appear either way, with editable slots on
      // success and read-only ones otherwise.
      runInAction(() => (createWorkStore.completeInitTask = true));
      // Released even on failure; otherwise the retry offered by the error dialog would return at
      // the guard above.
      creating.current = false;
    }
  };

  const init = async (): Promise<void> => {
    // Anything but true from the store ends the start here, and completeInitTask stays false, so a
    // tap on the error view runs init again from the beginning.
    if ((await createWorkStore.init()) !== true || disposed.current) return;
    // A task that is already there is taken over as it stands, without creating another.
    if (taskStore.isExistTask) runInAction(() => (createWorkStore.completeInitTask = true));
    else await createTask();
  };

  const retryInit = (): void => {
    // Once the creation phase is over, a retry just synchronises the task. Before that the whole
    // start is repeated.
    if (createWorkStore.completeInitTask) void createWorkStore.syncTask();
    else void init();
  };

  // ---- face slots ----

  const changeFace = async (
    index: number,
    face: FaceBean,
    file: PickedFile,
    closeSheet: () => void,
  ): Promise<void> => {
    // The upload comes first and updateFace second, so a failed upload leaves the slot as it was.
    // The result decides whether the sheet closes: on false it stays open and the user can pick
    // again.
    const bound = await runUnderLoading(context, async () => {
      await taskStore.faceStore.uploadFace(face, file);
      taskStore.updateFace(index, face, file);
    });
    if (bound) closeSheet();
  };

  const deleteFace = async (index: number, face: FaceBean, closeSheet: () => void): Promise<void> => {
    // The same order as in changeFace: if the delete throws, neither the face's address nor the
    // slot is touched. Clearing dstFileUrl is also what hides the delete button the next time the
    // sheet opens.
    const removed = await runUnderLoading(context, async () => {
      await taskStore.faceStore.delete(face);
      face.setDstFileUrl(undefined);
      taskStore.updateFace(index, face, null);
    });
    if (removed) closeSheet();
  };

  const openPhotoSheet = (index: number, face: FaceBean): void => {
    // The sheet's own closer is passed down into changeFace and deleteFace, because they close it
    // after their work succeeds and not at the moment of the tap.
    void RouterManager.showPvBottomDialog(
      context,
      (closeSheet) => (
        <ImageFilePw
          showExamples
          showDelete={!!face.dstFileUrl}
          onPicked={(file) => void changeFace(index, face, file, closeSheet)}
          onDelete={() => void deleteFace(index, face, closeSheet)}
        />
      ),
      { endsWithSession: true },
    );
  };

  // ---- swap ----

  const startSwap = async (quality: SwapModelType): Promise<void> => {
    // Recorded before the request, so the count covers starts that fail as well.
    StatisticsUtil.swapModelClick(context, quality);
    const started = await runUnderLoading(
      context,
      async () => {
        // Paused before the request goes out, so the video does not keep playing beneath the
        // overlay.
        if (controller?.playing) controller.pause();
        await taskStore.starSwap(quality);
      },
      { quietWhenHandled: true },
    );
    // The app-wide store follows the swap; it outlives this page.
    if (started) await taskStore.startSwapping({ timely: true });
  };

  // ---- leaving ----

  const close = (): Promise<boolean> =>
    runUnderLoading(context, () => taskStore.closeTask({ closeTask: true }));

  const confirmCancel = async (closeDialog: OverlayClose<boolean>): Promise<void> => {
    StatisticsUtil.swapCancelClick(context);
    // If the task could not be closed, both the question and the page stay, and the user may
    // confirm again.
    if (!(await close())) return;
    // Closed without a value, so deleteTask receives undefined and reports false; leaving the page
    // is done by the next line.
    closeDialog();
    closePage();
  };

  /** The back handler; true when the system may close the page. */
  const deleteTask = async (): Promise<boolean> => {
    // The task's step decides what back means: leave at once, refuse, close the finished task
    // first, or ask before discarding uploads.
    switch (taskStore.taskStep) {
      // No task is present, so there is nothing to close in the store before leaving.
      case undefined:
        closePage();
        return true;
      // Back is refused while the swap is queued or running.
      case TaskStep.Queueing:
      case TaskStep.SwapAnalysis:
      case TaskStep.Swapping:
        return false;
      // A finished swap, good or bad, needs no question, but its task must be closed before the
      // page goes. If that fails, the page stays.
      case TaskStep.SwappingSuccess:
      case TaskStep.SwappingError: {
        const closedTask = await close();
        if (closedTask) closePage();
        return closedTask;
      }
      default: {
        // Steps before the swap starts. The question is asked only when a face has been uploaded,
        // since without one there is no work of the user's to lose.
        if (taskStore.hasUploadFace()) {
          const answer = await RouterManager.showPvDialog(
            context,
            (closeDialog) => void confirmCancel(closeDialog),
            l10n.cancelFaceSwapTaskQuestion,
            { cancel: (closeDialog) => closeDialog(false), testID: 'swap.cancel', endsWithSession: true },
          );
          // Cancelling answers false and confirming answers undefined, so both end as false here;
          // on confirmation, confirmCancel has already closed the page.
          return answer ?? false;
        }
        if (await close()) closePage();
        return true;
      }
    }
  };

  const onSystemBack = useEffectEvent((): boolean => {
    // The listener stays registered while another screen lies on top of this one. Without this
    // check, a back press meant for that screen would close the task here.
    if (!navigation.isFocused()) return false;
    // The handler must answer synchronously while deleteTask takes time, so the press is claimed
    // at once by returning true and the page is closed later if allowed.
    deleteTask().then(
      (mayLeave) => mayLeave && closePage(),
      (error: unknown) => Log.e(TAG, error),
    );
    return true;
  });

  // An effect event, so the mount effect can call the current init without listing it as a
  // dependency and running again on each render.
  const start = useEffectEvent(() => void init());

  useEffect(() => {
    // Reset here because React may run an effect's cleanup and then the effect again on the same
    // refs, as Strict Mode does in development.
    disposed.current = false;
    start();
    const back = BackHandler.addEventListener('hardwareBackPress', onSystemBack);
    const pending = frames.current;
    return () => {
      // Set first, so that closePage, createTask and queued frames that check it afterwards do
      // nothing on a page that is gone.
      disposed.current = true;
      back.remove();
      for (const frame of pending) cancelAnimationFrame(frame);
      pending.clear();
    };
  }, []);

  // ---- screen ----

  const swapping = taskStore.isTaskSwapping;
  const failed = createWorkStore.initStatus === CreateStatus.failed;
  // The content stays mounted under the overlay during a swap, which keeps the player and its
  // controller alive. It is locked against touches and hidden from accessibility meanwhile, and
  // its back button gives way to the overlay's own.
  return (
    <SafeAreaView testID="swap.page" style={styles.page}>
      <View
        style={styles.fill}
        importantForAccessibility={swapping ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={swapping}
      >
        <CommonAppBar
          title={l10n.faceSwap}
          showBack={!swapping}
          onBack={() => void deleteTask()}
          testID="swap.appbar"
        />
        {failed ? (
          <View style={styles.centre}>
            <ViewStateErrorWidget error={createWorkStore.initError} onTap={retryInit} testID="swap.init" />
          </View>
        ) : (
          <View style={[styles.fill, swapping && styles.locked]}>
            <View testID="swap.video.area" style={styles.videoArea}>
              {videoView(taskStore, createWorkStore, video.current, setController)}
            </View>
            {createWorkStore.completeInitTask && (
              <FacePanel
                taskStore={taskStore}
                createWorkStore={createWorkStore}
                onReplace={openPhotoSheet}
                onSwap={(quality) => void startSwap(quality)}
              />
            )}
          </View>
        )}
      </View>
      <FadeSwitch visible={swapping}>
        <SwapOverlay taskStore={taskStore} controller={controller} onBack={() => void deleteTask()} />
      </FadeSwitch>
      <StartSpinner active={taskStore.createSwapLoading === true} />
    </SafeAreaView>
  );
});

/**
 * The player of the video area. A missing address is filled (once) from the running task or the
 * template's detail; the user's own video plays from its local file when the phone still has it.
 */
function videoView(
  taskStore: TaskStore,
  createWorkStore: CreateWorkStore,
  video: { url: string | undefined; cover: string | undefined },
  onController: (controller: VideoController) => void,
): React.ReactNode {
  const isInput = taskStore._currentTaskType === TaskType.input;
  // Writes into the page's ref object during render. It repeats on each render until an address is
  // found, after which neither address nor cover is looked up again, so the player's source does
  // not change when the stores do.
  if (!video.url) {
    // An existing task takes precedence over the template detail. For an input task just the
    // address is set, and the cover keeps whatever the route supplied.
    if (taskStore.isExistTask) {
      const task = taskStore.taskProcess;
      if (isInput) {
        video.url = task?.inputInfo?.fileUrl ?? undefined;
      } else {
        video.url = task?.templateInfo?.fileUrl ?? undefined;
        video.cover = task?.templateInfo?.previewUrl ?? undefined;
      }
    } else {
      const detail = createWorkStore.templateDetail;
      video.url = detail?.fileUrl ?? undefined;
      video.cover = detail?.previewUrl ?? undefined;
    }
  }

  let local: string | undefined;
  // Looks for a file on the phone, first the video picked for upload, then a cached copy found
  // through the key derived from its address. A plain template with no upload skips this and plays
  // from the network.
  if (isInput || taskStore.uploadVideoFile !== undefined) {
    local = taskStore.uploadVideoFile?.uri;
    if (!local && video.url) {
      const files = FileManager.instance;
      const key = files.getPathByUrlString(video.url);
      if (key) local = files.getCacheFile(key)?.path;
    }
  }

  const cover = video.cover ? (
    <ImageMagic
      url={video.cover}
      fit="contain"
      animationTime={0}
      loadingWidth={60}
      showError={false}
      testID="swap.video.cover"
    />
  ) : undefined;
  // A local file wins over the address, which spares downloading a video the phone already has.
  if (local) {
    return (
      <MaterialVideoPlayer
        dataSource={local}
        type={VideoPlayerType.file}
        cover={cover}
        onController={onController}
        testID="swap.video"
      />
    );
  }
  if (video.url) {
    return (
      <MaterialVideoPlayer
        dataSource={video.url}
        type={VideoPlayerType.network}
        cover={cover}
        onController={onController}
        testID="swap.video"
      />
    );
  }
  // Nothing to play yet: the template's detail may still be on its way.
  return createWorkStore.initStatus === CreateStatus.running ? <CommonLoadingIndicator size={60} /> : null;
}

/** The instruction picture, the face slots, the tips and the quality buttons; it grows into place. */
const FacePanel = observer(function FacePanel({
  taskStore,
  createWorkStore,
  onReplace,
  onSwap,
}: {
  taskStore: TaskStore;
  createWorkStore: CreateWorkStore;
  onReplace: (index: number, face: FaceBean) => void;
  onSwap: (quality: SwapModelType) => void;
}): React.JSX.Element {
  // Runs from 0 to 1 once per mount and drives both opacity and offset, so the two stay in step.
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(grow, {
      toValue: 1,
      duration: FACE_PANEL_MS,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [grow]);

  const detail = createWorkStore.templateDetail;
  // After a failed creation: the template's faces, shown but not usable.
  const readOnlyFaces = useMemo(
    () =>
      (detail?.faces ?? []).map(
        (face) => new FaceBean(face.uid, face.url, { srcFaceUid: face.uid, enable: false }),
      ),
    [detail],
  );
  // Until the store reports completion, the panel shows just the instruction picture.
  const complete = createWorkStore.initStatus === CreateStatus.complete;
  // Selects the live task faces with a tap handler, or the template's faces without one.
  const editable = createWorkStore.taskCreated;
  // The panel starts 40 points low and rises to its place: at a value of 0.25 it sits 30 points
  // low at a quarter of full opacity.
  const translateY = grow.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  return (
    <Animated.View
      testID="swap.faces"
      style={[styles.facePanel, { opacity: grow, transform: [{ translateY }] }]}
    >
      <View style={styles.replaceTips}>{Assets.images.replaceTips.image({ height: 20 })}</View>
      {complete && (
        <>
          <FaceGrid
            faces={editable ? taskStore.faceList : readOnlyFaces}
            files={taskStore.uploadFiles}
            onReplace={editable ? onReplace : undefined}
          />
          <View style={styles.tips}>
            {TIPS.map((tip) => (
              <Text key={tip} style={styles.tip}>
                {tip}
              </Text>
            ))}
          </View>
          <SwapModel enabled={taskStore.enableSwap} onChoose={onSwap} testID="swap.quality" />
        </>
      )}
    </Animated.View>
  );
});

const SLOTS_PER_ROW = 3;

/** Three slots a row; a read-only grid (no `onReplace`) ignores taps. */
const FaceGrid = observer(function FaceGrid({
  faces,
  files,
  onReplace,
}: {
  faces: readonly FaceBean[];
  /**
   * Matched to faces by position, so both lists must keep the same order. A missing entry leaves
   * the slot without a local file.
   */
  files: readonly XFileBean[];
  onReplace: ((index: number, face: FaceBean) => void) | undefined;
}): React.JSX.Element {
  // Splits the faces into rows while keeping each one's index in the full list. Five faces give
  // rows 0, 1, 2 and 3, 4; the last slot still reports index 4, which updateFace and the files
  // list need.
  const rows: { face: FaceBean; index: number }[][] = [];
  faces.forEach((face, index) => {
    if (index % SLOTS_PER_ROW === 0) rows.push([]);
    rows[rows.length - 1]?.push({ face, index });
  });
  return (
    <View testID="swap.faces.grid">
      {rows.map((row) => (
        <View key={row[0]?.index} style={styles.faceRow}>
          {Array.from({ length: SLOTS_PER_ROW }, (_, column) => {
            const slot = row[column];
            // Fills up a short row. Without these blanks the flexible cells would stretch, and a
            // lone fourth face would take the full width.
            if (slot === undefined) return <View key={`empty-${column}`} style={styles.faceCell} />;
            return (
              <View key={slot.index} style={styles.faceCell}>
                <FaceSwitchButton
                  face={slot.face}
                  enabled={slot.face.enable}
                  file={files[slot.index]?.file}
                  onReplace={(face) => onReplace?.(slot.index, face)}
                  testID={`swap.face.${slot.index}`}
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
});

/** The frosted cover of the page while the swap is queued, running or finished. */
const SwapOverlay = observer(function SwapOverlay({
  taskStore,
  controller,
  onBack,
}: {
  taskStore: TaskStore;
  controller: VideoController | null;
  onBack: () => void;
}): React.JSX.Element {
  const l10n = useL10n();
  const step = taskStore.taskStep;
  // Back is offered in just these two steps, matching deleteTask, which refuses while the swap is
  // queued or running.
  const settled = step === TaskStep.SwappingSuccess || step === TaskStep.SwappingError;
  return (
    <FrostedGlass intensity={step === TaskStep.SwappingSuccess ? 0 : 50} style={StyleSheet.absoluteFill}>
      <View testID="swap.overlay" style={styles.overlayTint}>
        <CommonAppBar title={l10n.faceSwap} showBack={settled} onBack={onBack} testID="swap.overlay.appbar" />
        <View style={styles.fill}>
          <TaskProcessPage
            step={step}
            defaultChild={null}
            taskSwapInfo={taskStore.taskSwapInfo}
            swapProgress={taskStore.swapProgressCache}
            controller={controller}
          />
        </View>
      </View>
    </FrostedGlass>
  );
});

/** The small spinner of a swap start that takes a while. */
function StartSpinner({ active }: { active: boolean }): React.JSX.Element | null {
  const [late, setLate] = useState(false);
  // An answer after 400 ms clears the timer and nothing is shown; one after 1000 ms shows the
  // spinner for roughly the last 400.
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setLate(true), START_SPINNER_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Back to false so that the next start waits out the full delay again.
      setLate(false);
    };
  }, [active]);
  // Checking active as well hides the spinner in the very render in which the start ends, before
  // the effect's cleanup has reset late.
  if (!active || !late) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre, styles.locked]}>
      <CommonLoadingIndicator size={20} testID="swap.startSpinner" />
    </View>
  );
}

/**
 * The locked style makes a view and its children ignore touches: it freezes the content during a
 * swap and lets touches pass through the start spinner. The empty grid cells rely on faceCell's
 * flex to keep columns equally wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  locked: { pointerEvents: 'none' },
  videoArea: { flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: '#111111' },
  facePanel: { paddingTop: 30, paddingBottom: 30, paddingHorizontal: 16 },
  replaceTips: { alignItems: 'center', marginBottom: 16 },
  faceRow: { flexDirection: 'row', columnGap: 10 },
  faceCell: { flex: 1 },
  tips: { marginTop: 12, marginBottom: 16 },
  tip: { color: AppColors.mutedText, fontSize: 12, lineHeight: 18 },
  overlayTint: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
});
