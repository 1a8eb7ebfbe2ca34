// How frames, rings, corners, labels and backgrounds are drawn, read from the screen's pixels (and
// from computed styles where a style is the whole question), at a phone's size and, for the thin
// gradient lines, at 1, 2 and 3 device pixels per CSS pixel.
import type { Page } from 'playwright-core';
import { openLogin } from './support/account_journey';
import { byId, control, openApp } from './support/browser';
import { APP_URL } from './support/env';
import { continueToMain } from './support/journey';
import { openMine, routeOpens } from './support/personal_journey';
import { advanceClock, imagine, readyToImagine } from './support/portrait_journey';
import {
  boxOf,
  colourAt,
  expectWholeFrame,
  frameSides,
  isGradientInk,
  settledBox,
  shoot,
  type Box,
} from './support/pixels';
import { openHome, openTemplate } from './support/swap_journey';

const scales = [1, 2, 3];
const centreX = (b: Box) => b.x + b.width / 2;
const centreY = (b: Box) => b.y + b.height / 2;
const sel = (id: string) => `[data-testid="${id}"]`;

/** The frame of the element's box read from the screen. */
async function frameOf(page: Page, selector: string) {
  const box = await boxOf(page, selector);
  return frameSides(await shoot(page, box), box);
}

describe('the primary button', () => {
  /** The label's drawn text, centred in the button however the button got its width. */
  async function expectCentred(page: Page, id: string): Promise<void> {
    const button = await boxOf(page, sel(id));
    const label = await boxOf(page, `${sel(id)} div[dir="auto"]`);
    expect(label.width).toBeLessThan(button.width / 2);
    expect(Math.abs(centreX(label) - centreX(button))).toBeLessThanOrEqual(1);
    expect(Math.abs(centreY(label) - centreY(button))).toBeLessThanOrEqual(1);
  }

  it('centres "Sign in" on the mine tab and "Google Login" on the developer page, both full width', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    await openMine(page);
    await byId(page, 'mine.signIn').waitFor();
    await expectCentred(page, 'mine.signIn');

    await byId(page, 'mine.more').click();
    await byId(page, 'setting.page').waitFor();
    for (let i = 0; i < 5; i += 1) await byId(page, 'setting.version').click();
    await routeOpens(page, 'DevelopPage');
    await byId(page, 'develop.google').scrollIntoViewIfNeeded();
    await expectCentred(page, 'develop.google');
  });
});

describe('the mine page', () => {
  it('shows its header picture behind the app bar', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    await openMine(page);
    const background = await boxOf(page, sel('auth.background'));
    expect(background).toMatchObject({ x: 0, y: 0, height: 130 });
    // The band of the app bar left of the "more" icon: nothing but the picture is drawn there.
    const bar = await boxOf(page, sel('mine.appbar'));
    const more = await boxOf(page, sel('mine.more'));
    const band = { x: 0, y: bar.y, width: more.x - 4, height: Math.min(bar.height, 130 - bar.y) };
    const shot = await shoot(page, band, 0);
    let tinted = 0;
    let all = 0;
    let brightest = 0;
    for (let y = band.y + 1; y < band.y + band.height - 1; y += 2)
      for (let x = 1; x < band.width - 1; x += 2) {
        const [r, g, b] = colourAt(shot, x, y);
        all += 1;
        if (r + g + b > 3) tinted += 1;
        brightest = Math.max(brightest, r + g + b);
      }
    // The picture's glow, faint or bright, under the whole band; an opaque view over it leaves black.
    expect(tinted / all).toBeGreaterThan(0.5);
    expect(brightest).toBeGreaterThan(150);
  });
});

/** The result page of a portrait job that has just succeeded, settled. */
async function openResult(scale: number): Promise<{ page: Page }> {
  const { page } = await openApp({ scale });
  await readyToImagine(page);
  await imagine(page);
  await byId(page, 'magic.queue').waitFor();
  await advanceClock(13);
  await byId(page, 'magic.generating').waitFor();
  await advanceClock(11);
  await byId(page, 'magic.result.page').waitFor();
  await byId(page, 'magic.result.image.picture').waitFor();
  await settledBox(page, sel('magic.result.download'));
  return { page };
}

