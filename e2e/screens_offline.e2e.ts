// Without the network, once the app has started, its own pictures still show on pages drawn for
// the first time: the fallback pictures above all, which show when something else failed.
import type { Page } from 'playwright-core';
import { byId, openApp } from './support/browser';
import { continueToMain, eventually } from './support/journey';
import { openHome, openTemplate } from './support/swap_journey';

/** Whether every picture in the element has been read and decoded (an empty box has no size). */
function picturesDrawn(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(`(() => {
    const pictures = Array.from(document.querySelectorAll('[data-testid="${testId}"] img'));
    return pictures.length > 0 && pictures.every((p) => p.complete && p.naturalWidth > 0);
  })()`) as Promise<boolean>;
}

/** Gives the bundled pictures a moment to be kept after the first screen. */
const settle = (page: Page) => page.waitForTimeout(1500);

describe('offline, after the app has started', () => {
  it("shows the works list's error picture and the prompt editor's back arrow, never shown before", async () => {
    const { page, context } = await openApp();
    await continueToMain(page);
    await settle(page);
    await context.setOffline(true);

    await byId(page, 'tab.mine').click();
    // The works list cannot load: its error placeholder, with its picture.
    await byId(page, 'mine.works.error').waitFor();
    await eventually('the error picture drawn', () => picturesDrawn(page, 'mine.works.error'));

    // The first page with a back arrow in this visit: the prompt editor of the "Nimora" tab.
    await byId(page, 'tab.nimora').click();
    await byId(page, 'magic.prompt').click();
    await byId(page, 'magic.editPrompt.appbar.back').waitFor();
    await eventually('the back arrow drawn', () => picturesDrawn(page, 'magic.editPrompt.appbar.back'));
  });

  it("shows the picture widget's error placeholder where a face picture cannot be loaded", async () => {
    const { page, context } = await openApp();
    // The faces of the template never arrive; everything else does until the network goes.
    await page.route('**/media/faces/**', (route) => route.abort());
    await openHome(page);
    await openTemplate(page, 'tpl_hot_01');
    await byId(page, 'swap.face.0').waitFor();
    await settle(page);
    await context.setOffline(true);
    // After its retries the picture gives up and shows the error placeholder.
    await byId(page, 'swap.face.0.face.error').waitFor({ timeout: 30_000 });
    await eventually('the error placeholder drawn', () => picturesDrawn(page, 'swap.face.0.face.error'));
  });
});
