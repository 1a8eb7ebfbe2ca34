import { byId, openApp } from './support/browser';
import { APP_URL } from './support/env';
import { addressOf, eventually, isSelectedTab, recorded, settledCount } from './support/journey';
import {
  advanceClock,
  imagine,
  isDisabled,
  jobQueries,
  openNimora,
  PortraitPaths,
  uploadPortrait,
} from './support/portrait_journey';
import { followDownloadDialog, SwapPaths } from './support/swap_journey';

describe('a portrait from the Nimora tab to the saved, rated and re-imagined picture', () => {
  it('uploads a portrait, chooses a template, edits the prompt, follows the job and uses the result', async () => {
    const { page } = await openApp({ open: false });
    await page.goto(APP_URL);
    await openNimora(page);

    // The main page opens on the Nimora tab: the categories as tabs, a grid of the first one.
    expect(await isSelectedTab(page, 'tab.nimora')).toBe(true);
    for (const uid of ['mc_popular', 'mc_art', 'mc_soon']) await byId(page, `magic.tabs.${uid}`).waitFor();
    const pages = await recorded({ method: 'GET', path: PortraitPaths.templates('mc_popular') });
    const first = pages.find((r) => r.path === PortraitPaths.templates('mc_popular'));
    expect(first?.query).toMatchObject({ pl: '20,0' });
    await byId(page, 'magic.prompt.hint').waitFor();
    expect(await isDisabled(page, 'magic.imagine')).toBe(true);

    // The upload card: the photo-source sheet, the upload, the thumbnail; the delete mark removes it.
    await uploadPortrait(page);
    const [ticket] = await recorded({ method: 'POST', path: SwapPaths.uploadTicket });
    expect(ticket?.body).toMatchObject({ type: 'nimora_portrait', filename: 'face_photo_a.jpg' });
    const [added] = await recorded({ method: 'POST', path: PortraitPaths.portraits });
    expect((added?.body as { file_obj?: string }).file_obj).toMatch(/^uploads\/nimora_portrait\//);
    expect(await isDisabled(page, 'magic.imagine')).toBe(true);
    await byId(page, 'magic.upload.delete').click();
    await byId(page, 'magic.upload').waitFor();
    const [removed] = await recorded({ method: 'DELETE', path: PortraitPaths.portraits + '/' });
    expect(removed?.path).toMatch(/\/portraits\/\d+$/);
    await uploadPortrait(page, 'face_photo_b.jpg');

    // A template tap chooses it and shows its prompt; a second tap drops both.
    const tile = byId(page, 'magic.template.mt_pop_02');
    await tile.click();
    await byId(page, 'magic.prompt.text').waitFor();
    const templatePrompt = (await byId(page, 'magic.prompt.text').textContent()) ?? '';
    expect(templatePrompt).not.toBe('');
    expect(await tile.getAttribute('aria-selected')).toBe('true');
    expect(await isDisabled(page, 'magic.imagine')).toBe(false);
    await tile.click();
    await byId(page, 'magic.prompt.hint').waitFor();
    expect(await isDisabled(page, 'magic.imagine')).toBe(true);
    await tile.click();
    await byId(page, 'magic.prompt.text').waitFor();

    // The full-screen editor saves on the header's arrow and on the keyboard's done key.
    await byId(page, 'magic.prompt').click();
    const input = byId(page, 'magic.editPrompt.input');
    await input.waitFor();
    await eventually('the editor focused', () =>
      page.evaluate(`document.activeElement?.getAttribute('data-testid') === 'magic.editPrompt.input'`),
    );
    expect(await input.inputValue()).toBe(templatePrompt);
    await input.fill('A knight in shining armour');
    await byId(page, 'magic.editPrompt.appbar.back').click();
    await eventually(
      'the edited prompt',
      async () => (await byId(page, 'magic.prompt.text').textContent()) === 'A knight in shining armour',
    );
    await byId(page, 'magic.prompt').click();
    await input.waitFor();
    await input.fill('A knight on a horse');
    await input.press('Enter');
    await input.waitFor({ state: 'detached' });
    await eventually(
      'the prompt saved on done',
      async () => (await byId(page, 'magic.prompt.text').textContent()) === 'A knight on a horse',
    );
    // The browser's Back and Escape, the phone's back button, save it too.
    const presses: Array<[string, () => Promise<unknown>]> = [
      ['A knight at dawn', () => page.goBack({ waitUntil: 'commit' }).catch(() => null)],
      ['A knight on a horse', () => page.keyboard.press('Escape')],
    ];
    for (const [text, press] of presses) {
      await byId(page, 'magic.prompt').click();
      await input.waitFor();
      await input.fill(text);
      await press();
      await input.waitFor({ state: 'detached' });
      await eventually(
        `"${text}" saved on back`,
        async () => (await byId(page, 'magic.prompt.text').textContent()) === text,
      );
    }
    expect(await addressOf(page)).toBe(APP_URL);
    // Editing the prompt keeps the template chosen.
    expect(await tile.getAttribute('aria-selected')).toBe('true');

    // "Imagine": the job is posted, then polled at once; the overlay shows the queue with its count.
    await imagine(page);
    await byId(page, 'magic.queue').waitFor();
    const [start] = await recorded({ method: 'POST', path: PortraitPaths.imagine });
    expect(start?.body).toEqual({
      prompt: 'A knight on a horse',
      template: { uid: 'mt_pop_02', version: 1 },
    });
    expect(await byId(page, 'magic.queue.text').textContent()).toMatch(
      /^On wait,\n\d+ people in the queue\.\.\.$/,
    );
    await advanceClock(13);
    await byId(page, 'magic.generating').waitFor();
    await advanceClock(11);

    // The result page opens once, with the picture.
    await byId(page, 'magic.result.page').waitFor();
    await byId(page, 'magic.result.image.picture').waitFor();
    await page.waitForTimeout(1500);
    expect(await byId(page, 'magic.result.page').count()).toBe(1);
    const queriesAtEnd = (await jobQueries()).length;

    // The rating reaches the service; a second like sends nothing, a dislike goes too.
    await byId(page, 'magic.result.like').click();
    const likes = await settledCount({ method: 'POST', path: '/api/v1/personal/creation/creations/' }, 1);
    expect(likes[0]?.path).toMatch(/^\/api\/v1\/personal\/creation\/creations\/magic_[^/]+\/like$/);
    expect(likes[0]?.body).toEqual({ type: 1 });
    await eventually(
      'the like shown',
      async () => (await byId(page, 'magic.result.like').getAttribute('aria-selected')) === 'true',
    );
    await byId(page, 'magic.result.like').click();
    await byId(page, 'magic.result.dislike').click();
    const ratings = await settledCount({ method: 'POST', path: '/api/v1/personal/creation/creations/' }, 2);
    expect(ratings[1]?.body).toEqual({ type: 2 });

    // The download saves the picture.
    const saved = page.waitForEvent('download');
    await byId(page, 'magic.result.download').click();
    await byId(page, 'download.dialog').waitFor();
    const dialog = await followDownloadDialog(page);
    expect(dialog.lines).toEqual(expect.arrayContaining(['Save success']));
    expect((await saved).suggestedFilename()).toMatch(/^p\d\.jpg$/);

    // The re-edit sheet: the text typed is kept when the sheet is closed by a tap outside.
    await byId(page, 'magic.result.edit').click();
    const sheetInput = byId(page, 'magic.reEdit.input');
    await sheetInput.waitFor();
    expect(await sheetInput.inputValue()).toBe('A knight on a horse');
    await sheetInput.click();
    await eventually(
      'Re-Imagine hidden while typing',
      async () => (await byId(page, 'magic.reEdit.reimagine').count()) === 0,
    );
    await sheetInput.fill('A knight at sunset');
    await byId(page, 'sheet.dismiss').click({ position: { x: 50, y: 50 } });
    await byId(page, 'magic.reEdit').waitFor({ state: 'detached' });
    await byId(page, 'magic.result.edit').click();
    await sheetInput.waitFor();
    expect(await sheetInput.inputValue()).toBe('A knight at sunset');

    // "Re-Imagine" starts a new job with that text and the same template; the overlay follows it.
    await byId(page, 'magic.reEdit.reimagine').click();
    await byId(page, 'magic.reEdit').waitFor({ state: 'detached' });
    const [again] = await recorded({ method: 'POST', path: PortraitPaths.reImagine });
    expect(again?.body).toEqual({ prompt: 'A knight at sunset', template: { uid: 'mt_pop_02', version: 1 } });
    await byId(page, 'magic.result.overlay').locator('[data-testid="magic.queue"]').waitFor();
    expect((await jobQueries()).length).toBeGreaterThan(queriesAtEnd);
    await advanceClock(25);
    await byId(page, 'magic.result.overlay').waitFor({ state: 'detached' });
    expect(await isDisabled(page, 'magic.result.reimagine')).toBe(false);
    // The rating box is empty again for the new job.
    expect(await byId(page, 'magic.result.like').getAttribute('aria-selected')).toBe('false');

    // Leaving does not bring the result back, and the tab takes taps again.
    await byId(page, 'magic.result.appbar.back').click();
    await byId(page, 'magic.result.page').waitFor({ state: 'detached' });
    await page.waitForTimeout(2500);
    expect(await byId(page, 'magic.result.page').count()).toBe(0);
    expect(await byId(page, 'magic.overlay').count()).toBe(0);
    expect(await recorded({ method: 'POST', path: PortraitPaths.stop })).toHaveLength(0);
    await byId(page, 'magic.template.mt_pop_03').click();
    await eventually(
      'the tab takes taps',
      async () => (await byId(page, 'magic.template.mt_pop_03').getAttribute('aria-selected')) === 'true',
    );
  });
});
