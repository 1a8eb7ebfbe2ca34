// The browser's Back button and the Escape key act as the phone's back button, on the address the
// app was opened at.
import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';
import { addressOf, continueToMain, eventually, recorded } from './support/journey';
import {
  bindPhoto,
  openHome,
  openPhotoSheet,
  openTemplate,
  queueOneFaceSwap,
  SwapPaths,
  toastText,
} from './support/swap_journey';

/**
 * One way to press back. It resolves when the press has been made, not when the app has reacted,
 * so the tests wait for the outcome themselves.
 */
type Press = (page: Page) => Promise<void>;

const browserBack: Press = async (page) => {
  // A Back that the app uses to close something need not end in a page load. 'commit' therefore
  // waits for no load event and a rejection is dropped; the checks after the press decide what
  // happened.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
};
const escape: Press = (page) => page.keyboard.press('Escape');

const presses: Array<[string, Press]> = [
  ['the browser Back', browserBack],
  ['Escape', escape],
];

const onSwapPage = async (page: Page) => {
  await openHome(page);
  await openTemplate(page, 'tpl_hot_01');
};

// Runs the four tests once per pair, eight in all. The name fills `%s`, so the callback needs only
// the press.
describe.each(presses)('%s, as the phone back button', (_, press) => {
  it('on the main page asks to press again, and leaves the app on a second press within a second', async () => {
    const { page } = await openApp();
    await continueToMain(page);
    await press(page);
    expect(await toastText(page)).toBe('Press again to exit');
    // 1200 ms outlasts the one-second window, so the next press counts as a first one again.
    await page.waitForTimeout(1200);
    // Too late for the second press: asked again, and still in the app on its address.
    await press(page);
    await byId(page, 'tab.nimora').waitFor();
    expect(await addressOf(page)).toBe(APP_URL);

    // Only two quick checks lie between this press and the last one, which keeps it inside the
    // second. A longer wait here would turn it into another first press.
    await press(page);
    await eventually('the app to be left', async () => page.url() !== APP_URL);
    // A new browser page starts at about:blank, so that is the history entry before the app's.
    expect(page.url()).toBe('about:blank');
  });

  it('closes the photo sheet, then the swap page without a photo, back to the home grid', async () => {
    const { page } = await openApp();
    await onSwapPage(page);
    await openPhotoSheet(page, 0);
    await press(page);
    await byId(page, 'sheet.photo').waitFor({ state: 'detached' });
    // One press closes one layer: the sheet is gone while the page below it stays.
    expect(await byId(page, 'swap.page').count()).toBe(1);

    await press(page);
    await byId(page, 'swap.page').waitFor({ state: 'detached' });
    await byId(page, 'home.grid.tc_hot').waitFor();
    // The task was stopped on the way out; the address never changed.
    await eventually('the stop', async () => (await recorded({ path: SwapPaths.stop })).length === 1);
    expect(await addressOf(page)).toBe(APP_URL);
  });

  it('with a photo in place asks to cancel the task: back closes the question, "No" keeps it all', async () => {
    const { page } = await openApp();
    await onSwapPage(page);
    await bindPhoto(page, 0, 'face_photo_a.jpg');
    await press(page);
    await byId(page, 'swap.cancel').waitFor();
    expect(await byId(page, 'swap.cancel.text').textContent()).toBe(
      'Do you want to cancel this face \nswap task?',
    );
    // Back closes the question and nothing else.
    await press(page);
    await byId(page, 'swap.cancel').waitFor({ state: 'detached' });
    await byId(page, 'swap.face.0.photo').waitFor();

    await press(page);
    await byId(page, 'swap.cancel.cancel').click();
    await byId(page, 'swap.cancel').waitFor({ state: 'detached' });
    expect(await byId(page, 'swap.face.0.photo').count()).toBe(1);
    // Two questions have come up by now, one closed by back and one by "No", and neither may have
    // sent a stop.
    expect(await recorded({ path: SwapPaths.stop })).toHaveLength(0);

    // "Yes" stops the task and leaves the page.
    await press(page);
    await byId(page, 'swap.cancel.confirm').click();
    await byId(page, 'swap.page').waitFor({ state: 'detached' });
    // Read once, without polling: the stop has to be on record by the time the page is gone.
    expect(await recorded({ path: SwapPaths.stop })).toHaveLength(1);
  });

  it('is refused while the swap is queued', async () => {
    const { page } = await openApp();
    await queueOneFaceSwap(page);
    // The second press would show if the first had merely opened a question or armed an exit.
    await press(page);
    await press(page);
    // There is no event to wait for when nothing should happen, so half a second gives a wrong
    // dialog or request time to turn up.
    await page.waitForTimeout(500);
    expect(await byId(page, 'task.queue').count()).toBe(1);
    expect(await byId(page, 'swap.cancel').count()).toBe(0);
    expect(await recorded({ path: SwapPaths.stop })).toHaveLength(0);
    expect(await recorded({ path: SwapPaths.cancel })).toHaveLength(0);
    expect(await addressOf(page)).toBe(APP_URL);
  });
});
