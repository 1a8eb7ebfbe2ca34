// A looping, muted video of the application over its cover image: the cover shows until the video
// is ready, and stays when it cannot play. It plays only while shown with the app in the foreground.
import React, { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { useVideoPlayer, useVideoStatus, VideoSurface } from '@/platform/video';
import { useViewFocus } from '@/ui/component/video/use_view_focus';
import { Log } from '@/util/log_util';

const TAG = 'WelcomeMediaBackground';

export interface WelcomeMediaBackgroundProps {
  /** The cover's asset path, such as "assets/images/guide_2_cover.jpg". */
  image: string;
  /** A file under "assets/videos/". */
  videoName: string;
  testID?: string;
}

export function WelcomeMediaBackground({
  image,
  videoName,
  testID = 'welcome.media',
}: WelcomeMediaBackgroundProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  const video = Assets.videos.byPath('assets/videos/' + videoName);
  const player = useVideoPlayer(video.source, { loop: true, muted: true, volume: 0 });
  const status = useVideoStatus(player);
  const shown = useViewFocus();

  // Play only once the surface is mounted: the browser's player has no element before that.
  useEffect(() => {
    if (player === null) return;
    if (shown && !player.playing) player.play();
    else if (!shown && player.playing) player.pause();
  }, [player, shown]);

  useEffect(() => {
    if (status === 'error') Log.e(TAG, `${videoName} cannot be played; the cover stays`);
  }, [status, videoName]);

  const ready = status === 'readyToPlay';
  return (
    <View testID={testID} style={styles.fill}>
      {player !== null && (
        <VideoSurface player={player} contentFit="cover" style={styles.fill} testID={`${testID}.video`} />
      )}
      {!ready && (
        <View testID={`${testID}.cover`} style={styles.cover}>
          {Assets.images.byPath(image).image({ width, fit: 'fitWidth' })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
