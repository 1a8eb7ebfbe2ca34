// What a new user sees on the screens: the geometry of videos, sheets and headers as drawn.
import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';
import { analyticsPosts, eventually, isSelectedTab, playingVideo } from './support/journey';
import {
  advanceClock,
  openHome,
  openPhotoSheet,
  openTemplate,
  queueOneFaceSwap,
} from './support/swap_journey';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return box;
}

/** The drawn box of the <video> in that element, its container's box, and the video's own size. */
async function videoGeometry(page: Page, testId: string) {
  const video = await boxOf(page, `[data-testid="${testId}"] video`);
  const frame = await boxOf(page, `[data-testid="${testId}"]`);
  const size = (await page.evaluate(`(() => {
    const v = document.querySelector('[data-testid="${testId}"] video');
    return { width: v.videoWidth, height: v.videoHeight };
  })()`)) as { width: number; height: number };
  const toggle = await boxOf(page, `[data-testid="${testId}.toggle"]`);
  return { video, frame, size, toggle };
}

/** Waits until the element stops moving (a sheet sliding in, a panel growing) and gives its box. */
async function settledBox(page: Page, selector: string): Promise<Box> {
  let last = await boxOf(page, selector);
  return eventually(`${selector} to settle`, async () => {
    await page.waitForTimeout(100);
    const now = await boxOf(page, selector);
    const still = now.x === last.x && now.y === last.y && now.height === last.height;
    last = now;
    return still && now;
  });
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/** The picture is the whole video: its ratio, inside its frame, filling it one way, centred, the play overlay on it. */
function expectWholeAndCentred(g: Awaited<ReturnType<typeof videoGeometry>>): void {
  expect(g.size.width).toBeGreaterThan(0);
  expect(g.video.width / g.video.height).toBeCloseTo(g.size.width / g.size.height, 1);
  expect(g.video.y).toBeGreaterThanOrEqual(g.frame.y - 0.5);
  expect(g.video.y + g.video.height).toBeLessThanOrEqual(g.frame.y + g.frame.height + 0.5);
  expect(g.video.x).toBeGreaterThanOrEqual(g.frame.x - 0.5);
  expect(g.video.x + g.video.width).toBeLessThanOrEqual(g.frame.x + g.frame.width + 0.5);
  const fills = Math.abs(g.video.width - g.frame.width) < 1 || Math.abs(g.video.height - g.frame.height) < 1;
  expect(fills).toBe(true);
  expect(centre(g.toggle).x).toBeCloseTo(centre(g.video).x, 0);
  expect(centre(g.toggle).y).toBeCloseTo(centre(g.video).y, 0);
  expect(centre(g.video).x).toBeCloseTo(centre(g.frame).x, 0);
  expect(centre(g.video).y).toBeCloseTo(centre(g.frame).y, 0);
}

describe('the swap page video', () => {
  it.each([
    ['a tall template', 'tpl_hot_01'],
    ['a square template', 'tpl_hot_05'],
  ])('shows the whole of %s in a centred box of its aspect ratio', async (_, uid) => {
    const { page } = await openApp();
    await openHome(page);
    await openTemplate(page, uid);
    await playingVideo(page, 'swap.video');
    const g = await videoGeometry(page, 'swap.video');
    expectWholeAndCentred(g);
  });
});

describe('the result panel video', () => {
  it('shows the whole of a tall result in a centred box of its aspect ratio', async () => {
    const { page } = await openApp();
    await queueOneFaceSwap(page);
    // Through the queue, the analysis and the swap on the service's clock.
    for (const seconds of [20, 3, 30]) await advanceClock(seconds);
    await byId(page, 'swap.result').waitFor({ timeout: 15_000 });
    await playingVideo(page, 'swap.result.video');
    const g = await videoGeometry(page, 'swap.result.video');
    expect(g.size.height).toBeGreaterThan(g.size.width);
    expectWholeAndCentred(g);
  });
});

describe('the photo-source sheet', () => {
  it('shows the examples in five square cells a row and buttons with room around their content', async () => {
    const { page } = await openApp();
    await openHome(page);
    await openTemplate(page, 'tpl_hot_01');
    await openPhotoSheet(page, 0);
    await settledBox(page, '[data-testid="sheet.photo"]');
    for (const grid of ['sheet.photo.good', 'sheet.photo.bad']) {
      const cells = await page.locator(`[data-testid="${grid}.cell"]`).all();
      expect(cells).toHaveLength(5);
      const boxes = await Promise.all(cells.map((c) => c.boundingBox()));
      const row = await boxOf(page, `[data-testid="${grid}"]`);
      for (const b of boxes) {
        expect(b!.width).toBeCloseTo(b!.height, 0);
        expect(b!.y).toBeCloseTo(row.y, 0);
        // Five cells and four gaps of 15 fill the row.
        expect(b!.width).toBeCloseTo((row.width - 4 * 15) / 5, 0);
      }
      // The picture fills its cell.
      const picture = await page.locator(`[data-testid="${grid}.cell"] img`).first().boundingBox();
      expect(picture!.width).toBeCloseTo(boxes[0]!.width, 0);
      expect(picture!.height).toBeCloseTo(boxes[0]!.height, 0);
    }
    for (const id of ['sheet.photo.camera', 'sheet.photo.album']) {
      const button = await boxOf(page, `[data-testid="${id}"]`);
      const icon = await boxOf(page, `[data-testid="${id}"] img`);
      const label = await page.locator(`[data-testid="${id}"] div[dir="auto"]`).first().boundingBox();
      expect(icon.y - button.y).toBeGreaterThanOrEqual(8);
      expect(button.y + button.height - (label!.y + label!.height)).toBeGreaterThanOrEqual(8);
      expect(button.height).toBeLessThanOrEqual(70);
    }
  });
});

describe('the pull-to-refresh header on the home grid', () => {
  it('draws its animation on a canvas of the full header size while a short pull scales it', async () => {
    const { page } = await openApp({ open: false });
    // The renderer works in a worker: every canvas it is told to make, with its size in pixels.
    await page.addInitScript({
      content: `(() => {
        window.__canvasSizes = [];
        const post = Worker.prototype.postMessage;
        Worker.prototype.postMessage = function (message, ...rest) {
          const p = message && message.params;
          if (p && (message.method === 'create' || message.method === 'resize')) {
            window.__canvasSizes.push({ name: p.config && p.config.data && p.config.data.nm, width: p.width, height: p.height });
          }
          return post.call(this, message, ...rest);
        };
      })();`,
    });
    await page.goto(APP_URL);
    await openHome(page);
    await byId(page, 'home.template.tpl_hot_01').waitFor();
    const before = ((await page.evaluate('window.__canvasSizes')) as unknown[]).length;
    // A short pull, held: the header shows its animation small.
    await page.mouse.move(195, 400);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(195, 400 + i * 4);
    const animation = '[data-testid="home.grid.header.animation"]';
    await page.locator(`${animation} canvas`).waitFor();
    const dpr = (await page.evaluate('devicePixelRatio')) as number;
    const made = await eventually('the header animation to be made', async () => {
      const sizes = (await page.evaluate('window.__canvasSizes')) as Array<{ name: string; width: number }>;
      return sizes.slice(before).find((s) => s.name === 'faceloading_new') ?? false;
    });
    expect(made).toMatchObject({ width: 45 * dpr, height: 45 * dpr });
    // Shown, and scaled down to the pull.
    const box = await eventually('the animation to show', async () => {
      const b = await boxOf(page, `${animation} canvas`);
      const opacity = await page.locator(animation).evaluate((e) => Number(getComputedStyle(e).opacity));
      return opacity > 0 && b;
    });
    expect(box.width).toBeLessThan(45);
    await page.mouse.up();
  });
});

/** The mean colour of the bright (ink) pixels in each third of the element's screenshot, left to right. */
async function inkByThird(page: Page, selector: string): Promise<Array<[number, number, number]>> {
  const png = (await page.locator(selector).first().screenshot()).toString('base64');
  return (await page.evaluate(`(async () => {
    const image = await createImageBitmap(await (await fetch('data:image/png;base64,${png}')).blob());
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    const { data } = g.getImageData(0, 0, image.width, image.height);
    const sums = [[0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]];
    for (let y = 0; y < image.height; y++) for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      if (data[i] + data[i + 1] + data[i + 2] < 300) continue;
      const s = sums[Math.min(2, Math.floor((3 * x) / image.width))];
      s[0] += data[i]; s[1] += data[i + 1]; s[2] += data[i + 2]; s[3] += 1;
    }
    return sums.map(([r, g2, b, n]) => [r / n, g2 / n, b / n]);
  })()`)) as Array<[number, number, number]>;
}

describe('gradient text', () => {
  it('shades "Upload" on the home page from violet through cyan to white, laid out as a plain label', async () => {
    const { page } = await openApp();
    await openHome(page);
    const label = '[data-testid="home.upload.label"]';
    await page.locator(label).waitFor();
    // The word is in the page before it is fully drawn, while the tab still settles: read it until
    // it shows violet (B99FFF) at the start, cyan (A1F4FF) in the middle and near white
    // (FEFEFE) at the end.
    await eventually('the label drawn in its gradient', async () => {
      const [left, middle, right] = await inkByThird(page, label);
      return left![2] - left![1] > 35 && middle![1] - middle![0] > 30 && right![0] - middle![0] > 30;
    });
    // The label is as wide as its word and centred on the button's row with the icon.
    const box = await boxOf(page, label);
    const run = await boxOf(page, `[data-testid="home.upload.label.run"]`);
    expect(box.width).toBeCloseTo(run.width, 0);
    const icon = await boxOf(page, '[data-testid="home.upload"] img');
    expect(centre(box).y).toBeCloseTo(centre(icon).y, -1);
  });
});

describe('the home category tabs', () => {
  const tabClicks = async () =>
    (await analyticsPosts())
      .map((r) => r.body as { object: { current_url: string; object_id: string } })
      .filter((e) => e.object.object_id.startsWith('模板_分类_'))
      .map((e) => [e.object.object_id, e.object.current_url]);

  it('keep the chosen category when a template is opened while the grid still settles', async () => {
    const { page } = await openApp();
    await openHome(page);
    await byId(page, 'home.template.tpl_hot_01').waitFor();
    // Choose "Funny" and open its first template at once, while the pages still slide.
    await byId(page, 'home.tabs.tc_funny').click();
    await byId(page, 'home.template.tpl_funny_01').click();
    await byId(page, 'swap.faces.grid').waitFor();
    await page.waitForTimeout(1000);
    await byId(page, 'swap.appbar.back').click();
    await byId(page, 'swap.page').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);

    expect(await tabClicks()).toEqual([
      ['模板_分类_tc_hot', '模板页'],
      ['模板_分类_tc_funny', '模板页'],
    ]);
    expect(await isSelectedTab(page, 'home.tabs.tc_funny')).toBe(true);
    // The grid under the bar is Funny's, in full view.
    const pages = await boxOf(page, '[data-testid="home.pages"]');
    const funny = await boxOf(page, '[data-testid="home.grid.tc_funny"]');
    expect(funny.x).toBeCloseTo(pages.x, 0);
  });
});

describe('the welcome pages', () => {
  it('show the second page after a quick double tap on the first "Continue"', async () => {
    const { page } = await openApp();
    await byId(page, 'welcome.continue').dblclick();
    await byId(page, 'welcome.next').waitFor();
    await page.waitForTimeout(800);
    expect(await byId(page, 'welcome.next').count()).toBe(1);
    expect(await byId(page, 'tab.nimora').count()).toBe(0);
    // A single tap later goes on as usual.
    await byId(page, 'welcome.next.continue').click();
    await byId(page, 'tab.nimora').waitFor();
  });
});
