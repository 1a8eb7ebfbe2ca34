import type { GalleryPort } from './types';

export type { GalleryPort } from './types';

type MediaLibrary = typeof import('expo-media-library');

// Loaded on first use: the module cannot even be evaluated where its native side is missing, and
// everything that merely imports the download store would fail with it.
const mediaLibrary = (): MediaLibrary => require('expo-media-library') as MediaLibrary;

export const gallery = {
  async saveFile(path: string): Promise<void> {
    const library = mediaLibrary();
    // Write access is all a save needs; results are videos and portraits.
    const permission = await library.requestPermissionsAsync(true, ['photo', 'video']);
    if (!permission.granted) throw new Error('The permission to save to the gallery was refused');
    await library.Asset.create(path);
  },
} satisfies GalleryPort;
