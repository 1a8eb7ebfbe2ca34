/*
 * Runs DownloadStore at three depths: over a mocked phone file system through the native files
 * module, over in-memory files through the real PathManager and DioUtil, and with transfers that
 * the test itself ends and reports on. The tests read the outcome from the returned boolean, the
 * observable status and progress, the gallery's calls and the files left behind. `setUp` replaces
 * the two singletons, so it has to run before the download it serves.
 */
import { Directory, File } from 'expo-file-system';
import { reaction } from 'mobx';
import { DioUtil } from '@/net/dio_util';
import { files as nativeFiles, type ProgressCallback } from '@/platform/files';
import { PathManager } from '@/util/file/path_manager';
import { Log } from '@/util/log_util';
import { resetMockFileSystem } from '../../../test/fakes/expo_file_system';
import { memoryFiles } from '../../../test/fakes/ports';
import { DownloadStatus, DownloadStore } from './download_store';
import { deferred } from '../../../test/helpers/deferred';

const sink = Log.sink;
// The store passes failures it catches to Log.e, and several tests provoke them. The sink is a
// static field, so the old one is kept and put back at the end.
beforeAll(() => {
  Log.sink = () => {};
});
afterAll(() => {
  Log.sink = sink;
});

/** Lets every pending promise step run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A store over in-memory files, reached through the real folder helper and HTTP client. */
function setUp({ saveFails = false } = {}) {
  const files = memoryFiles();
  // The store's default parts look up both singletons when `download` runs. Giving both the same
  // `files` puts the folder they name and the bytes they write into one map that the test can
  // inspect.
  PathManager.resetInstance(files);
  DioUtil.resetInstance({ downloadToFile: files.downloadToFile });
  const saved: string[] = [];
  const gallery = {
    saveFile: jest.fn(async (path: string) => {
      if (saveFails) throw new Error('permission refused');
      saved.push(path);
    }),
  };
  // `downloadDir` and `download` are left out on purpose, so the store's defaults run through
  // PathManager and DioUtil.
  const store = new DownloadStore({ gallery, join: files.join });
  const statuses: Array<DownloadStatus | undefined> = [];
  // A MobX reaction skips the value it starts with, so the initial undefined status is never
  // recorded and the list begins with Downloading.
  reaction(
    () => store.downloadStatus,
    (status) => statuses.push(status),
  );
  return { files, gallery, saved, store, statuses };
}

describe("DownloadStore.download on the phone's file system", () => {
  beforeEach(() => resetMockFileSystem());

  // Each name holds a character that means something in a uri once the address is decoded. The
  // last row proves a single decoding: `%2520` becomes `%20` and stays so, where a second pass
  // would give a blank.
  it.each([
    ['a "#"', 'https://cdn.example/w/take%231.mp4?x=1', 'take#1.mp4'],
    ['a "?"', 'https://cdn.example/w/why%3F.mp4?x=1', 'why?.mp4'],
    ['a "%"', 'https://cdn.example/w/100%25.mp4?x=1', '100%.mp4'],
    ['an escape that stays text', 'https://cdn.example/w/a%2520b.mp4?x=1', 'a%20b.mp4'],
  ])('keeps a name with %s whole', async (_, url, name) => {
    const dir = 'file:///mock/document/Download';
    // The `downloadDir` given below only returns the path, so the folder has to exist beforehand.
    await nativeFiles.ensureDir(dir);
    const saved: string[] = [];
    const store = new DownloadStore({
      downloadDir: async () => dir,
      download: (address, savePath, onProgress) => nativeFiles.downloadToFile(address, savePath, onProgress),
      gallery: { saveFile: async (path) => void saved.push(path) },
    });

    await expect(store.download(url)).resolves.toBe(true);

    const file = new File(store.savePath);
    // A directory's uri can end in a slash, which `dir` lacks, so it is cut off before the
    // comparison.
    expect([file.name, file.parentDirectory.uri.replace(/\/$/, ''), file.exists]).toEqual([name, dir, true]);
    // No sibling with the `.part` suffix may remain next to the finished file.
    expect(new File(new Directory(dir), name + '.part').exists).toBe(false);
    expect(saved).toEqual([store.savePath]);
  });
});

