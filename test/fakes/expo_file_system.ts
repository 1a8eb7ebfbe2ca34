// jest-expo backs expo-file-system with an in-memory file system (application support directory
// "file:///mock/document/"); this reaches its reset, which the package's exports do not expose.
import path from 'node:path';

const mock = jest.requireActual(
  path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'mocks', 'FileSystem'),
) as { __resetMockFileSystem(): void };

/** Empties the mock file system (only the document, cache and bundle folders remain). */
export function resetMockFileSystem(): void {
  mock.__resetMockFileSystem();
}
