/*
 * Checks the decoding of catalogue templates, template details and categories, and of the two list
 * wrappers around them. Template and detail share one set of cases because both need a uid and a
 * type and treat the type alike. The wrappers share another, which shows that a bad element is
 * left out while a bad list fails as a whole. Between them stand the cases that belong to one
 * record alone.
 */
import { TemplateType } from '@/data/bean/task_process_response';

import { Category, CategoryWrapResponse } from './category_response';
import { Template, TemplateDetail, TemplateWrapResponse } from './template_response';
import { Log } from '@/util/log_util';

// Entries left out of a list are logged; the tests check what is kept.
const logSink = Log.sink;
// Replaces the shared log output for this test file; the saved one is restored afterwards.
beforeAll(() => (Log.sink = () => {}));
afterAll(() => (Log.sink = logSink));

const fullTemplate = {
  name: 'Beach',
  uid: 'tpl-1',
  type: 'pro',
  preview_url: 'https://cdn.test/tpl-1.png',
  url: 'https://cdn.test/tpl-1.mp4',
  preview_aspect_ratio: 0.5625,
  version: 3,
};

const fullDetail = {
  uid: 'tpl-1',
  type: 'general',
  file_url: 'https://cdn.test/tpl-1.mp4',
  preview_url: 'https://cdn.test/tpl-1.png',
  faces: [{ uid: 'f1', url: 'https://cdn.test/f1.png' }],
  version: 3,
};

/**
 * Expected when the type is missing or null. The fallback to `general` covers unknown texts only,
 * so an absent type is an error.
 */
const missingType = 'A value must be provided. Supported values: pro, general';

describe.each([
  ['Template', Template.fromJson, fullTemplate],
  ['TemplateDetail', TemplateDetail.fromJson, fullDetail],
] as const)('%s decoding', (_name, fromJson, full) => {
  it('writes a decoded record back key for key, in order', () => {
    // The text comparison makes the key order part of the check.
    expect(JSON.stringify(fromJson(full).toJson())).toBe(JSON.stringify(full));
  });

  it.each([
    ['"other"', 'other', TemplateType.general],
    ['"pro"', 'pro', TemplateType.pro],
    ['"general"', 'general', TemplateType.general],
  ])('reads the type %s', (_label, type, expected) => {
    // "other" stands for any unknown text and must read as `general`, so a new kind of template
    // does not make the record unreadable.
    expect(fromJson({ ...full, type }).type).toBe(expected);
  });

  // A numeric type is refused and not replaced by the fallback, because the fallback applies only
  // to values of the enum's own wire type.
  it.each([
    ['without "type"', { uid: 'tpl-1' }, missingType],
    ['with a null type', { uid: 'tpl-1', type: null }, missingType],
    [
      'with a numeric type',
      { uid: 'tpl-1', type: 1 },
      '`1` is not one of the supported values: pro, general',
    ],
    ['without "uid"', { type: 'pro' }, '"uid"'],
    ['with a text version', { uid: 'tpl-1', type: 'pro', version: '3' }, '"version"'],
  ])('fails with a TypeError %s', (_label, json, message) => {
    // The first assertion pins the error class, the second the part of the message that tells the
    // cases apart.
    expect(() => fromJson(json)).toThrow(TypeError);
    expect(() => fromJson(json)).toThrow(message);
  });

  it('always writes its type, even after a fallback', () => {
    // The original text is not kept, so "other" is written back as "general".
    expect(fromJson({ uid: 'tpl-1', type: 'other' }).toJson()).toMatchObject({ type: 'general' });
  });
});