describe('DownloadStore.download', () => {
  it('downloads into the Download folder, hands the file to the gallery and succeeds', async () => {
    const { files, saved, store, statuses } = setUp();
    const url = 'https://cdn.example/works/result.mp4?sig=abc';
    // The key is the whole address, query included, and must equal the string passed to
    // `download`.
    files.downloads.set(url, 'video bytes');

    await expect(store.download(url)).resolves.toBe(true);

    expect(store.savePath).toBe('/support/Download/result.mp4');
    expect(files.contents.get('/support/Download/result.mp4')).toBe('video bytes');
    expect(saved).toEqual(['/support/Download/result.mp4']);
    expect(statuses).toEqual([DownloadStatus.Downloading, DownloadStatus.Saving, DownloadStatus.Success]);
    // The box starts at 0 and only a report with a known total moves it, so 100 proves that the
    // transfer's reports reached it.
    expect(store.progress?.get()).toBe(100);
  });

  // The name is cut out after decoding: `..%2F..%2Fshared_prefs%2Fprefs.xml` turns into a path
  // with real slashes, of which only `prefs.xml` is kept. Cutting before decoding would let the
  // `..` parts through into the joined path.
  it.each([
    ['escapes decoded', 'https://cdn.example/w/My%20Video.mp4?sig=1', '/support/Download/My Video.mp4'],
    ['no query string', 'https://cdn.example/w/result.mp4', '/support/Download/result.mp4'],
    [
      'escaped separators',
      'https://cdn.example/w/..%2F..%2Fshared_prefs%2Fprefs.xml?x=1',
      '/support/Download/prefs.xml',
    ],
    ['escaped backslash', 'https://cdn.example/w/a%5C..%5Cb.png?x=1', '/support/Download/b.png'],
    ['control characters', 'https://cdn.example/w/a%00%0Ab.png?x=1', '/support/Download/ab.png'],
  ])('names the file from the address (%s) and writes only inside the folder', async (_, url, path) => {
    const { files, store } = setUp();
    files.downloads.set(url, 'bytes');

    await expect(store.download(url)).resolves.toBe(true);

    expect(store.savePath).toBe(path);
    // Comparing all keys, not just the expected one, shows that nothing was written elsewhere.
    expect([...files.contents.keys()]).toEqual([path]);
  });

  // Three ways to end up without a usable name: the path ends in a slash, the name decodes to
  // `..`, or nothing visible is left of it.
  it.each([
    ['an address without a file name', 'https://cdn.example/w/?x=1'],
    ['a name that is only "..", escaped', 'https://cdn.example/w/%2e%2e?x=1'],
    ['a name of blanks and text-direction marks', 'https://cdn.example/w/%20%E2%80%AE%20?x=1'],
  ])('saves %s under the default name, inside the folder', async (_, url) => {
    const { files, store } = setUp();
    files.downloads.set(url, 'bytes');

    await expect(store.download(url)).resolves.toBe(true);

    expect([...files.contents.keys()]).toEqual(['/support/Download/download']);
  });

  it('reports a failed transfer as a download error', async () => {
    const { files, gallery, store } = setUp();
    const url = 'https://cdn.example/w/result.mp4?x=1';
    // An Error stored in place of the content makes the transfer fail with it.
    files.downloads.set(url, new Error('connection reset'));

    await expect(store.download(url)).resolves.toBe(false);

    expect(store.downloadStatus).toBe(DownloadStatus.DownloadError);
    expect(gallery.saveFile).not.toHaveBeenCalled();
  });

  it('reports a folder that cannot be made as a download error', async () => {
    const gallery = { saveFile: jest.fn(async () => {}) };
    const download = jest.fn(async () => {});
    // The folder is awaited inside the same try block as the transfer, so its rejection ends in
    // the same status and `download` is never reached.
    const store = new DownloadStore({
      downloadDir: () => Promise.reject(new Error('read-only file system')),
      download,
      gallery,
    });

    await expect(store.download('https://cdn.example/w/result.mp4?x=1')).resolves.toBe(false);

    expect(store.downloadStatus).toBe(DownloadStatus.DownloadError);
    expect(download).not.toHaveBeenCalled();
  });

  it('reports a failed gallery save as a failure and keeps the downloaded file', async () => {
    const { files, store, statuses } = setUp({ saveFails: true });
    const url = 'https://cdn.example/w/portrait.png?x=1';
    files.downloads.set(url, 'picture');

    await expect(store.download(url)).resolves.toBe(false);

    expect(statuses).toEqual([DownloadStatus.Downloading, DownloadStatus.Saving, DownloadStatus.SaveError]);
    // The transfer was complete before the gallery refused, so the file stays although the result
    // is false.
    expect(files.contents.get('/support/Download/portrait.png')).toBe('picture');
  });

  it('passes through Saving to Success without the gallery when told so', async () => {
    const { files, gallery, store, statuses } = setUp();
    const url = 'https://cdn.example/packages/app-release.apk?x=1';
    files.downloads.set(url, 'package');

    await expect(store.download(url, { gallery: false })).resolves.toBe(true);

    // Saving is set before the store looks at the `gallery` option, so observers see the same
    // three steps either way.
    expect(statuses).toEqual([DownloadStatus.Downloading, DownloadStatus.Saving, DownloadStatus.Success]);
    expect(gallery.saveFile).not.toHaveBeenCalled();
    expect(store.gallery).toBe(false);
  });

  it('downloads the same file a second time over the first, with a fresh progress value', async () => {
    const { files, saved, store } = setUp();
    const url = 'https://cdn.example/w/result.mp4?sig=1';
    files.downloads.set(url, 'first');
    await store.download(url);
    const firstProgress = store.progress;

    files.downloads.set(url, 'second');
    await expect(store.download(url)).resolves.toBe(true);

    // The store recognises a superseded download by comparing boxes, so each download needs a box
    // of its own, even for the same address.
    expect(store.progress).not.toBe(firstProgress);
    expect(files.contents.get('/support/Download/result.mp4')).toBe('second');
    expect(saved).toEqual(['/support/Download/result.mp4', '/support/Download/result.mp4']);
    expect(store.downloadStatus).toBe(DownloadStatus.Success);
  });
});