describe.each(scales)('at %d device pixels per CSS pixel', (scale) => {
  it('draws the rings of every face slot whole and even', async () => {
    const { page } = await openApp({ scale });
    await openHome(page);
    // A template with three faces: three slots side by side.
    await openTemplate(page, 'tpl_hot_04');
    await byId(page, 'swap.face.2').waitFor();
    await settledBox(page, sel('swap.face.2'));
    for (const slot of [0, 1, 2]) {
      // The ring is the frame that holds the slot's pill.
      expectWholeFrame(await frameOf(page, `${sel(`swap.face.${slot}`)} >> xpath=..`), `slot ${slot}`);
    }
  });

  it("draws the upgrade dialog's frame and its Cancel ring whole and even", async () => {
    await control('version', {
      version: '1.1.0',
      update: false,
      announce: 'Faster swaps',
      packageUrl: 'https://updates.pivaro.test/pivaro-1.1.0.apk',
    });
    const { page } = await openApp({ scale });
    await continueToMain(page);
    await byId(page, 'upgrade.dialog').waitFor();
    await settledBox(page, sel('upgrade.dialog'));
    // The panel's frame: its top side meets the header picture, so only its other three are read.
    const panel = await boxOf(page, `${sel('upgrade.announce')} >> xpath=../..`);
    const sides = frameSides(await shoot(page, panel), panel);
    expectWholeFrame({ ...sides, top: sides.left }, 'the panel');
    // The Cancel button: a black pill inside a gradient ring.
    expectWholeFrame(await frameOf(page, `${sel('upgrade.cancel')} >> xpath=../..`), 'Cancel');
  });

  it('draws the frames of Download, Edit and Evaluate whole and even, and the line that splits Evaluate', async () => {
    const { page } = await openResult(scale);

    for (const id of ['magic.result.download', 'magic.result.edit']) {
      const frame = await boxOf(page, sel(id));
      expect(frame).toMatchObject({ width: 60, height: 60 });
      expectWholeFrame(frameSides(await shoot(page, frame), frame), id);
    }
    const evaluate = await boxOf(page, `${sel('magic.result.like')} >> xpath=../../..`);
    expect(evaluate).toMatchObject({ width: 60, height: 60 });
    const shot = await shoot(page, evaluate);
    expectWholeFrame(frameSides(shot, evaluate), 'Evaluate');
    // The line between the two halves, read down the middle between the icons.
    const like = await boxOf(page, sel('magic.result.like'));
    let line = 0;
    for (let y = like.y + like.height - 3; y < like.y + like.height + 3; y += 1 / scale)
      if (isGradientInk(colourAt(shot, centreX(evaluate), y))) line += 1;
    // Thin: one CSS pixel at most (the browser's grid), give or take a device pixel of smoothing.
    expect(line).toBeGreaterThanOrEqual(1);
    expect(line).toBeLessThanOrEqual(scale + 1);
  });

  it('rounds the corners of the result picture itself', async () => {
    const { page } = await openResult(scale);
    // The picture: its own box is the whole picture, centred, with corners of 15.
    const frame = await settledBox(page, sel('magic.result.frame'));
    const area = await boxOf(page, sel('magic.result.preview'));
    const natural = (await page.evaluate(`(() => {
      const img = document.querySelector('[data-testid="magic.result.image.picture"] img');
      return img ? [img.naturalWidth, img.naturalHeight] : null;
    })()`)) as [number, number] | null;
    expect(natural).not.toBeNull();
    expect(frame.width / frame.height).toBeCloseTo(natural![0] / natural![1], 1);
    const fills = Math.abs(frame.width - area.width) < 1 || Math.abs(frame.height - area.height) < 1;
    expect(fills).toBe(true);
    expect(Math.abs(centreX(frame) - centreX(area))).toBeLessThanOrEqual(1);
    expect(Math.abs(centreY(frame) - centreY(area))).toBeLessThanOrEqual(1);
    const style = await byId(page, 'magic.result.frame').evaluate((e) => {
      const s = getComputedStyle(e);
      return { radius: s.borderTopLeftRadius, corners: s.borderRadius, overflow: s.overflow };
    });
    expect(style).toEqual({ radius: '15px', corners: '15px', overflow: 'hidden' });
    // Drawn so: the corner's outermost pixel is the page's black, the picture just inside it.
    const pictureShot = await shoot(page, frame, 1);
    const [r, g, b] = colourAt(pictureShot, frame.x + 0.5 / scale, frame.y + 0.5 / scale);
    expect(r + g + b).toBeLessThan(30);
  });
});

describe('the re-edit sheet', () => {
  it('keeps its rounded top corners on the frosted glass', async () => {
    const { page } = await openResult(1);
    await byId(page, 'magic.result.edit').click();
    await byId(page, 'magic.reEdit').waitFor();
    await settledBox(page, sel('magic.reEdit'));
    const glass = await page
      .locator(`${sel('magic.reEdit')} > div`)
      .first()
      .evaluate((e) => {
        const s = getComputedStyle(e);
        return [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomLeftRadius, s.overflow];
      });
    expect(glass).toEqual(['15px', '15px', '0px', 'hidden']);
  });
});

describe('the top notice', () => {
  it('wraps its message at the spaces, never inside a word', async () => {
    const { page } = await openApp({ open: false });
    // The Google sign-in fails: the network notice.
    await page.addInitScript({ content: 'globalThis.__pivaroGoogleAccount = { error: "no network" };' });
    await page.goto(APP_URL);
    await openLogin(page);
    await byId(page, 'login.google').click();
    await byId(page, 'toast.top').waitFor();
    const text = 'An error occurred. Please check your network connection and try again.';
    const lines = await lineWords(page, sel('toast.top'));
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.flat()).toEqual(text.split(' '));
  });
});

/** The text of the element split into its drawn lines, each a list of the words on it. */
async function lineWords(page: Page, selector: string): Promise<string[][]> {
  return (await page
    .locator(`${selector} div[dir="auto"]`)
    .first()
    .evaluate((node) => {
      const text = node.firstChild as Text;
      const lines: Array<{ top: number; text: string }> = [];
      for (let i = 0; i < (text.textContent ?? '').length; i += 1) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rect = range.getClientRects()[0];
        if (rect === undefined) continue;
        const last = lines[lines.length - 1];
        if (last !== undefined && Math.abs(last.top - rect.top) < 2) last.text += text.textContent![i];
        else lines.push({ top: rect.top, text: text.textContent![i]! });
      }
      return lines.map((l) => l.text.trim().split(/\s+/));
    })) as string[][];
}
