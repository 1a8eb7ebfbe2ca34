// Fetching a bundled picture ahead of its first showing, so that the image view that shows it finds
// it loaded and draws it at once.
import { Image, type ImageSourcePropType } from 'react-native';
import { Log } from '@/util/log_util';

/** The address of a picture source, or null for one that has none (a development build's asset id). */
export function imageUri(source: ImageSourcePropType): string | null {
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof source === 'object' && !Array.isArray(source) && typeof uri === 'string' ? uri : null;
}

export function prefetchImage(source: ImageSourcePropType): void {
  const uri = imageUri(source);
  if (uri === null) return;
  // A picture that fails here is fetched again by its image view, which reports what goes wrong.
  Image.prefetch(uri).catch((e: unknown) => Log.d('prefetchImage', `${uri}: ${String(e)}`));
}
