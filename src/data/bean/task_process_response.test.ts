/*
 * Pins down the JSON format of the face-swap task, from the wrapper through the task to its nested
 * input, template and swap records. One full sample serves as both input and expected output, so
 * reading and writing are checked against each other. Tables of small variations then show which
 * values are tolerated, which are converted and which raise a TypeError. The last block fixes the
 * wire values and text forms of the enumerations that the decoders depend on.
 */
import {
  DetectFaceStatue,
  DetectFaceStatueCodec,
  TaskInputInfo,
  TaskProcessResponse,
  TaskProcessWrapRes,
  TaskType,
  TaskTypeCodec,
  TaskWorkType,
  TaskWorkTypeCodec,
  TemplateTypeCodec,
  WorkProcessState,
  WorkProcessStateCodec,
  WorkTypeCodec,
} from './task_process_response';

/** A task with every key, in the order the writer produces them. */
const fullTask = {
  status: 6,
  type: 'input',
  input_info: {
    file_uid: 'in-1',
    file_url: 'https://cdn.test/in-1.mp4',
    type: 'video',
    faces: [
      { uid: 'f1', url: 'https://cdn.test/f1.png' },
      { uid: 'f2', url: null },
    ],
    status: 2,
    progress: 100,
    estimate_time: 0,
    queue_num: 0,
  },
  template_info: {
    uid: 't-1',
    faces: [],
    file_url: 'https://cdn.test/t-1.mp4',
    preview_url: 'https://cdn.test/t-1.png',
  },
  swap_info: {
    output_file_url: 'https://cdn.test/out.mp4',
    failed_reason: null,
    queue_num: 3,
    progress: 100,
    process_cost: 12,
    estimate_time: 30,
    swap_faces: [{ src_face_uid: 'f1', dst_file_uid: 'p1', dst_file_url: 'https://cdn.test/p1.png' }],
    preview_file_url: 'https://cdn.test/out.png',
  },
  uid: 'task-1',
  like: 1,
};

describe('TaskProcessResponse decoding', () => {
  it('reads every field of a full task and writes it back key for key, in order', () => {
    const task = TaskProcessResponse.fromJson(fullTask);
    // The number 6 on the wire is the enum value itself, so renumbering the enum would change the
    // meaning of stored and received tasks.
    expect(task.status).toBe(WorkProcessState.swapSuccess);
    expect(task.type).toBe(TaskType.input);
    expect(task.inputInfo?.faces?.map((f) => f.uid)).toEqual(['f1', 'f2']);
    expect(task.swapInfo?.swapFaces?.[0]?.dstFileUid).toBe('p1');
    // An empty list must come back as empty and not as null.
    expect(task.templateInfo?.faces).toEqual([]);

    // Also covers the nulls inside the sample, such as the second face's `url`: they are written
    // as null and not dropped.
    const written = task.toJson();
    expect(written).toEqual(fullTask);
    // toEqual ignores key order; the writer's order is part of the format.
    expect(JSON.stringify(written)).toBe(JSON.stringify(fullTask));
  });

  it('writes a minimal task with JSON null for every absent optional value', () => {
    // Only `uid` is required. The text comparison matters here because JSON.stringify omits
    // undefined values: a field left undefined would lose its key, while null keeps it.
    expect(JSON.stringify(TaskProcessResponse.fromJson({ uid: 'u' }).toJson())).toBe(
      JSON.stringify({
        status: null,
        type: null,
        input_info: null,
        template_info: null,
        swap_info: null,
        uid: 'u',
        like: null,
      }),
    );
  });

  it('survives a round trip through a JSON text', () => {
    // Writing to real JSON text and parsing it again proves that the written form holds plain JSON
    // values only, with the enums as their numbers or texts.
    const task = TaskProcessResponse.fromJson(fullTask);
    expect(TaskProcessResponse.fromJson(JSON.parse(JSON.stringify(task.toJson())))).toEqual(task);
  });

  it.each([
    [
      'unknown keys are ignored',
      { uid: 'u', extra: { deep: [1] }, status: 0 },
      { status: WorkProcessState.notUse },
    ],
    ['numbers are truncated toward zero', { uid: 'u', like: 2.9 }, { like: 2 }],
    ['negative numbers too', { uid: 'u', like: -1.5 }, { like: -1 }],
    [
      'null nested records read as null',
      { uid: 'u', input_info: null, swap_info: null },
      { inputInfo: null },
    ],
  ])('%s', (_name, json, expected) => {
    // Only the keys named in the row are compared. Truncation goes toward zero, so -1.5 gives -1
    // where rounding down would give -2.
    expect(TaskProcessResponse.fromJson(json)).toMatchObject(expected);
  });

  // The task's own `status` and `type` are decoded without a fallback, so an unknown value fails
  // the whole task. A fault in a nested record fails it as well: a bad `progress` inside
  // `swap_info` is not turned into a null `swapInfo`.
  it.each([
    ['status 9', { uid: 'u', status: 9 }, '`9` is not one of the supported values: 0, 1, 2, 3, 4, 5, 6, 7'],
    [
      'status 2.5',
      { uid: 'u', status: 2.5 },
      '`2.5` is not one of the supported values: 0, 1, 2, 3, 4, 5, 6, 7',
    ],
    [
      'type "photo"',
      { uid: 'u', type: 'photo' },
      '`photo` is not one of the supported values: template, input',
    ],
    [
      'status as text',
      { uid: 'u', status: '6' },
      '`6` is not one of the supported values: 0, 1, 2, 3, 4, 5, 6, 7',
    ],
    ['no uid', {}, '"uid"'],
    ['null uid', { uid: null }, '"uid"'],
    ['numeric uid', { uid: 7 }, '"uid"'],
    ['like as text', { uid: 'u', like: '1' }, '"like"'],
    ['input without file_uid', { uid: 'u', input_info: {} }, '"file_uid"'],
    ['input_info as a list', { uid: 'u', input_info: [] }, 'JSON object'],
    ['swap progress as text', { uid: 'u', swap_info: { progress: '42' } }, '"progress"'],
    ['a face that is not an object', { uid: 'u', template_info: { faces: [1] } }, 'JSON object'],
    ['faces that are not a list', { uid: 'u', template_info: { faces: {} } }, '"faces"'],
    ['a text field holding a number', { uid: 'u', swap_info: { output_file_url: 1 } }, '"output_file_url"'],
  ])('fails with a TypeError for %s', (_name, json, message) => {
    // Decoded twice because one assertion checks the error class and the other a part of its
    // message, which names the offending key or lists the supported values.
    expect(() => TaskProcessResponse.fromJson(json)).toThrow(TypeError);
    expect(() => TaskProcessResponse.fromJson(json)).toThrow(message);
  });
});

