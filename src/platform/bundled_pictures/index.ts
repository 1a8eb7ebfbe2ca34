// On the phone the pictures are files of the installed package: there is nothing to keep.
import type { BundledPicturesPort } from './types';

export type { BundledPicturesPort } from './types';

export const bundledPictures: BundledPicturesPort = {
  keep: async () => undefined,
  sourceOf: (source) => source,
};
