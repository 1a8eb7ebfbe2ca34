// The finished swap: the result video, Download and ReSwap, and the Like / UnLike rating.
import { observer } from 'mobx-react-lite';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { TaskFinishEvent, eventBus } from '@/data/bean/event/app_event';
import { Assets, type AssetGenImage } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { Lottie } from '@/platform/lottie';
import { runUnderLoading } from '@/ui/component/loading_dialog';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { showToastMessage } from '@/ui/component/toast';
import { MaterialVideoPlayer, VideoPlayerType } from '@/ui/component/video/magic_video_player';
import type { VideoController } from '@/ui/component/video/video_controller';
import { RouterManager } from '@/ui/route/router_manager';
import { useTaskStore } from '@/ui/stores/app_stores';
import { AppColors } from '@/ui/theme';
import { StatisticsUtil } from '@/util/statistics_util';
import { SwapResultStore, type Rating } from './swap_result_store';

const likeAnimation = Assets.lottie.like.source;
/**
 * Shown as it stands, not through the translations; rate uses it when the panel opened without a
 * task.
 */
const TASK_ID_MISSING = 'TaskId is null!';
/** Height taken from the screen by the overlay's app bar and its gap. */
const RESERVED_HEIGHT = 74;
/**
 * Used when no safe area provider surrounds the panel; the context is then null and the height is
 * computed without insets.
 */
const noInsets = { top: 0, bottom: 0 };

export interface SwapResultPageProps {
  /** The task's "output_file_url". */
  outputUrl?: string | null;
  /** The template video of the swap page, started again by ReSwap. */
  controller?: VideoController | null;
}

/**
 * A place relative to the panel's top left corner, not to the window.
 */
interface Point {
  x: number;
  y: number;
}

export const SwapResultPage = observer(function SwapResultPage({
  outputUrl,
  controller,
}: SwapResultPageProps): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const taskStore = useTaskStore();
  const [store] = useState(() => new SwapResultStore(taskStore.like));
  // The rating goes to the task that was running when the panel opened.
  const [taskUid] = useState(() => taskStore.taskProcess?.uid);
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? noInsets;
  const resultController = useRef<VideoController | null>(null);
  const areaRef = useRef<View>(null);
  const likeRef = useRef<View>(null);
  const [likeAt, setLikeAt] = useState<Point>({ x: 0, y: 0 });
  const reported = useRef(false);

  useEffect(() => {
    // Once per panel shown, not per rebuild.
    if (!reported.current) {
      reported.current = true;
      StatisticsUtil.pageEnter('SwapResult', '换脸页_结果页');
      eventBus.fire(new TaskFinishEvent());
    }
    // The player releases its video with the panel; nothing may drive it afterwards.
    return () => {
      resultController.current = null;
    };
  }, []);

  const download = (): void => {
    StatisticsUtil.downloadClick();
    if (!outputUrl) {
      showToastMessage(l10n.downloadFailed);
      return;
    }
    void RouterManager.showDownloadDialog(context, outputUrl, { endsWithSession: true });
  };

  const reSwap = (): void =>
    void runUnderLoading(
      context,
      async () => {
        StatisticsUtil.reSwapClick();
        await taskStore.reSwap();
        const result = resultController.current;
        if (result?.playing) result.pause();
        if (controller && !controller.playing) controller.play();
      },
      { quietWhenHandled: true },
    );

  const rate = (rating: Rating): void => {
    if (!taskUid) {
      showToastMessage(TASK_ID_MISSING);
      return;
    }
    void runUnderLoading(context, () => store.rate(taskUid, rating));
  };

  const like = (): void => {
    if (store.evaluation === 1) return;
    // The animation rises from the Like control; its place is measured within this panel.
    likeRef.current?.measureInWindow((lx, ly) =>
      areaRef.current?.measureInWindow((ax, ay) => setLikeAt({ x: lx - ax, y: ly - ay })),
    );
    rate(1);
  };

  const unlike = (): void => {
    if (store.evaluation === 2) return;
    rate(2);
  };

  const images = Assets.images;
  return (
    <View
      ref={areaRef}
      testID="swap.result"
      style={[styles.area, { height: height - insets.top - insets.bottom - RESERVED_HEIGHT }]}
    >
      <View style={styles.preview}>
        {outputUrl ? (
          <MaterialVideoPlayer
            dataSource={outputUrl}
            type={VideoPlayerType.network}
            onController={(ready) => (resultController.current = ready)}
            testID="swap.result.video"
          />
        ) : (
          <View testID="swap.result.video" style={styles.preview} />
        )}
      </View>
      <View style={styles.actions}>
        <PictureButton
          kind="action"
          picture={images.downloadTaskWhite}
          label={l10n.download}
          onPress={download}
          testID="swap.result.download"
        />
        <View style={styles.actionGap} />
        <PictureButton
          kind="action"
          picture={images.taskReswapWhite}
          label={l10n.reSwap}
          onPress={reSwap}
          testID="swap.result.reswap"
        />
      </View>
      <Text style={styles.question}>{l10n.doYouLikeThisCreation}</Text>
      <View style={styles.rating}>
        <PictureButton
          kind="rating"
          picture={store.evaluation === 2 ? images.unlikeSel : images.unlikeUnsel}
          label={l10n.unLike}
          selected={store.evaluation === 2}
          onPress={unlike}
          testID="swap.result.unlike"
        />
        <View style={styles.ratingGap} />
        <View ref={likeRef} collapsable={false}>
          <PictureButton
            kind="rating"
            picture={store.evaluation === 1 ? images.dianzanSel : images.dianzanUnsel}
            label={l10n.like}
            selected={store.evaluation === 1}
            onPress={like}
            testID="swap.result.like"
          />
        </View>
      </View>
      {store.evaluation === 1 && (
        <View
          key={store.likeRun}
          testID="swap.result.likeAnimation"
          pointerEvents="none"
          style={[styles.likeAnimation, { left: likeAt.x - 30 + 14, top: likeAt.y - 48 - 30 }]}
        >
          <Lottie source={likeAnimation} width={60} height={60} loop={false} />
        </View>
      )}
    </View>
  );
});

