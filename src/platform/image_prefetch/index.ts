// Fetching a bundled picture ahead of its first showing. On the phone the pictures are in the
// package, so there is nothing to fetch.
import type { ImageProps, ImageSourcePropType } from 'react-native';

export function prefetchImage(_source: ImageSourcePropType): void {}

export function prefetchedImageProps(_source: ImageSourcePropType): Pick<ImageProps, 'defaultSource'> {
  return {};
}
