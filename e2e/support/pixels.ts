// Reading what the screen shows: a screenshot of a region, decoded in the page, as device pixels.
import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A region's device pixels: `scale` of them per CSS pixel, from (x, y) in CSS pixels. */
export interface Shot {
  x: number;
  y: number;
  scale: number;
  width: number;
  height: number;
  data: number[];
}

export type Rgb = [number, number, number];

export async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return box;
}

/** The element's box once it has stopped moving (a sheet sliding in, a grid rising). */
export async function settledBox(page: Page, selector: string): Promise<Box> {
  let last = await boxOf(page, selector);
  for (let i = 0; i < 100; i += 1) {
    await page.waitForTimeout(100);
    const now = await boxOf(page, selector);
    if (now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height)
      return now;
    last = now;
  }
  throw new Error(`${selector} keeps moving`);
}

/**
 * The device pixels of the box and `margin` CSS pixels round it, cut from a screenshot of the whole
 * viewport: a clipped screenshot is placed by rounded CSS pixels, off by a device pixel or two.
 */
export async function shoot(page: Page, box: Box, margin = 4): Promise<Shot> {
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const width = Math.ceil(box.width + 2 * margin);
  const height = Math.ceil(box.height + 2 * margin);
  const png = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  const decoded = (await page.evaluate(`(async () => {
    const image = await createImageBitmap(await (await fetch('data:image/png;base64,${png}')).blob());
    const scale = image.width / innerWidth;
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    const w = Math.min(${width} * scale, image.width - ${x} * scale);
    const h = Math.min(${height} * scale, image.height - ${y} * scale);
    return { scale, width: w, height: h, data: Array.from(g.getImageData(${x} * scale, ${y} * scale, w, h).data) };
  })()`)) as { scale: number; width: number; height: number; data: number[] };
  return { x, y, ...decoded };
}

/** The colour at a point given in CSS pixels of the page. */
export function colourAt(shot: Shot, cssX: number, cssY: number): Rgb {
  const px = Math.min(shot.width - 1, Math.max(0, Math.floor((cssX - shot.x) * shot.scale)));
  const py = Math.min(shot.height - 1, Math.max(0, Math.floor((cssY - shot.y) * shot.scale)));
  const i = (py * shot.width + px) * 4;
  return [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
}

/** A pixel of the brand gradient (violet, cyan, white), also at 60 %, but no dark or grey one. */
export const isGradientInk = ([r, g, b]: Rgb): boolean => b >= 120 && r + g + b >= 300;

export interface Sides {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * How many device pixels of gradient ink each side of a frame shows, read across the middle of each
 * side: from `outside` CSS pixels beyond the box's edge to `inside` CSS pixels within it.
 */
export function frameSides(shot: Shot, box: Box, outside = 2, inside = 1): Sides {
  const s = shot.scale;
  const count = (points: Array<[number, number]>) =>
    points.filter(([x, y]) => isGradientInk(colourAt(shot, x, y))).length;
  const steps = Math.round((outside + inside) * s);
  const along = (from: number, dir: 1 | -1) =>
    Array.from({ length: steps }, (_, k) => from - dir * outside + (dir * (k + 0.5)) / s);
  const midX = box.x + box.width / 2;
  const midY = box.y + box.height / 2;
  return {
    left: count(along(box.x, 1).map((x) => [x, midY])),
    right: count(along(box.x + box.width, -1).map((x) => [x, midY])),
    top: count(along(box.y, 1).map((y) => [midX, y])),
    bottom: count(along(box.y + box.height, -1).map((y) => [midX, y])),
  };
}

/** Every side drawn, all of them equally thick within a device pixel. */
export function expectWholeFrame(sides: Sides, what: string): void {
  const values = Object.values(sides);
  const summary = `${what}: ${JSON.stringify(sides)}`;
  expect({ summary, drawn: Math.min(...values) >= 1 }).toEqual({ summary, drawn: true });
  expect({ summary, even: Math.max(...values) - Math.min(...values) <= 1 }).toEqual({ summary, even: true });
}
