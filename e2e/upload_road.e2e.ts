/*
 * Takes a video of the user's own from the file chooser through upload and face detection to the
 * swap page, and covers the ways this road can be cut off. Small helpers open the page, pick a
 * file, and tell whether a control can really be tapped or is covered. Test videos are written
 * once to a temporary folder that the tests share. Stage lengths and failures are set on the
 * service before the step they affect; its clock is then moved past a stage while page timers,
 * toasts and polls run in real time. Recorded requests show what was sent, and what was held back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeUploadTestVideos } from '../dev_service/media/test_videos';
import { byId, control, openApp } from './support/browser';
import { API_URL, APP_URL } from './support/env';
import { addressOf, eventually, Paths, playingVideo, recorded, script } from './support/journey';
import {
  advanceClock,
  bindPhoto,
  openHome,
  sample,
  SwapPaths,
  taskAnswers,
  toastText,
} from './support/swap_journey';

/**
 * Expected both for a file that is no video and for a video whose length stays unknown.
 */
const MEDIA_TYPE = 'The uploaded media type is not supported, please try with a different file format.';

/**
 * Both variables are filled in beforeAll, which runs after the describe bodies. They can be used
 * inside a test, but not in an it.each table, where they would still be undefined.
 */
let dir: string;
let videos: ReturnType<typeof writeUploadTestVideos>;

beforeAll(() => {
  // The system adds a random ending to the name, so parallel runs do not share a folder.
  dir = mkdtempSync(path.join(os.tmpdir(), 'upload-videos-'));
  videos = writeUploadTestVideos(dir);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** From a cold start to the upload page, through the home page's "Upload". */
async function openUploadPage(page: Page): Promise<void> {
  await openHome(page);
  await byId(page, 'home.upload').click();
  await byId(page, 'upload.card').waitFor();
}

/** "Upload": the browser's file chooser gets the file. */
async function chooseVideo(page: Page, file: string): Promise<void> {
  // The chooser is awaited together with the tap, because its event may fire before the click call
  // returns.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byId(page, 'upload.button').click(),
  ]);
  await chooser.setFiles(file);
}

/** The text of an element, or null when there is none. */
async function textIn(page: Page, testId: string): Promise<string | null> {
  // Looks once and does not wait for the element to appear, so callers wait for it first or poll.
  // If it disappears between the count and the read, the read waits for it to return until its
  // timeout.
  const element = byId(page, testId);
  return (await element.count()) > 0 ? await element.first().textContent() : null;
}

/** Whether a tap at the centre of the element would reach it (nothing lies over it). */
function isReachable(page: Page, testId: string): Promise<boolean> {
  // Asks the browser which element lies at the centre: a box at x 10 with width 40 is probed at x
  // 30. The target itself or something inside it counts as reached. An element that does not exist
  // or whose centre is outside the viewport gives false too.
  return page.evaluate(`(() => {
    const target = document.querySelector('[data-testid="${testId}"]');
    if (!target) return false;
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && target.contains(hit) && getComputedStyle(hit).pointerEvents !== 'none';
  })()`) as Promise<boolean>;
}

