import * as FileSystem from 'expo-file-system';
import { isHttpsAddress } from './https_address';
import { PACKAGE_HEAD_BYTES, PACKAGE_TAIL_BYTES, packageFault } from './package_check';
import type { DownloadChecks, FilesPort, ProgressCallback } from './types';

export type { DownloadChecks, FilesPort, ProgressCallback } from './types';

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
  open(): NativeFileHandle;
}
interface NativeFileHandle {
  offset: number | null;
  readonly size: number | null;
  readBytes(length: number): Uint8Array;
  close(): void;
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

/**
 * The address the redirects of `url` lead to. The file system's download does not say where it
 * ended up, so the way is asked first (the headers only), and the download then starts there.
 */
async function reachedAddress(url: string, signal?: AbortSignal): Promise<string> {
  const response = await fetch(url, { method: 'HEAD', signal });
  return response.url || url;
}

/** Reads the start and the end of the file, never the whole of it. */
function checkPackage(file: NativeFile): void {
  const handle = file.open();
  try {
    const size = handle.size ?? 0;
    handle.offset = 0;
    const head = handle.readBytes(Math.min(size, PACKAGE_HEAD_BYTES));
    const tailStart = Math.max(0, size - PACKAGE_TAIL_BYTES);
    handle.offset = tailStart;
    const tail = handle.readBytes(size - tailStart);
    const fault = packageFault(head, tail, size);
    if (fault !== null) throw new Error(`Refused the download: ${fault}`);
  } finally {
    handle.close();
  }
}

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

  size(path: string): number | null {
    if (!fileExists(path)) return null;
    return new File(path).size;
  },

  async writeText(path: string, text: string): Promise<void> {
    new File(path).write(text);
  },

  async downloadToFile(
    url: string,
    savePath: string,
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
    checks: DownloadChecks = {},
  ): Promise<void> {
    // The body streams into a side file so that a failed transfer never leaves a partial file at savePath.
    const target = new File(savePath);
    const partial = new File(target.parentDirectory, target.name + '.part');
    let announced = -1;
    try {
      let address = url;
      if (checks.httpsOnly === true) {
        address = await reachedAddress(url, signal);
        if (!isHttpsAddress(address)) throw new Error(`Refused a download that left HTTPS: ${address}`);
      }
      await File.downloadFileAsync(address, partial, {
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
      if (checks.androidPackage === true) checkPackage(partial);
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
