import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures, kept so that they show without the network once the app has started. */
export interface BundledPicturesPort {
  /** Keeps every one of them in memory; one that cannot be read stays on its address. */
  keep(sources: readonly ImageSourcePropType[]): Promise<void>;
  /** The source to draw: the kept copy once there is one, else the bundled source. */
  sourceOf(source: ImageSourcePropType): ImageSourcePropType;
}
