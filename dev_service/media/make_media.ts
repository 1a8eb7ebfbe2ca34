// Regenerates the stand-in's media with ffmpeg: `npx tsx dev_service/media/make_media.ts`.
// The outputs are committed, so this only runs when the pictures themselves should change.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = __dirname;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

type Rgb = [number, number, number];

interface Face {
  /** Centre as fractions of the frame. */
  x: number;
  y: number;
  /** Radius as a fraction of the frame width. */
  r: number;
  skin: Rgb;
  /** Horizontal sway in pixels over the clip (videos only). */
  sway?: number;
}

interface Picture {
  w: number;
  h: number;
  faces: Face[];
  /** Background per channel as a geq expression of X and Y. */
  bg: [string, string, string];
  label?: string;
}

const DARK: Rgb = [35, 25, 30];

// A face is a skin disc with two eyes and a smile; everything else is the background.
function channel(p: Picture, c: 0 | 1 | 2, duration: number): string {
  let expr = p.bg[c];
  for (const f of [...p.faces].reverse()) {
    const r = (f.r * p.w).toFixed(1);
    const cy = (f.y * p.h).toFixed(1);
    const sway = f.sway ?? 0;
    const cx = sway ? `(${(f.x * p.w).toFixed(1)}+${sway}*sin(2*PI*T/${duration}))` : (f.x * p.w).toFixed(1);
    const eye = (side: 1 | -1) =>
      `lte(hypot(X-(${cx}${side > 0 ? '+' : '-'}${r}*0.35),Y-(${cy}-${r}*0.2)),${r}*0.11)`;
    const mouth = `between(hypot(X-${cx},Y-(${cy}+${r}*0.05)),${r}*0.42,${r}*0.53)*gt(Y,${cy}+${r}*0.28)`;
    const feature = `${eye(-1)}+${eye(1)}+${mouth}`;
    expr = `if(lte(hypot(X-${cx},Y-${cy}),${r}),if(${feature},${DARK[c]},${f.skin[c]}),${expr})`;
  }
  return expr;
}

function filter(p: Picture, duration: number): string {
  const geq = `geq=r='${channel(p, 0, duration)}':g='${channel(p, 1, duration)}':b='${channel(p, 2, duration)}'`;
  const text = p.label
    ? `,drawtext=fontfile=${FONT}:text='${p.label}':fontcolor=white:fontsize=${Math.round(p.w / 11)}:x=(w-text_w)/2:y=h-${Math.round(p.h / 7)}`
    : '';
  return geq + text + ',format=yuv420p';
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

function video(file: string, p: Picture, duration = 1.5): void {
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=black:s=${p.w}x${p.h}:d=${duration}:r=15`],
    ...['-vf', filter(p, duration)],
    ...['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-crf', '30'],
    ...['-movflags', '+faststart', '-an', out(file)],
  ]);
}

function still(file: string, p: Picture): void {
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=black:s=${p.w}x${p.h}:d=1:r=1`],
    ...['-vf', filter(p, 1), '-frames:v', '1', '-q:v', '5', out(file)],
  ]);
}

function frame(from: string, file: string): void {
  ffmpeg(['-i', out(from), '-frames:v', '1', '-q:v', '5', out(file)]);
}

function out(file: string): string {
  const full = path.join(ROOT, file);
  mkdirSync(path.dirname(full), { recursive: true });
  return full;
}

const SKINS: Rgb[] = [
  [235, 190, 160],
  [200, 150, 110],
  [150, 105, 75],
  [245, 210, 185],
];
const SWAPPED: Rgb[] = [
  [120, 200, 240],
  [170, 230, 140],
  [240, 170, 220],
  [250, 220, 120],
];

const gradient = (r: string, g: string, b: string): [string, string, string] => [r, g, b];
const BACKGROUNDS = [
  gradient('40+X/2', '60+Y/4', '140'),
  gradient('150+Y/5', '70', '60+X/3'),
  gradient('30', '90+X/3', '80+Y/4'),
  gradient('90+Y/6', '90+Y/6', '120+X/4'),
  gradient('200-Y/3', '120', '40+X/2'),
];