describe('DownloadStore progress', () => {
  /** A transfer whose progress reports and end the test drives. */
  function scriptedDownload() {
    const end = deferred();
    // A no-op until the store starts the transfer, which happens only after it has awaited the
    // folder.
    let report: ProgressCallback = () => {};
    const download = jest.fn((_url: string, _path: string, onProgress: ProgressCallback) => {
      report = onProgress;
      return end.promise;
    });
    const store = new DownloadStore({
      downloadDir: async () => '/support/Download',
      download,
      gallery: { saveFile: async () => {} },
    });
    // The wrapper reads `report` at call time; returning the variable itself would hand out the
    // initial no-op for good.
    return { store, end, report: (received: number, total: number) => report(received, total) };
  }

  it('publishes received / total in percent, starting from 0', async () => {
    const { store, end, report } = scriptedDownload();
    const result = store.download('https://cdn.example/w/result.mp4?x=1');
    // `download` runs synchronously up to its first await, so the progress and the status are in
    // place before anything is awaited here.
    expect(store.progress?.get()).toBe(0);
    expect(store.downloadStatus).toBe(DownloadStatus.Downloading);
    // Lets the store get past the folder and start the transfer; a report sent earlier would go to
    // the no-op.
    await settle();

    const seen: number[] = [];
    // Of a total of 200, the amounts 50, 120 and 200 make 25, 60 and 100 percent.
    for (const received of [50, 120, 200]) {
      report(received, 200);
      seen.push(store.progress?.get() ?? NaN);
    }
    end.resolve();

    await expect(result).resolves.toBe(true);
    expect(seen).toEqual([25, 60, 100]);
  });

  it('stays at 0 while the length is unknown and still succeeds', async () => {
    const { store, end, report } = scriptedDownload();
    const result = store.download('https://cdn.example/w/result.mp4?x=1');
    await settle();

    // Totals of -1 and 0 are both ignored, which also avoids a division by zero.
    report(1_000, -1);
    report(5_000, 0);
    expect(store.progress?.get()).toBe(0);
    end.resolve();

    await expect(result).resolves.toBe(true);
    expect(store.downloadStatus).toBe(DownloadStatus.Success);
    expect(store.progress?.get()).toBe(0);
  });

  it('lets a superseded download write neither the status nor the new progress', async () => {
    const first = deferred();
    // The first transfer stays open until the test rejects it; the second is finished from the
    // start.
    const downloads = [first.promise, Promise.resolve()];
    const reports: ProgressCallback[] = [];
    const store = new DownloadStore({
      downloadDir: async () => '/support/Download',
      download: (_url, _path, onProgress) => {
        reports.push(onProgress);
        return downloads.shift() ?? Promise.resolve();
      },
      gallery: { saveFile: async () => {} },
    });

    const older = store.download('https://cdn.example/w/old.mp4?x=1');
    // The older download takes the open transfer here, which makes `reports[0]` its callback.
    await settle();
    await expect(store.download('https://cdn.example/w/new.mp4?x=1')).resolves.toBe(true);
    // This sets the older download's own box to 50, while the store already shows the newer box,
    // which stays at 0.
    reports[0]?.(10, 20);
    first.reject(new Error('late failure'));

    // The older caller still learns that its download failed; only the shared status is left
    // alone.
    await expect(older).resolves.toBe(false);
    expect(store.downloadStatus).toBe(DownloadStatus.Success);
    expect(store.progress?.get()).toBe(0);
    expect(store.savePath).toBe('/support/Download/new.mp4');
  });
});
