import mime from 'mime/lite';
import { files } from '@/platform/files';
import type { GalleryPort } from './types';

export type { GalleryPort } from './types';

// Long enough for the browser to start reading the object before it is given up.
const revokeAfterMs = 60_000;

// A browser has no gallery: the file is handed to the browser as a download under its own name.
export const gallery = {
  async saveFile(path: string): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = await files.readBytes(path);
    const blob = new Blob([bytes as BlobPart], { type: mime.getType(name) ?? 'application/octet-stream' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    }
  },
} satisfies GalleryPort;
