/*
 * Runs PathManager first over the app's files port on a mock file system, then over an in-memory
 * port with a deeper support directory. Each test calls resetInstance before anything else,
 * because the manager is one process-wide instance that the static getters read.
 */
import { Directory } from 'expo-file-system';
import { files } from '@/platform/files';
import { PathManager } from '@/util/file/path_manager';
import { resetMockFileSystem } from '../../../test/fakes/expo_file_system';
import { memoryFiles } from '../../../test/fakes/ports';

beforeEach(() => resetMockFileSystem());

describe('PathManager', () => {
  it.each([
    ['getDownloadDir', 'file:///mock/document/Download'],
    ['getCacheDir', 'file:///mock/document/Cache'],
  ] as const)(
    '%s creates the folder on a fresh installation and returns it without a trailing "/"',
    async (op, path) => {
      // Without this check, a folder left over from another test would make the last assertion
      // pass.
      expect(new Directory(path).exists).toBe(false);

      await expect(PathManager.resetInstance(files)[op]()).resolves.toBe(path);

      expect(new Directory(path).exists).toBe(true);
    },
  );

  it('keeps an existing folder and what is in it', async () => {
    const dir = await PathManager.resetInstance(files).getDownloadDir();
    await files.writeText(dir + '/result.mp4', 'video');

    // The second call runs ensureDir on a folder that already exists; the file inside must survive
    // it.
    await expect(PathManager.getDownloadDir()).resolves.toBe(dir);
    await expect(files.readText(dir + '/result.mp4')).resolves.toBe('video');
  });

  it('creates missing parents of the support directory', async () => {
    const port = memoryFiles();
    port.appSupportDir = () => '/support/deep/app';
    await expect(PathManager.resetInstance(port).getCacheDir()).resolves.toBe('/support/deep/app/Cache');
    // arrayContaining lets the port list further folders, such as "/support".
    expect([...port.dirs]).toEqual(
      expect.arrayContaining(['/support/deep', '/support/deep/app', '/support/deep/app/Cache']),
    );
  });
});
