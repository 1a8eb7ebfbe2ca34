import * as FileSystem from 'expo-file-system';
import type { FilesPort, ProgressCallback } from './types';

export type { FilesPort, ProgressCallback } from './types';

// Both file sets are type-checked, and the web typings of expo-file-system declare empty classes;
// these are the parts of the native classes used here.
interface NativeFile {
  readonly uri: string;
  /** The decoded last segment. */
  readonly name: string;
  readonly parentDirectory: NativeDirectory;
  readonly exists: boolean;
  readonly size: number | null;
  delete(): void;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  write(content: string): void;
  move(destination: NativeFile, options?: { overwrite?: boolean }): Promise<void>;
}
interface NativeDirectory {
  readonly uri: string;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}
interface DownloadOptions {
  idempotent?: boolean;
  signal?: AbortSignal;
  onProgress?: (progress: { bytesWritten: number; totalBytes: number }) => void;
}
const File = FileSystem.File as unknown as {
  // A directory and names are joined by the library, which escapes what a URI would misread.
  new (...uris: (string | NativeDirectory)[]): NativeFile;
  downloadFileAsync(url: string, destination: NativeFile, options?: DownloadOptions): Promise<unknown>;
};
const Directory = FileSystem.Directory as unknown as new (uri: string) => NativeDirectory;
const Paths = FileSystem.Paths as unknown as { readonly document: NativeDirectory };

const trimSlash = (path: string): string => path.replace(/\/+$/, '');

function fileExists(path: string): boolean {
  try {
    return new File(path).exists;
  } catch {
    // An address the file system cannot even name (another scheme) is no local file.
    return false;
  }
}

export const files = {
  appSupportDir(): string {
    // Android's files directory: the application support directory.
    return trimSlash(Paths.document.uri);
  },

  async ensureDir(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },

  join(dir: string, name: string): string {
    return new File(new Directory(dir), name).uri;
  },

  exists: fileExists,

  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  readText(path: string): Promise<string> {
    return new File(path).text();
  },

  readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  },

  async writeText(path: string, text: string): Promise<void> {
    new File(path).write(text);
  },

  async downloadToFile(
    url: string,
    savePath: string,
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
  ): Promise<void> {
    // The body streams into a side file so that a failed transfer never leaves a partial file at savePath.
    const target = new File(savePath);
    const partial = new File(target.parentDirectory, target.name + '.part');
    let announced = -1;
    try {
      await File.downloadFileAsync(url, partial, {
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (totalBytes > 0) announced = totalBytes;
          onProgress?.(bytesWritten, totalBytes > 0 ? totalBytes : -1);
        },
      });
      signal?.throwIfAborted();
      const size = partial.size;
      if (announced > 0 && typeof size === 'number' && size !== announced)
        throw new Error(`Download incomplete: ${size} of ${announced} bytes`);
      await partial.move(target, { overwrite: true });
    } catch (error) {
      try {
        if (partial.exists) partial.delete();
      } catch {
        // The transfer's failure is the one to report.
      }
      throw error;
    }
  },
} satisfies FilesPort;
