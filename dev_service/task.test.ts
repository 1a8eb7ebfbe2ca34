/*
 * Drives a running TestService through its API and checks the life of a face swap task, from start
 * to result, for templates and for uploaded videos. One service is shared by all the tests, so
 * each begins with a reset and a fresh device login. Phases pass by pushing the service's clock
 * forward or speeding it up, and the outcome is read back through `queryTask`. A task's status is
 * 1 in the detection queue, 2 in detection, 3 waiting for faces, 4 in the swap queue, 5 running, 6
 * done and 7 failed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type Json, TestService } from './test_support';

const sample = (name: string) => readFileSync(path.join(__dirname, 'media/samples', name));
/**
 * Photo uploads all send these same bytes, yet "me.jpg" yields a face and "noface_photo.jpg" none:
 * the file name steers detection, so renaming an upload can change a test's result.
 */
const FACE = sample('face_photo_a.jpg');
const VIDEO = sample('my_video.mp4');

let t: TestService;
beforeAll(async () => {
  t = await TestService.start();
});
afterAll(() => t.close());
// The login has to follow the reset, which clears users and tokens and would make an earlier login
// useless.
beforeEach(async () => {
  await t.control('reset');
  await t.loginDevice();
});

/**
 * Gives null when the user has no task, as after `stop` or a refused start.
 */
const queryTask = async (): Promise<Json> => (await t.ok('GET', '/api/v1/faceswap/creative/process')).process;
/**
 * Steps add up within a test: advancing by 1, 15 and then 5 leaves the clock 21 s on, not 5.
 */
const advance = (seconds: number) => t.control('clock', { advance: seconds });

async function startTemplateTask(uid = 'tpl_hot_03'): Promise<Json> {
  await t.ok('POST', '/api/v1/faceswap/creative/start', {
    template_uid: uid,
    input_file_uid: null,
    template_version: 1,
    showExpired: true,
  });
  return queryTask();
}

/** Uploads a photo, detects its face and binds it to the task's face. */
async function bindFace(srcFaceUid: string, filename = 'me.jpg'): Promise<Json> {
  const ticket = await t.upload('face_photo', filename, FACE);
  const { faces } = await t.ok('POST', '/api/v1/face_detect/photo_detect', { file_uid: ticket.file_uid });
  // The binding takes the file uid of the detected face, not the ticket's uid, which stands for
  // the whole photo.
  await t.ok('POST', '/api/v1/faceswap/creative/update_swap_face', {
    src_face_uid: srcFaceUid,
    dst_file_uid: faces[0].file_uid,
  });
  return faces[0];
}

