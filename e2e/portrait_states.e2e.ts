/*
 * Takes the portrait journey through its troubles in the browser: failed jobs, reloads, a lost
 * connection, a session that ends, odd or lost answers, and a success that arrives while another
 * tab is in front. The usual order is to bring the app to a known state, tell the service how to
 * misbehave before the step that meets it, and then move the job along with the clock control.
 * Outcomes are judged from two sides, by what the page shows and by the requests the service
 * recorded.
 */
import type { Page } from 'playwright-core';
import { byId, control, openApp } from './support/browser';
import {
  backToForeground,
  continueToMain,
  eventually,
  issuedTokens,
  recorded,
  script,
  settledCount,
} from './support/journey';
import {
  advanceClock,
  imagine,
  isDisabled,
  jobQueries,
  openNimora,
  PortraitPaths,
  queryGaps,
  readyToImagine,
  uploadPortrait,
} from './support/portrait_journey';
import { APP_URL } from './support/env';
import { chooseFromAlbum, toastText } from './support/swap_journey';

/**
 * Waiting for "detached" also succeeds at once when the overlay was never there, so callers first
 * wait for something inside the overlay, such as the queue or an error button.
 */
const overlayGone = (page: Page) => byId(page, 'magic.overlay').waitFor({ state: 'detached' });

describe('a failed portrait job', () => {
  it('with code 10000 offers only "OK", which stops the job and frees the tab', async () => {
    const { page } = await openApp();
    await readyToImagine(page);
    // The failure is set up before Imagine, so the job started next is the one that meets it.
    await control('fail', { target: 'magic', code: 10000, reason: 'Not allowed for this photo' });
    await imagine(page);
    await byId(page, 'magic.queue').waitFor();
    await advanceClock(30);
    await byId(page, 'magic.error.ok').waitFor();
    expect(await byId(page, 'magic.error.message').textContent()).toBe('Not allowed for this photo');
    // count() does not wait, so this check means something only because the "OK" button has
    // already been waited for and the card is on screen.
    expect(await byId(page, 'magic.error.exit').count()).toBe(0);
    await byId(page, 'magic.error.ok').click();
    await overlayGone(page);
    expect(await recorded({ method: 'POST', path: PortraitPaths.stop })).toHaveLength(1);
    expect(await byId(page, 'magic.result.page').count()).toBe(0);
  });

  it('with another code offers "Exit" and "Retry"; "Retry" queues it again, "Exit" in the queue cancels', async () => {
    const { page } = await openApp();
    await readyToImagine(page);
    await control('fail', { target: 'magic', code: 10001 });
    await imagine(page);
    // The clock moves on only once the job has started.
    await byId(page, 'magic.queue').waitFor();
    await advanceClock(30);
    await byId(page, 'magic.error.retry').waitFor();
    await byId(page, 'magic.error.exit').waitFor();
    await byId(page, 'magic.error.retry').click();
    await byId(page, 'magic.queue').waitFor();
    // "Retry" goes out as a re-imagine request, not as a second imagine one.
    expect(await recorded({ method: 'POST', path: PortraitPaths.reImagine })).toHaveLength(1);

    await byId(page, 'magic.queue.exit').click();
    await overlayGone(page);
    expect(await recorded({ method: 'POST', path: PortraitPaths.cancel })).toHaveLength(1);
    // Nothing polls a job that is gone.
    const after = (await jobQueries()).length;
    await page.waitForTimeout(2500);
    // One extra query is allowed, for a poll already on its way when the count was taken. A poll
    // still repeating about once a second would add two or more within the 2.5 s.
    expect((await jobQueries()).length).toBeLessThanOrEqual(after + 1);
    expect(await isDisabled(page, 'magic.imagine')).toBe(false);
  });

  it('"Exit" on the failure card stops the job and leaves the tab usable', async () => {
    const { page } = await openApp();
    await readyToImagine(page);
    await control('fail', { target: 'magic', code: 10001, reason: '' });
    await imagine(page);
    await byId(page, 'magic.queue').waitFor();
    await advanceClock(30);
    await byId(page, 'magic.error.exit').waitFor();
    // An empty reason shows the generic failure text.
    expect(await byId(page, 'magic.error.message').textContent()).toBe('Operation failed, please try again');
    await byId(page, 'magic.error.exit').click();
    await overlayGone(page);
    expect(await recorded({ method: 'POST', path: PortraitPaths.stop })).toHaveLength(1);
  });
});

