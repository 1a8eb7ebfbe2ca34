/*
 * Checks how a picked file is named and added to an upload form, for the native and the web
 * variant. The native half uses a recording fake as the form; the web half tests naming only.
 */
import { formFile } from './form_file';

describe('form file (native)', () => {
  it('names the file after the last segment of its local path', () => {
    // The picker's IMG_1.HEIC is ignored in favour of 3f2a.jpeg, the name of the file actually at
    // the uri.
    expect(
      formFile.fileNameOf({ uri: 'file:///data/cache/ImagePicker/3f2a.jpeg', fileName: 'IMG_1.HEIC' }),
    ).toBe('3f2a.jpeg');
  });

  it('carries the file by its uri for the networking layer to stream, not its bytes', async () => {
    const appended: Array<[string, unknown]> = [];
    const form = { append: (name: string, value: unknown) => appended.push([name, value]) };
    // The file does not exist: building the form must not read it.
    await formFile.appendFile(
      form as unknown as FormData,
      'file',
      { uri: 'file:///nowhere/clip.mp4' },
      'clip.mp4',
      'video/mp4',
    );
    expect(appended).toEqual([
      ['file', { uri: 'file:///nowhere/clip.mp4', name: 'clip.mp4', type: 'video/mp4' }],
    ]);
  });
});

describe('form file (web)', () => {
  // Loaded by its explicit name, because the plain import above gives the native variant.
  const { formFile: web } = require('./form_file.web') as typeof import('./form_file.web');
  const { File } = require('node:buffer') as { File: new (parts: BlobPart[], name: string) => Blob };

  it.each([
    ['the picker file name', { uri: 'blob:http://app/6f1c', fileName: 'me.png' }, 'me.png'],
    ['the browser file name', { uri: 'blob:http://app/6f1c', file: new File([], 'clip.mp4') }, 'clip.mp4'],
    ['the last segment of the address', { uri: 'http://app/files/a.jpg' }, 'a.jpg'],
  ])('names the file after %s', (_name, file, expected) => {
    // In the first two cases the address ends in 6f1c, so a given name must win over it.
    expect(web.fileNameOf(file)).toBe(expected);
  });
});
