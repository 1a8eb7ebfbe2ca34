/*
 * Checks how finished works and detected faces are read from JSON and written back. Single records
 * are tested first: a full one must survive the round trip as identical text, and bad fields must
 * raise a TypeError naming the trouble. The two list wrappers then run through one shared set of
 * cases, since both treat null, absent and empty lists alike. The last block holds the point where
 * they differ, which is what happens to a bad element.
 */
import { WorkType } from '@/data/bean/task_process_response';

import { FaceResponse, FaceWrapResponse } from './face_response';
import { WorkResponse, WorkWrapResponse } from './work_response';
import { Log } from '@/util/log_util';

// Entries left out of a list are logged; the tests check what is kept.
const logSink = Log.sink;
// The sink is shared module state, so the previous one is saved above and put back once the tests
// have run.
beforeAll(() => (Log.sink = () => {}));
afterAll(() => (Log.sink = logSink));

const fullWork = {
  uid: 'w-1',
  type: 'photo',
  download_url: 'https://cdn.test/w-1.png',
  preview_url: 'https://cdn.test/w-1-small.png',
  expire_days: 7,
};

describe('WorkResponse decoding', () => {
  it('writes a decoded work back key for key, in order', () => {
    // Comparing the texts rather than the objects also pins the key order, which an object
    // comparison would let pass.
    expect(JSON.stringify(WorkResponse.fromJson(fullWork).toJson())).toBe(JSON.stringify(fullWork));
  });

  it.each([
    ['"video"', { type: 'video' }, { type: WorkType.video }],
    ['"photo"', { type: 'photo' }, { type: WorkType.photo }],
    ['no type', {}, { type: null }],
    ['expire_days 6.7', { expire_days: 6.7 }, { expireDays: 6 }],
    ['an unknown key', { owner: 'x' }, { uid: 'w-1', downloadUrl: null }],
  ])('reads %s', (_label, extra, expected) => {
    // Only the listed fields are compared, so a row can name just what it is about. Whole-number
    // fields drop the fraction: 6.7 days reads as 6.
    expect(WorkResponse.fromJson({ uid: 'w-1', ...extra })).toMatchObject(expected);
  });

  it.each([
    [
      'type "gif" (no fallback)',
      { uid: 'w-1', type: 'gif' },
      '`gif` is not one of the supported values: video, photo',
    ],
    ['no uid', { type: 'video' }, '"uid"'],
    ['expire_days as text', { uid: 'w-1', expire_days: '7' }, '"expire_days"'],
  ])('fails with a TypeError for %s', (_label, json, message) => {
    expect(() => WorkResponse.fromJson(json)).toThrow(TypeError);
    expect(() => WorkResponse.fromJson(json)).toThrow(message);
  });
});

describe('FaceResponse decoding', () => {
  it('reads both fields as optional texts and writes them back', () => {
    const json = { file_uid: 'face-1', file_url: 'https://cdn.test/face-1.png' };
    expect(JSON.stringify(FaceResponse.fromJson(json).toJson())).toBe(JSON.stringify(json));
    // Unlike a work, a face has no required key, so an empty object decodes to two nulls.
    expect(FaceResponse.fromJson({}).toJson()).toEqual({ file_uid: null, file_url: null });
    expect(() => FaceResponse.fromJson({ file_uid: 1 })).toThrow(TypeError);
  });
});

describe.each([
  ['WorkWrapResponse', 'creations', WorkWrapResponse.fromJson, fullWork],
  ['FaceWrapResponse', 'faces', FaceWrapResponse.fromJson, { file_uid: 'face-1', file_url: null }],
] as const)('%s decoding', (_name, key, fromJson, element) => {
  // The two wrappers keep their list under different names, so the class decides which field to
  // read.
  const list = (wrap: ReturnType<typeof fromJson>): unknown =>
    wrap instanceof WorkWrapResponse ? wrap.creations : wrap.faces;

  it.each([
    ['null', { [key]: null }, null],
    ['absent', {}, null],
    ['empty', { [key]: [] }, []],
  ])('reads a %s list as given', (_label, json, expected) => {
    expect(list(fromJson(json))).toEqual(expected);
  });

  it('reads the elements in order and writes them back', () => {
    const json = { [key]: [element, element] };
    const wrap = fromJson(json);
    // The same element is given twice and both copies must stay: duplicates are not merged.
    expect(list(wrap)).toHaveLength(2);
    expect(wrap.toJson()).toEqual(json);
  });

  it.each([['a list given as text', { [key]: 'x' }]])('fails with a TypeError for %s', (_label, json) => {
    expect(() => fromJson(json)).toThrow(TypeError);
  });
});

describe('lists of works and of faces', () => {
  it('leave out a work they cannot use, but fail on a face that is not an object', () => {
    // Of three entries only the middle one is left. The text is not an object, and the uid "." is
    // refused by the id check.
    const works = WorkWrapResponse.fromJson({ creations: ['x', fullWork, { ...fullWork, uid: '.' }] });
    expect(works.creations).toHaveLength(1);
    expect(() => FaceWrapResponse.fromJson({ faces: ['x'] })).toThrow(TypeError);
  });
});