describe('a running job found again', () => {
  // Each row gives the seconds to advance and the view that must come back after the reload: 0 s
  // leaves the job in the queue, 13 s takes it on to generating.
  it.each([
    ['queued', 0, 'magic.queue'],
    ['generating', 13, 'magic.generating'],
  ])('a reload while it is %s resumes the poll 2 s after the first query', async (_name, seconds, view) => {
    const { page } = await openApp();
    await readyToImagine(page);
    await imagine(page);
    await byId(page, 'magic.queue').waitFor();
    await advanceClock(seconds);
    await page.reload();
    // Counted after the reload, so that slice(before) below drops the queries of the page that was
    // left.
    const before = (await jobQueries()).length;
    await continueToMain(page);
    await byId(page, view).waitFor();
    // A gap needs two queries, hence before + 2. With 4 recorded so far it waits for 6, and
    // slice(4) keeps the last two, which give one gap.
    const queries = (
      await settledCount({ method: 'GET', path: PortraitPaths.process }, before + 2, 200)
    ).slice(before);
    const [gap] = queryGaps(queries);
    // The pause is meant to be 2 s; 1800 ms leaves 200 ms for timing jitter.
    expect(gap).toBeGreaterThanOrEqual(1800);
    // It runs on to its result, which opens once.
    await advanceClock(30);
    await byId(page, 'magic.result.page').waitFor();
  });

  it('going offline and back with no job held asks for a running job, and keeps a typed prompt', async () => {
    const { page, context } = await openApp();
    await openNimora(page);
    await byId(page, 'magic.prompt').click();
    await byId(page, 'magic.editPrompt.input').fill('My own words');
    await byId(page, 'magic.editPrompt.appbar.back').click();
    await byId(page, 'magic.prompt.text').waitFor();
    // Lets queries from opening the tab finish before the count is taken, so that a later rise can
    // be put down to the reconnect.
    await page.waitForTimeout(500);
    const before = (await jobQueries()).length;
    await context.setOffline(true);
    await page.waitForTimeout(500);
    await context.setOffline(false);
    await eventually(
      'a job query after the network came back',
      async () => (await jobQueries()).length > before,
    );
    // The answer to that query needs a moment to reach the page. An answer that overwrote the
    // typed prompt would show by then.
    await page.waitForTimeout(300);
    expect(await byId(page, 'magic.prompt.text').textContent()).toBe('My own words');
  });

  it('a job still running when the session changes: the old poll stops, the new session follows it', async () => {
    const { page } = await openApp({ open: false });
    // Listening starts before the page is loaded, which is why the app is opened with open: false;
    // otherwise the first token could be issued unseen.
    const tokens = issuedTokens(page);
    await page.goto(APP_URL);
    await readyToImagine(page);
    await imagine(page);
    await byId(page, 'magic.queue').waitFor();
    const first = await tokens[0]!;
    // The service ends the session: the next poll is refused with 1001 and a new device user follows.
    await control('expire', { token: first });
    // The list holds promises and grows as sessions are issued, so its second entry has to appear
    // first and is then awaited for the token itself.
    const second = await eventually('a second session', () => tokens[1]);
    const next = await second;
    expect(next).not.toBe(first);
    await eventually('the job followed in the new session', async () =>
      (await jobQueries()).some((q) => q.headers['authorization'] === next),
    );
    // Gives the new session time for several polls, so that there are gaps to measure and a
    // leftover poll with the old token would have shown itself.
    await page.waitForTimeout(3000);
    const queries = await jobQueries();
    // The wait above has already seen a query with the new token, so the index is not -1. Older
    // queries before it are legitimate; from here on the old token must not appear.
    const firstNew = queries.findIndex((q) => q.headers['authorization'] === next);
    expect(queries.slice(firstNew).filter((q) => q.headers['authorization'] === first)).toHaveLength(0);
    // One poll at a time in the new session.
    expect(Math.min(...queryGaps(queries.slice(firstNew)))).toBeGreaterThanOrEqual(800);
    await byId(page, 'magic.queue').waitFor();
  });
});

