import type { GalleryPort } from './types';

export type { GalleryPort } from './types';

// The phone build uses index.native.ts and the browser build index.web.ts; any other platform has no
// gallery to save into.
export const gallery = {
  saveFile: (): Promise<never> => Promise.reject(new Error('Saving to the gallery is not supported here')),
} satisfies GalleryPort;
