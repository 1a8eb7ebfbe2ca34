// The picture of a succeeded portrait job: download it, edit portrait and prompt, rate it, and
// generate it again. A re-imagined job runs on this page under the job overlay. Leaving forgets the
// job without a stop request; the header's arrow always leaves.
import { NavigationContext } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import { WorkProcessState } from '@/data/bean/magic_process_response';
import { Assets, type AssetGenImage } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { Lottie } from '@/platform/lottie';
import { deviceLine } from '@/ui/component/device_line';
import { CommonAppBar } from '@/ui/component/dorvan_appbar';
import { ImageMagic } from '@/ui/component/image_magic';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { AppBorder } from '@/ui/component/styles';
import { showToastMessage } from '@/ui/component/toast';
import { MagicJobOverlay, showsJobOverlay } from '@/ui/pages/magic_process_page';
import { SwapResultStore, type Rating } from '@/ui/pages/swap/swap_result_store';
import { RouterManager } from '@/ui/route/router_manager';
import { useNimoraStore } from '@/ui/stores/app_stores';
import type { NimoraStore } from '@/ui/stores/nimora_store';
import { AppColors } from '@/ui/theme';
import { Log } from '@/util/log_util';
import { StatisticsUtil } from '@/util/statistics_util';
import { ReImagineButton } from './prompt_input';
import { ReEditPromptPage } from './re_edit_prompt_pw';

const TAG = 'MagicResultPage';
const PREVIEW_MISSING = 'Preview Url is Empty';
const DOWNLOAD_MISSING = 'Download Url is Empty!';
const TASK_ID_MISSING = 'TaskId is null!';

/**
 * Both conditions must hold: a job the store no longer counts as existing is not a success, even
 * if its last status still says so.
 */
const isSucceeded = (store: NimoraStore): boolean =>
  store.isExistMagic && store.taskProcess?.status === WorkProcessState.swapSuccess;

/** The rating of the job shown; a new job (a re-imagined success) starts with a new one. */
interface Shown {
  /**
   * Null when the store held no job at the time of the snapshot; rate() then refuses with a toast
   * instead of sending a rating.
   */
  taskUid: string | null;
  previewUrl: string | undefined;
  rating: SwapResultStore;
}

/** The job the store holds now, with a rating of its own; the caller says when the preview is missing. */
function shownOf(store: NimoraStore): Shown {
  // The || folds null and an empty string into undefined, so callers need only one check for a
  // missing preview.
  return {
    taskUid: store.taskProcess?.uid ?? null,
    previewUrl: store.outputImages?.[0]?.previewUrl || undefined,
    rating: new SwapResultStore(null),
  };
}

/**
 * The page mixes two sources. What it reads from the store while rendering is followed live
 * through observer: the overlay, the full-size picture and whether Re-Imagine is enabled. What
 * belongs to the displayed job sits in the `shown` snapshot, so its preview and rating survive
 * while the store already holds a queued or failed successor, or nothing at all.
 */
