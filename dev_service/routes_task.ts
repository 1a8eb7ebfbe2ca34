/*
 * Runs the face swap around one task per user, held in `world.tasks`. Start builds the task from a
 * template or from the user's own video, update_swap_face fills its bindings, and swap needs the
 * waiting phase and at least one bound face. Reswap and cancel send the same task object back to
 * waiting, while stop deletes it. Photo detection stands apart from the task: it stores a new face
 * file, whose uid a binding can then name.
 */
import { Refusal, SWAP_FAILURE_REASON } from './codes';
import { randomId } from './crypto';
import { backToWaiting, isSwapRunning, isUnderway, startSwap, type SwapTask, taskView } from './faceswap';
import { marksNoFace, uploadedFile, videoFaceCount } from './routes_files';
import { templateMedia } from './routes_catalogue';
import { objectBody, optionalText, type Route, session, text } from './router';
import type { User, World } from './state';

/**
 * Returns the stored object itself, so handlers change the task in place and need not put it back
 * in the map.
 */
function current(world: World, user: User): SwapTask {
  const t = world.tasks.get(user.uid);
  if (!t) throw Refusal.of('noTask');
  return t;
}

// Results of an own video follow its number of faces: clips 1, 3 and 4 show one, two and three.
const RESULT_BY_FACES = [1, 3, 4];

function resultMedia(world: World, clip: number): SwapTask['result'] {
  const m = world.workMedia('video', clip);
  return { videoUrl: m.downloadUrl, previewUrl: m.previewUrl };
}

/**
 * Builds the task without storing it. A template wins when both uids are given, and an empty uid
 * counts as absent.
 */
function createTask(world: World, user: User, b: Record<string, unknown>): SwapTask {
  const templateUid = optionalText(b, 'template_uid');
  const inputUid = optionalText(b, 'input_file_uid');
  const now = world.clock.now();
  const uid = randomId('task_');
  if (templateUid) {
    const t = world.findTemplate(templateUid);
    if (!t) throw Refusal.of('templateNotFound');
    const m = templateMedia(world, t);
    // The faces of a template are known, so the task skips detection and starts in waiting with
    // one empty binding per face.
    return {
      uid,
      type: 'template',
      template: { uid: t.uid, fileUrl: m.fileUrl, previewUrl: m.previewUrl },
      faces: m.faces,
      bindings: m.faces.map((f) => ({ srcFaceUid: f.uid, dstFileUid: null, dstFileUrl: null })),
      phase: 'waiting',
      phaseStart: now,
      quality: 'low',
      failReason: null,
      result: resultMedia(world, t.clip),
      videoFaces: [],
    };
  }
  if (inputUid) {
    const file = uploadedFile(world, user.uid, inputUid, 'video');
    // Taken after the file lookup, so a refused file does not use up a planned detection failure.
    const plan = world.takeFailure('detect');
    const count = videoFaceCount(file);
    // The timing is copied, so later changes to the world's settings do not reach this task. Two
    // faces give clip 3 (index 1 of RESULT_BY_FACES) and face uids ending in _face_1 and _face_2.
    // They wait in `videoFaces`, while `faces` and `bindings` start empty.
    return {
      uid,
      type: 'input',
      input: {
        fileUid: file.uid,
        fileUrl: world.fileUrl(file),
        detectFails: marksNoFace(file) || plan !== null,
      },
      faces: [],
      bindings: [],
      phase: 'detectQueue',
      phaseStart: now,
      timing: { ...world.detectTiming },
      quality: 'low',
      failReason: null,
      result: resultMedia(world, RESULT_BY_FACES[count - 1]!),
      videoFaces: Array.from({ length: count }, (_, k) => ({
        uid: `${uid}_face_${k + 1}`,
        url: world.media(`/media/faces/face_${k + 1}.jpg`),
      })),
    };
  }
  throw Refusal.of('templateOrVideo');
}

