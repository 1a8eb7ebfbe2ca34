// What the portrait journeys share: reaching the "Nimora" tab, putting a portrait on the upload card
// through the browser's file chooser, choosing a template, starting a job and following it on the
// service's clock.
import type { Page } from 'playwright-core';
import { byId, control } from './browser';
import { continueToMain, eventually, recorded, type RecordedRequest } from './journey';
import { chooseFromAlbum } from './swap_journey';

export const PortraitPaths = {
  process: '/api/v1/nimora/creative/process',
  imagine: '/api/v1/nimora/creative/imagine',
  reImagine: '/api/v1/nimora/creative/re-imagine',
  stop: '/api/v1/nimora/creative/stop',
  cancel: '/api/v1/nimora/creative/cancel',
  portraits: '/api/v1/nimora/creative/portraits',
  categories: '/api/v1/nimora/template/categories',
  templates: (category: string) => `/api/v1/nimora/template/${category}/templates`,
  like: (uid: string) => `/api/v1/personal/creation/creations/${uid}/like`,
} as const;

/** From a cold start through the welcome pages to the "Nimora" tab's grid. */
export async function openNimora(page: Page): Promise<void> {
  await continueToMain(page);
  await byId(page, 'magic.template.mt_pop_01').waitFor();
}

/** Puts the sample photo on the upload card and waits for its thumbnail. */
export async function uploadPortrait(page: Page, file = 'face_photo_a.jpg'): Promise<void> {
  await byId(page, 'magic.upload').click();
  await byId(page, 'sheet.photo.album').waitFor();
  await chooseFromAlbum(page, file);
  await byId(page, 'magic.upload.photo').waitFor();
  await byId(page, 'sheet.photo').waitFor({ state: 'detached' });
}

/** Taps "Imagine" once it is enabled. */
export async function imagine(page: Page): Promise<void> {
  await eventually('Imagine enabled', async () => !(await isDisabled(page, 'magic.imagine')));
  await byId(page, 'magic.imagine').click();
}

export async function isDisabled(page: Page, testId: string): Promise<boolean> {
  return (await byId(page, testId).getAttribute('aria-disabled')) === 'true';
}

/** The job queries the app made so far. */
export const jobQueries = (): Promise<RecordedRequest[]> =>
  recorded({ method: 'GET', path: PortraitPaths.process });

export async function advanceClock(seconds: number): Promise<void> {
  await control('clock', { advance: seconds });
}

/** The "Nimora" tab with a portrait on the card and a template chosen: "Imagine" can go. */
export async function readyToImagine(page: Page, template = 'mt_pop_02'): Promise<void> {
  await openNimora(page);
  await uploadPortrait(page);
  await byId(page, `magic.template.${template}`).click();
  await byId(page, 'magic.prompt.text').waitFor();
}

/** The gaps between job queries, from each answer to the next query, in ms. */
export function queryGaps(queries: readonly RecordedRequest[]): number[] {
  const gaps: number[] = [];
  for (let i = 1; i < queries.length; i++) {
    const before = queries[i - 1]!;
    gaps.push(queries[i]!.at - (before.answeredAt ?? before.at));
  }
  return gaps;
}