describe('answers out of the ordinary', () => {
  it('a job without a status counts as no job: no overlay, the tab takes taps', async () => {
    const { page } = await openApp();
    await openNimora(page);
    await uploadPortrait(page);
    // Set before the reload, so that the restarted page is the one that gets the answers without a
    // status.
    await control('portrait', { statusless: 100 });
    await page.reload();
    await continueToMain(page);
    await byId(page, 'magic.template.mt_pop_01').waitFor();
    // The count asked for is the one already reached, so no further query is demanded. The point
    // is to let the answers arrive before the overlay is checked for absence.
    await settledCount({ method: 'GET', path: PortraitPaths.process }, (await jobQueries()).length, 300);
    expect(await byId(page, 'magic.overlay').count()).toBe(0);
    await byId(page, 'magic.template.mt_pop_01').click();
    await byId(page, 'magic.prompt.text').waitFor();
    expect(await isDisabled(page, 'magic.imagine')).toBe(false);
  });

  it('a ticket without "file_obj" shows "file exception" and keeps the photo sheet open', async () => {
    const { page } = await openApp();
    await openNimora(page);
    await control('portrait', { ticketWithoutFileObj: 1 });
    await byId(page, 'magic.upload').click();
    await byId(page, 'sheet.photo.album').waitFor();
    await chooseFromAlbum(page, 'face_photo_a.jpg');
    expect(await toastText(page)).toBe('file exception');
    expect(await byId(page, 'sheet.photo').isVisible()).toBe(true);
    // The flow stops at the bad ticket: no portrait is added, and the empty upload card stays.
    expect(await recorded({ method: 'POST', path: PortraitPaths.portraits })).toHaveLength(0);
    expect(await byId(page, 'magic.upload').count()).toBe(1);
  });

  it('closes its own photo sheet after the upload, not a required update dialog that opened over it', async () => {
    const { page } = await openApp();
    await openNimora(page);
    // The return from the photo picker runs the version check; the service now offers a required update.
    await control('version', {
      version: '1.1.0',
      update: true,
      packageUrl: 'https://updates.pivaro.test/a.apk',
    });
    // Holding the answer for 1.5 s keeps the upload pending long enough for the app to return to
    // the foreground and the update dialog to open over the photo sheet.
    await script({ path: PortraitPaths.portraits, method: 'POST', delayMs: 1500, times: 1 });
    await byId(page, 'magic.upload').click();
    await chooseFromAlbum(page, 'face_photo_a.jpg');
    await byId(page, 'loading.dialog').waitFor();
    await backToForeground(page);
    await byId(page, 'upgrade.dialog').waitFor();

    // The photo on the card shows that the upload has finished. Only then does closing the sheet
    // matter, with the update dialog lying above it: closing whatever is on top would remove the
    // wrong one.
    await byId(page, 'magic.upload.photo').waitFor();
    await byId(page, 'sheet.photo').waitFor({ state: 'detached' });
    // A dialog closed by mistake may take a moment to go, so the count is read after a short
    // pause.
    await page.waitForTimeout(300);
    expect(await byId(page, 'upgrade.dialog').count()).toBe(1);
  });
});

describe('a success while the Nimora tab is not in front', () => {
  it('opens no result over the home tab when the app comes back; the Nimora tab opens it', async () => {
    const { page } = await openApp();
    await readyToImagine(page);
    await imagine(page);
    await byId(page, 'magic.queue').waitFor();
    // The tab is left before the clock moves, so that the success arrives while the home page is
    // in front.
    await byId(page, 'tab.home').click();
    await byId(page, 'home.page').waitFor();
    await advanceClock(30);
    // The poll has ended on the success once no query comes for longer than a turn.
    await eventually('the poll ended', async () => {
      // Two counts 1.5 s apart are compared. If 7 queries become 8 the poll is still running and
      // the check is repeated; 7 and 7 mean it has ended.
      const asked = (await jobQueries()).length;
      await page.waitForTimeout(1500);
      return (await jobQueries()).length === asked;
    });
    // To the background and back, as the phone does.
    await page.evaluate(`(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    })()`);
    // A result opened by the return would need a moment to appear, so its absence is checked only
    // after a pause. Opening the Nimora tab then shows that the success was kept, not dropped.
    await page.waitForTimeout(500);
    expect(await byId(page, 'magic.result.page').count()).toBe(0);
    await byId(page, 'tab.nimora').click();
    await byId(page, 'magic.result.page').waitFor();
  });
});