export const taskRoutes: Route[] = [
  session('GET', '/api/v1/faceswap/creative/process', ({ world, user }) => {
    const t = world.tasks.get(user.uid);
    // Having no task is a normal answer here, a null process; the handlers that use `current`
    // refuse with noTask instead.
    return { process: t ? taskView(t, world.clock.now(), world.ratings.get(t.uid) ?? null) : null };
  }),
  session('POST', '/api/v1/faceswap/creative/start', ({ world, user, body }) => {
    const old = world.tasks.get(user.uid);
    if (old && isUnderway(old)) throw Refusal.of('taskUnderway');
    // createTask runs before the map is written, so when it refuses, the earlier task stays.
    world.tasks.set(user.uid, createTask(world, user, objectBody(body)));
    return null;
  }),
  session('POST', '/api/v1/faceswap/creative/swap', ({ world, user, body }) => {
    const quality = text(objectBody(body), 'quality');
    if (quality !== 'high' && quality !== 'low') throw Refusal.of('badQuality');
    const t = current(world, user);
    // A running swap has its own refusal; another phase outside waiting, such as detectQueue, is
    // reported as busy.
    if (isSwapRunning(t)) throw Refusal.of('taskUnderway');
    if (t.phase !== 'waiting') throw Refusal.of('taskBusy');
    // One bound face is enough; the others may stay unbound.
    if (!t.bindings.some((b) => b.dstFileUid)) throw Refusal.of('noFaceBound');
    const plan = world.takeFailure('swap');
    // The outcome is settled at the start: null means no planned failure, and a plan without a
    // reason takes the default one.
    startSwap(t, world.clock.now(), quality, plan ? (plan.reason ?? SWAP_FAILURE_REASON) : null);
    return null;
  }),
  session('POST', '/api/v1/faceswap/creative/reswap', ({ world, user }) => {
    const t = current(world, user);
    if (isSwapRunning(t)) throw Refusal.of('taskUnderway');
    if (t.phase !== 'success' && t.phase !== 'failure') throw Refusal.of('taskBusy');
    // A new run is a new work, so it gets a uid of its own.
    t.uid = randomId('task_');
    backToWaiting(t, world.clock.now());
    return null;
  }),
  session('POST', '/api/v1/faceswap/creative/cancel', ({ world, user }) => {
    const t = current(world, user);
    if (!isSwapRunning(t)) throw Refusal.of('taskBusy');
    // The uid stays, unlike in reswap, because the cancelled run gave no work.
    backToWaiting(t, world.clock.now());
    return null;
  }),
  session('POST', '/api/v1/faceswap/creative/stop', ({ world, user }) => {
    world.tasks.delete(user.uid);
    return null;
  }),
  session('POST', '/api/v1/faceswap/creative/update_swap_face', ({ world, user, body }) => {
    const b = objectBody(body);
    const src = text(b, 'src_face_uid');
    const dst = text(b, 'dst_file_uid');
    const t = current(world, user);
    // Faces found are faces to bind, whether or not the task has moved on to waiting for them yet.
    if (t.phase !== 'waiting' && t.phase !== 'detected')
      throw isSwapRunning(t) ? Refusal.of('taskUnderway') : Refusal.of('taskBusy');
    const binding = t.bindings.find((x) => x.srcFaceUid === src);
    if (!binding) throw Refusal.of('faceNotFound');
    // An empty uid unbinds the face. Both fields are cleared together, since swap looks only at
    // `dstFileUid`.
    if (dst === '') {
      binding.dstFileUid = null;
      binding.dstFileUrl = null;
      return null;
    }
    // Looked up before the binding is touched, so a refused file leaves the earlier choice in
    // place.
    const face = uploadedFile(world, user.uid, dst, 'face');
    binding.dstFileUid = face.uid;
    binding.dstFileUrl = world.fileUrl(face);
    return null;
  }),
  session('POST', '/api/v1/face_detect/photo_detect', ({ world, user, body }) => {
    const photo = uploadedFile(world, user.uid, text(objectBody(body), 'file_uid'), 'face_photo');
    // A photo without a face is a successful answer with an empty list, not a refusal.
    if (marksNoFace(photo)) return { faces: [] };
    // The found face becomes a file of its own (here: the same picture).
    const uid = randomId('face_');
    // Copies the photo's fields, its content included, under a new uid and type. Only the last
    // path segment is kept: an object ending in /a.jpg ends in /a.jpg again.
    const face = {
      ...photo,
      uid,
      type: 'face' as const,
      obj: `uploads/face/${uid}/${photo.obj.split('/').pop()}`,
    };
    world.files.set(uid, face);
    return { faces: [{ file_uid: uid, file_url: world.fileUrl(face) }] };
  }),
];
