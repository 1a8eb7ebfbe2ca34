// Videos of a given length or size for the upload checks, made from the 2 s sample when a test runs
// (a 20 MiB file is no thing to commit). A longer video is the same frames shown more slowly: the
// media timescale of its track is divided, and the movie, track and edit durations follow. A larger
// one carries a top-level "free" box, which players skip.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SAMPLE = path.join(__dirname, 'samples', 'my_video.mp4');
const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'edts']);

interface Box {
  type: string;
  /** Offset of the box's content (after its 8-byte header). */
  body: number;
  end: number;
}

function boxes(data: Buffer, start: number, end: number): Box[] {
  const found: Box[] = [];
  for (let offset = start; offset + 8 <= end;) {
    const size = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    if (size < 8 || offset + size > end) throw new Error(`unexpected box ${type} at ${offset}`);
    found.push({ type, body: offset + 8, end: offset + size });
    if (CONTAINERS.has(type)) found.push(...boxes(data, offset + 8, offset + size));
    offset += size;
  }
  return found;
}

function only(list: Box[], type: string): Box {
  const matching = list.filter((b) => b.type === type);
  if (matching.length !== 1) throw new Error(`the sample has ${matching.length} "${type}" boxes`);
  return matching[0]!;
}

/** Version 0 boxes only, as the sample has; their layouts are fixed. */
function version0(data: Buffer, box: Box): void {
  if (data[box.body] !== 0) throw new Error(`"${box.type}" is not version 0`);
}

/** The sample slowed down to last at least `seconds` (and less than a hundredth more). */
export function videoOfLength(seconds: number): Buffer {
  const data = Buffer.from(readFileSync(SAMPLE));
  const all = boxes(data, 0, data.length);
  const [mvhd, tkhd, elst, mdhd] = ['mvhd', 'tkhd', 'elst', 'mdhd'].map((t) => only(all, t)) as [
    Box,
    Box,
    Box,
    Box,
  ];
  for (const box of [mvhd, tkhd, elst, mdhd]) version0(data, box);
  // mdhd: version and flags, creation, modification, timescale, duration.
  const mediaDuration = data.readUInt32BE(mdhd.body + 16);
  const timescale = Math.floor(mediaDuration / seconds);
  data.writeUInt32BE(timescale, mdhd.body + 12);
  const movieTimescale = data.readUInt32BE(mvhd.body + 12);
  const movieDuration = Math.ceil((mediaDuration * movieTimescale) / timescale);
  data.writeUInt32BE(movieDuration, mvhd.body + 16);
  // tkhd: version and flags, creation, modification, track id, reserved, duration.
  data.writeUInt32BE(movieDuration, tkhd.body + 20);
  // elst: version and flags, entry count, then the first entry's segment duration.
  data.writeUInt32BE(movieDuration, elst.body + 8);
  return data;
}

/** The sample padded to exactly `bytes` bytes with a trailing "free" box. */
export function videoOfSize(bytes: number): Buffer {
  const sample = readFileSync(SAMPLE);
  const padding = bytes - sample.length;
  if (padding < 8) throw new Error(`a video of ${bytes} bytes cannot be made from the sample`);
  const free = Buffer.alloc(padding);
  free.writeUInt32BE(padding, 0);
  free.write('free', 4, 'latin1');
  return Buffer.concat([sample, free]);
}

export const MIB = 1024 * 1024;

/** The upload checks' videos, written into `dir`; answers their paths. */
export function writeUploadTestVideos(dir: string): { long21s: string; ok20_9s: string; large: string } {
  mkdirSync(dir, { recursive: true });
  const write = (name: string, data: Buffer): string => {
    const file = path.join(dir, name);
    writeFileSync(file, data);
    return file;
  };
  return {
    long21s: write('my_video_21s.mp4', videoOfLength(21)),
    ok20_9s: write('my_video_20_9s.mp4', videoOfLength(20.9)),
    large: write('my_video_large.mp4', videoOfSize(20 * MIB + 1)),
  };
}
