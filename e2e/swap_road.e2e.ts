/*
 * Plays the template face swap through in a browser and checks it from two sides: what the page
 * shows, found by test id, and what the service and its storage recorded as requests. Collected
 * task answers supply the expected addresses and status values. The service's clock is moved
 * forward by hand to bring on the next stage, so the order of clock steps and waits matters. The
 * later tests disturb the flow with a reload, an update dialog and a refused session, each of
 * which is arranged before the step that triggers it.
 */
import { readFileSync, statSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { byId, control, openApp } from './support/browser';
import { APP_URL } from './support/env';
import {
  backToForeground,
  eventually,
  Paths,
  playingVideo,
  recorded,
  script,
  settledCount,
  testIdLog,
  videoIn,
  watchTestIds,
} from './support/journey';
import { routeOpens } from './support/personal_journey';
import {
  advanceClock,
  barPercent,
  bindPhoto,
  chooseFromAlbum,
  downloadDialogState,
  followDownloadDialog,
  isDisabled,
  openHome,
  openPhotoSheet,
  openTemplate,
  sample,
  SwapPaths,
  taskAnswers,
} from './support/swap_journey';

/** A part of a multipart post as the service records it: a field's value, or a file's size. */
interface Part {
  name: string;
  value?: string;
  filename?: string;
  size?: number;
}

/** The pictures the two rating controls show, by base name ("dianzan_sel", "unlike_unsel", ...). */
async function ratingPictures(page: Page): Promise<{ like: string; unlike: string }> {
  // The pattern cuts the hash and extension off the picture's address, so a source ending in
  // "dianzan_sel.0a1b.png" gives "dianzan_sel". A source of another shape is returned whole, which
  // makes a failed comparison show the real address.
  const name = async (id: string): Promise<string> => {
    const src = (await byId(page, `${id}.picture`).locator('img').getAttribute('src')) ?? '';
    return /([a-z_]+)\.[0-9a-f]+\.png$/.exec(src)?.[1] ?? src;
  };
  // The two pictures are read one after the other, not in one snapshot, so a caller has to poll or
  // wait until the rating has settled.
  return { like: await name('swap.result.like'), unlike: await name('swap.result.unlike') };
}

describe('a template face swap from the home grid to the saved result', () => {
  it('binds a photo to each face, follows queue, analysis and swapping, then rates and saves the result', async () => {
    // The page is not opened yet: the answer collector and the dialog watch are attached first, so
    // that they cover the first load as well.
    const { page } = await openApp({ open: false });
    const answers = taskAnswers(page);
    await watchTestIds(page, ['download.dialog']);
    await page.goto(APP_URL);
    await openHome(page);

    // Two faces: one slot each, and neither button can start a swap before a photo is in place.
    await openTemplate(page, 'tpl_hot_03');
    const [start] = await recorded({ method: 'POST', path: SwapPaths.taskStart });
    expect(start?.body).toMatchObject({ template_uid: 'tpl_hot_03' });
    // Slots are numbered from 0, so slot 1 present and slot 2 absent means two faces.
    await expect(byId(page, 'swap.face.1').count()).resolves.toBe(1);
    await expect(byId(page, 'swap.face.2').count()).resolves.toBe(0);
    expect(await isDisabled(page, 'swap.quality.premium')).toBe(true);
    expect(await isDisabled(page, 'swap.quality.standard')).toBe(true);
    const template = await playingVideo(page, 'swap.video');
    expect(template.src).toBe(answers.last()?.template_info?.file_url);

    await bindPhoto(page, 0, 'face_photo_a.jpg');
    await bindPhoto(page, 1, 'face_photo_b.jpg');

    // Each photo: a ticket, the storage post with the ticket's fields and the file, detection, binding.
    const tickets = await recorded({ method: 'POST', path: SwapPaths.uploadTicket });
    // Comparing the whole array fixes the number and order of the tickets, while each entry may
    // carry further fields.
    expect(tickets.map((r) => r.body)).toEqual([
      expect.objectContaining({ type: 'face_photo', filename: 'face_photo_a.jpg' }),
      expect.objectContaining({ type: 'face_photo', filename: 'face_photo_b.jpg' }),
    ]);
    const posts = await recorded({ origin: 'storage', method: 'POST', path: SwapPaths.storagePost });
    expect(posts).toHaveLength(2);
    const parts = posts[0]?.body as Part[];
    // The fields may come in any order, but the file has to be the last part. Its recorded size
    // must equal the size on disk, which shows that the upload was not cut short.
    expect(parts.map((p) => p.name)).toEqual(expect.arrayContaining(['key', 'policy', 'signature']));
    expect(parts.at(-1)).toMatchObject({
      name: 'file',
      filename: 'face_photo_a.jpg',
      size: statSync(sample('face_photo_a.jpg')).size,
    });
    expect((await recorded({ path: SwapPaths.photoDetect })).length).toBe(2);
    const bindings = await recorded({ path: SwapPaths.bindFace });
    // Slots count from 0 and the template's faces from 1: the photo put in slot 0 must be bound to
    // "tpl_hot_03_face_1".
    expect(bindings.map((r) => (r.body as { src_face_uid: string }).src_face_uid)).toEqual([
      'tpl_hot_03_face_1',
      'tpl_hot_03_face_2',
    ]);
    expect(await isDisabled(page, 'swap.quality.premium')).toBe(false);

    await byId(page, 'swap.quality.premium').click();
    await byId(page, 'task.queue').waitFor();
    // The exact array also shows that one tap sent one swap request, and that the premium button
    // is "high" to the service.
    expect((await recorded({ path: SwapPaths.swap })).map((r) => r.body)).toEqual([{ quality: 'high' }]);
    await expect(byId(page, 'task.queue.text').textContent()).resolves.toBe(
      'On wait,\n4 people in the queue...',
    );
    // Back is refused while the swap is queued or running: the overlay offers no arrow.
    await expect(byId(page, 'swap.overlay.appbar.back').count()).resolves.toBe(0);
    // The pause may come a moment after the queue panel, so it is polled. While no video is found
    // the value is undefined and polling goes on.
    await eventually('the template video to pause', async () => (await videoIn(page, 'swap.video'))?.paused);

    await advanceClock(20);
    await byId(page, 'task.analysis').waitFor();
    await expect(byId(page, 'task.analysis.text').textContent()).resolves.toBe(
      'Please wait,\nstarting to compute swap time...',
    );

    // Halfway through the 15 s run of a premium swap.
    await advanceClock(3 + 7);
    await byId(page, 'task.swapping').waitFor();
    // The bar moves to each new value in 200 ms: wait for it to get there.
    const percent = await eventually('the bar to reach the halfway mark', async () => {
      const value = await barPercent(page, 'task.swapping.percent.bar');
      // Gives false until the bar is far enough and then the number itself, which becomes the
      // result of the polling.
      return value >= 40 && value;
    });
    expect(percent).toBeLessThan(100);
    await expect(byId(page, 'task.swapping.text').textContent()).resolves.toMatch(
      /^Face swapping,\nestimated wait time is [1-8] s\.\.\.$/,
    );

    // More than the 8 s that remain, so the swap is over whatever time the checks above took. The
    // longer timeout is real waiting time for the page to learn of it.
    await advanceClock(15);
    await byId(page, 'swap.result').waitFor({ timeout: 15_000 });
    // Read after the result panel is up, so this is the finished task. Its uid is needed again for
    // the address of the rating requests.
    const task = answers.last();
    expect(task?.status).toBe(6);
    const output = task?.swap_info?.output_file_url ?? '';
    expect(output).not.toBe('');
    expect((await playingVideo(page, 'swap.result.video')).src).toBe(output);
    expect((await videoIn(page, 'swap.video'))?.paused).toBe(true);

    // Rating: a like once, a second tap sends nothing, then a dislike.
    await byId(page, 'swap.result.like').click();
    await eventually('Like to be selected', async () => (await ratingPictures(page)).like === 'dianzan_sel');
    await byId(page, 'swap.result.likeAnimation').waitFor();
    await byId(page, 'swap.result.like').click();
    await byId(page, 'swap.result.unlike').click();
    await eventually(
      'UnLike to be selected',
      async () => (await ratingPictures(page)).unlike === 'unlike_sel',
    );
    // Waits for the count to settle instead of stopping at the second request, so a request from
    // the repeated like would still be caught as a third.
    const likes = await settledCount({ path: SwapPaths.like(task?.uid ?? '') }, 2);
    expect(likes.map((r) => r.body)).toEqual([{ type: 1 }, { type: 2 }]);
    expect(await ratingPictures(page)).toEqual({ like: 'dianzan_unsel', unlike: 'unlike_sel' });
    await expect(byId(page, 'swap.result.likeAnimation').count()).resolves.toBe(0);

    // Download: held back at first, so the dialog is seen at its start; then the ring fills, the file
    // reaches the browser and the dialog closes a second later.
    let release!: () => void;
    // The promise runs its callback at once, so "release" is set before the route below can wait
    // on it. The compiler cannot see that, hence the "!" in the declaration.
    const released = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.href === output,
      async (route) => {
        await released;
        await route.continue();
      },
    );
    // The wait for the download is set up before the tap, so an early event cannot be missed; it
    // is awaited further down.
    const saved = page.waitForEvent('download');
    await byId(page, 'swap.result.download').click();
    await byId(page, 'download.dialog').waitFor();
    expect(await downloadDialogState(page)).toEqual({ percent: 0, line: 'Downloading' });
    // Started before the file is let go and not awaited yet, so that the record covers the change
    // from "Downloading" to "Save success".
    const following = followDownloadDialog(page);
    release();
    const dialog = await following;
    expect(dialog.ringPercent).toBe(100);
    expect(dialog.lines).toEqual(expect.arrayContaining(['Downloading', 'Save success']));
    expect(dialog.lines.at(-1)).toBe('Save success');
    expect(dialog.lines).not.toContain('Download failed');
    const download = await saved;
    // The last segment of the address, decoded: a path ending in "a%20b.mp4" would have to be
    // saved as "a b.mp4".
    const expectedName = decodeURIComponent(new URL(output).pathname.split('/').at(-1) ?? '');
    expect(download.suggestedFilename()).toBe(expectedName);
    const bytes = readFileSync((await download.path()) ?? '');
    // This fetch runs in the test process, outside the page and its route, and gives an
    // independent copy to compare byte for byte.
    const served = Buffer.from(await (await fetch(output)).arrayBuffer());
    expect(bytes.equals(served)).toBe(true);
    // The first entry is the dialog's appearance, the second its disappearance, with times in
    // milliseconds. An absent entry counts as 0, and without the second one the difference cannot
    // reach 1000.
    const [shown, gone] = await testIdLog(page, 'download.dialog');
    expect((gone?.at ?? 0) - (shown?.at ?? 0)).toBeGreaterThanOrEqual(1000);

    // The result's back arrow stops the task on the service and leaves the swap page.
    await byId(page, 'swap.overlay.appbar.back').click();
    await byId(page, 'swap.page').waitFor({ state: 'detached' });
    expect(await recorded({ method: 'POST', path: SwapPaths.stop })).toHaveLength(1);
    await byId(page, 'home.template.tpl_hot_03').waitFor();
  });

  it('after a reload in the middle of the swap, brings the user back to the running task', async () => {
    const { page } = await openApp();
    await openHome(page);
    await openTemplate(page, 'tpl_hot_01');
    await bindPhoto(page, 0, 'face_photo_a.jpg');
    await byId(page, 'swap.quality.standard').click();
    await byId(page, 'task.queue').waitFor();

    await page.reload();
    // A new collector after the reload, so the last answer cannot be one the earlier document
    // received.
    const answers = taskAnswers(page);
    await openHome(page);
    // The main page resumed following the queued task by itself: the polls keep coming.
    const polls = (await recorded({ path: Paths.taskProcess })).length;
    await eventually(
      'two more polls',
      async () => (await recorded({ path: Paths.taskProcess })).length >= polls + 2,
    );
    expect(answers.last()?.status).toBe(4);

    // Another template only offers the running task; showing it opens the swap page on that task.
    await byId(page, 'home.template.tpl_hot_02').click();
    await byId(page, 'dialog.tasking').waitFor();
    await expect(byId(page, 'dialog.tasking.text').textContent()).resolves.toBe(
      'A face swap on a video is currently \nunderway. Would you like to check \nthe progress?',
    );
    await byId(page, 'dialog.tasking.confirm').click();
    await byId(page, 'task.queue').waitFor();
    await expect(byId(page, 'swap.overlay.appbar.back').count()).resolves.toBe(0);
    expect((await videoIn(page, 'swap.video'))?.src).toBe(answers.last()?.template_info?.file_url);
    // The tapped template must not be loaded at all, and the one recorded start is the one made
    // before the reload.
    expect(await recorded({ path: SwapPaths.templateDetail('tpl_hot_02') })).toHaveLength(0);
    expect(await recorded({ method: 'POST', path: SwapPaths.taskStart })).toHaveLength(1);

    // One step across the whole task: 20 s of queue, 3 s of analysis and 10 s for the standard
    // swap.
    await advanceClock(20 + 3 + 10);
    await byId(page, 'swap.result').waitFor({ timeout: 15_000 });
    expect((await playingVideo(page, 'swap.result.video')).src).toBe(
      answers.last()?.swap_info?.output_file_url,
    );
  });

  it('closes its own photo sheet once the photo is bound, not a required update dialog that opened over it', async () => {
    const { page } = await openApp();
    await openHome(page);
    await openTemplate(page, 'tpl_hot_01');
    // The return from the photo picker runs the version check; the service now offers a required update.
    await control('version', {
      version: '1.1.0',
      update: true,
      packageUrl: 'https://updates.pivaro.test/a.apk',
    });
    // The slow binding leaves time for the update dialog to open over the photo sheet while the
    // photo is still being bound. With a quick answer the sheet could close first and the case
    // would not arise.
    await script({ path: SwapPaths.bindFace, method: 'POST', delayMs: 1500, times: 1 });
    await openPhotoSheet(page, 0);
    await chooseFromAlbum(page, 'face_photo_a.jpg');
    await byId(page, 'loading.dialog').waitFor();
    await backToForeground(page);
    await byId(page, 'upgrade.dialog').waitFor();

    await byId(page, 'swap.face.0.photo').waitFor();
    await byId(page, 'sheet.photo').waitFor({ state: 'detached' });
    // A wrongly closed dialog might vanish slightly later than the sheet, so the count is taken
    // after a short pause.
    await page.waitForTimeout(300);
    expect(await byId(page, 'upgrade.dialog').count()).toBe(1);
  });
});

describe('a session refused under the swap page of its task', () => {
  // The same refusal in its two forms, as an HTTP status and as a code in the answer's body; both
  // must have the same effect.
  it.each([
    ['HTTP 401', { status: 401 }],
    ['code 1001', { code: 1001, desc: 'Authorization invalid' }],
  ])('(%s) under the photo sheet closes the sheet and the page', async (_how, refusal) => {
    const { page } = await openApp();
    await openHome(page);
    await openTemplate(page, 'tpl_hot_03');
    await openPhotoSheet(page, 0);

    // The version check of the return to the foreground is refused.
    await script({ path: '/api/v1/setup/check-for-update', times: 1, ...refusal });
    await backToForeground(page);

    await byId(page, 'sheet.photo').waitFor({ state: 'detached' });
    await routeOpens(page, 'HomeTab');
    expect(await byId(page, 'swap.page').count()).toBe(0);
  });
});
