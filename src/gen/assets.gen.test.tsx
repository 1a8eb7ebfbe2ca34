/*
 * Checks the bundled asset table against the files it names and the props that pictures are drawn
 * with. Rows for the per-asset tests come from Assets itself, so a new entry is tested without a
 * change here. Paths are resolved from the project root and the bytes read from disk, where small
 * parsers pull sizes and durations out of the PNG, JPEG and MP4 structures. The last group builds
 * a picture of its own and inspects the element that image() returns.
 */
import { render } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import type { ImageProps } from 'react-native';

import { AssetGenImage, Assets, type AssetImageOptions } from './assets.gen';

/**
 * Two levels up from src/gen, which is the directory that paths such as "assets/images/more.png"
 * start from.
 */
const root = path.resolve(__dirname, '../..');
const read = (p: string) => fs.readFileSync(path.join(root, p));

/** Width and height from a PNG header or a JPEG start-of-frame segment. */
function pixelSize(bytes: Buffer, file: string): [number, number] {
  if (file.endsWith('.png')) {
    // After this 8-byte signature a PNG must open with its IHDR chunk: 4 bytes of length, 4 of
    // type, then width at 16 and height at 20.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }
  expect(file.endsWith('.jpg')).toBe(true);
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  // A segment is a 2-byte marker followed by a length that counts its own 2 bytes but not the
  // marker, hence the step of 2 plus length. A segment of length 16 at offset 2 puts the next one
  // at 20.
  for (let i = 2; i < bytes.length; i += 2 + bytes.readUInt16BE(i + 2)) {
    const marker = bytes[i + 1]!;
    // From the marker, a frame segment holds 2 bytes of length and 1 of sample precision, so
    // height comes first at 5 and width follows at 7.
    if (marker >= 0xc0 && marker <= 0xc2) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
  }
  throw new Error(`${file}: no frame header`);
}

/** The top-level and nested boxes of an MP4 file, by type. */
function mp4Boxes(bytes: Buffer, from = 0, to = bytes.length, out = new Map<string, Buffer[]>()) {
  // Only these types are walked into; the payload of other boxes is recorded but not parsed, apart
  // from stsd below.
  const containers = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl']);
  for (let i = from; i + 8 <= to;) {
    const size = bytes.readUInt32BE(i);
    const type = bytes.toString('latin1', i + 4, i + 8);
    // The size includes the 8-byte header, so a smaller one cannot be stepped over; a size of 0
    // would keep the loop on the same box forever.
    if (size < 8) throw new Error(`bad box ${type}`);
    // Payloads are stored without the header, so offsets read from them later start after it. A
    // list is kept per type because a type can repeat, as trak does with several tracks.
    out.set(type, [...(out.get(type) ?? []), bytes.subarray(i + 8, i + size)]);
    if (containers.has(type)) mp4Boxes(bytes, i + 8, i + size, out);
    // The entries of stsd come after 4 bytes of version and flags and 4 of entry count, so the
    // walk starts 8 bytes later than in a plain container. This is how avc1 and mp4a get into the
    // map.
    if (type === 'stsd') mp4Boxes(bytes, i + 16, i + size, out);
    i += size;
  }
  return out;
}

describe('asset table', () => {
  const groups = { images: 'assets/images', lottie: 'assets/lottie', videos: 'assets/videos' } as const;

  it.each(Object.entries(groups))(
    '%s: every file under %s is in the table and every entry exists',
    (group, dir) => {
      // Both lists are sorted because the table's order and the directory's order need not agree.
      const listed = Assets[group as keyof typeof groups].values.map((a) => a.path).sort();
      const onDisk = fs
        .readdirSync(path.join(root, dir))
        .map((f) => `${dir}/${f}`)
        .sort();
      expect(listed).toEqual(onDisk);
      expect(new Set(listed).size).toBe(listed.length);
    },
  );

  it('holds the pictures the pages use', () => {
    for (const p of [
      'assets/images/Image_error_placehold.png',
      'assets/images/noData.png',
      'assets/images/guide_2_cover.jpg',
      'assets/images/bad_face_5.png',
      'assets/images/welcome_tips_2.png',
    ])
      expect(Assets.images.byPath(p).path).toBe(p);
    expect(Assets.videos.byPath('assets/videos/guide_1.mp4')).toBe(Assets.videos.guide1);
    expect(() => Assets.images.byPath('assets/images/nope.png')).toThrow('"assets/images/nope.png"');
  });

  it('has each holder require the file its path names', () => {
    // The source text is searched because a loaded holder keeps only what require returned, not
    // the path it was given.
    const source = fs.readFileSync(path.join(__dirname, 'assets.gen.ts'), 'utf8');
    const pairs = [
      ...source.matchAll(/new AssetGen(?:Image|File<\w+>)\(\s*'([^']+)',\s*require\('([^']+)'\)/g),
    ];
    const holders = [...Assets.images.values, ...Assets.lottie.values, ...Assets.videos.values];
    // An entry written in a form the pattern misses would otherwise go unchecked without notice.
    expect(pairs).toHaveLength(holders.length);
    for (const [, assetPath, requirePath] of pairs)
      expect(path.relative(root, path.resolve(__dirname, requirePath!))).toBe(assetPath);
  });

  it.each(Assets.images.values.map((a) => [a.path, a] as const))(
    '%s is a picture of the recorded size',
    (p, asset) => {
      expect(pixelSize(read(p), p)).toEqual([asset.pixelWidth, asset.pixelHeight]);
    },
  );

  it('stays small', () => {
    const holders = [...Assets.images.values, ...Assets.lottie.values, ...Assets.videos.values];
    const total = holders.reduce((sum, a) => sum + read(a.path).length, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });
});

/** The parts of a Lottie document the checks below read. */
type LottieDocument = {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: { shapes: unknown[] }[];
};

describe('Lottie documents', () => {
  it.each(Assets.lottie.values.map((a) => [a.path, a] as const))('%s is a playable animation', (p, asset) => {
    const doc = asset.source as LottieDocument;
    // require hands over the parsed document, the same that is on disk
    expect(doc).toEqual(JSON.parse(read(p).toString('utf8')));
    expect(doc.fr).toBeGreaterThan(0);
    expect(doc.op).toBeGreaterThan(doc.ip);
    expect(doc.w).toBeGreaterThan(0);
    expect(doc.h).toBeGreaterThan(0);
    // Without this, a document with no layers would pass the loop below untested.
    expect(doc.layers.length).toBeGreaterThan(0);
    for (const layer of doc.layers) {
      expect(layer).toEqual(expect.objectContaining({ ty: 4, ip: doc.ip, op: doc.op }));
      expect(layer.shapes.length).toBeGreaterThan(0);
    }
  });
});

describe('welcome videos', () => {
  it.each(Assets.videos.values.map((a) => [a.path] as const))(
    '%s is a short, silent H.264 clip for a phone',
    (p) => {
      const bytes = read(p);
      expect(bytes.length).toBeLessThan(200 * 1024);
      const boxes = mp4Boxes(bytes);
      expect(boxes.has('ftyp')).toBe(true);
      expect(boxes.has('avc1')).toBe(true);
      expect(boxes.has('mp4a')).toBe(false);
      expect(boxes.get('trak')).toHaveLength(1);

      const mvhd = boxes.get('mvhd')![0]!; // version 0: timescale at 12, duration at 16
      // A duration of 2500 at a timescale of 1000 is 2.5 seconds.
      const seconds = mvhd.readUInt32BE(16) / mvhd.readUInt32BE(12);
      expect(seconds).toBeGreaterThanOrEqual(2);
      expect(seconds).toBeLessThanOrEqual(3);

      const tkhd = boxes.get('tkhd')![0]!; // version 0: 16.16 width and height at 76 and 80
      // The shift drops the 16 fraction bits: 0x01680000 becomes 360.
      const [w, h] = [tkhd.readUInt32BE(76) >> 16, tkhd.readUInt32BE(80) >> 16];
      expect(w).toBeGreaterThan(0);
      expect(w).toBeLessThanOrEqual(360);
      expect(h).toBeGreaterThan(w);
      expect(h).toBeLessThanOrEqual(640);
    },
  );
});

describe('AssetGenImage.image', () => {
  // 90 x 30 pixels, drawn for 3x screens: 30 x 10 points at its own size
  const wide = new AssetGenImage('assets/images/wide.png', { uri: 'file:///wide.png' }, 90, 30);
  // Reads the props straight off the returned element, with no rendering needed.
  const props = (options?: AssetImageOptions) => wide.image(options).props as ImageProps;

  // The picture's aspect is 3. A 60 x 10 box has aspect 6, wider than the picture, so fitWidth has
  // to crop; a 10 x 10 box has aspect 1, so fitHeight does.
  it.each<[string, AssetImageOptions | undefined, object, string]>([
    ['its own size', undefined, { width: 30, height: 10 }, 'contain'],
    ['a width alone', { width: 60 }, { width: 60, height: 20 }, 'contain'],
    ['a height alone', { height: 5, fit: 'cover' }, { width: 15, height: 5 }, 'cover'],
    ['fill', { fit: 'fill', width: 20, height: 20 }, { width: 20, height: 20 }, 'stretch'],
    [
      'fitWidth in a taller box',
      { fit: 'fitWidth', width: 30, height: 30 },
      { width: 30, height: 30 },
      'contain',
    ],
    [
      'fitWidth in a flatter box',
      { fit: 'fitWidth', width: 60, height: 10 },
      { width: 60, height: 10 },
      'cover',
    ],
    [
      'fitHeight in a narrower box',
      { fit: 'fitHeight', width: 10, height: 10 },
      { width: 10, height: 10 },
      'cover',
    ],
    ['scaleDown', { fit: 'scaleDown', width: 40, height: 40 }, { width: 40, height: 40 }, 'center'],
  ])('with %s', (_case, options, style, resizeMode) => {
    expect(props(options)).toEqual(expect.objectContaining({ source: wide.source, style, resizeMode }));
  });

  it('renders a bundled picture', () => {
    const { toJSON } = render(Assets.images.arrowRight.image({ width: 18, height: 18 }));
    expect(toJSON()).toEqual(expect.objectContaining({ type: 'Image' }));
  });
});
