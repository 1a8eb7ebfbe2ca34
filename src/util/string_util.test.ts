/*
 * Checks how getFileNameV2 turns a download address into a file name. Two tables pair addresses
 * with the expected name or with the default name; two further tests cover text-direction marks
 * and the byte limit. The method also logs its result, so Log.sink is silenced around each test
 * and put back afterwards.
 */
import { Log } from '@/util/log_util';
import { DEFAULT_FILE_NAME, StringUtils } from '@/util/string_util';

beforeEach(() => jest.spyOn(Log, 'sink').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('StringUtils.getFileNameV2', () => {
  // The query pattern is greedy: in "b.png?x=1?y=2" it cuts at the last "?" that has text behind
  // it. Without such a "?", as in "clip.mp4?", lastPathSegment supplies the name.
  it.each([
    ['an escaped blank before a query', 'https://cdn.example/out/my%20video.mp4?sign=abc', 'my video.mp4'],
    ['the last "?" with text behind it', 'https://cdn.example/a/b.png?x=1?y=2', 'b.png?x=1'],
    ['"/" inside the query', 'https://cdn.example/a/b.mp4?next=/c/d', 'b.mp4'],
    [
      'escaped "/" separators before the query',
      'https://oss.example/bucket%2Fuser%2Fface.jpg?e=1',
      'face.jpg',
    ],
    ['no query', 'https://cdn.example/out/my%20video.mp4', 'my video.mp4'],
    ['an empty query', 'https://cdn.example/out/clip.mp4?', 'clip.mp4'],
    ['a fragment and no query', 'https://cdn.example/pkg/app-release.apk#v2', 'app-release.apk'],
    ['a lower-case escaped "/" that decodes to a separator', 'https://cdn.example/x/a%2fb.mp4?s=1', 'b.mp4'],
    ['an escaped back-slash', 'https://cdn.example/x/a%5C..%5Cb.mp4?s=1', 'b.mp4'],
    [
      'escaped traversal in front of the name',
      'https://cdn.example/x/..%2F..%2Fsecret.txt?s=1',
      'secret.txt',
    ],
    ['control characters', 'https://cdn.example/x/a%0Ab%00c%7F.mp4?s=1', 'abc.mp4'],
    ['a stray "%"', 'https://cdn.example/x/100%.mp4?s=1', '100%.mp4'],
  ])('%s', (_label, address, name) => {
    expect(StringUtils.getFileNameV2(address)).toBe(name);
  });

  // With no path, stripping scheme and host leaves an empty segment. "%2E%2E" becomes ".." once
  // decoded, so the check for dots has to follow decoding.
  it.each([
    ['".." as the name', 'https://cdn.example/x/..?s=1'],
    ['escaped ".."', 'https://cdn.example/x/%2E%2E?s=1'],
    ['"." as the name', 'https://cdn.example/x/.'],
    ['no path', 'https://cdn.example'],
    ['a path ending in "/"', 'https://cdn.example/dir/'],
    ['only control characters', 'https://cdn.example/x/%0A%0D?s=1'],
    ['only blanks', 'https://cdn.example/x/%20%20?s=1'],
  ])('gives the default name for %s', (_label, address) => {
    expect(StringUtils.getFileNameV2(address)).toBe(DEFAULT_FILE_NAME);
  });

  it('drops the marks that turn the text direction', () => {
    expect(StringUtils.getFileNameV2('https://cdn.example/x/evil%E2%80%AEgpj.exe?s=1')).toBe('evilgpj.exe');
    expect(StringUtils.getFileNameV2('https://cdn.example/x/a%E2%81%A6b%E2%80%8F.mp4')).toBe('ab.mp4');
  });

  it.each([
    ['ASCII', 'a', 1],
    ['three-byte characters', '\u6f22', 3],
    ['four-byte characters', '\u{1F600}', 4],
  ])('keeps a long name of %s within 255 bytes, with its extension', (_label, unit, size) => {
    // ".mp4" leaves 251 of the 255 bytes for the stem: 251 one-byte, 83 three-byte or 62 four-byte
    // characters, giving 255, 253 and 252 bytes in total.
    const name = StringUtils.getFileNameV2(
      'https://cdn.example/x/' + encodeURIComponent(unit.repeat(400)) + '.mp4',
    );
    const bytes = new TextEncoder().encode(name).length;
    expect(name.endsWith('.mp4')).toBe(true);
    expect(bytes).toBeLessThanOrEqual(255);
    // One more character would have gone over the limit, so nothing was cut needlessly.
    expect(bytes).toBeGreaterThan(255 - size);
    // Fails if a character was split; the division by unit.length allows for the emoji's two
    // UTF-16 units.
    expect(name).toBe(unit.repeat((name.length - 4) / unit.length) + '.mp4');
  });
});
