import { makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { DioUtil } from '@/net/dio_util';
import { gallery as defaultGallery, type GalleryPort } from '@/platform/gallery';
import { files, type DownloadChecks, type ProgressCallback } from '@/platform/files';
import { isHttpsAddress } from '@/platform/files/https_address';
import { PathManager } from '@/util/file/path_manager';
import { Log } from '@/util/log_util';
import { StringUtils } from '@/util/string_util';

const TAG = 'DownloadStore';

export enum DownloadStatus {
  /** The transfer runs. */
  Downloading = 'Downloading',
  /** The file is on disk; the gallery step runs (or is skipped). */
  Saving = 'Saving',
  Success = 'Success',
  /** The folder, the file name or the transfer failed. */
  DownloadError = 'DownloadError',
  /** The gallery step failed. */
  SaveError = 'SaveError',
}

/** What the store needs from outside; tests bring their own. */
export interface DownloadStoreParts {
  downloadDir?: () => Promise<string>;
  download?: (
    url: string,
    savePath: string,
    onProgress: ProgressCallback,
    signal?: AbortSignal,
    checks?: DownloadChecks,
  ) => Promise<void>;
  gallery?: GalleryPort;
  /** The path of a name in a folder, built by the file system's own rules. */
  join?: (dir: string, name: string) => string;
}

/**
 * Downloads one address into the Download folder, publishing the progress in percent, then (for
 * results) copies the file into the gallery. One download at a time; a new one starts over.
 */
export class DownloadStore {
  /** Percent downloaded, 0 to 100: a new value for each download. Unset before the first one. */
  progress: IObservableValue<number> | undefined = undefined;
  /** Unset before the first download. */
  downloadStatus: DownloadStatus | undefined = undefined;
  /** The local path of the file of the last download. */
  savePath = '';
  /** Whether the current download ends with the gallery step. */
  gallery = true;

  private readonly _downloadDir: () => Promise<string>;
  private readonly _download: NonNullable<DownloadStoreParts['download']>;
  private readonly _gallery: GalleryPort;
  private readonly _join: (dir: string, name: string) => string;

  constructor(parts: DownloadStoreParts = {}) {
    this._downloadDir = parts.downloadDir ?? (() => PathManager.getDownloadDir());
    this._download =
      parts.download ??
      ((url, savePath, onProgress, signal, checks) =>
        DioUtil.instance.download(url, savePath, onProgress, signal, checks));
    this._gallery = parts.gallery ?? defaultGallery;
    this._join = parts.join ?? ((dir, name) => files.join(dir, name));
    makeObservable(
      this,
      { progress: observable.ref, downloadStatus: observable },
      { name: '_DownloadStore' },
    );
  }

  /**
   * True when the file was downloaded and, with `gallery`, handed to the gallery; false otherwise. The
   * downloaded file stays in the folder whatever happens after the transfer. With `httpsOnly` any other
   * scheme fails before anything is fetched, and so does a redirect away from HTTPS; with
   * `androidPackage` only a complete package is kept. `signal` stops the transfer, which then fails.
   */
  async download(
    url: string,
    {
      gallery = true,
      httpsOnly = false,
      androidPackage = false,
      signal,
    }: { gallery?: boolean; httpsOnly?: boolean; androidPackage?: boolean; signal?: AbortSignal } = {},
  ): Promise<boolean> {
    this.gallery = gallery;
    const progress = observable.box(0, { name: '_DownloadStore.progress' });
    // A download that was superseded by a newer one writes nothing the store shows.
    const current = (): boolean => this.progress === progress;
    const setStatus = (status: DownloadStatus): void => {
      if (current()) runInAction(() => (this.downloadStatus = status));
    };
    runInAction(() => {
      this.progress = progress;
      this.downloadStatus = DownloadStatus.Downloading;
    });

    let savePath: string;
    try {
      if (httpsOnly && !isHttpsAddress(url)) throw new Error(`Refused a download that is not HTTPS: ${url}`);
      savePath = this._join(await this._downloadDir(), StringUtils.getFileNameV2(url));
      if (current()) this.savePath = savePath;
      await this._download(
        url,
        savePath,
        (received, total) => {
          // A total of -1 (or 0) means the length is unknown.
          if (total > 0) runInAction(() => progress.set(Math.min(100, (received / total) * 100)));
        },
        signal,
        { httpsOnly, androidPackage },
      );
      signal?.throwIfAborted();
    } catch (error) {
      Log.e(TAG, error);
      setStatus(DownloadStatus.DownloadError);
      return false;
    }

    setStatus(DownloadStatus.Saving);
    if (gallery) {
      try {
        await this._gallery.saveFile(savePath);
      } catch (error) {
        Log.e(TAG, error);
        setStatus(DownloadStatus.SaveError);
        return false;
      }
    }
    setStatus(DownloadStatus.Success);
    return true;
  }

  toString(): string {
    return `progress: ${this.progress?.get()},\ndownloadStatus: DownloadStatus.${this.downloadStatus}\n    `;
  }
}
