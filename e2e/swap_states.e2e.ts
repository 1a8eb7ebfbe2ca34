/*
 * Drives the swap page through its less happy states: a photo without a face, a refused photos
 * permission, a cancelled queue and a failed swap. The tests start from onSwapPage or queuedSwap,
 * act through test ids, then compare what the page shows with the requests the service recorded.
 * Those counts run from the last reset, so they rely on the reset before each test. Later task
 * phases are reached by moving the service's clock, not by waiting.
 */
import type { Page } from 'playwright-core';
import { byId, control, openApp } from './support/browser';
import { eventually, Paths, playingVideo, recorded, videoIn } from './support/journey';
import {
  advanceClock,
  bindPhoto,
  chooseFromAlbum,
  isDisabled,
  openHome,
  openPhotoSheet,
  openTemplate,
  SwapPaths,
  toastText,
} from './support/swap_journey';

/** A fresh installation on the swap page of a one-face template. */
async function onSwapPage(page: Page): Promise<void> {
  await openHome(page);
  await openTemplate(page, 'tpl_hot_01');
}

/** A photo in the one slot, and the standard swap started and queued. */
async function queuedSwap(page: Page): Promise<void> {
  await onSwapPage(page);
  await bindPhoto(page, 0, 'face_photo_a.jpg');
  await byId(page, 'swap.quality.standard').click();
  await byId(page, 'task.queue').waitFor();
}

describe('the photo-source sheet of a face slot', () => {
  it('leaves the slot unbound, with its message, for a photo without a face', async () => {
    const { page } = await openApp();
    await onSwapPage(page);
    await openPhotoSheet(page, 0);
    await chooseFromAlbum(page, 'noface_photo.jpg');

    expect(await toastText(page)).toBe('No face detected, please try another image.');
    // Uploaded and looked at, but nothing bound; the sheet stays for another try.
    expect(await recorded({ path: SwapPaths.photoDetect })).toHaveLength(1);
    expect(await recorded({ path: SwapPaths.bindFace })).toHaveLength(0);
    await byId(page, 'sheet.photo.album').waitFor();
    await byId(page, 'sheet.dismiss').click();
    await byId(page, 'sheet.photo').waitFor({ state: 'detached' });
    await byId(page, 'swap.face.0.placeholder').waitFor();
    expect(await isDisabled(page, 'swap.quality.standard')).toBe(true);
    expect(await isDisabled(page, 'swap.quality.premium')).toBe(true);
  });

  it.each([
    ['denied', 'You have refused authorization, please authorize it before use.'],
    ['permanentlyDenied', 'Please open the application settings page to authorize it before use.'],
  ])('answers a %s photos permission with its toast and opens no file chooser', async (state, text) => {
    const { page } = await openApp();
    await onSwapPage(page);
    await openPhotoSheet(page, 0);
    // Counting starts before the tap, so a chooser that opens early is not missed; the count is
    // read once the toast shows that the refusal was handled.
    let choosers = 0;
    page.on('filechooser', () => (choosers += 1));
    await page.evaluate(`globalThis.__pivaroPermissions = { photos: '${state}' }`);

    await byId(page, 'sheet.photo.album').click();
    expect(await toastText(page)).toBe(text);
    expect(choosers).toBe(0);
    // A ticket is the first request of an upload, so zero tickets means the refusal stopped the
    // flow before any photo left the page.
    expect(await recorded({ path: SwapPaths.uploadTicket })).toHaveLength(0);
    await byId(page, 'sheet.photo.album').waitFor();
  });
});

describe('a queued or failed swap', () => {
  it('"Exit" in the queue cancels the swap and gives the page back with the photo still in place', async () => {
    const { page } = await openApp();
    await queuedSwap(page);

    await byId(page, 'task.queue.exit').click();
    await byId(page, 'swap.overlay').waitFor({ state: 'detached' });
    expect(await recorded({ method: 'POST', path: SwapPaths.cancel })).toHaveLength(1);
    await byId(page, 'swap.face.0.photo').waitFor();
    expect(await isDisabled(page, 'swap.quality.standard')).toBe(false);
    // The poll ended with the cancel: a turn already waiting may still ask once, then nothing follows.
    await page.waitForTimeout(1200);
    // Taken after the pause, so a last late poll is part of the baseline: if 5 polls are recorded
    // here, there must still be 5 after another 2.2 s.
    const afterCancel = (await recorded({ path: Paths.taskProcess })).length;
    await page.waitForTimeout(2200);
    expect(await recorded({ path: Paths.taskProcess })).toHaveLength(afterCancel);
    // The service went back to waiting for a swap, so the same photo can start it again.
    await byId(page, 'swap.quality.standard').click();
    await byId(page, 'task.queue').waitFor();
  });

  it('shows the failure panel, whose "Retry" swaps again and whose "Exit" stops the task and leaves', async () => {
    // Two failures, one for the swap queuedSwap starts and one for the swap after "Retry"; set
    // before the app opens so the first is already covered.
    await control('fail', { target: 'swap', times: 2 });
    const { page } = await openApp();
    await queuedSwap(page);

    // 20 s takes the task out of the queue and 3 s through the analysis, so at 23 s the failure
    // can show.
    await advanceClock(20 + 3);
    await byId(page, 'task.error').waitFor();
    await expect(byId(page, 'task.error.message').textContent()).resolves.toBe(
      'Face swap failed, please try again later, or exit and try with another video.',
    );
    // A settled swap may be left: the overlay has its back arrow again.
    await byId(page, 'swap.overlay.appbar.back').waitFor();

    await byId(page, 'task.error.retry').click();
    // "Retry" sends one reswap and returns to the page with the photo kept; the next swap still
    // needs a tap on a quality button.
    await byId(page, 'swap.overlay').waitFor({ state: 'detached' });
    expect(await recorded({ method: 'POST', path: SwapPaths.reswap })).toHaveLength(1);
    await byId(page, 'swap.face.0.photo').waitFor();
    await playingVideo(page, 'swap.video');

    await byId(page, 'swap.quality.standard').click();
    await byId(page, 'task.queue').waitFor();
    await advanceClock(20 + 3);
    await byId(page, 'task.error').waitFor();
    expect((await videoIn(page, 'swap.video'))?.paused).toBe(true);

    await byId(page, 'task.error.exit').click();
    await byId(page, 'swap.page').waitFor({ state: 'detached' });
    expect(await recorded({ method: 'POST', path: SwapPaths.stop })).toHaveLength(1);
    await byId(page, 'home.template.tpl_hot_01').waitFor();
    // The task is gone on the service too: the same template opens a fresh task.
    await openTemplate(page, 'tpl_hot_01');
    // The start made by queuedSwap is counted too, so 2 means exactly one new task.
    await eventually(
      'a second task start',
      async () => (await recorded({ method: 'POST', path: SwapPaths.taskStart })).length === 2,
    );
    // An empty slot shows that the photo bound to the stopped task was not carried over.
    await byId(page, 'swap.face.0.placeholder').waitFor();
  });
});
