/** Progress of a transfer: bytes so far and the total, -1 when the total is unknown. */
export type ProgressCallback = (received: number, total: number) => void;

/**
 * Files and folders of the application. Paths are what the platform uses (file:// URIs on the phone,
 * in-memory paths on the web) and never end in "/".
 */
export interface FilesPort {
  /** The application support directory. */
  appSupportDir(): string;
  /** Creates the folder with every missing parent; an existing folder is kept. */
  ensureDir(path: string): Promise<void>;
  /**
   * The path of the file `name` in the folder `dir`. A name is never pasted onto a path: on the phone
   * a path is a URI, where "#", "?" and "%" in a name would change what it names.
   */
  join(dir: string, name: string): string;
  /** Whether a file (not a folder) exists at the path; answers false for what it cannot check. */
  exists(path: string): boolean;
  /** Deletes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's length in bytes, as the file system keeps it (nothing is read); null when there is none. */
  size(path: string): number | null;
  /** Writes (replaces) the file; its folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Downloads the address to savePath, replacing a file there only once the whole body has arrived.
   * Fails for a transport error, a status outside 200 to 299, a body shorter or longer than its
   * announced length, an abort through `signal`, or a body that fails `checks`; nothing is left at
   * savePath then.
   */
  downloadToFile(
    url: string,
    savePath: string,
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
    checks?: DownloadChecks,
  ): Promise<void>;
}

/** What a download must also be to be kept (an update package's rules). */
export interface DownloadChecks {
  /** The address reached after redirects is HTTPS too. */
  httpsOnly?: boolean;
  /** The body is a complete Android package (a whole zip archive). */
  androidPackage?: boolean;
}