describe('template task', () => {
  it('waits for faces at once, with one empty binding per template face', async () => {
    const task = await startTemplateTask('tpl_hot_03');
    // Status 3 comes straight after the start, with no clock step: a template brings its faces
    // along, so the detection statuses 1 and 2 do not occur.
    expect(task).toMatchObject({ status: 3, type: 'template', input_info: null, like: null });
    const faces = task.template_info.faces;
    expect(faces).toHaveLength(2);
    expect(task.swap_info.swap_faces).toEqual(
      faces.map((f: Json) => ({ src_face_uid: f.uid, dst_file_uid: null, dst_file_url: null })),
    );
  });

  it('binds and unbinds a detected face', async () => {
    const task = await startTemplateTask('tpl_hot_01');
    const src = task.template_info.faces[0].uid;
    const face = await bindFace(src);
    expect((await queryTask()).swap_info.swap_faces[0]).toEqual({
      src_face_uid: src,
      dst_file_uid: face.file_uid,
      dst_file_url: face.file_url,
    });
    // Unbinding empties the entry but leaves it in the list, so the face can be bound again under
    // the same `src_face_uid`.
    await t.ok('POST', '/api/v1/faceswap/creative/update_swap_face', { src_face_uid: src, dst_file_uid: '' });
    expect((await queryTask()).swap_info.swap_faces[0]).toMatchObject({
      dst_file_uid: null,
      dst_file_url: null,
    });
  });

  it('finds no face on a photo marked "noface"', async () => {
    const ticket = await t.upload('face_photo', 'noface_photo.jpg', FACE);
    expect(await t.ok('POST', '/api/v1/face_detect/photo_detect', { file_uid: ticket.file_uid })).toEqual({
      faces: [],
    });
  });

  async function startSwapOfOneFace(quality: 'high' | 'low'): Promise<void> {
    const task = await startTemplateTask('tpl_hot_01');
    await bindFace(task.template_info.faces[0].uid);
    await t.ok('POST', '/api/v1/faceswap/creative/swap', { quality });
  }

  // Status 5 covers two phases, told apart by `estimate_time`: it is null during the analysis and
  // a number of seconds while swapping.
  const stepOf = (p: Json) =>
    p.status === 5 ? (p.swap_info.estimate_time ? 'swapping' : 'analysis') : String(p.status);

  // The low quality run is 20 s of queue, 3 s of analysis and 10 s of swapping, 33 s in all; the
  // steps below land inside each phase in turn.
  it('reports queue, analysis, swapping and success with their numbers', async () => {
    await startSwapOfOneFace('low');
    const at = async (seconds: number) => {
      await advance(seconds);
      return queryTask();
    };
    const queued = await at(1);
    expect(stepOf(queued)).toBe('4');
    // While queued, the estimate covers the whole rest of the run: 33 - 1 = 32 here, and 33 - 16 =
    // 17 after the next step.
    expect(queued.swap_info).toMatchObject({ queue_num: 4, estimate_time: 32, progress: 0 });
    expect((await at(15)).swap_info).toMatchObject({ queue_num: 1, estimate_time: 17 });
    const analysing = await at(5); // 21 s
    expect(stepOf(analysing)).toBe('analysis');
    expect(analysing.swap_info).toMatchObject({ progress: 0, estimate_time: null });
    const swapping = await at(7); // 28 s: half of the 10 s run
    expect(stepOf(swapping)).toBe('swapping');
    // Swapping began at 23 s, so at 28 s it is 5 s into its 10: progress 50, with 5 s left.
    expect(swapping.swap_info).toMatchObject({ progress: 50, estimate_time: 5 });
    const done = await at(5); // 33 s
    expect(done.status).toBe(6);
    expect(done.swap_info).toMatchObject({ progress: 100, output_file_url: expect.stringMatching(/\.mp4$/) });

    // The result joins the works, newest first, and can be rated.
    const { creations } = await t.ok('GET', '/api/v1/personal/creation/creations?pl=20,0');
    expect(creations[0]).toMatchObject({
      uid: done.uid,
      type: 'video',
      download_url: done.swap_info.output_file_url,
    });
    // The work carries the task's uid, so a rating given to the work also shows as `like` on the
    // task itself.
    await t.ok('POST', `/api/v1/personal/creation/creations/${done.uid}/like`, { type: 2 });
    expect((await queryTask()).like).toBe(2);
  });

  it('runs the whole swap in moments once the clock is sped up', async () => {
    await startSwapOfOneFace('low');
    // 20 s of queue, 3 s of analysis and 10 s of swapping take about 1.7 s at speed 20.
    await t.control('clock', { speed: 20 });
    const started = Date.now();
    const seen: string[] = [];
    // Notes a step only when it differs from the last one. The loop ends on success or after 10 s,
    // so a swap that fails or hangs ends in a failed expectation rather than an endless poll.
    for (let p = await queryTask(); ; p = await queryTask()) {
      if (seen[seen.length - 1] !== stepOf(p)) seen.push(stepOf(p));
      if (p.status === 6 || Date.now() - started > 10000) break;
      await new Promise((r) => setTimeout(r, 25));
    }
    const elapsed = Date.now() - started;
    // The lower bound shows that the phases were still run through: 33 s at speed 20 is 1.65 s of
    // real time.
    expect(elapsed).toBeGreaterThan(1000);
    expect(elapsed).toBeLessThan(10000);
    // Never backwards; a slow poll may step over the short analysis.
    const order = ['4', 'analysis', 'swapping', '6'];
    expect(seen[0]).toBe('4');
    expect(seen[seen.length - 1]).toBe('6');
    // An unknown step gets index -1, which sorts before the leading 0 and so fails the comparison.
    // The default sort compares as text, which is fine for these one-digit indexes.
    expect(seen.map((x) => order.indexOf(x))).toEqual([...seen.map((x) => order.indexOf(x))].sort());
  });

  it('refuses a second task while one is underway, and a swap without a face', async () => {
    await startTemplateTask();
    const again = await t.call('POST', '/api/v1/faceswap/creative/start', { template_uid: 'tpl_hot_02' });
    expect(again).toMatchObject({ err_code: 100003 });
    expect(await t.call('POST', '/api/v1/faceswap/creative/swap', { quality: 'high' })).toMatchObject({
      err_code: 100004,
    });
    // No face is bound here either, yet the code differs from the one above: the quality is
    // checked before the faces.
    expect(await t.call('POST', '/api/v1/faceswap/creative/swap', { quality: 'best' })).toMatchObject({
      err_code: 100012,
    });
  });

  it('returns to waiting for faces after a cancel and after a re-swap, keeping the faces', async () => {
    const task = await startTemplateTask('tpl_hot_01');
    const face = await bindFace(task.template_info.faces[0].uid);
    await t.ok('POST', '/api/v1/faceswap/creative/swap', { quality: 'high' });
    await advance(5);
    expect((await queryTask()).status).toBe(4);
    // Once the swap is queued the bindings are frozen, and the refusal has the same code as a
    // second start.
    expect(
      await t.call('POST', '/api/v1/faceswap/creative/update_swap_face', {
        src_face_uid: 'x',
        dst_file_uid: '',
      }),
    ).toMatchObject({ err_code: 100003 });
    // Cancelling keeps the task and its uid, unlike the re-swap further down, which gives a new
    // uid.
    await t.ok('POST', '/api/v1/faceswap/creative/cancel');
    const cancelled = await queryTask();
    expect(cancelled).toMatchObject({ status: 3, uid: task.uid });
    expect(cancelled.swap_info.swap_faces[0].dst_file_uid).toBe(face.file_uid);

    // A planned failure is used up by the next swap, so it is set only after the cancelled one,
    // which would otherwise have been the one to meet it.
    await t.control('fail', { target: 'swap', reason: 'GPU on fire' });
    await t.ok('POST', '/api/v1/faceswap/creative/swap', { quality: 'high' });
    await advance(30);
    expect(await queryTask()).toMatchObject({ status: 7, swap_info: { failed_reason: 'GPU on fire' } });
    await t.ok('POST', '/api/v1/faceswap/creative/reswap');
    const again = await queryTask();
    expect(again.status).toBe(3);
    expect(again.uid).not.toBe(task.uid);
    expect(again.swap_info.swap_faces[0].dst_file_uid).toBe(face.file_uid);
    // Unlike `cancel`, `stop` removes the task altogether.
    await t.ok('POST', '/api/v1/faceswap/creative/stop');
    expect(await queryTask()).toBeNull();
  });
});

