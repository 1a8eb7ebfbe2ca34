/*
 * Pins down, with hand-picked bodies, how a portrait job and its prompt templates are decoded:
 * what is kept, what becomes null or loses its fraction, and what is refused with which message.
 * The job cases lay a small change over one complete body, so that the change alone decides the
 * result. Writing is checked by comparing JSON text.
 */
import { MagicTemplate, MagicTemplateWrapResponse } from './magic/magic_template_response';
import { MagicProcessResponse, WorkProcessState, WorkProcessStateCodec } from './magic_process_response';
import { Log } from '@/util/log_util';

// Entries left out of a list are logged; the tests check what is kept.
const logSink = Log.sink;
beforeAll(() => (Log.sink = () => {}));
afterAll(() => (Log.sink = logSink));

/**
 * The keys stand in the order toJson writes them, and reordering them breaks the text comparison
 * below. The nulls are spelled out because the decoded job writes them too.
 */
const fullJob = {
  uid: 'job-1',
  template_uid: 'mt-1',
  template_version: 2,
  prompt: 'a knight in armour',
  status: 6,
  queue_num: 0,
  failed_reason: null,
  input_images: [{ id: 12, url: 'https://cdn.test/p12.png' }],
  output_images: [{ url: 'https://cdn.test/o1.png', preview_url: 'https://cdn.test/o1-small.png' }],
  failed_code: null,
};

describe('MagicProcessResponse decoding', () => {
  it('writes a decoded job back key for key, in order', () => {
    expect(JSON.stringify(MagicProcessResponse.fromJson(fullJob).toJson())).toBe(JSON.stringify(fullJob));
  });

  // Null and empty stay apart: a missing input_images reads as null, an empty output_images as an
  // empty list. Fractions are cut off, so 1003.2 becomes 1003.
  it.each([
    ['status 0, which counts as no job', { status: 0 }, { status: WorkProcessState.notUse }],
    ['status 7', { status: 7 }, { status: WorkProcessState.swapFailure }],
    ['an empty prompt', { prompt: '' }, { prompt: '' }],
    ['no input images as null', { input_images: undefined }, { inputImages: null }],
    ['an empty output list as empty', { output_images: [] }, { outputImages: [] }],
    ['a portrait id 12.0 as 12', { input_images: [{ id: 12.0 }] }, { inputImages: [{ id: 12, url: null }] }],
    ['a failure code', { failed_code: 1003.2 }, { failedCode: 1003 }],
  ])('reads %s', (_label, extra, expected) => {
    // Only the named fields are compared; the rest of the job is not checked here.
    expect(MagicProcessResponse.fromJson({ ...fullJob, ...extra })).toMatchObject(expected);
  });

  // An unlisted status is refused instead of being mapped to a default, and a numeric id is not
  // parsed from text. For a required key, missing and null fail alike, with the key named in the
  // message.
  it.each([
    [
      'status 2, which portraits do not have',
      { status: 2 },
      '`2` is not one of the supported values: 0, 4, 5, 6, 7',
    ],
    ['status 1', { status: 1 }, '`1` is not one of the supported values: 0, 4, 5, 6, 7'],
    ['no prompt', { prompt: undefined }, '"prompt"'],
    ['a null prompt', { prompt: null }, '"prompt"'],
    ['no uid', { uid: undefined }, '"uid"'],
    ['a portrait id given as text', { input_images: [{ id: '12' }] }, '"id"'],
    ['an output that is not an object', { output_images: ['https://cdn.test/o1.png'] }, 'JSON object'],
  ])('fails with a TypeError for %s', (_label, extra, message) => {
    // The change is spread last, so an undefined value hides the one in the full job and reads as
    // a missing key.
    const json = { ...fullJob, ...extra };
    // toThrow checks either the class or the message, hence the two decodes of the same body.
    expect(() => MagicProcessResponse.fromJson(json)).toThrow(TypeError);
    expect(() => MagicProcessResponse.fromJson(json)).toThrow(message);
  });

  // A request without a payload hands over just the envelope's code. As uid and prompt are
  // required, such an answer cannot pass for a job with empty fields.
  it('fails for the code-only stand-in of a missing payload', () => {
    expect(() => MagicProcessResponse.fromJson({ err_code: 0 })).toThrow(TypeError);
  });

  // The text form carries the enum's name as well as the member's.
  it('has a status type of its own, with five values', () => {
    expect(WorkProcessStateCodec.values).toEqual([0, 4, 5, 6, 7]);
    expect(WorkProcessStateCodec.text(WorkProcessState.swapping)).toBe('WorkProcessState.swapping');
  });
});

describe('MagicTemplate decoding', () => {
  // Only the uid is needed; absent optional fields read as null, not undefined, and version 4.5 is
  // cut to 4.
  it.each([
    ['a template without a prompt', { uid: 'mt-1' }, { prompt: null, url: null, version: null }],
    ['a fractional version', { uid: 'mt-1', version: 4.5 }, { version: 4 }],
  ])('reads %s', (_label, json, expected) => {
    expect(MagicTemplate.fromJson(json)).toMatchObject(expected);
  });

  it('fails with a TypeError without a uid', () => {
    expect(() => MagicTemplate.fromJson({ prompt: 'x' })).toThrow(TypeError);
  });

  it('reads a wrapper list, keeps a null list null, and writes the list back in order', () => {
    const template = { uid: 'mt-1', url: 'https://cdn.test/mt-1.png', version: 1, prompt: 'p' };
    const wrap = MagicTemplateWrapResponse.fromJson({ templates: [template] });
    expect(JSON.stringify(wrap.toJson())).toBe(JSON.stringify({ templates: [template] }));
    // An explicit null and a missing key give the same null list, distinct from an empty one.
    expect(MagicTemplateWrapResponse.fromJson({ templates: null }).templates).toBeNull();
    expect(MagicTemplateWrapResponse.fromJson({}).templates).toBeNull();
    // An entry it cannot use is left out rather than failing the whole list.
    expect(MagicTemplateWrapResponse.fromJson({ templates: [null, template] }).templates).toHaveLength(1);
  });
});
