// The phone's player knows the picture's size from its video track, once the source has loaded.
import type { VideoPlayer as ExpoVideoPlayer, VideoTrack } from 'expo-video';
import { type RefObject, useEffect, useEffectEvent } from 'react';
import type { VideoPlayer, VideoSize } from './types';

export function useVideoSizeReport(
  player: VideoPlayer,
  _view: RefObject<unknown>,
  onVideoSize: ((size: VideoSize) => void) | undefined,
): void {
  const report = useEffectEvent((track: VideoTrack | null | undefined) => {
    const size = track?.size;
    if (size !== undefined && size.width > 0 && size.height > 0) {
      onVideoSize?.({ width: size.width, height: size.height });
    }
  });
  useEffect(() => {
    const native = player as ExpoVideoPlayer;
    report(native.videoTrack);
    const changed = native.addListener('videoTrackChange', (event) => report(event.videoTrack));
    const loaded = native.addListener('sourceLoad', (event) => report(event.availableVideoTracks[0]));
    // A source that loaded before this subscription: its track is known by the time it is ready.
    const ready = native.addListener('statusChange', () => report(native.videoTrack));
    return () => {
      changed.remove();
      loaded.remove();
      ready.remove();
    };
  }, [player]);
}
