// A grid scrolled at a steady speed on a slowed-down CPU: the time between its frames, and the main
// thread's work meanwhile, for the grid benches to set beside a skeleton's in the same run.
import type { Page } from 'playwright-core';
import { PHONE } from '../../e2e/support/browser';
import type { Ratio } from '../run';
import { median } from './stats';
import { PORTS, SITE_URL, type Stage } from './web';

export const SCROLL_MS = 4000;
export const SCROLL_SPEED = 3000; // px/s
export const SLOWDOWN = 6;

export interface Frames {
  p95: number;
  median: number;
  /** The share of frames over 20 ms. */
  slow: number;
  /** Seconds of main-thread work during the scroll: all of it, and its style and layout part. */
  mainThread: number;
  styleLayout: number;
}

// Plain text, so the bench's transpiler adds nothing to what runs in the page.
const scrollScript = (grid: string, ms: number, speed: number): string => `new Promise((resolve, reject) => {
  const root = document.querySelector(${JSON.stringify(grid)});
  const scroller = [root, ...(root ? root.querySelectorAll('*') : [])].find((e) =>
    e instanceof HTMLElement && e.scrollHeight > e.clientHeight && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
  if (scroller === undefined) return reject(new Error('no scroll view in the grid'));
  const from = scroller.scrollTop;
  const gaps = [];
  let start = -1;
  let last = -1;
  const frame = (now) => {
    if (start < 0) start = now;
    else gaps.push(now - last);
    last = now;
    scroller.scrollTop = from + ((now - start) * ${speed}) / 1000;
    if (now - start < ${ms}) requestAnimationFrame(frame);
    else resolve(gaps);
  };
  requestAnimationFrame(frame);
})`;

type Metrics = Record<string, number>;

/**
 * Scrolls the scroll view inside `grid` (a selector), moved on every frame by the time that has
 * passed, and records the time between frames. The CPU is slowed down meanwhile.
 */
export async function scrollFrames(page: Page, grid: string): Promise<Frames> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async (): Promise<Metrics> =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  try {
    const before = await metrics();
    const gaps = (await page.evaluate(scrollScript(grid, SCROLL_MS, SCROLL_SPEED))) as number[];
    const after = await metrics();
    const spent = (name: string): number => (after[name] ?? 0) - (before[name] ?? 0);
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!,
      median: median(gaps),
      slow: gaps.filter((g) => g > 20).length / gaps.length,
      mainThread: spent('TaskDuration'),
      styleLayout: spent('RecalcStyleDuration') + spent('LayoutDuration'),
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Prints the medians of a build's runs. */
export function printFrames(label: string, runs: Frames[]): void {
  const m = (pick: (f: Frames) => number): number => median(runs.map(pick));
  console.log(
    `  ${label}: p95 ${m((f) => f.p95).toFixed(1)} ms, median ${m((f) => f.median).toFixed(1)} ms, ` +
      `${(m((f) => f.slow) * 100).toFixed(0)} % over 20 ms; main thread ${(m((f) => f.mainThread) * 1000).toFixed(0)} ms, ` +
      `style and layout ${(m((f) => f.styleLayout) * 1000).toFixed(0)} ms`,
  );
}

/** The median over the runs of the app's figure against the skeleton's of the same run. */
export function pairedRatio(app: Frames[], floor: Frames[], pick: (f: Frames) => number): number {
  return median(app.map((f, i) => pick(f) / pick(floor[i]!)));
}

/**
 * Prints a grid's runs beside the skeleton's (plain and with the cover pictures) and gives the three
 * ratios `<prefix>_p95_frame_6x_vs_skeleton_grid` (limited), `..._with_pictures` (where the floor of
 * a grid of pictures is) and `<prefix>_scroll_main_thread_vs_skeleton_grid`.
 */
export function gridFrameRatios(
  prefix: string,
  label: string,
  runs: { app: Frames[]; skeleton: Frames[]; withPictures: Frames[] },
): Ratio[] {
  const { app, skeleton, withPictures } = runs;
  console.log(`  frames at ${SCROLL_SPEED} px/s, CPU ${SLOWDOWN} times slower (medians of ${app.length}):`);
  printFrames(`app ${label}`, app);
  printFrames(`skeleton ${label}`, skeleton);
  printFrames(`skeleton ${label} with the cover pictures`, withPictures);
  return [
    {
      name: `${prefix}_p95_frame_6x_vs_skeleton_grid`,
      value: pairedRatio(app, skeleton, (f) => f.p95),
      limit: 1.3,
    },
    {
      name: `${prefix}_p95_frame_6x_vs_skeleton_grid_with_pictures`,
      value: pairedRatio(app, withPictures, (f) => f.p95),
    },
    {
      name: `${prefix}_scroll_main_thread_vs_skeleton_grid`,
      value: pairedRatio(app, skeleton, (f) => f.mainThread),
    },
  ];
}

/**
 * Opens the grid skeleton placed where the app's grid was ({ top, height }), in the given layout,
 * with or without the cover pictures, and scrolls it as the app's.
 */
export async function skeletonScroll(
  s: Stage,
  dir: string,
  grid: string,
  probe: string,
  place: { top: number; height: number; layout?: 'works' },
  pictures: boolean,
): Promise<Frames> {
  s.serve(dir);
  const context = await s.browser.newContext(PHONE);
  const page = await context.newPage();
  const query = new URLSearchParams({ top: String(place.top), height: String(place.height) });
  if (place.layout) query.set('layout', place.layout);
  if (pictures) query.set('pictures', `http://127.0.0.1:${PORTS.media}`);
  await page.goto(`${SITE_URL}?${query.toString()}`);
  await page.locator(probe).waitFor();
  await page.waitForTimeout(500);
  const frames = await scrollFrames(page, grid);
  await context.close();
  return frames;
}
