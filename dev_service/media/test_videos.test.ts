/*
 * Checks the generated upload videos by reading their boxes back from the bytes. Slowed videos
 * must agree in movie and track length, since both durations are rewritten; padded ones must keep
 * the sample's 2 seconds.
 */
import { MIB, videoOfLength, videoOfSize } from './test_videos';

/** The movie's length in seconds from its "mvhd" box (version 0). */
function movieSeconds(data: Buffer): number {
  // Skips the four letters of the type, so offsets count from the box's content: timescale at 12,
  // duration at 16.
  const at = data.indexOf('mvhd', 0, 'latin1') + 4;
  return data.readUInt32BE(at + 16) / data.readUInt32BE(at + 12);
}

/** The track's length in seconds from its "mdhd" box (version 0). */
function mediaSeconds(data: Buffer): number {
  const at = data.indexOf('mdhd', 0, 'latin1') + 4;
  return data.readUInt32BE(at + 16) / data.readUInt32BE(at + 12);
}

describe('the upload test videos', () => {
  it.each([21, 20.9, 20.5])(
    'a %f s video lasts that long, truncated to the same whole seconds',
    (seconds) => {
      const video = videoOfLength(seconds);
      for (const length of [movieSeconds(video), mediaSeconds(video)]) {
        expect(length).toBeGreaterThanOrEqual(seconds);
        expect(length - seconds).toBeLessThan(0.02);
        expect(Math.trunc(length)).toBe(Math.trunc(seconds));
      }
    },
  );

  it.each([20 * MIB, 20 * MIB + 1])(
    'a video of %i bytes has exactly that size and ends in a free box',
    (bytes) => {
      const video = videoOfSize(bytes);
      expect(video.length).toBe(bytes);
      expect(movieSeconds(video)).toBe(2);
      // The size field sits 4 bytes before the type, and start plus size must land on the file's
      // end.
      const free = video.lastIndexOf('free', undefined, 'latin1') - 4;
      expect(free + video.readUInt32BE(free)).toBe(bytes);
    },
  );
});
