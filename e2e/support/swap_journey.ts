// What the journeys of the template face-swap road share: reaching the home grid, opening a template,
// putting a photo into a face slot through the browser's file chooser, following the task on the
// service's clock, and reading the videos, toasts and task answers the page shows.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { byId, control } from './browser';
import { continueToMain, eventually, Paths } from './journey';

export const SwapPaths = {
  categories: '/api/v1/template/categories',
  templates: (category: string) => `/api/v1/template/${category}/templates`,
  templateDetail: (uid: string) => `/api/v1/template/templates/${uid}`,
  taskStart: '/api/v1/faceswap/creative/start',
  uploadTicket: '/api/v1/file/generate_upload_info',
  storagePost: '/pivaro-dev',
  photoDetect: '/api/v1/face_detect/photo_detect',
  bindFace: '/api/v1/faceswap/creative/update_swap_face',
  swap: '/api/v1/faceswap/creative/swap',
  reswap: '/api/v1/faceswap/creative/reswap',
  cancel: '/api/v1/faceswap/creative/cancel',
  stop: '/api/v1/faceswap/creative/stop',
  like: (taskUid: string) => `/api/v1/personal/creation/creations/${taskUid}/like`,
} as const;

export const sample = (name: string): string =>
  path.resolve(__dirname, '../../dev_service/media/samples', name);

/** From a cold start through both welcome pages to the home tab's category tabs. */
export async function openHome(page: Page): Promise<void> {
  await continueToMain(page);
  await byId(page, 'tab.home').click();
  await byId(page, 'home.tabs.tc_hot').waitFor();
}

/** Taps a template tile and waits for its swap page to offer the face slots. */
export async function openTemplate(page: Page, uid: string): Promise<void> {
  await byId(page, `home.template.${uid}`).click();
  await byId(page, 'swap.faces.grid').waitFor();
}

/** Opens the photo-source sheet of a face slot. */
export async function openPhotoSheet(page: Page, slot: number): Promise<void> {
  await byId(page, `swap.face.${slot}.replace`).click();
  await byId(page, 'sheet.photo.album').waitFor();
}

/** "Choose from album" on the open sheet: the browser's file chooser gets the sample file. */
export async function chooseFromAlbum(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byId(page, 'sheet.photo.album').click(),
  ]);
  await chooser.setFiles(sample(file));
}

/** Puts a photo into a slot and waits until the slot shows it (upload, detection and binding done). */
export async function bindPhoto(page: Page, slot: number, file: string): Promise<void> {
  await openPhotoSheet(page, slot);
  await chooseFromAlbum(page, file);
  await byId(page, `swap.face.${slot}.photo`).waitFor();
  await byId(page, 'sheet.photo').waitFor({ state: 'detached' });
}

/** From a cold start: a photo in the one slot of "tpl_hot_01", and the standard swap started and queued. */
export async function queueOneFaceSwap(page: Page): Promise<void> {
  await openHome(page);
  await openTemplate(page, 'tpl_hot_01');
  await bindPhoto(page, 0, 'face_photo_a.jpg');
  await byId(page, 'swap.quality.standard').click();
  await byId(page, 'task.queue').waitFor();
}

/** Moves the service's clock on; the app sees it at its next poll. */
export async function advanceClock(seconds: number): Promise<void> {
  await control('clock', { advance: seconds });
}

/** The text of the toast on screen, as soon as one shows. */
export function toastText(page: Page): Promise<string> {
  return eventually('a toast', async () => {
    const toast = byId(page, 'toast.message');
    return (await toast.count()) > 0 && ((await toast.first().textContent()) ?? '');
  });
}

export interface TaskAnswer {
  uid: string;
  status: number;
  template_info?: { file_url?: string; preview_url?: string } | null;
  input_info?: { status?: number } | null;
  swap_info?: { output_file_url?: string | null; queue_num?: number | null } | null;
}

/** The last task the service reported to the page; start it before the page asks. */
export function taskAnswers(page: Page): { last: () => TaskAnswer | null } {
  let last: TaskAnswer | null = null;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== Paths.taskProcess) return;
    response.json().then(
      (body: { result?: { process?: TaskAnswer | null } }) => {
        last = body.result?.process ?? null;
      },
      () => undefined,
    );
  });
  return { last: () => last };
}

/** Whether the button says it cannot be used. */
export async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await byId(page, testId).getAttribute('aria-disabled')) === 'true';
}

/** How far a panel's progress bar is filled, 0 to 100, read from the width of its fill. */
export async function barPercent(page: Page, testId: string): Promise<number> {
  return (await page.evaluate(`(() => {
    const track = document.querySelector('[data-testid="${testId}"]');
    const fill = track && track.firstElementChild;
    if (!fill || track.getBoundingClientRect().width === 0) return -1;
    return (fill.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100;
  })()`)) as number;
}

/** The download dialog's ring (the share of its segments lit, 0 to 100) and status line, or null. */
export async function downloadDialogState(page: Page): Promise<{ percent: number; line: string } | null> {
  return (await page.evaluate(`(() => {
    const ring = document.querySelector('[data-testid="download.progress"]');
    const status = document.querySelector('[data-testid="download.status"]');
    if (!ring || !status) return null;
    const segments = [...ring.children];
    const lit = segments.filter((s) => getComputedStyle(s).backgroundColor !== 'rgb(51, 51, 51)').length;
    return { percent: (lit / segments.length) * 100, line: status.textContent };
  })()`)) as { percent: number; line: string } | null;
}

/** Samples the download dialog until it closes: the fullest the ring was, and each status line in order. */
export async function followDownloadDialog(page: Page): Promise<{ ringPercent: number; lines: string[] }> {
  let ringPercent = 0;
  const lines: string[] = [];
  for (;;) {
    const seen = await downloadDialogState(page);
    if (seen === null) return { ringPercent, lines };
    ringPercent = Math.max(ringPercent, seen.percent);
    if (lines.at(-1) !== seen.line) lines.push(seen.line);
    await new Promise((r) => setTimeout(r, 30));
  }
}
