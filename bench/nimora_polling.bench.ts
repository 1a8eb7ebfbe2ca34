// The portrait job's polling, read from the stand-in's request log: after "Imagine" the job is asked
// for at once and then every second until it settles; after a reload, first 2 s after the start's
// query. Queries made over queries the schedule allows (1.0: never more often, never overlapping,
// none once the job settled or the page was left).
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../dev_service/http_util';
import { PHONE } from '../e2e/support/browser';
import type { Ratio } from './run';
import { exportApp, PORTS, stage, type Stage, SITE_URL } from './support/web';

const PROCESS = '/api/v1/nimora/creative/process';
const SAMPLE = path.resolve(__dirname, '../dev_service/media/samples/face_photo_a.jpg');

async function control(route: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`http://127.0.0.1:${PORTS.api}/__control/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

const jobQueries = async (): Promise<RecordedRequest[]> =>
  ((await control('requests', { method: 'GET', path: PROCESS })) as RecordedRequest[]).filter(
    (r) => r.path === PROCESS,
  );

/**
 * What the schedule allows between the first and the last query of a poll: the first query, then one
 * per full second after the previous answer (`firstWaitMs` before the second one).
 */
function allowedQueries(queries: readonly RecordedRequest[], firstWaitMs: number): number {
  if (queries.length === 0) return 0;
  let allowed = 1;
  for (let i = 1; i < queries.length; i++) {
    const previous = queries[i - 1]!;
    const wait = queries[i]!.at - (previous.answeredAt ?? Infinity);
    // A query before the previous answer, or sooner than its wait, is not allowed.
    if (wait >= (i === 1 ? firstWaitMs : 1000) - 50) allowed += 1;
  }
  return allowed;
}

const by = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function openReady(s: Stage): Promise<Page> {
  const context = await s.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(SITE_URL);
  await by(page, 'welcome.continue').click();
  await by(page, 'welcome.next.continue').click();
  await by(page, 'magic.template.mt_pop_02').waitFor();
  await by(page, 'magic.upload').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    by(page, 'sheet.photo.album').click(),
  ]);
  await chooser.setFiles(SAMPLE);
  await by(page, 'magic.upload.photo').waitFor();
  await by(page, 'sheet.photo').waitFor({ state: 'detached' });
  await by(page, 'magic.template.mt_pop_02').click();
  return page;
}

export default async function nimoraPolling(): Promise<Ratio[]> {
  const app = exportApp('dist/bench-web');
  const s = await stage();
  s.serve(app);
  try {
    // Imagine: queued, then generating, then the result page; then the page is left.
    await control('reset');
    await control('clock', { speed: 2 });
    const page = await openReady(s);
    const before = (await jobQueries()).length;
    await by(page, 'magic.imagine').click();
    await by(page, 'magic.result.page').waitFor({ timeout: 60_000 });
    const poll = (await jobQueries()).slice(before);
    await page.waitForTimeout(2500);
    await by(page, 'magic.result.appbar.back').click();
    await page.waitForTimeout(3000);
    const after = (await jobQueries()).slice(before + poll.length);
    // Leaving asks once more (the store's follow-up of the close); nothing polls afterwards.
    const imagineRatio = (poll.length + after.length) / (allowedQueries(poll, 1000) + 1);

    // A reload while the job is queued: the start's query, then the poll 2 s later.
    await control('reset');
    await control('clock', { speed: 2 });
    const again = await openReady(s);
    await by(again, 'magic.imagine').click();
    await by(again, 'magic.queue').waitFor();
    await again.reload();
    const start = (await jobQueries()).length;
    await by(again, 'welcome.continue').click();
    await by(again, 'welcome.next.continue').click();
    await by(again, 'magic.result.page').waitFor({ timeout: 60_000 });
    const resumed = (await jobQueries()).slice(start);
    const resumeRatio = resumed.length / allowedQueries(resumed, 2000);
    await again.context().close();
    await page.context().close();
    console.log(
      `portrait polling: ${poll.length} queries after Imagine and ${after.length} after leaving; ` +
        `${resumed.length} after the reload`,
    );
    return [
      { name: 'nimora_polling_queries_vs_schedule_after_imagine', value: imagineRatio, limit: 1 },
      { name: 'nimora_polling_queries_vs_schedule_after_reload', value: resumeRatio, limit: 1 },
    ];
  } finally {
    await s.close();
  }
}
