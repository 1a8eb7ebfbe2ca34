/*
 * Keeps at most one portrait job per user and a list of source portraits, both in maps on the
 * shared World keyed by the user's uid. An uploaded file is registered as a portrait first;
 * imagine and re-imagine then queue a job, and the process route turns that job into the view a
 * client polls for. Handlers that refuse a request throw a Refusal before they change either map.
 */
import { MAGIC_FAILURE, Refusal } from './codes';
import { randomId } from './crypto';
import { isJobRunning, jobView, type MagicJob } from './portrait';
import { fileByObject } from './routes_files';
import { objectBody, optionalText, type Route, session, text } from './router';
import type { User, World } from './state';

/**
 * A user without an entry gets a new empty array that is not in the map, so a change has to go
 * through `world.portraits.set`.
 */
function portraitsOf(world: World, user: User) {
  return world.portraits.get(user.uid) ?? [];
}

/** imagine and re-imagine: a new job from the prompt and the optional template. */
function imagine(world: World, user: User, body: unknown): null {
  const b = objectBody(body);
  const prompt = optionalText(b, 'prompt');
  let template: MagicJob['template'] = null;
  let templatePrompt: string | null = null;
  if (b['template'] !== undefined && b['template'] !== null) {
    const t = objectBody(b['template']);
    const seed = world.findMagicTemplate(text(t, 'uid'));
    if (!seed) throw Refusal.of('magicTemplateNotFound');
    const version = t['version'];
    // A fractional version is cut, 2.7 to 2; a version sent as a string becomes null, and the
    // seed's own version is not used in its place.
    template = { uid: seed.uid, version: typeof version === 'number' ? Math.trunc(version) : null };
    templatePrompt = seed.prompt;
  }
  // A blank prompt is refused only without a template, even if that template's own prompt is null.
  if (!template && (prompt === null || prompt.trim() === '')) throw Refusal.of('noPrompt');
  if (portraitsOf(world, user).length === 0) throw Refusal.of('noPortrait');
  const old = world.jobs.get(user.uid);
  if (old && isJobRunning(old)) throw Refusal.of('jobUnderway');
  // Asked for after the last refusal, so a refused request never takes a planned failure.
  const plan = world.takeFailure('magic');
  // Gives 1 to 4: the number 7 leaves 3, so picture p4 is used.
  const n = (world.nextNumber() % 4) + 1;
  // Replaces a finished job. Only a null or empty prompt falls back to the template's; one of
  // spaces is kept.
  world.jobs.set(user.uid, {
    uid: randomId('magic_'),
    prompt: prompt !== null && prompt !== '' ? prompt : (templatePrompt ?? ''),
    template,
    phase: 'queue',
    phaseStart: world.clock.now(),
    failure: plan
      ? { reason: plan.reason ?? MAGIC_FAILURE.reason, code: plan.code ?? MAGIC_FAILURE.code }
      : null,
    outputs: [
      {
        url: world.media(`/media/portraits/p${n}.jpg`),
        preview_url: world.media(`/media/portraits/p${n}_s.jpg`),
      },
    ],
    delivered: false,
  });
  return null;
}

export const portraitRoutes: Route[] = [
  session('GET', '/api/v1/nimora/creative/process', ({ world, user }) => {
    let job = world.jobs.get(user.uid) ?? null;
    // A success is shown once; afterwards the job is closed and its picture lives on in the works.
    if (job?.phase === 'success' && job.delivered && !world.portraitQuirks.keepSuccess) {
      world.jobs.delete(user.uid);
      job = null;
    }
    if (job?.phase === 'success') job.delivered = true;
    // A portrait the service has taken but does not list yet.
    const unlisted = world.portraitQuirks.unlisted > 0;
    // Counts polls: a value of 2 hides the portraits from two views while the stored list stays as
    // it is.
    if (unlisted) world.portraitQuirks.unlisted -= 1;
    const view = jobView(job, unlisted ? [] : portraitsOf(world, user), world.clock.now());
    // A record without its status, as a service in the middle of a change may send.
    if (world.portraitQuirks.statusless > 0) {
      world.portraitQuirks.statusless -= 1;
      // With no job the view is null, so a made-up record stands in and the reply is still an
      // object without a status.
      const { status: _status, ...rest } = view ?? { uid: 'magic_statusless', prompt: '' };
      return rest;
    }
    return view;
  }),
  session('POST', '/api/v1/nimora/creative/imagine', ({ world, user, body }) => imagine(world, user, body)),
  session('POST', '/api/v1/nimora/creative/re-imagine', ({ world, user, body }) =>
    imagine(world, user, body),
  ),
  session('POST', '/api/v1/nimora/creative/stop', ({ world, user }) => {
    // Unlike cancel, this succeeds with no job and also removes a finished one.
    world.jobs.delete(user.uid);
    return null;
  }),
  session('POST', '/api/v1/nimora/creative/cancel', ({ world, user }) => {
    const job = world.jobs.get(user.uid);
    if (!job) throw Refusal.of('noJob');
    if (!isJobRunning(job)) throw Refusal.of('jobNotRunning');
    world.jobs.delete(user.uid);
    return null;
  }),
  session('POST', '/api/v1/nimora/creative/portraits', ({ world, user, body }) => {
    const file = fileByObject(world, text(objectBody(body), 'file_obj'));
    if (!file || file.owner !== user.uid || file.type !== 'nimora_portrait') throw Refusal.of('fileNotFound');
    if (!file.data) throw Refusal.of('fileNotUploaded');
    // A job takes one portrait: a new upload replaces the earlier one.
    world.portraits.set(user.uid, [{ id: world.nextNumber(), url: world.fileUrl(file) }]);
    return null;
  }),
  session('DELETE', '/api/v1/nimora/creative/portraits/:id', ({ world, user, params }) => {
    const list = portraitsOf(world, user);
    // Ids are stored as numbers but arrive as path text, hence the string comparison; an unchanged
    // length means nothing matched.
    const kept = list.filter((p) => String(p.id) !== params.id);
    if (kept.length === list.length) throw Refusal.of('portraitNotFound');
    world.portraits.set(user.uid, kept);
    return null;
  }),
];