describe('Template fields', () => {
  // The aspect ratio is read as a real number and the version as a whole one: 1.5 stays 1.5, while
  // 3.99 becomes 3. Reading the ratio like the version would turn a portrait ratio of 0.5625 into
  // 0.
  it.each([
    ['an integral aspect ratio stays a real', { preview_aspect_ratio: 1 }, { previewAspectRatio: 1 }],
    [
      'a fractional aspect ratio is not truncated',
      { preview_aspect_ratio: 1.5 },
      { previewAspectRatio: 1.5 },
    ],
    ['a fractional version is truncated', { version: 3.99 }, { version: 3 }],
    [
      'absent optional fields read as null',
      {},
      { name: null, url: null, previewAspectRatio: null, version: null },
    ],
    ['unknown keys are ignored', { tags: ['x'], extra: null }, { uid: 'tpl-1' }],
  ])('%s', (_label, extra, expected) => {
    expect(Template.fromJson({ uid: 'tpl-1', type: 'pro', ...extra })).toMatchObject(expected);
  });

  it('fails for an aspect ratio given as text', () => {
    expect(() => Template.fromJson({ uid: 'tpl-1', type: 'pro', preview_aspect_ratio: '1.5' })).toThrow(
      TypeError,
    );
  });

  it('reads the faces of a detail as records and an empty list as empty', () => {
    expect(TemplateDetail.fromJson(fullDetail).faces?.[0]?.uid).toBe('f1');
    expect(TemplateDetail.fromJson({ ...fullDetail, faces: [] }).faces).toEqual([]);
    // The face list is strict, unlike the catalogue lists below: one entry that is not an object
    // fails the whole detail.
    expect(() => TemplateDetail.fromJson({ ...fullDetail, faces: ['f1'] })).toThrow(TypeError);
  });
});

describe('Category decoding', () => {
  it('reads and writes name and uid', () => {
    const json = { name: 'Popular', uid: 'cat-1' };
    // The extra `icon` key is accepted on reading but not stored, so it is gone from the written
    // text.
    expect(JSON.stringify(Category.fromJson({ ...json, icon: 'x' }).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['without "name"', { uid: 'cat-1' }, '"name"'],
    ['with a null name', { name: null, uid: 'cat-1' }, '"name"'],
    ['without "uid"', { name: 'Popular' }, '"uid"'],
  ])('fails with a TypeError %s', (_label, json, message) => {
    expect(() => Category.fromJson(json)).toThrow(TypeError);
    expect(() => Category.fromJson(json)).toThrow(message);
  });
});

describe.each([
  ['CategoryWrapResponse', 'categories', CategoryWrapResponse.fromJson, { name: 'Popular', uid: 'cat-1' }],
  ['TemplateWrapResponse', 'templates', TemplateWrapResponse.fromJson, fullTemplate],
] as const)('%s decoding', (_name, key, fromJson, element) => {
  // Picks the list by class, as each wrapper names its field after its own key.
  const list = (wrap: ReturnType<typeof fromJson>): unknown =>
    wrap instanceof CategoryWrapResponse ? wrap.categories : wrap.templates;

  it.each([
    ['null', { [key]: null }, null],
    ['absent', {}, null],
    ['empty', { [key]: [] }, []],
  ])('reads a %s list as given, not as an empty list', (_label, json, expected) => {
    expect(list(fromJson(json))).toEqual(expected);
  });

  it('reads the elements in order and writes them back', () => {
    // The second element gets a uid of its own so that a change of order would show.
    const json = { [key]: [element, { ...element, uid: 'second' }] };
    const wrap = fromJson(json);
    expect((list(wrap) as { uid: string }[]).map((e) => e.uid)).toEqual([element.uid, 'second']);
    expect(wrap.toJson()).toEqual(json);
  });

  // Each row pairs one good element with one bad one. The bad one stands last in three rows and
  // first in the fourth, so skipping must work at either end.
  it.each([
    ['an element that is not an object', [element, 1]],
    ['an element that fails to decode', [element, {}]],
    ['an element whose uid is empty', [element, { ...element, uid: '' }]],
    ['an element whose uid is ".."', [{ ...element, uid: '..' }, element]],
  ])('leaves out %s and keeps the rest', (_label, elements) => {
    // The uids are compared instead of the length, which proves that the element left over is the
    // good one.
    expect((list(fromJson({ [key]: elements })) as { uid: string }[]).map((e) => e.uid)).toEqual([
      element.uid,
    ]);
  });

  // Leaving out is for elements only. An object with the key 0 resembles a list but is refused
  // outright, so a wrong format is not mistaken for an empty catalogue.
  it('fails with a TypeError for a list that is an object', () => {
    expect(() => fromJson({ [key]: { 0: element } })).toThrow(TypeError);
  });
});
