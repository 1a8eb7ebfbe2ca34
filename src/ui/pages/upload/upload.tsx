// The start of the own-video road: the user picks a video of at most 20 MiB and 20 s, the page uploads
// it, has the service create a task on it and follows the face detection under a frosted overlay,
// then hands over to the swap page.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useEffectEvent, useRef } from 'react';
import {
  AppState,
  type AppStateStatus,
  BackHandler,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { FileResponse } from '@/data/bean/file_response';
import { WorkProcessState } from '@/data/bean/task_process_response';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { UserManager } from '@/manager/user_manager';
import { transformExceptionMessage } from '@/net/exception';
import { device } from '@/platform/device';
import { picker, type PermissionKind, type PickedVideo } from '@/platform/picker';
import { readVideoDuration } from '@/platform/video/duration';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { FadeSwitch } from '@/ui/component/transitions';
import { refusalToast } from '@/ui/component/image_file__pw';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { PrimaryButton } from '@/ui/component/primary_button';
import { AppBorder, FrostedGlass } from '@/ui/component/styles';
import { showToastMessage } from '@/ui/component/toast';
import { TaskProcessPage } from '@/ui/pages/task_process_page';
import { LoginPage, Swap, isExistRoute, push, type RootStackParamList } from '@/ui/route/app_router';
import { useTaskStore } from '@/ui/stores/app_stores';
import { UnknownMediaTypeError } from '@/ui/stores/oss_util';
import { TaskStep, type TaskStore } from '@/ui/stores/task_store';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';

const TAG = 'UploadPage';
export const MEDIA_TYPE_NOT_SUPPORTED =
  'The uploaded media type is not supported, please try with a different file format.';
/** Larger than 20 MiB is refused. */
export const MAX_VIDEO_MIB = 20;
/** Longer than 20 whole seconds is refused: 20.9 s passes. */
export const MAX_VIDEO_SECONDS = 20;
/** A video whose length is not known by then is refused as unreadable. */
export const DURATION_TIMEOUT_MS = 10_000;
/** Detection's last panel stays this long before the swap page opens. */
const HAND_OVER_DELAY_MS = 500;
/** Android 13 (SDK 33) split the storage permission into photos and videos. */
const LAST_STORAGE_SDK = 32;

export type UploadPageProps = NativeStackScreenProps<RootStackParamList, 'Upload_page'>;

/** The video could not be read as one (no size, no length, or not in time). */
class UnreadableVideo extends Error {}

const inForeground = (state: AppStateStatus | null | undefined): boolean =>
  state !== 'background' && state !== 'inactive';

/** The page went before a wait of its own ended. */
class PageGone extends Error {}

export const UploadPage = observer(function UploadPage({ navigation }: UploadPageProps): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const taskStore = useTaskStore();
  const { width } = useWindowDimensions();
  const uploadTicket = useRef<FileResponse | undefined>(undefined);
  const isVisible = useRef(true);
  const isPushing = useRef(false);
  /** A tap on "Upload" is being handled: another one does nothing until it is done. */
  const busy = useRef(false);
  const disposed = useRef(false);
  /** What the page still waits for (the length read, the hand-over delay): ended when it goes. */
  const pending = useRef(new Set<AbortController>());

  /** Waits, or fails with an abort when the page goes first. */
  const wait = (ms: number): Promise<void> =>
    new Promise((resolve, reject) => {
      const abort = new AbortController();
      pending.current.add(abort);
      const timer = setTimeout(() => {
        pending.current.delete(abort);
        resolve();
      }, ms);
      abort.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new PageGone('the upload page went'));
      });
    });

  /**
   * The video's length in seconds, read within the time limit; the reader is told to stop (and its
   * player released) when the limit passes or the page goes, and the page does not wait for it then.
   */
  const videoSeconds = (video: PickedVideo): Promise<number> =>
    new Promise<number>((resolve, reject) => {
      const abort = new AbortController();
      pending.current.add(abort);
      const timer = setTimeout(() => abort.abort(), DURATION_TIMEOUT_MS);
      const settle = (): void => {
        clearTimeout(timer);
        pending.current.delete(abort);
      };
      abort.signal.addEventListener('abort', () => {
        settle();
        reject(new UnreadableVideo('the video length was not read in time'));
      });
      readVideoDuration(video.uri, abort.signal).then(
        (seconds) => {
          settle();
          resolve(seconds);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });

  const pushSwap = (): void => {
    if (disposed.current || isPushing.current || isExistRoute(context, 'Swap')) return;
    isPushing.current = true;
    push(context, Swap({ tag: 'uploadPage' }));
  };

  /** True when the user may upload a new video now; opens the swap page for a task that waits for it. */
  const checkEnableUpload = async ({ isUpload = false }: { isUpload?: boolean } = {}): Promise<boolean> => {
    if (!UserManager.instance.isLogin) return false;
    if (!taskStore.isExistTask) return true;
    if (isUpload) {
      let asked = true;
      if (taskStore.taskProcess === undefined) {
        asked = await runUnderLoading(context, () => taskStore.queryIngTaskInfo());
        // The task the store remembered has ended on the service: nothing stands in the way.
        if (asked && !taskStore.isExistTask) return true;
      }
      if (asked) showToastMessage(l10n.thereAreOngoingTasks);
    }
    if (taskStore.isSwapStateTask) {
      // Detected while the page was out of sight: the upload overlay has nothing more to show.
      if (taskStore.taskStep === TaskStep.DetectSuccess) taskStore.update(TaskStep.SwapWaitBegin);
      pushSwap();
    }
    return false;
  };

  const beginCreate = async (): Promise<void> => {
    const ticket = uploadTicket.current;
    try {
      await taskStore.createTask({ inputFileUid: ticket?.fileUid, inputFileObj: ticket?.fileObj });
    } catch (error) {
      // The store has forgotten the task already.
      showToastMessage(transformExceptionMessage(error));
      return;
    }
    // Forgotten meanwhile (a session change): there is nothing to follow.
    if (!taskStore.isExistTask) return;
    await taskStore.startDetecting();
    await handOver();
  };

  /** Detection has settled: its last panel shows a moment, then the swap page takes over. */
  const handOver = async (): Promise<void> => {
    await wait(HAND_OVER_DELAY_MS);
    const step = taskStore.taskStep;
    if ((step === TaskStep.DetectSuccess || step === TaskStep.SwapWaitBegin) && isVisible.current) {
      taskStore.update(TaskStep.SwapWaitBegin);
      pushSwap();
    }
    // Out of sight, the next focus gain opens it; a detection failure keeps its panel.
  };

  /**
   * A page opened on a task that the service is still detecting (the task-underway dialog's "Check")
   * follows that detection to its end too, instead of showing a panel that never moves on.
   */
  const followDetection = async (): Promise<void> => {
    const status = taskStore.taskProcess?.status;
    if (status !== WorkProcessState.receivedFileOrTemplate && status !== WorkProcessState.detectFace) return;
    if (taskStore.timingTaskStore === undefined) {
      await taskStore.startDetecting();
    } else {
      // Already followed (the resume after a start or a login): wait for it to settle.
      const abort = new AbortController();
      pending.current.add(abort);
      try {
        await when(
          () =>
            !taskStore.isUploadStateTask ||
            taskStore.taskStep === TaskStep.DetectSuccess ||
            taskStore.taskStep === TaskStep.DetectError,
          { signal: abort.signal },
        );
      } finally {
        pending.current.delete(abort);
      }
    }
    await handOver();
  };

  const uploadFile = async (): Promise<void> => {
    let video: PickedVideo;
    try {
      const picked = await picker.pickVideo();
      if (picked === null) return;
      video = picked;
      if (video.fileSize === null) throw new UnreadableVideo('the video has no size');
      if (video.fileSize / 1024 / 1024 > MAX_VIDEO_MIB) {
        showToastMessage(l10n.videoTooLarge);
        return;
      }
      const seconds = await videoSeconds(video);
      if (Math.trunc(seconds) > MAX_VIDEO_SECONDS) {
        showToastMessage(l10n.videoTooLong);
        return;
      }
    } catch (error) {
      Log.e(TAG, 'the picked video cannot be read: ' + String(error));
      if (!disposed.current) showToastMessage(MEDIA_TYPE_NOT_SUPPORTED);
      return;
    }
    if (disposed.current) return;
    StatisticsUtil.uploadClick(context);
    uploadTicket.current = undefined;
    let uploaded = false;
    let refused = false;
    try {
      uploaded = await taskStore.uploadMaterial(video, (ticket) => (uploadTicket.current = ticket));
      // The store records the refusal; an answer dropped because the task was forgotten records nothing.
      refused = !uploaded && taskStore.error !== undefined;
    } catch (error) {
      showToastMessage(
        error instanceof UnknownMediaTypeError ? MEDIA_TYPE_NOT_SUPPORTED : transformExceptionMessage(error),
      );
    }
    if (uploaded) {
      await beginCreate();
      return;
    }
    // A refusal by the storage is said too: the overlay closes at once, and the user would not know.
    if (refused && !disposed.current) showToastMessage(transformExceptionMessage(taskStore.error));
    // The store has forgotten the task on every failure already. An answer it dropped belongs to a
    // task that is gone: forgetting again could forget a task that came after it (a new session's).
  };

  const upload = async (): Promise<void> => {
    if (!UserManager.instance.isLogin) {
      push(context, LoginPage());
      return;
    }
    if (!(await checkEnableUpload({ isUpload: true }))) return;
    const info = await device.getAndroidInfo();
    // Android 13 split media access: pictures and videos are separate permissions there.
    const kind: PermissionKind = info.sdkInt > LAST_STORAGE_SDK ? 'videos' : 'storage';
    const status = await picker.permissionStatus(kind);
    if (status === 'granted' || status === 'limited') {
      await uploadFile();
      return;
    }
    const answer = await picker.requestPermission(kind);
    if (answer === 'granted' || answer === 'limited') await uploadFile();
    else refusalToast(answer, l10n);
  };

  const onUpload = (): void => {
    if (busy.current) return;
    busy.current = true;
    upload()
      .catch((error: unknown) => Log.e(TAG, 'upload failed: ' + String(error)))
      .finally(() => (busy.current = false));
  };

  // ---- focus, back and lifetime ----

  const onFocusGained = useEffectEvent((): void => {
    isVisible.current = true;
    // The swap page this page opened has closed.
    if (!isExistRoute(context, 'Swap')) isPushing.current = false;
    checkEnableUpload().catch((error: unknown) => Log.e(TAG, error));
  });

  const onFocusLost = useEffectEvent((): void => {
    isVisible.current = false;
  });

  /** Back is refused while the task is uploading, being created or detected. */
  const onSystemBack = useEffectEvent((): boolean => {
    return navigation.isFocused() && taskStore.isUploadStateTask;
  });

  const start = useEffectEvent((): void => {
    taskStore.init();
    isVisible.current = navigation.isFocused() && inForeground(AppState.currentState);
    checkEnableUpload().catch((error: unknown) => Log.e(TAG, error));
    followDetection().catch((error: unknown) => Log.d(TAG, 'detection not followed: ' + String(error)));
  });

  useEffect(() => {
    disposed.current = false;
    start();
    const back = BackHandler.addEventListener('hardwareBackPress', onSystemBack);
    const offFocus = navigation.addListener('focus', () => {
      if (inForeground(AppState.currentState)) onFocusGained();
    });
    const offBlur = navigation.addListener('blur', onFocusLost);
    const appState = AppState.addEventListener('change', (state) => {
      if (!inForeground(state)) onFocusLost();
      else if (navigation.isFocused()) onFocusGained();
    });
    const waits = pending.current;
    return () => {
      disposed.current = true;
      back.remove();
      offFocus();
      offBlur();
      appState.remove();
      for (const abort of waits) abort.abort();
      waits.clear();
    };
  }, [navigation]);

  // ---- screen ----

  const covered = taskStore.isUploadStateTask;
  return (
    <SafeAreaView testID="upload.page" style={styles.page}>
      <View
        style={[styles.fill, covered && styles.locked]}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        <CommonAppBar showBack testID="upload.appbar" />
        <View style={styles.home}>
          <AppBorder radius={16} width={1} style={styles.cardFrame}>
            <View testID="upload.card" style={styles.card}>
              {Assets.images.upload.image({ width: 45 })}
              <Text style={styles.cardTitle}>{l10n.chooseVideo}</Text>
              <Text style={styles.cardHint}>{l10n.videoMax20Mb20s}</Text>
              <PrimaryButton
                title={l10n.upload}
                onTap={onUpload}
                vertical={12}
                width={200}
                testID="upload.button"
              />
            </View>
          </AppBorder>
          <View style={styles.stepPicture}>{Assets.images.step3.image({ width: width - 2 * SIDE })}</View>
          <Steps
            texts={[l10n.uploadYourQualityVideo, l10n.chooseFaceToSwap, l10n.downloadYourAiRefaceVideo]}
          />
        </View>
      </View>
      <FadeSwitch visible={covered}>
        <UploadOverlay taskStore={taskStore} />
      </FadeSwitch>
    </SafeAreaView>
  );
});

