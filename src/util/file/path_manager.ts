import { files as defaultFiles, type FilesPort } from '@/platform/files';

/** The application's two folders under the application support directory, made on first use. */
export class PathManager {
  private static _instance: PathManager | undefined;

  private constructor(private readonly _files: Pick<FilesPort, 'appSupportDir' | 'ensureDir'>) {}

  static get instance(): PathManager {
    return (PathManager._instance ??= new PathManager(defaultFiles));
  }

  /** Replaces the process-wide instance with one over the given files port (tests). */
  static resetInstance(files: Pick<FilesPort, 'appSupportDir' | 'ensureDir'> = defaultFiles): PathManager {
    return (PathManager._instance = new PathManager(files));
  }

  /** The "Cache" folder, which holds the local database. */
  static getCacheDir(): Promise<string> {
    return PathManager.instance.getCacheDir();
  }

  /** The "Download" folder for downloaded results and update packages. */
  static getDownloadDir(): Promise<string> {
    return PathManager.instance.getDownloadDir();
  }

  getCacheDir(): Promise<string> {
    return this._folder('Cache');
  }

  getDownloadDir(): Promise<string> {
    return this._folder('Download');
  }

  private async _folder(name: string): Promise<string> {
    const path = this._files.appSupportDir() + '/' + name;
    await this._files.ensureDir(path);
    return path;
  }
}