/** Hides and shows the page as the phone does when the app goes to the background and comes back. */
function setPageVisible(page: Page, visible: boolean): Promise<unknown> {
  // The values are defined on the document itself and hide the browser's own. They must be
  // configurable, or the second call could not change them back, and they are set before the event
  // because listeners read them when it fires. The real tab stays in front throughout.
  return page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { value: '${visible ? 'visible' : 'hidden'}', configurable: true });
    Object.defineProperty(document, 'hidden', { value: ${!visible}, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

describe('a video of the user own, from the upload page to the swap result', () => {
  it('refuses a video over 20 MiB and one over 20 s, uploads one of 20.9 s, detects its face and swaps it', async () => {
    const { page } = await openApp({ open: false });
    const answers = taskAnswers(page);
    await page.goto(APP_URL);
    await openUploadPage(page);
    await expect(textIn(page, 'upload.card')).resolves.toContain('Choose Video');
    await expect(textIn(page, 'upload.card')).resolves.toContain('Video: Max 20MB,20s');
    await expect(textIn(page, 'upload.step.1')).resolves.toBe('Upload your quality video to faceswap');

    await chooseVideo(page, videos.large);
    expect(await toastText(page)).toBe('Video is too large,please Re-upload');
    await chooseVideo(page, videos.long21s);
    // The toast of the first refusal may still be on screen, so the test polls for the new text
    // instead of reading whichever toast is there.
    await eventually('the length toast', async () => {
      return (await textIn(page, 'toast.message')) === 'Video is too long,please Re-upload';
    });
    // Both refusals happen in the page, before it asks the service for an upload ticket.
    expect(await recorded({ path: SwapPaths.uploadTicket })).toHaveLength(0);

    // The storage takes its time, so that the uploading panel is seen with its percentage.
    await script({ origin: 'storage', path: SwapPaths.storagePost, delayMs: 2500, times: 1 });
    await chooseVideo(page, videos.ok20_9s);
    await byId(page, 'task.uploading').waitFor();
    // Polls until the label reads 60 or more and hands back the text: "73 %" is matched as "73",
    // passes the limit and is returned whole. A label of another form, or none, keeps the polling
    // going.
    const label = await eventually('a percentage of at least 60', async () => {
      const text = (await textIn(page, 'task.uploading.progress.label')) ?? '';
      const value = /^(\d+) %$/.exec(text)?.[1];
      return value !== undefined && Number(value) >= 60 && text;
    });
    expect(Number(label.split(' ')[0])).toBeLessThanOrEqual(100);
    await expect(textIn(page, 'task.uploading')).resolves.toContain('Uploading...');
    // Back cannot be reached: no arrow on the overlay, the page's own arrow lies under it.
    await expect(byId(page, 'upload.overlay.appbar.back').count()).resolves.toBe(0);
    expect(await isReachable(page, 'upload.appbar.back')).toBe(false);

    await byId(page, 'task.detectQueue').waitFor();
    // The two refused videos asked for no ticket, so the first one recorded belongs to this
    // upload.
    const [ticket] = await recorded({ path: SwapPaths.uploadTicket });
    expect(ticket?.body).toEqual({ type: 'video', filename: 'my_video_20_9s.mp4' });
    const [start] = await recorded({ method: 'POST', path: SwapPaths.taskStart });
    const issued = (await recorded({ origin: 'storage', path: SwapPaths.storagePost }))[0]?.body as {
      name: string;
      value?: string;
    }[];
    expect(issued.find((p) => p.name === 'key')?.value).toMatch(/^uploads\/video\//);
    // A task on the user's own video names no template; the uploaded file's uid takes its place.
    expect(start?.body).toMatchObject({ template_uid: null });
    expect((start?.body as { input_file_uid?: string }).input_file_uid).toMatch(/^file_/);
    expect(await textIn(page, 'task.detectQueue.text')).toMatch(/^On wait,\n\d+ people in the queue\.\.\.$/);

    // 5 s bring the task out of the queue into detection, and the 4 s further down finish it. The
    // failing detection later in these tests takes the same 9 s in one step.
    await advanceClock(5);
    await byId(page, 'task.detecting').waitFor();
    await expect(textIn(page, 'task.detecting')).resolves.toContain('Analysing...');
    expect(await isReachable(page, 'upload.appbar.back')).toBe(false);

    await advanceClock(4);
    await byId(page, 'swap.page').waitFor();
    await byId(page, 'swap.faces.grid').waitFor();
    const detected = answers.last();
    expect(detected?.status).toBe(3);
    // Slots count from 0, so slot 0 without a slot 1 means that one face was found.
    await expect(byId(page, 'swap.face.0').count()).resolves.toBe(1);
    await expect(byId(page, 'swap.face.1').count()).resolves.toBe(0);
    // The video plays from the file the user picked, not from the storage.
    expect((await playingVideo(page, 'swap.video')).src).toMatch(/^blob:/);

    await bindPhoto(page, 0, 'face_photo_a.jpg');
    await byId(page, 'swap.quality.standard').click();
    await byId(page, 'task.queue').waitFor();
    await advanceClock(20 + 3 + 10);
    await byId(page, 'swap.result').waitFor({ timeout: 15_000 });
    expect(answers.last()?.status).toBe(6);
    expect((await playingVideo(page, 'swap.result.video')).src).toBe(
      answers.last()?.swap_info?.output_file_url,
    );
  });
});

describe('an upload that does not go through', () => {
  // The first answer fails as an HTTP request. The second arrives in good order and carries the
  // refusal in its body, so it takes another path and ends in another toast.
  it.each([
    ['fails at the storage', { status: 500 }, 'Network error...'],
    // A storage answer without a code of its own whose result carries one: the upload answers false.
    [
      'is refused by the storage',
      { rawBody: '{"result":{"err_code":1}}' },
      'Upload failed, please try again',
    ],
  ])('%s: the overlay closes and the page is as before', async (_name, answer, toast) => {
    const { page } = await openApp();
    await openUploadPage(page);
    // One scripted answer only, which lets the second attempt at the end of the test succeed.
    await script({ origin: 'storage', path: SwapPaths.storagePost, times: 1, ...answer });

    await chooseVideo(page, videos.ok20_9s);
    await byId(page, 'upload.overlay').waitFor({ state: 'detached' });
    expect(await toastText(page)).toBe(toast);
    // One storage post means the page did not repeat the failed upload by itself, and no task may
    // be started for a file that was not stored.
    expect(await recorded({ origin: 'storage', path: SwapPaths.storagePost })).toHaveLength(1);
    expect(await recorded({ path: SwapPaths.taskStart })).toHaveLength(0);
    expect(await isReachable(page, 'upload.button')).toBe(true);

    // The next try goes through.
    await chooseVideo(page, videos.ok20_9s);
    await byId(page, 'task.detectQueue').waitFor();
  });

  it('refuses a video whose length the browser does not read within 10 s', async () => {
    const { page } = await openApp({ open: false });
    // Videos outside the document never load once the test says so: their length is never known.
    await page.addInitScript({
      content: `(() => {
        const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
        Object.defineProperty(HTMLMediaElement.prototype, 'src', {
          configurable: true,
          get() { return src.get.call(this); },
          set(value) { if (!(window.__stallVideos && !this.isConnected)) src.set.call(this, value); },
        });
      })();`,
    });
    await page.goto(APP_URL);
    await openUploadPage(page);
    // Raised only now, so that the pages on the way here load their videos undisturbed. The flag
    // lives in the window and would be lost on a reload.
    await page.evaluate('window.__stallVideos = true');
    // Taken before the pick, as the limit runs in real time and the service's clock has no part in
    // it. No toast may show after 8 s; it must then come within 5 s more, and no earlier than 10 s
    // after this moment.
    const chosen = Date.now();
    await chooseVideo(page, videos.ok20_9s);
    await page.waitForTimeout(8000);
    await expect(byId(page, 'toast.message').count()).resolves.toBe(0);
    expect(await eventually('the media-type toast', () => toastText(page), 5000)).toBe(MEDIA_TYPE);
    expect(Date.now() - chosen).toBeGreaterThanOrEqual(10_000);
    expect(await recorded({ path: SwapPaths.uploadTicket })).toHaveLength(0);
  });

  it('refuses a file that is no video with the media-type text', async () => {
    const { page } = await openApp();
    await openUploadPage(page);
    await chooseVideo(page, sample('noface_photo.jpg'));
    expect(await toastText(page)).toBe(MEDIA_TYPE);
    expect(await recorded({ path: SwapPaths.uploadTicket })).toHaveLength(0);
  });
});

describe('a slow detection', () => {
  it('keeps back out of reach, and opens the swap page when the user comes back after it ended', async () => {
    // The stage lengths are set before the task exists. After the 3 s step below, the 2 s queue is
    // over and detection has run for 1 of its 60 s, so the later step of 60 s is sure to end it.
    await control('timing', { detectQueue: 2, detecting: 60 });
    const { page } = await openApp();
    const answers = taskAnswers(page);
    await openUploadPage(page);
    await chooseVideo(page, videos.ok20_9s);
    await advanceClock(3);
    await byId(page, 'task.detecting').waitFor();
    await expect(byId(page, 'upload.overlay.appbar.back').count()).resolves.toBe(0);
    expect(await isReachable(page, 'upload.appbar.back')).toBe(false);

    // The app goes to the background; detection ends meanwhile and nothing opens behind the user's back.
    await setPageVisible(page, false);
    await advanceClock(60);
    // Polling goes on while the page is hidden. Waiting for the answer here makes sure that the
    // page knows of the faces and still does not open anything.
    await eventually('the poll to see the faces', () => answers.last()?.status === 3);
    // Past the half second after which the swap page would have opened.
    await page.waitForTimeout(1500);
    await expect(byId(page, 'swap.page').count()).resolves.toBe(0);

    await setPageVisible(page, true);
    await byId(page, 'swap.faces.grid').waitFor();
    await expect(byId(page, 'swap.page').count()).resolves.toBe(1);
    // Under the swap page the upload page is no longer covered by the detection panel.
    await byId(page, 'upload.overlay').waitFor({ state: 'detached' });
  });
});

describe('the page follows the task, whoever ends its detection', () => {
  it('hands over a task whose service still says "detecting" with its faces found, when the user comes back', async () => {
    await control('timing', { detectQueue: 2, detecting: 10, detected: 600 });
    const { page } = await openApp();
    const answers = taskAnswers(page);
    await openUploadPage(page);
    await chooseVideo(page, videos.ok20_9s);
    await advanceClock(3);
    await byId(page, 'task.detecting').waitFor();

    await setPageVisible(page, false);
    await advanceClock(10);
    // Two status values are in play: the input's own, which reports the faces, and the task's,
    // which still stands at detecting. The page has to act on the first without waiting for the
    // second.
    await eventually('the poll to see the faces', () => answers.last()?.input_info?.status === 2);
    expect(answers.last()?.status).toBe(2);
    await page.waitForTimeout(1500);
    await expect(byId(page, 'swap.page').count()).resolves.toBe(0);

    await setPageVisible(page, true);
    await byId(page, 'swap.faces.grid').waitFor();
    await expect(byId(page, 'swap.face.0').count()).resolves.toBe(1);
    await byId(page, 'upload.overlay').waitFor({ state: 'detached' });
  });

  // Each row holds a function, not a finished call, because the refusal must strike in the middle
  // of the detection and not when the table is built.
  it.each([
    // Every token known now is refused: the poll's next answer ends the session.
    ['code 1001', () => control('expire', {})],
    ['HTTP 401', () => script({ path: Paths.taskProcess, status: 401, times: 1 })],
  ])(
    'hands over a detection that the resume after a renewed session finished (%s under the poll)',
    async (_name, refuse) => {
      await control('timing', { detectQueue: 2, detecting: 30 });
      const { page } = await openApp();
      await openUploadPage(page);
      await chooseVideo(page, videos.ok20_9s);
      await advanceClock(3);
      await byId(page, 'task.detecting').waitFor();
      // Logins made so far are counted first, so that only a login after the refusal satisfies the
      // wait below.
      const logins = (await recorded({ path: Paths.deviceLogin })).length;

      // A device login follows the refusal, and its resume finds the task still being detected.
      await refuse();
      await eventually(
        'a new device login',
        async () => (await recorded({ path: Paths.deviceLogin })).length > logins,
      );
      await byId(page, 'task.detecting').waitFor();
      // Detection was already under way before the refusal, so a full 30 s takes it past its end.
      await advanceClock(30);
      await byId(page, 'swap.faces.grid').waitFor({ timeout: 15_000 });
      await byId(page, 'upload.overlay').waitFor({ state: 'detached' });
    },
  );
});

describe('a task start whose answer is lost after the service started it', () => {
  it('offers the running task in its dialog alone, and the page follows it to the swap page', async () => {
    await control('timing', { detectQueue: 2, detecting: 10 });
    const { page } = await openApp();
    await openUploadPage(page);
    // The service carries out the start but its answer does not arrive. This happens once, so the
    // repeated start gets a real answer.
    await script({ method: 'POST', path: SwapPaths.taskStart, loseAnswer: true, times: 1 });
    await chooseVideo(page, videos.ok20_9s);
    // The browser sends the start again on a fresh connection, as a phone's client does; the service
    // already has the task and refuses it: the dialog offers the running task, and says it alone.
    await byId(page, 'dialog.tasking').waitFor();
    // The lost start and its repetition: both reached the service, but one task came of them.
    expect(await recorded({ method: 'POST', path: SwapPaths.taskStart })).toHaveLength(2);
    await expect(byId(page, 'dialog.tasking.text').textContent()).resolves.toContain('uploading');
    await page.waitForTimeout(300);
    await expect(byId(page, 'toast.message').count()).resolves.toBe(0);
    await byId(page, 'dialog.tasking.cancel').click();
    // The dispatcher's query put the task in the store; the page follows its detection.
    await byId(page, 'task.detecting').waitFor();
    await advanceClock(10);
    await byId(page, 'swap.faces.grid').waitFor({ timeout: 15_000 });
    await byId(page, 'upload.overlay').waitFor({ state: 'detached' });
  });
});

describe('the browser Back on the upload page', () => {
  const browserBack = async (page: Page): Promise<void> => {
    // A Back that the page refuses need not end in a new document, and the call may then fail. The
    // error is dropped because the tests judge the outcome by what is on the page.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  };

  it('is refused while the video uploads and while its faces are detected, and closes the page after', async () => {
    // A slow detection that finds no face in the end.
    await control('timing', { detectQueue: 2, detecting: 60 });
    await control('fail', { target: 'detect' });
    const { page } = await openApp();
    await openUploadPage(page);
    await script({ origin: 'storage', path: SwapPaths.storagePost, delayMs: 2500, times: 1 });
    await chooseVideo(page, videos.ok20_9s);
    await byId(page, 'task.uploading').waitFor();
    await browserBack(page);
    // A page that wrongly closed would need a moment to do so; without the pause the check could
    // pass too early.
    await page.waitForTimeout(300);
    await expect(byId(page, 'upload.overlay').count()).resolves.toBe(1);

    await advanceClock(3);
    await byId(page, 'task.detecting').waitFor();
    await browserBack(page);
    await page.waitForTimeout(300);
    await expect(byId(page, 'task.detecting').count()).resolves.toBe(1);
    expect(await addressOf(page)).toBe(APP_URL);

    // Once the task is closed, Back leaves the page for the home tab.
    await advanceClock(60);
    await byId(page, 'task.detectError.ok').click();
    // Back is refused as long as the overlay is up, so it has to be gone before the next attempt.
    await byId(page, 'upload.overlay').waitFor({ state: 'detached' });
    await browserBack(page);
    await byId(page, 'upload.page').waitFor({ state: 'detached' });
    await byId(page, 'home.upload').waitFor();
  });
});

describe('a detection that finds no face', () => {
  it('stays on its failure panel until "OK" stops the task', async () => {
    await control('fail', { target: 'detect' });
    const { page } = await openApp();
    await openUploadPage(page);
    await chooseVideo(page, videos.ok20_9s);
    await byId(page, 'task.detectQueue').waitFor();
    await advanceClock(9);
    await byId(page, 'task.detectError').waitFor();
    await expect(textIn(page, 'task.detectError.message')).resolves.toBe(
      'No face detected,\nplease try another video.',
    );
    // Longer than the half second after which a successful detection opens the swap page, so a
    // wrong opening would show by now.
    await page.waitForTimeout(1500);
    await expect(byId(page, 'swap.page').count()).resolves.toBe(0);

    await byId(page, 'task.detectError.ok').click();
    await byId(page, 'upload.overlay').waitFor({ state: 'detached' });
    expect(await recorded({ method: 'POST', path: SwapPaths.stop })).toHaveLength(1);
    expect(await isReachable(page, 'upload.button')).toBe(true);
  });
});

describe('"Upload" while a task waits for its faces', () => {
  it('says "There are ongoing tasks" and opens the swap page once, even on a double tap', async () => {
    const { page } = await openApp();
    await openUploadPage(page);
    // A task started elsewhere with this session: the page does not know of it yet.
    const [query] = await recorded({ path: Paths.taskProcess });
    const token = query?.headers['authorization'] ?? '';
    // Sent from the test process and not from the page, which therefore learns nothing of the new
    // task.
    const started = await fetch(`${API_URL}${SwapPaths.taskStart}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ template_uid: 'tpl_hot_01', input_file_uid: null, template_version: 1 }),
    });
    expect(((await started.json()) as { err_code: number }).err_code).toBe(0);

    // The new task is refused; the service's answer makes the app look and offer the running task.
    await chooseVideo(page, videos.ok20_9s);
    await byId(page, 'dialog.tasking').waitFor();
    // The dialog says it alone: no toast of the refusal beside it.
    await page.waitForTimeout(300);
    await expect(byId(page, 'toast.message').count()).resolves.toBe(0);
    await byId(page, 'dialog.tasking.cancel').click();
    // Dialog and overlay both lie over the button, so they must be gone before it can be tapped.
    await byId(page, 'dialog.tasking').waitFor({ state: 'detached' });
    await byId(page, 'upload.overlay').waitFor({ state: 'detached' });

    await byId(page, 'upload.button').dblclick();
    expect(await toastText(page)).toBe('There are ongoing tasks');
    await byId(page, 'swap.faces.grid').waitFor();
    // Gives the second tap time to open another swap page, which the count would then show.
    await page.waitForTimeout(800);
    await expect(byId(page, 'swap.page').count()).resolves.toBe(1);
    // One start came from the test itself and one from the refused video. The double tap added
    // none, since the page already knew of the task.
    expect(await recorded({ path: SwapPaths.taskStart })).toHaveLength(2);
  });
});
