// Fetching a bundled picture ahead of its first showing, so that the image view that shows it draws
// it in its first frame.
import type { ImageProps, ImageSourcePropType } from 'react-native';
import { Log } from '@/util/log_util';

const TAG = 'prefetchImage';

/** The addresses fetched ahead (or on their way) that did not fail. */
const ahead = new Set<string>();

/** The address of a picture source, or null for one that has none (a development build's asset id). */
export function imageUri(source: ImageSourcePropType): string | null {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof source === 'object' && !Array.isArray(source) && typeof uri === 'string' ? uri : null;
}

export function prefetchImage(source: ImageSourcePropType): void {
  const uri = imageUri(source);
  if (uri === null || ahead.has(uri)) return;
  ahead.add(uri);
  // A preload, not an image element: the browser hands this response to the image view's drawing
  // (a CSS background), which would otherwise fetch the picture again.
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.fetchPriority = 'high';
  link.onerror = () => {
    Log.d(TAG, `${uri} did not load ahead`);
    ahead.delete(uri);
    // The browser hands a failed preload to the next request of its address too: this one takes it,
    // so that the image view fetches the picture itself.
    new Image().src = uri;
  };
  document.head.appendChild(link);
}

/**
 * What an image view of `source` needs to draw a picture fetched ahead in its first render: the
 * picture as its own placeholder. Without it the view draws nothing until its own load of the
 * picture has ended, a render or two after the page's first frame.
 */
export function prefetchedImageProps(source: ImageSourcePropType): Pick<ImageProps, 'defaultSource'> {
  const uri = imageUri(source);
  return uri !== null && ahead.has(uri) ? { defaultSource: source as ImageProps['defaultSource'] } : {};
}
