// A looping, muted video of the application over its cover image: the cover shows until the video
// is ready, and stays when it cannot play. It plays only while shown with the app in the foreground.
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { AppState, StyleSheet, View, useWindowDimensions, type AppStateStatus } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { useVideoPlayer, useVideoStatus, VideoSurface } from '@/platform/video';
import { Log } from '@/util/log_util';

const TAG = 'WelcomeMediaBackground';

export interface WelcomeMediaBackgroundProps {
  /** The cover's asset path, such as "assets/images/guide_2_cover.jpg". */
  image: string;
  /** A file under "assets/videos/". */
  videoName: string;
  testID?: string;
}

function isForeground(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

/** True while the element's page is the focused one and the application is in the foreground. */
function useShownInForeground(): boolean {
  const navigation = useContext(NavigationContext);
  const [foreground, setForeground] = useState(() => isForeground(AppState.currentState));
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(isForeground(state)));
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (navigation === undefined) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return foreground && focused;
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
  const shown = useShownInForeground();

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