/**
 * A picture over its label: the large Download and ReSwap actions, or the small rating choices, which
 * also tell whether they are the chosen one.
 */
function PictureButton({
  kind,
  picture,
  label,
  selected,
  onPress,
  testID,
}: {
  kind: 'action' | 'rating';
  picture: AssetGenImage;
  label: string;
  /** Only for the rating choices. */
  selected?: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // Decides the picture's size, the label style and whether a selected state is announced; the
  // action buttons announce none.
  const rating = kind === 'rating';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={rating ? { selected } : undefined}
      onPress={onPress}
      style={styles.pictureButton}
    >
      {rating ? (
        <Image
          testID={`${testID}.picture`}
          source={picture.source}
          style={styles.ratePicture}
          resizeMode="contain"
        />
      ) : (
        picture.image({ height: 60 })
      )}
      <Text style={rating ? styles.rateLabel : styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The preview takes the height the other rows leave and may shrink to nothing, so the controls
 * keep their size on a low screen. The animation is positioned absolutely within the area, the
 * same origin its measured point uses.
 */
const styles = StyleSheet.create({
  area: { backgroundColor: AppColors.black, alignSelf: 'stretch' },
  preview: { flex: 1, minHeight: 0, overflow: 'hidden' },
  actions: { flexDirection: 'row', justifyContent: 'center', marginTop: 40 },
  actionGap: { width: 100 },
  pictureButton: { alignItems: 'center' },
  actionLabel: { color: AppColors.white, fontSize: 14, marginTop: 6 },
  question: { color: AppColors.white, fontSize: 15, textAlign: 'center', marginTop: 40, marginBottom: 15 },
  rating: { flexDirection: 'row', justifyContent: 'center', marginBottom: 27 },
  ratingGap: { width: 132 },
  ratePicture: { width: 28, height: 28 },
  rateLabel: { color: AppColors.white, fontSize: 12, marginTop: 4 },
  likeAnimation: { position: 'absolute', width: 60, height: 60 },
});
