// One finished work full size: a photo's picture or a looping video over its cover, and Download,
// which saves the full file into the Download folder and the gallery.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WorkType } from '@/data/bean/task_process_response';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import { unawaited } from '@/manager/user_manager';
import { ImageMagic } from '@/ui/component/image_magic';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { MaterialVideoPlayer, VideoPlayerType } from '@/ui/component/video/magic_video_player';
import type { RootStackParamList } from '@/ui/route/app_router';
import { RouterManager } from '@/ui/route/router_manager';
import { AppColors } from '@/ui/theme';
import { StatisticsUtil } from '@/util/statistics_util';

/**
 * Typed by the route name, so `route.params` carries the work handed over when the page was
 * pushed.
 */
export type TaskDetailPageProps = NativeStackScreenProps<RootStackParamList, 'Work_detail'>;

/**
 * Draws everything from the work in the route parameters and fetches no record of its own. The
 * work's type and the addresses it has decide between a still picture and the player, and the full
 * file's address alone decides whether Download can be pressed.
 */
export function TaskDetailPage({ route, navigation }: TaskDetailPageProps): React.JSX.Element {
  const l10n = useL10n();
  const context = useAppContext();
  const { work } = route.params;
  // A missing address becomes the empty string, so null, undefined and empty all meet the same
  // comparison below.
  const downloadUrl = work.downloadUrl ?? '';
  const previewUrl = work.previewUrl ?? '';
  // Shared by the photo, the video without a file and the cover of the player, so all three look
  // alike and carry the same test id.
  const picture = (url: string): React.JSX.Element => (
    <ImageMagic
      fit="contain"
      url={url}
      animationTime={0}
      loading={false}
      showError={false}
      testID="work.preview"
    />
  );

  let body: React.JSX.Element;
  if (work.type === WorkType.photo) {
    // A photo without its preview shows the full picture.
    body = picture(previewUrl !== '' ? previewUrl : downloadUrl);
  } else if (downloadUrl === '') {
    // Without a file there is nothing to play, so only the cover picture is shown, and Download is
    // disabled for the same reason.
    body = picture(previewUrl);
  } else {
    // Reached by any type other than photo that has a file; the preview may still be empty here,
    // in which case the cover gets an empty address.
    body = (
      <MaterialVideoPlayer
        dataSource={downloadUrl}
        type={VideoPlayerType.network}
        cover={picture(previewUrl)}
        testID="work.video"
      />
    );
  }

  // The button is disabled while `downloadUrl` is empty, so this runs with an address only. The
  // click is reported before the dialog opens, whatever becomes of the download.
  const download = (): void => {
    StatisticsUtil.mineTaskDownloadClick(context);
    // The page goes with the session that owns the work, and its dialog with it.
    unawaited(
      RouterManager.showDownloadDialog(context, downloadUrl, { endsWithSession: true }),
      'download the work',
    );
  };

  return (
    <SafeAreaView style={styles.page} testID="work.detail">
      <View style={styles.bar}>
        <Pressable
          testID="work.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Image source={Assets.images.backArrow.source} style={styles.arrow} resizeMode="contain" />
        </Pressable>
      </View>
      <View style={styles.column}>
        <View style={styles.work}>{body}</View>
        <Pressable
          testID="work.download"
          accessibilityRole="button"
          accessibilityLabel={l10n.download}
          accessibilityState={{ disabled: downloadUrl === '' }}
          disabled={downloadUrl === ''}
          onPress={download}
          style={[styles.download, downloadUrl === '' && styles.disabled]}
        >
          {Assets.images.downloadTaskWhite.image({ height: 60 })}
          <Text style={styles.downloadText}>{l10n.download}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * `work` takes the height left between the bar and the Download button. The padding widens the
 * touch area of the 18-point back arrow to 50 by 38 (18 + 2 × 16, 18 + 2 × 10), which still fits
 * the 44-point bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  bar: { height: 44, justifyContent: 'center' },
  back: { paddingHorizontal: 16, paddingVertical: 10, alignSelf: 'flex-start' },
  arrow: { width: 18, height: 18 },
  column: { flex: 1, alignItems: 'center' },
  work: { flex: 1, alignSelf: 'stretch', backgroundColor: AppColors.panel },
  download: { marginVertical: 95, alignItems: 'center' },
  disabled: { opacity: 0.4 },
  downloadText: { color: AppColors.white, fontSize: 14, marginTop: 6 },
});
