// Video playback through expo-video, on the phone and (as a <video> element) in the browser.
import {
  VideoView,
  createVideoPlayer,
  type VideoPlayer as ExpoVideoPlayer,
  type VideoSource as ExpoVideoSource,
} from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import { Log } from '@/util/log_util';
import type {
  UseVideoPlayer,
  UseVideoStatus,
  VideoPlayer,
  VideoPlayerOptions,
  VideoSource,
  VideoStatus,
  VideoSurface as VideoSurfaceType,
  VideoSurfaceProps,
} from './types';
import { useVideoSizeReport } from './video_size';

export type {
  VideoPlayer,
  VideoPlayerOptions,
  VideoSize,
  VideoSource,
  VideoStatus,
  VideoSurfaceProps,
} from './types';

function expoSource(source: VideoSource): ExpoVideoSource {
  return typeof source === 'string' ? { uri: source } : { assetId: source };
}

function useVideoPlayerImpl(source: VideoSource, options: VideoPlayerOptions = {}): VideoPlayer | null {
  const [player, setPlayer] = useState<ExpoVideoPlayer | null>(null);
  const { loop = false, muted = false, volume = 1 } = options;

  // Made in an effect, not during render, so that an unmounted page never leaves a live player behind.
  useEffect(() => {
    const made = createVideoPlayer(expoSource(source));
    made.loop = loop;
    made.muted = muted;
    made.volume = volume;
    setPlayer(made);
    return () => {
      setPlayer(null);
      try {
        made.pause();
        made.release();
      } catch (error) {
        Log.e('VideoPlayer', error);
      }
    };
    // The options are applied once per player; only a new source makes a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);

  return player;
}

function useVideoStatusImpl(player: VideoPlayer | null): VideoStatus {
  const [status, setStatus] = useState<VideoStatus>(player?.status ?? 'idle');
  useEffect(() => {
    if (player === null) {
      setStatus('idle');
      return;
    }
    setStatus(player.status);
    const subscription = (player as ExpoVideoPlayer).addListener('statusChange', (event) =>
      setStatus(event.status),
    );
    return () => subscription.remove();
  }, [player]);
  return status;
}

function VideoSurfaceImpl({
  player,
  contentFit = 'cover',
  style,
  testID,
  onVideoSize,
}: VideoSurfaceProps): React.JSX.Element {
  const view = useRef<unknown>(null);
  useVideoSizeReport(player, view, onVideoSize);
  // The browser build types its view over its own player class; both accept the player made above.
  const props = {
    ref: view,
    player,
    contentFit,
    nativeControls: false,
    style,
    testID,
  } as unknown as React.ComponentProps<typeof VideoView>;
  return React.createElement(VideoView, props);
}

export const useVideoPlayer = useVideoPlayerImpl satisfies UseVideoPlayer;
export const useVideoStatus = useVideoStatusImpl satisfies UseVideoStatus;
export const VideoSurface = VideoSurfaceImpl satisfies VideoSurfaceType;
