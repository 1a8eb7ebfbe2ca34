// The browser's player has no video track; the <video> element knows the picture's size from its
// metadata.
import { type RefObject, useEffect, useEffectEvent } from 'react';
import type { VideoPlayer, VideoSize } from './types';

type ViewHandle = { nativeRef?: RefObject<HTMLVideoElement | null> } | null;

export function useVideoSizeReport(
  player: VideoPlayer,
  view: RefObject<unknown>,
  onVideoSize: ((size: VideoSize) => void) | undefined,
): void {
  const report = useEffectEvent((video: HTMLVideoElement) => {
    if (video.videoWidth > 0 && video.videoHeight > 0) {
      onVideoSize?.({ width: video.videoWidth, height: video.videoHeight });
    }
  });
  useEffect(() => {
    const video = (view.current as ViewHandle)?.nativeRef?.current;
    if (video === null || video === undefined) return;
    const onMetadata = () => report(video);
    // HAVE_METADATA: the size is known already.
    if (video.readyState >= 1) report(video);
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('resize', onMetadata);
    return () => {
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('resize', onMetadata);
    };
  }, [player, view]);
}