describe('task on an own video', () => {
  async function startVideoTask(filename: string): Promise<void> {
    // The video's bytes are also the same each time; the name decides what is found, two faces for
    // "my_video_2faces.mp4" and none for "noface_video.mp4".
    const ticket = await t.upload('video', filename, VIDEO, 'video/mp4');
    await t.ok('POST', '/api/v1/faceswap/creative/start', {
      template_uid: null,
      input_file_uid: ticket.file_uid,
      template_version: null,
      showExpired: true,
    });
  }

  it('queues and runs detection, then reports the faces with their bindings in the same answer', async () => {
    await startVideoTask('my_video_2faces.mp4');
    const queued = await queryTask();
    expect(queued).toMatchObject({ status: 1, type: 'input', template_info: null, swap_info: null });
    // `input_info.status` counts on its own scale: 0 queued, 1 detecting, 2 found, 3 failed. It
    // must not be mixed up with the task's status next to it.
    expect(queued.input_info).toMatchObject({ status: 0, queue_num: 2, type: 'video' });
    await advance(5);
    const detecting = await queryTask();
    expect(detecting).toMatchObject({ status: 2, input_info: { status: 1 } });
    expect(detecting.input_info.progress).toBeGreaterThan(0);
    await advance(4);
    const found = await queryTask();
    expect(found).toMatchObject({ status: 3, input_info: { status: 2 } });
    expect(found.input_info.faces).toHaveLength(2);
    expect(found.swap_info.swap_faces.map((b: Json) => b.src_face_uid)).toEqual(
      found.input_info.faces.map((f: Json) => f.uid),
    );
  });

  it('fails detection on a video marked "noface" or when a failure is planned', async () => {
    await startVideoTask('noface_video.mp4');
    await advance(10);
    // A failed detection leaves the task at status 2, so only `input_info.status` tells it from
    // one still running.
    expect(await queryTask()).toMatchObject({
      status: 2,
      input_info: { status: 3, faces: [] },
      swap_info: null,
    });

    await t.control('fail', { target: 'detect' });
    // Started with no `stop` before it: a task whose detection failed does not block the next one.
    await startVideoTask('my_video.mp4');
    await advance(10);
    expect((await queryTask()).input_info.status).toBe(3);
  });

  it('runs a slow detection for the tasks created after the timing is set, until the next reset', async () => {
    // A refused control call still resolves, with an `error` text in its answer, hence `resolves`
    // and not `rejects`.
    await expect(t.control('timing', { detecting: -1 })).resolves.toMatchObject({
      error: expect.any(String),
    });
    await t.control('timing', { detectQueue: 2, detecting: 60 });
    await startVideoTask('my_video.mp4');
    await advance(3);
    // At 3 s the 2 s queue is over and detection has run for 1 s, which leaves 59 of its 60. It
    // ends at 62 s, so it still runs at 53 s and is done at 63 s.
    expect(await queryTask()).toMatchObject({ status: 2, input_info: { status: 1, estimate_time: 59 } });
    await advance(50);
    expect((await queryTask()).input_info.status).toBe(1);
    await advance(10);
    expect(await queryTask()).toMatchObject({ status: 3, input_info: { status: 2 } });

    await t.control('reset');
    await t.loginDevice();
    await startVideoTask('my_video.mp4');
    // With the timing back to normal 9 s are enough, where the slow setting would still be
    // detecting.
    await advance(9);
    expect((await queryTask()).status).toBe(3);
  });

  it('keeps a task at status 2 with its faces found for the "detected" time, then waits for them', async () => {
    await t.control('timing', { detectQueue: 1, detecting: 1, detected: 30 });
    await startVideoTask('my_video.mp4');
    // Queue and detection end at 2 s, so this is 1 s into the 30 s "detected" phase, which lasts
    // until 32 s; the later step to 33 s passes it.
    await advance(3);
    const found = await queryTask();
    expect(found).toMatchObject({
      status: 2,
      input_info: { status: 2, faces: [{ uid: expect.any(String) }] },
    });
    const face = found.input_info.faces[0].uid;
    expect(found.swap_info.swap_faces).toEqual([
      { src_face_uid: face, dst_file_uid: null, dst_file_url: null },
    ]);
    // Found faces can be bound already; the swap waits until the task says it waits for them.
    await bindFace(face);
    expect((await t.call('POST', '/api/v1/faceswap/creative/swap', { quality: 'low' })).err_code).not.toBe(0);
    await advance(30);
    expect(await queryTask()).toMatchObject({ status: 3, input_info: { status: 2 } });
    // The face bound during the "detected" phase must survive the move to status 3.
    expect((await queryTask()).swap_info.swap_faces[0].dst_file_uid).toEqual(expect.any(String));
  });

  it('refuses a video that never reached the storage', async () => {
    const ticket = await t.ok('POST', '/api/v1/file/generate_upload_info', {
      type: 'video',
      filename: 'v.mp4',
    });
    // The ticket alone registers a file without data, and the start must refuse it and leave no
    // task behind.
    const e = await t.call('POST', '/api/v1/faceswap/creative/start', { input_file_uid: ticket.file_uid });
    expect(e).toMatchObject({ err_code: 100008 });
    expect(await queryTask()).toBeNull();
  });
});