export const MagicResultPage = observer(function MagicResultPage(): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const navigation = useContext(NavigationContext);
  const store = useNimoraStore();
  // The initializer is passed as a function so that it runs for the first render only; a direct
  // call would build a fresh rating store on each render and throw it away.
  const [shown, setShown] = useState<Shown>(() => shownOf(store));
  // Mirrors shown.taskUid for the reaction below, which is created once and would otherwise keep
  // comparing with the uid of the first render.
  const shownUid = useRef(shown.taskUid);
  // Measured on a like to place the animation. Its view is marked collapsable={false}, because
  // Android may flatten a plain wrapper away and leave nothing to measure.
  const likeRef = useRef<View>(null);
  const pageRef = useRef<View>(null);
  const [likeOffset, setLikeOffset] = useState<{ x: number; y: number } | null>(null);
  // A ref and not state: a second tap in the same frame must already see the new value, and a
  // state change would reach it only after another render.
  const leaving = useRef(false);

  /** Forgets the job in the store (no stop request), then leaves; once, however it is asked. */
  const closeTask = async (): Promise<void> => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // Awaited before going back, so the store has dropped the job by the time the screen
      // underneath is in front again. A failure is only logged, and the page is still left.
      await store.closeTask(false);
    } catch (error) {
      Log.e(TAG, error);
    }
    if (navigation?.canGoBack() === true) navigation.goBack();
  };

  // A MobX reaction does not fire for its starting value, so the job present at mounting gets its
  // own preview check here, and later jobs get theirs inside the reaction.
  useEffect(() => {
    // Toasts are raised once the page is drawn, never while it renders.
    if (shown.previewUrl === undefined) showToastMessage(PREVIEW_MISSING);
    // Whoever found it (the poll, a resume, a return), a success of another job is shown with a
    // rating of its own.
    const succeeded = reaction(
      () => (isSucceeded(store) ? (store.taskProcess?.uid ?? null) : null),
      (uid) => {
        // Null means that no succeeded job is held, as while a new one is queued, and the old
        // picture then stays. For example, 'magic_1' turns to null when the queued 'magic_2'
        // arrives, which is ignored; its success yields 'magic_2', which differs from the ref and
        // replaces the snapshot. The same uid coming back keeps its rating.
        if (uid === null || uid === shownUid.current) return;
        const next = shownOf(store);
        shownUid.current = next.taskUid;
        if (next.previewUrl === undefined) showToastMessage(PREVIEW_MISSING);
        setShown(next);
      },
    );
    // Returning true consumes the press, false hands it on to the other handlers. The handler
    // keeps the first render's closeTask, which still shares the `leaving` ref with the one the
    // header's arrow calls.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      // A covered page must not swallow a press meant for the page above it. Without a navigation
      // context the result is undefined, and the page counts as focused.
      if (navigation?.isFocused() === false) return false;
      // While the overlay shows the queue, the generation or a failure, back is refused; the
      // header's arrow still leaves.
      if (!showsJobOverlay(store, { honourShowProcessPw: true })) void closeTask();
      return true;
    });
    // Both must end with the page: the reaction would go on setting its state, and the back
    // handler would go on consuming presses.
    return () => {
      succeeded();
      back.remove();
    };
    // The page's subscriptions live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The same call with the same option decides in the back handler, so back is refused exactly
  // when this overlay is visible.
  const overlay = showsJobOverlay(store, { honourShowProcessPw: true });
  const first = store.outputImages?.[0];
  // The full-size picture of the job in the store comes first, then the preview in the snapshot,
  // then an empty address. While a re-imagined job has no output yet, the previous preview
  // therefore stays on screen.
  const pictureUrl = first?.url ? first.url : (shown.previewUrl ?? '');
  const rating = shown.rating;
  const [area, setArea] = useState<Size | null>(null);
  // The size is kept with the address it was reported for. After a change of address the old size
  // no longer matches, and the frame fills the whole area until the new picture reports its own.
  const [pictureSize, setPictureSize] = useState<(Size & { url: string }) | null>(null);
  const fitted = containedSize(area, pictureSize?.url === pictureUrl ? pictureSize : null);

  // The address is read at the tap, not from the last render, and the preview is not used as a
  // substitute. The click is counted before the check, so a tap that ends in the toast is counted
  // too.
  const download = (): void => {
    StatisticsUtil.nimoraResultDownloadClick(context);
    const url = store.outputImages?.[0]?.url;
    if (url) void RouterManager.showDownloadDialog(context, url, { endsWithSession: true });
    else showToastMessage(DOWNLOAD_MISSING);
  };

  // The uid and the rating store come from the same snapshot, so a rating goes to the job on
  // screen even if the store has moved on to another one.
  const rate = (type: Rating): void => {
    const uid = shown.taskUid;
    if (uid === null || uid === '') {
      showToastMessage(TASK_ID_MISSING);
      return;
    }
    void runUnderLoading(context, () => rating.rate(uid, type));
  };

  // A repeated like is ignored, but a dislike can be changed to a like. Both views are measured in
  // window coordinates, while the animation is placed relative to the page, hence the subtraction:
  // an icon at y 620 on a page starting at y 44 gives 576. The measurements answer through
  // callbacks and the rating does not wait for them.
  const like = (): void => {
    if (rating.evaluation === 1) return;
    likeRef.current?.measureInWindow((lx, ly) =>
      pageRef.current?.measureInWindow((px, py) => setLikeOffset({ x: lx - px, y: ly - py })),
    );
    rate(1);
  };

  // Nothing is shown from here directly: the outcome comes back through the store, as the overlay
  // for a running or failed job, or through the reaction for a success.
  const reImagine = (): void =>
    void runUnderLoading(context, async () => {
      StatisticsUtil.nimoraReImagineClick(context);
      await store.reSwap();
    });

  const images = Assets.images;
  return (
    <SafeAreaView ref={pageRef} testID="magic.result.page" style={styles.page}>
      <View style={[styles.fill, overlay && styles.locked]}>
        <View style={styles.headerSpace} />
        <View
          testID="magic.result.preview"
          style={styles.picture}
          onLayout={(e) => setArea(e.nativeEvent.layout)}
        >
          {/* The corners are the picture's own: the clip is the box the whole picture fills. */}
          <View testID="magic.result.frame" style={[styles.pictureClip, fitted ?? styles.pictureArea]}>
            <ImageMagic
              fit="contain"
              url={pictureUrl}
              loadingWidth={60}
              onPictureSize={(width, height) => setPictureSize({ url: pictureUrl, width, height })}
              testID="magic.result.image"
            />
          </View>
        </View>
        <View style={styles.actions}>
          <Action
            label={l10n.download}
            testID="magic.result.download"
            onPress={download}
            icon={images.magicDownload.image({ height: 20 })}
          />
          <Action
            label="Edit"
            testID="magic.result.edit"
            onPress={() =>
              void RouterManager.showPvBottomDialog(context, (close) => <ReEditPromptPage close={close} />, {
                endsWithSession: true,
              })
            }
            icon={images.magicEdit.image({ height: 17 })}
          />
          <View style={styles.action}>
            <GradientBox>
              <View ref={likeRef} collapsable={false} style={styles.half}>
                <RatingIcon
                  picture={rating.evaluation === 1 ? images.nimora1 : images.nimoraUn1}
                  label={l10n.like}
                  selected={rating.evaluation === 1}
                  onPress={like}
                  testID="magic.result.like"
                />
              </View>
              <LinearGradient
                colors={AppColors.brandGradient}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={[styles.divider, { height: deviceLine(0.5) }]}
              />
              <View style={styles.half}>
                <RatingIcon
                  picture={rating.evaluation === 2 ? images.nimora2 : images.nimoraUn2}
                  label={l10n.unLike}
                  selected={rating.evaluation === 2}
                  onPress={() => rating.evaluation !== 2 && rate(2)}
                  testID="magic.result.dislike"
                />
              </View>
            </GradientBox>
            <Text style={styles.caption}>Evaluate</Text>
          </View>
        </View>
        <View style={styles.button}>
          <ReImagineButton
            testID="magic.result.reimagine"
            enabled={store.enableReMagic}
            onTap={reImagine}
            icon={images.recreate.image({ width: 19 })}
          />
        </View>
      </View>
      <MagicJobOverlay store={store} visible={overlay} testID="magic.result.overlay" />
      {rating.evaluation === 1 && (
        <View
          pointerEvents="none"
          testID="magic.result.likeAnimation"
          key={rating.likeRun}
          style={[
            styles.likeAnimation,
            { left: (likeOffset?.x ?? 0) - 19.5, top: (likeOffset?.y ?? 0) - 40.5 },
          ]}
        >
          <Lottie source={Assets.lottie.like.source} width={60} height={60} loop={false} />
        </View>
      )}
      {/* Above the overlay: the page can always be left. */}
      <View style={styles.header}>
        <CommonAppBar showBack onBack={() => void closeTask()} testID="magic.result.appbar" />
      </View>
    </SafeAreaView>
  );
});