describe('TaskInputInfo decoding', () => {
  it.each([
    ['status outside the table reads as leisure', { status: 9 }, { status: DetectFaceStatue.leisure }],
    ['a known status is kept', { status: 3 }, { status: DetectFaceStatue.failure }],
    ['type outside the table reads as video', { type: 'gif' }, { type: TaskWorkType.video }],
    ['a known type is kept', { type: 'photo' }, { type: TaskWorkType.photo }],
    ['null enums read as null', { status: null, type: null }, { status: null, type: null }],
    ['progress 42.9 reads as 42', { progress: 42.9 }, { progress: 42 }],
    ['an empty face list stays empty', { faces: [] }, { faces: [] }],
    ['a missing face list reads as null', {}, { faces: null }],
  ])('%s', (_name, extra, expected) => {
    // The required `file_uid` is added to each row so that only the field under test varies. Here
    // an unknown `status` of 9 becomes `leisure`, whereas the same number as the task's own status
    // is refused. The fallback replaces unknown values only: an explicit null stays null.
    expect(TaskInputInfo.fromJson({ file_uid: 'in', ...extra })).toMatchObject(expected);
  });

  it.each([
    ['progress "42"', { progress: '42' }],
    ['faces [1]', { faces: [1] }],
    // The fallback stands in for unknown values of the wire type, not for a value of another type.
    ['a numeric type', { type: 5 }],
    ['a text status', { status: 'done' }],
    // A fraction is no value of the table: refused, not read as the fallback.
    ['a fractional status', { status: 2.5 }],
  ])('fails with a TypeError for %s', (_name, extra) => {
    // The valid `file_uid` makes sure that the error comes from the field in the row and not from
    // a missing key.
    expect(() => TaskInputInfo.fromJson({ file_uid: 'in', ...extra })).toThrow(TypeError);
  });

  // The fallback is lossy: the record does not remember "gif" or 9, so a task that is read and
  // written again carries "video" and 0 instead.
  it('writes an unknown type back as its fallback', () => {
    expect(TaskInputInfo.fromJson({ file_uid: 'in', type: 'gif', status: 9 }).toJson()).toMatchObject({
      type: 'video',
      status: 0,
    });
  });
});

describe('TaskProcessWrapRes decoding', () => {
  it.each([
    ['null process', { process: null }],
    ['no process', {}],
  ])('reads %s as a wrapper without a task', (_name, json) => {
    // Both forms mean that the user has no current task, which is a normal answer and must not
    // throw.
    expect(TaskProcessWrapRes.fromJson(json).process).toBeNull();
  });

  it('reads a present task and writes it nested', () => {
    const wrap = TaskProcessWrapRes.fromJson({ process: fullTask });
    expect(wrap.process?.uid).toBe('task-1');
    expect(wrap.toJson()).toEqual({ process: fullTask });
  });

  // The outer payload itself has to be an object. A null here is an error, although a null
  // `process` inside the object is accepted.
  it.each([null, [], 'x', 1])('fails with a TypeError for the payload %p', (json) => {
    expect(() => TaskProcessWrapRes.fromJson(json)).toThrow(TypeError);
  });
});

describe('enumerations', () => {
  // Each row gives the expected text form, the codec, its full list of wire values and one wire
  // value to decode. For instance, 3 decodes to a state whose text is
  // "WorkProcessState.waitingSwapFace".
  it.each([
    ['WorkProcessState.waitingSwapFace', WorkProcessStateCodec, [0, 1, 2, 3, 4, 5, 6, 7], 3],
    ['DetectFaceStatue.leisure', DetectFaceStatueCodec, [0, 1, 2, 3], 0],
    ['TaskType.input', TaskTypeCodec, ['template', 'input'], 'input'],
    ['TaskWorkType.photo', TaskWorkTypeCodec, ['video', 'photo'], 'photo'],
    ['TemplateType.general', TemplateTypeCodec, ['pro', 'general'], 'general'],
    ['WorkType.video', WorkTypeCodec, ['video', 'photo'], 'video'],
  ] as const)('%s: wire values in declaration order and the text form', (text, codec, values, wire) => {
    // The order counts because the error messages list the supported values in it, as in "video,
    // photo". For the numeric enums this also shows that the member names, which TypeScript adds
    // to such an enum object as reverse mappings, stay out of the list.
    expect(codec.values).toEqual(values);
    // The cast only satisfies the type checker, since the rows hold codecs of different enums; it
    // has no effect at run time.
    expect(codec.text(codec.decode(wire) as never)).toBe(text);
  });
});
