// The looping, self-starting video of the swap road (template, result, past work): a cover or spinner
// while it loads, a retry placeholder when it cannot play, tap to pause, and no playing while its page
// is covered or the app is in the background.
import { observer } from 'mobx-react-lite';
import React, { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { Animated, type LayoutChangeEvent, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Assets } from '@/gen/assets.gen';
import { useL10n } from '@/l10n/l10n_scope';
import type { PickedFile } from '@/platform/files/form_file';
import {
  useVideoPlayer,
  useVideoStatus,
  VideoSurface,
  type VideoSize,
  type VideoSource,
  type VideoStatus,
} from '@/platform/video';
import { fileUri } from '@/util/file/file_uri';
import { Log } from '@/util/log_util';
import { CommonLoadingIndicator } from '../styles';
import { ViewStateErrorWidget } from '../view_state_widget';
import { useViewFocus } from './use_view_focus';
import { VideoController } from './video_controller';

export { VideoController } from './video_controller';

const TAG = 'MaterialVideoPlayer';

/** The kind of a player's data source. */
export enum VideoPlayerType {
  /** The path of a bundled asset, such as "assets/videos/guide_1.mp4". */
  asset = 'asset',
  /** A local file: its path or the picked file. */
  file = 'file',
  network = 'network',
}

export interface MaterialVideoPlayerProps {
  dataSource: string | PickedFile;
  type: VideoPlayerType;
  /** Shown while the video loads, and under it once it plays. */
  cover?: React.ReactNode;
  /** Called once the video is set up and playing, with its controller. */
  onController?: (controller: VideoController) => void;
  testID?: string;
}

function resolveSource(text: string, type: VideoPlayerType): VideoSource {
  if (text === '') throw new Error('Invalid argument(s) (dataSource): Must not be null');
  switch (type) {
    case VideoPlayerType.asset:
      return Assets.videos.byPath(text).source;
    case VideoPlayerType.file:
      return fileUri(text);
    case VideoPlayerType.network:
      return text;
  }
}

export function MaterialVideoPlayer({
  dataSource,
  type,
  cover,
  onController,
  testID = 'video.player',
}: MaterialVideoPlayerProps): React.JSX.Element {
  const l10n = useL10n();
  // A retry sets everything up again: the player below is made anew.
  const [attempt, setAttempt] = useState(0);
  // Sources are compared by value, so a rebuild with the same address or path keeps the video running.
  const text = typeof dataSource === 'string' ? dataSource : dataSource.uri;
  const resolved = useMemo((): { source: VideoSource } | { error: unknown } => {
    try {
      return { source: resolveSource(text, type) };
    } catch (error) {
      Log.e(TAG, error);
      return { error };
    }
  }, [text, type]);

  const failure = (
    <View style={styles.centre}>
      <ViewStateErrorWidget error={l10n.reloading} onTap={() => setAttempt((n) => n + 1)} testID={testID} />
    </View>
  );
  return (
    <View testID={testID} style={styles.fill}>
      {'source' in resolved ? (
        <PlayerView
          key={attempt}
          source={resolved.source}
          cover={cover}
          onController={onController}
          failure={failure}
          testID={testID}
        />
      ) : (
        failure
      )}
    </View>
  );
}

function PlayerView({
  source,
  cover,
  onController,
  failure,
  testID,
}: {
  source: VideoSource;
  cover: React.ReactNode;
  onController: MaterialVideoPlayerProps['onController'];
  failure: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  // The platform hook pauses and releases its player on unmount and before making one for a new source.
  const player = useVideoPlayer(source, { loop: true });
  const status = useVideoStatus(player);
  const controller = useMemo(() => (player === null ? null : new VideoController(player)), [player]);
  const inFocus = useViewFocus();
  const [started, setStarted] = useState<VideoController | null>(null);
  const report = useEffectEvent((ready: VideoController) => onController?.(ready));
  const [frame, setFrame] = useState<VideoSize | null>(null);
  const [videoSize, setVideoSize] = useState<VideoSize | null>(null);
  const onFrame = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    setFrame((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const onVideoSize = (size: VideoSize): void =>
    setVideoSize((old) => (old?.width === size.width && old.height === size.height ? old : size));

  // Set-up ends once the platform player is ready: it starts playing (when in view) and is handed out.
  useEffect(() => {
    if (controller === null || status !== 'readyToPlay' || started === controller) return;
    setStarted(controller);
    // Ready while out of sight: it starts when shown.
    if (inFocus) controller.play();
    else controller.suspend();
    report(controller);
  }, [controller, status, started, inFocus]);

  // Focus lost: hold a playing video. Focus gained: play it again unless someone paused it meanwhile.
  useEffect(() => {
    if (controller === null || started !== controller) return;
    if (!inFocus) {
      if (controller.playing) controller.suspend();
    } else {
      controller.resume();
    }
  }, [controller, started, inFocus]);

  if (status === 'error') return <>{failure}</>;
  const shown = controller !== null && started === controller;
  const box = fitBox(videoSize, frame);
  return (
    <View style={styles.fill} onLayout={onFrame}>
      {cover !== undefined && cover !== null && <View style={StyleSheet.absoluteFill}>{cover}</View>}
      {player !== null && controller !== null && (
        // Mounted while loading too: the browser's player needs its element before it can play.
        <View style={[StyleSheet.absoluteFill, styles.centre, !shown && styles.hidden]}>
          <View testID={`${testID}.box`} style={box ?? StyleSheet.absoluteFill}>
            <VideoSurface
              player={player}
              contentFit="contain"
              style={styles.fill}
              onVideoSize={onVideoSize}
              testID={`${testID}.surface`}
            />
            {shown && <PlayPauseOverlay controller={controller} status={status} size={45} testID={testID} />}
          </View>
        </View>
      )}
      {!shown && (cover === undefined || cover === null) && (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <CommonLoadingIndicator size={60} testID={`${testID}.loading`} />
        </View>
      )}
    </View>
  );
}

/** The largest box of the video's aspect ratio inside the frame; null until both sizes are known. */
export function fitBox(video: VideoSize | null, frame: VideoSize | null): VideoSize | null {
  if (video === null || frame === null || frame.width <= 0 || frame.height <= 0) return null;
  const scale = Math.min(frame.width / video.width, frame.height / video.height);
  return { width: video.width * scale, height: video.height * scale };
}

const useNativeDriver = Platform.OS !== 'web';
const fadeInMs = 50;
const fadeOutMs = 200;

export interface PlayPauseOverlayProps {
  controller: VideoController;
  status: VideoStatus;
  /** Size of the play picture. */
  size: number;
  testID?: string;
}

/** Over a paused video, a dimmed layer with the play picture; a tap pauses or plays. */
export const PlayPauseOverlay = observer(function PlayPauseOverlay({
  controller,
  status,
  size,
  testID = 'video.player',
}: PlayPauseOverlayProps): React.JSX.Element {
  // Nothing while loading or buffering, nor while playing.
  const visible = status === 'readyToPlay' && !controller.playing;
  const [opacity] = useState(() => new Animated.Value(0));
  const [layerMounted, setLayerMounted] = useState(visible);

  useEffect(() => {
    if (visible) setLayerMounted(true);
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? fadeInMs : fadeOutMs,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setLayerMounted(false);
    });
    return () => animation.stop();
  }, [visible, opacity]);

  const tap = (): void => {
    if (controller.playing) controller.pause();
    else controller.play();
  };

  return (
    <Pressable
      testID={`${testID}.toggle`}
      accessibilityRole="button"
      accessibilityLabel={controller.playing ? 'Pause' : 'Play'}
      onPress={tap}
      style={StyleSheet.absoluteFill}
    >
      {layerMounted && (
        <Animated.View testID={`${testID}.paused`} style={[styles.pausedLayer, { opacity }]}>
          {Assets.images.videoStop.image({ width: size, height: size })}
        </Animated.View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  pausedLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