interface Size {
  width: number;
  height: number;
}

/** The size of a picture shown whole in the area, centred: the area's width or its height. */
export function containedSize(area: Size | null, picture: Size | null): Size | null {
  // Checked before dividing: with an unknown or collapsed area there is no usable scale, and null
  // lets the frame fall back to the whole area.
  if (area === null || picture === null || area.width <= 0 || area.height <= 0) return null;
  // The smaller ratio keeps both sides inside. A 600x1000 picture in a 300x400 area has ratios 0.5
  // and 0.4, so it becomes 240x400. Small pictures are enlarged the same way: 150x100 becomes
  // 300x200.
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

const boxGradient = {
  colors: AppColors.brandGradient,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/**
 * The inner box is rounded by 19.5, the outer radius of 20 less the 0.5 line, so that the line
 * keeps its width around the corners. Change these three numbers together.
 */
function GradientBox({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <AppBorder radius={20} width={0.5} gradient={boxGradient} style={styles.boxFrame}>
      <View style={styles.box}>{children}</View>
    </AppBorder>
  );
}

/**
 * Only the framed icon takes taps; the caption lies outside the Pressable. The label serves as
 * both the caption and the accessibility name.
 */
function Action({
  label,
  icon,
  onPress,
  testID,
}: {
  label: string;
  icon: React.ReactNode;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.action}>
      <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
        <GradientBox>
          <View style={styles.centre}>{icon}</View>
        </GradientBox>
      </Pressable>
      <Text style={styles.caption}>{label}</Text>
    </View>
  );
}

/**
 * Holds no state: the caller picks the picture that matches `selected` and ignores taps on a
 * rating already given. The style makes the tap target fill its whole half of the box, not just
 * the 17-wide icon.
 */
function RatingIcon({
  picture,
  label,
  selected,
  onPress,
  testID,
}: {
  picture: AssetGenImage;
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.centre}
    >
      {picture.image({ width: 17 })}
    </Pressable>
  );
}

/**
 * The header is positioned absolutely and takes no room in the layout, so headerSpace holds 44
 * free at the top of the body; without it the picture would start beneath the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  fill: { flex: 1 },
  locked: { pointerEvents: 'none' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerSpace: { height: 44 },
  picture: { flex: 1, marginHorizontal: 20, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  pictureClip: { borderRadius: 15, overflow: 'hidden' },
  // Until the picture's size is known (loading, or no picture): the whole area.
  pictureArea: { flex: 1, alignSelf: 'stretch' },
  actions: { flexDirection: 'row', justifyContent: 'center', columnGap: 49, marginTop: 20 },
  action: { alignItems: 'center' },
  boxFrame: { width: 60, height: 60 },
  box: { flex: 1, borderRadius: 19.5, backgroundColor: AppColors.black, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  half: { flex: 1 },
  divider: { marginHorizontal: 8 },
  caption: { color: AppColors.white, fontSize: 12, marginTop: 6 },
  button: { marginTop: 32, marginHorizontal: 20, marginBottom: 20 },
  likeAnimation: { position: 'absolute', width: 60, height: 60 },
});