// Face layouts of the five template videos: one, one, two, three faces, and a square clip.
const LAYOUTS: Array<{ w: number; h: number; faces: Array<Omit<Face, 'skin'>> }> = [
  { w: 240, h: 426, faces: [{ x: 0.5, y: 0.42, r: 0.25, sway: 25 }] },
  { w: 240, h: 426, faces: [{ x: 0.5, y: 0.38, r: 0.3, sway: 15 }] },
  {
    w: 240,
    h: 426,
    faces: [
      { x: 0.28, y: 0.4, r: 0.18, sway: 10 },
      { x: 0.72, y: 0.46, r: 0.18, sway: -10 },
    ],
  },
  {
    w: 240,
    h: 426,
    faces: [
      { x: 0.22, y: 0.35, r: 0.15 },
      { x: 0.5, y: 0.55, r: 0.15, sway: 12 },
      { x: 0.78, y: 0.35, r: 0.15 },
    ],
  },
  { w: 240, h: 240, faces: [{ x: 0.5, y: 0.45, r: 0.28, sway: 20 }] },
];

LAYOUTS.forEach((layout, i) => {
  const n = i + 1;
  const bg = BACKGROUNDS[i]!;
  const faces = (skins: Rgb[]) =>
    layout.faces.map((f, k) => ({ ...f, skin: skins[(i + k) % skins.length]! }));
  video(`templates/t${n}.mp4`, { ...layout, bg, faces: faces(SKINS), label: `Template ${n}` });
  frame(`templates/t${n}.mp4`, `covers/t${n}.jpg`);
  video(`results/r${n}.mp4`, { ...layout, bg, faces: faces(SWAPPED), label: 'Swapped' });
  frame(`results/r${n}.mp4`, `results/r${n}.jpg`);
});

// The template faces' own pictures, one per skin tone.
SKINS.slice(0, 3).forEach((skin, i) =>
  still(`faces/face_${i + 1}.jpg`, {
    w: 120,
    h: 120,
    bg: gradient('60', '60', '70'),
    faces: [{ x: 0.5, y: 0.5, r: 0.42, skin }],
  }),
);

// Photos and videos to upload from tests and by hand; "noface" in a name means no face is found.
still('samples/face_photo_a.jpg', {
  w: 320,
  h: 400,
  bg: BACKGROUNDS[0]!,
  faces: [{ x: 0.5, y: 0.45, r: 0.3, skin: SKINS[0]! }],
});
still('samples/face_photo_b.jpg', {
  w: 320,
  h: 400,
  bg: BACKGROUNDS[2]!,
  faces: [{ x: 0.5, y: 0.42, r: 0.32, skin: SKINS[2]! }],
});
still('samples/noface_photo.jpg', { w: 400, h: 300, bg: BACKGROUNDS[4]!, faces: [], label: 'No face' });
video(
  'samples/my_video.mp4',
  { ...LAYOUTS[0]!, bg: BACKGROUNDS[3]!, faces: [{ ...LAYOUTS[0]!.faces[0]!, skin: SKINS[1]! }] },
  2,
);
video(
  'samples/my_video_2faces.mp4',
  { ...LAYOUTS[2]!, bg: BACKGROUNDS[1]!, faces: LAYOUTS[2]!.faces.map((f) => ({ ...f, skin: SKINS[3]! })) },
  2,
);
video('samples/noface_video.mp4', { w: 240, h: 426, bg: BACKGROUNDS[4]!, faces: [], label: 'No face' }, 2);

// Generated portraits with their small previews.
SWAPPED.forEach((skin, i) => {
  const p: Picture = {
    w: 300,
    h: 400,
    bg: BACKGROUNDS[i]!,
    faces: [{ x: 0.5, y: 0.42, r: 0.3, skin }],
    label: `Portrait ${i + 1}`,
  };
  still(`portraits/p${i + 1}.jpg`, p);
  ffmpeg([
    '-i',
    out(`portraits/p${i + 1}.jpg`),
    '-vf',
    'scale=150:200',
    '-q:v',
    '6',
    out(`portraits/p${i + 1}_s.jpg`),
  ]);
});