/** The frosted cover while the video is uploaded, the task created and its faces detected. */
const UploadOverlay = observer(function UploadOverlay({ taskStore }: { taskStore: TaskStore }) {
  const l10n = useL10n();
  return (
    <FrostedGlass intensity={50} style={StyleSheet.absoluteFill}>
      <View testID="upload.overlay" style={styles.overlayTint}>
        <CommonAppBar title={l10n.faceSwap} showBack={false} testID="upload.overlay.appbar" />
        <View style={styles.overlayBody}>
          <TaskProcessPage
            step={taskStore.taskStep}
            defaultChild={null}
            taskInputInfo={taskStore.taskInputInfo}
            errorDesc={taskStore.error}
          />
        </View>
      </View>
    </FrostedGlass>
  );
});

/** The three steps, each number on a gradient badge, joined by a short gradient bar. */
function Steps({ texts }: { texts: readonly string[] }): React.JSX.Element {
  return (
    <View testID="upload.steps" style={styles.steps}>
      {texts.map((text, index) => (
        <View key={text} style={styles.stepRow}>
          <View style={styles.badgeColumn}>
            {index > 0 && (
              <LinearGradient colors={AppColors.brandGradient} style={[styles.joint, styles.jointAbove]} />
            )}
            <LinearGradient
              colors={AppColors.brandGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.badge}
            >
              <Text style={styles.badgeText}>{index + 1}</Text>
            </LinearGradient>
          </View>
          <Text testID={`upload.step.${index + 1}`} style={styles.stepText}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

const BADGE = 24;
const SIDE = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1 },
  locked: { pointerEvents: 'none' },
  home: { flex: 1, paddingHorizontal: SIDE, paddingTop: 8 },
  cardFrame: { alignSelf: 'stretch' },
  card: {
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 16,
    borderRadius: 15,
    backgroundColor: AppColors.panel,
  },
  cardTitle: { marginTop: 12, color: AppColors.white, fontSize: 18, fontWeight: 'bold' },
  cardHint: { marginTop: 6, marginBottom: 20, color: AppColors.mutedText, fontSize: 13 },
  stepPicture: { marginTop: 24 },
  steps: { marginTop: 24, rowGap: 18 },
  stepRow: { flexDirection: 'row', alignItems: 'center' },
  badgeColumn: { width: BADGE, alignItems: 'center' },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: AppColors.black, fontSize: 13, fontWeight: 'bold' },
  joint: { position: 'absolute', width: 2, height: 18, left: BADGE / 2 - 1 },
  jointAbove: { top: -18 },
  stepText: { flex: 1, marginLeft: 12, color: AppColors.white, fontSize: 14 },
  overlayTint: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  overlayBody: { flex: 1, marginTop: 5 },
});
