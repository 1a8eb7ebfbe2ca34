/*
 * Drives the portrait job over the service's HTTP routes, from upload through imagine to the
 * result, and through refusals, cancellation, failure and the quirks a test can switch on. One
 * service runs for the whole file; a reset and a device login before each test keep jobs and
 * portraits from leaking between tests. The tests move the service clock through a control call
 * instead of waiting. A query can itself change the job, since showing a success closes it, so the
 * number and order of the job queries matter.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type Json, TestService } from './test_support';

const PHOTO = readFileSync(path.join(__dirname, 'media/samples/face_photo_b.jpg'));

let t: TestService;
beforeAll(async () => {
  t = await TestService.start();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control('reset');
  await t.loginDevice();
});

const job = (): Promise<Json> => t.ok('GET', '/api/v1/nimora/creative/process');
/**
 * Takes seconds, while JOB_TIMING is in milliseconds: the queue lasts 12 s and generation 10 s, so
 * a job ends 22 s after it starts.
 */
const advance = (seconds: number) => t.control('clock', { advance: seconds });

/**
 * Uploading the file is not enough: the second call attaches the stored object to the job by the
 * ticket's object path.
 */
async function uploadPortrait(): Promise<Json> {
  const ticket = await t.upload('nimora_portrait', 'portrait.jpg', PHOTO);
  await t.ok('POST', '/api/v1/nimora/creative/portraits', { file_obj: ticket.file_obj });
  return ticket;
}