describe('answers lost or kept between the service and the app', () => {
  it('an Imagine whose answer is lost after the job started: the error, then the job is followed to its result', async () => {
    const { page } = await openApp();
    await readyToImagine(page);
    // times: 1 loses a single answer, so a request sent again gets a real reply.
    await control('script', { path: PortraitPaths.imagine, loseAnswer: true, times: 1 });
    await imagine(page);
    // The browser sends a request again by itself when the connection closes before any answer:
    // then the service refuses it for the job it has just started.
    expect(['Network error...', 'A portrait is being generated']).toContain(await toastText(page));
    await byId(page, 'magic.queue').waitFor();
    await advanceClock(30);
    await byId(page, 'magic.result.page').waitFor();
  });

  it('a success the user has left is not shown again after a restart, while the service still reports it', async () => {
    const { page } = await openApp();
    // Makes the service go on reporting the success after the user has left it, so the app itself
    // has to know that this result was already seen.
    await control('portrait', { keepSuccess: true });
    await readyToImagine(page);
    await imagine(page);
    await byId(page, 'magic.queue').waitFor();
    await advanceClock(30);
    await byId(page, 'magic.result.page').waitFor();
    await byId(page, 'magic.result.appbar.back').click();
    await byId(page, 'magic.result.page').waitFor({ state: 'detached' });
    await page.reload();
    const before = (await jobQueries()).length;
    await openNimora(page);
    // At least one query of the restarted page must be recorded before the absence checks; without
    // it they would pass merely because nothing had been asked yet.
    await settledCount({ method: 'GET', path: PortraitPaths.process }, before + 1, 500);
    expect(await byId(page, 'magic.result.page').count()).toBe(0);
    expect(await byId(page, 'magic.overlay').count()).toBe(0);
    await byId(page, 'magic.template.mt_pop_02').click();
    expect(await isDisabled(page, 'magic.imagine')).toBe(false);
  });

  it('a portrait the service does not list is not uploaded: "file exception", the card can pick again', async () => {
    const { page } = await openApp();
    await openNimora(page);
    await control('portrait', { unlisted: 1 });
    await byId(page, 'magic.upload').click();
    await byId(page, 'sheet.photo.album').waitFor();
    await chooseFromAlbum(page, 'face_photo_a.jpg');
    expect(await toastText(page)).toBe('file exception');
    expect(await byId(page, 'sheet.photo').isVisible()).toBe(true);
    // The sheet is still open, so the second pick goes straight to the album. unlisted: 1 covered
    // the first upload only, and this one succeeds.
    await chooseFromAlbum(page, 'face_photo_a.jpg');
    await byId(page, 'magic.upload.photo').waitFor();
    await byId(page, 'magic.upload.delete').waitFor();
  });

  it('a category list that failed shows "Reloading", and is asked again when the connection is back', async () => {
    const { page, context } = await openApp();
    // Two failures are enough for the first load and the tap on "Reloading". The third request,
    // brought on by the reconnect, gets the real list. The script has to be in place before the
    // main page opens and asks.
    await control('script', { path: PortraitPaths.categories, status: 502, times: 2 });
    await continueToMain(page);
    await byId(page, 'magic.categories.retry').waitFor();
    expect(await byId(page, 'magic.categories.retry').textContent()).toBe('Reloading');
    await byId(page, 'magic.categories.retry').click();
    await byId(page, 'magic.categories.retry').waitFor();
    await context.setOffline(true);
    await page.waitForTimeout(300);
    await context.setOffline(false);
    // A template can show only when both the categories and the grid of the first one have loaded,
    // so this covers the whole recovery.
    await byId(page, 'magic.template.mt_pop_01').waitFor();
    expect(await byId(page, 'magic.categories.error').count()).toBe(0);
  });
});
