import { asObject, reqInt, reqString } from '@/data/common/json_read';

/** The stored form of an entry (camelCase keys). */
export type DbLocalFileJson = {
  ossPath: string;
  path: string;
  time: number;
};

/** One entry of the index of uploaded files. */
export class DbLocalFile {
  /** The key: `FileManager.getPathByUrlString` of the uploaded file's address or storage object. */
  readonly ossPath: string;
  /** The local path of the file the user picked. */
  readonly path: string;
  /** When the entry was made, in whole seconds since the epoch. */
  readonly time: number;

  constructor({ ossPath, path, time }: DbLocalFileJson) {
    this.ossPath = ossPath;
    this.path = path;
    this.time = time;
  }

  /** Fails with a TypeError when a key is missing or of another type. */
  static fromJson(json: unknown): DbLocalFile {
    const o = asObject(json);
    return new DbLocalFile({
      ossPath: reqString(o, 'ossPath'),
      path: reqString(o, 'path'),
      time: reqInt(o, 'time'),
    });
  }

  toJson(): DbLocalFileJson {
    return { ossPath: this.ossPath, path: this.path, time: this.time };
  }
}