describe('portrait job', () => {
  it('answers no job as null, and lists an uploaded portrait under status 0', async () => {
    expect(await job()).toBeNull();
    await uploadPortrait();
    const first = await job();
    expect(first).toMatchObject({ status: 0, output_images: null });
    expect(first.input_images).toEqual([
      { id: expect.any(Number), url: expect.stringContaining('/uploads/') },
    ]);
    // A second upload replaces the first: a job takes one portrait.
    await uploadPortrait();
    const second = await job();
    expect(second.input_images).toHaveLength(1);
    // The replacement gets an id of its own, so an id kept from the first upload does not name the
    // second.
    expect(second.input_images[0].id).not.toBe(first.input_images[0].id);

    // With its only portrait deleted and no job, the query goes back to null instead of a status-0
    // record.
    await t.ok('DELETE', `/api/v1/nimora/creative/portraits/${second.input_images[0].id}`);
    expect(await job()).toBeNull();
    expect(await t.call('DELETE', '/api/v1/nimora/creative/portraits/17')).toMatchObject({
      err_code: 200005,
    });
  });

  it('runs queue and generation, shows the success once, and keeps the picture in the works', async () => {
    await uploadPortrait();
    await t.ok('POST', '/api/v1/nimora/creative/imagine', {
      prompt: null,
      template: { uid: 'mt_pop_02', version: 1 },
    });
    const queued = await job();
    expect(queued).toMatchObject({ status: 4, template_uid: 'mt_pop_02', template_version: 1 });
    // The request sent a null prompt, so the text here has to come from the service.
    expect(queued.prompt).not.toBe('');
    expect(queued.queue_num).toBeGreaterThan(0);
    // 13 s is 1 s past the queue. The next phase is counted from the queue's planned end, so 10 s
    // more makes 23 s, past the 22 s at which the job succeeds.
    await advance(13);
    expect((await job()).status).toBe(5);
    await advance(10);
    const done = await job();
    expect(done).toMatchObject({ status: 6, uid: queued.uid });
    expect(done.output_images[0].url).toMatch(/\/media\/portraits\/p\d\.jpg$/);
    // The next query finds the job closed, so leaving the result does not open it again.
    expect((await job()).status).toBe(0);
    const { creations } = await t.ok('GET', '/api/v1/personal/creation/creations?pl=20,0');
    expect(creations[0]).toMatchObject({
      uid: done.uid,
      type: 'photo',
      download_url: done.output_images[0].url,
    });
    // The work carries the job's uid, so it can be rated even after the job query has gone back to
    // status 0.
    await t.ok('POST', `/api/v1/personal/creation/creations/${done.uid}/like`, { type: 1 });
  });

  it.each([
    ['no prompt and no template', { prompt: null }, 200004],
    ['a blank prompt', { prompt: '  ' }, 200004],
    ['an unknown template', { prompt: 'x', template: { uid: 'mt_none', version: 1 } }, 200006],
  ])('refuses an imagine with %s', async (_name, body, code) => {
    // The portrait is there so that the body is what gets refused; without one the answer would be
    // 200002.
    await uploadPortrait();
    expect(await t.call('POST', '/api/v1/nimora/creative/imagine', body)).toMatchObject({ err_code: code });
  });

  it('refuses an imagine without a portrait, and a second one while a job runs', async () => {
    expect(await t.call('POST', '/api/v1/nimora/creative/imagine', { prompt: 'a cat' })).toMatchObject({
      err_code: 200002,
    });
    await uploadPortrait();
    await t.ok('POST', '/api/v1/nimora/creative/imagine', { prompt: 'a cat' });
    // The clock has not been moved, so the first job is still queued and blocks re-imagine as well
    // as imagine.
    expect(await t.call('POST', '/api/v1/nimora/creative/re-imagine', { prompt: 'a dog' })).toMatchObject({
      err_code: 200003,
    });
  });

  it('forgets a cancelled or stopped job', async () => {
    await uploadPortrait();
    await t.ok('POST', '/api/v1/nimora/creative/imagine', { prompt: 'a cat' });
    await t.ok('POST', '/api/v1/nimora/creative/cancel');
    // Cancelling drops the job but keeps the portrait: the answer is a status-0 record, not null,
    // and the imagine below needs no new upload.
    expect(await job()).toMatchObject({ uid: '', status: 0 });
    expect(await t.call('POST', '/api/v1/nimora/creative/cancel')).toMatchObject({ err_code: 200001 });

    await t.ok('POST', '/api/v1/nimora/creative/imagine', { prompt: 'a cat' });
    await t.ok('POST', '/api/v1/nimora/creative/stop');
    expect((await job()).status).toBe(0);
  });

  it('fails as planned, with its reason and code, and starts again on re-imagine', async () => {
    await uploadPortrait();
    // The failure is planned before the job starts, and shows only once the job's time has run
    // out.
    await t.control('fail', { target: 'magic', code: 10000, reason: 'Not allowed' });
    await t.ok('POST', '/api/v1/nimora/creative/imagine', { prompt: 'a cat' });
    // 30 s covers both phases in one step: 12 s of queue and 10 s of generation, with the
    // remaining 8 s changing nothing because a finished phase has no end.
    await advance(30);
    const failed = await job();
    expect(failed).toMatchObject({
      status: 7,
      failed_code: 10000,
      failed_reason: 'Not allowed',
      output_images: null,
    });
    // A failed job no longer counts as running, so re-imagine is accepted, and the same portrait
    // serves again.
    await t.ok('POST', '/api/v1/nimora/creative/re-imagine', { prompt: 'a cat' });
    const again = await job();
    expect(again).toMatchObject({ status: 4, failed_code: null });
    expect(again.uid).not.toBe(failed.uid);
  });

  it('answers without a status, and hands out a portrait ticket without "file_obj", when told', async () => {
    // Each number says how many answers are affected: the second query and the second ticket below
    // are normal again.
    await t.control('portrait', { statusless: 1, ticketWithoutFileObj: 1 });
    expect(await job()).toEqual({ uid: 'magic_statusless', prompt: '' });
    expect(await job()).toBeNull();
    const ticket = await t.upload('nimora_portrait', 'portrait.jpg', PHOTO);
    expect(ticket.file_obj).toBeUndefined();
    expect((await t.upload('nimora_portrait', 'portrait.jpg', PHOTO)).file_obj).toEqual(expect.any(String));
  });

  it('lists no portrait, keeps reporting a shown success, and acts on an answer it then drops, when told', async () => {
    await uploadPortrait();
    await t.control('portrait', { unlisted: 1, keepSuccess: true });
    expect(await job()).toBeNull();
    // The portrait was there all along; only one query hid it.
    expect((await job()).input_images).toHaveLength(1);
    await t.control('script', { path: '/api/v1/nimora/creative/imagine', loseAnswer: true, times: 1 });
    // The service starts the job although its answer never arrives, so the caller sees an error
    // while the query below reports status 4.
    await expect(t.call('POST', '/api/v1/nimora/creative/imagine', { prompt: 'a knight' })).rejects.toThrow();
    expect((await job()).status).toBe(4);
    await advance(23);
    const shown = await job();
    expect(shown.status).toBe(6);
    // Without keepSuccess this second query would report status 0, as the first success had
    // already been shown.
    expect(await job()).toEqual(shown);
  });

  it('adds a portrait category of many templates', async () => {
    await t.control('catalogue', { portrait: true, templates: 2000 });
    const { categories } = await t.ok('GET', '/api/v1/nimora/template/categories');
    expect(categories.at(-1)).toEqual({ uid: 'mc_big', name: 'All' });
    expect(await t.ok('GET', '/api/v1/nimora/template/mc_big/templates.count')).toEqual({ count: 2000 });
    // The page is given as size, then offset: 20 entries after the first 1980 end at the last of
    // the 2000.
    const { templates } = await t.ok('GET', '/api/v1/nimora/template/mc_big/templates?pl=20,1980');
    expect(templates.at(-1).uid).toBe('mt_big_2000');
  });
});
