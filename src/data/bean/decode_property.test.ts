/*
 * Feeds random bodies to the decoders of the response classes and checks that they return a record
 * or fail with a TypeError, and that a well-formed body survives being written and read again.
 * Shapes describe the keys of each wire object; one pair of generators turns a shape into bodies a
 * decoder must accept, another generator into bodies it may refuse. A table joins each decoder to
 * its shape, and the three properties at the end run for each row.
 */
import fc from 'fast-check';

import { CommonRes } from './common_res';
import { CountResponse } from './count_response';
import { MagicTemplate, MagicTemplateWrapResponse } from './magic/magic_template_response';
import { MagicProcessResponse } from './magic_process_response';
import { FaceWrapResponse } from './material/face_response';
import { WorkResponse, WorkWrapResponse } from './material/work_response';
import { TaskProcessResponse, TaskProcessWrapRes } from './task_process_response';
import { Category, CategoryWrapResponse } from './template/category_response';
import { Template, TemplateDetail, TemplateWrapResponse } from './template/template_response';
import { VersionResponse } from './version_response';
import { Log } from '@/util/log_util';

// Entries left out of a list are logged; the tests check what is kept.
const logSink = Log.sink;
beforeAll(() => (Log.sink = () => {}));
afterAll(() => (Log.sink = logSink));

/** What the wire carries under one key: the oracle of what a well-formed payload looks like. */
type Field =
  | { t: 'str' | 'int' | 'num' | 'bool'; req?: true }
  | { t: 'enum'; values: readonly (string | number)[]; fallback?: true; req?: true }
  | { t: 'obj'; of: Shape }
  | { t: 'list'; of: Shape };
/**
 * Key order matters: the round trip compares it with the order in which toJson writes its keys. A
 * key added to a class has to be added here at the same place.
 */
type Shape = Record<string, Field>;

const str: Field = { t: 'str' };
const reqStr: Field = { t: 'str', req: true };
const int: Field = { t: 'int' };

const face: Shape = { uid: str, url: str };
/**
 * The task's own status and type have no fallback, so an unlisted value there is not well formed,
 * while those inside input_info must decode whatever value of the right kind arrives. A required
 * key such as file_uid is required only when its enclosing object is present, since input_info
 * itself may be null or absent.
 */
const taskShape: Shape = {
  status: { t: 'enum', values: [0, 1, 2, 3, 4, 5, 6, 7] },
  type: { t: 'enum', values: ['template', 'input'] },
  input_info: {
    t: 'obj',
    of: {
      file_uid: reqStr,
      file_url: str,
      type: { t: 'enum', values: ['video', 'photo'], fallback: true },
      faces: { t: 'list', of: face },
      status: { t: 'enum', values: [0, 1, 2, 3], fallback: true },
      progress: int,
      estimate_time: int,
      queue_num: int,
    },
  },
  template_info: {
    t: 'obj',
    of: { uid: str, faces: { t: 'list', of: face }, file_url: str, preview_url: str },
  },
  swap_info: {
    t: 'obj',
    of: {
      output_file_url: str,
      failed_reason: str,
      queue_num: int,
      progress: int,
      process_cost: int,
      estimate_time: int,
      swap_faces: { t: 'list', of: { src_face_uid: str, dst_file_uid: str, dst_file_url: str } },
      preview_file_url: str,
    },
  },
  uid: reqStr,
  like: int,
};
/**
 * Required and with a fallback at once: the key may be neither missing nor null, yet a string
 * outside the two listed must still decode.
 */
const templateType: Field = { t: 'enum', values: ['pro', 'general'], fallback: true, req: true };
const templateShape: Shape = {
  name: str,
  uid: reqStr,
  type: templateType,
  preview_url: str,
  url: str,
  preview_aspect_ratio: { t: 'num' },
  version: int,
};
const detailShape: Shape = {
  uid: reqStr,
  type: templateType,
  file_url: str,
  preview_url: str,
  faces: { t: 'list', of: face },
  version: int,
};
const categoryShape: Shape = { name: reqStr, uid: reqStr };
const workShape: Shape = {
  uid: reqStr,
  type: { t: 'enum', values: ['video', 'photo'] },
  download_url: str,
  preview_url: str,
  expire_days: int,
};
/**
 * The status values have gaps: 1, 2 and 3 are valid for a task but not for this job, and without a
 * fallback they are never generated as well-formed input.
 */
const jobShape: Shape = {
  uid: reqStr,
  template_uid: str,
  template_version: int,
  prompt: reqStr,
  status: { t: 'enum', values: [0, 4, 5, 6, 7] },
  queue_num: int,
  failed_reason: str,
  input_images: { t: 'list', of: { id: int, url: str } },
  output_images: { t: 'list', of: { url: str, preview_url: str } },
  failed_code: int,
};
const magicTemplateShape: Shape = { uid: reqStr, url: str, version: int, prompt: str };

interface Decoded {
  toJson(): Record<string, unknown>;
}

/**
 * The decoders are passed as bare functions, so a fromJson relying on `this` would break here. The
 * resulting TypeError would pass the first two properties; the round trip is what would show it.
 */
const types: [string, (json: unknown) => Decoded, Shape][] = [
  ['TaskProcessWrapRes', TaskProcessWrapRes.fromJson, { process: { t: 'obj', of: taskShape } }],
  ['TaskProcessResponse', TaskProcessResponse.fromJson, taskShape],
  ['CategoryWrapResponse', CategoryWrapResponse.fromJson, { categories: { t: 'list', of: categoryShape } }],
  ['Category', Category.fromJson, categoryShape],
  ['TemplateWrapResponse', TemplateWrapResponse.fromJson, { templates: { t: 'list', of: templateShape } }],
  ['Template', Template.fromJson, templateShape],
  ['TemplateDetail', TemplateDetail.fromJson, detailShape],
  ['WorkWrapResponse', WorkWrapResponse.fromJson, { creations: { t: 'list', of: workShape } }],
  ['WorkResponse', WorkResponse.fromJson, workShape],
  [
    'FaceWrapResponse',
    FaceWrapResponse.fromJson,
    { faces: { t: 'list', of: { file_uid: str, file_url: str } } },
  ],
  [
    'VersionResponse',
    VersionResponse.fromJson,
    { update: { t: 'bool' }, packageUrl: str, announce: str, version: str },
  ],
  ['CountResponse', CountResponse.fromJson, { count: int }],
  ['CommonRes', CommonRes.fromJson, { err_code: { t: 'int', req: true } }],
  ['MagicProcessResponse', MagicProcessResponse.fromJson, jobShape],
  ['MagicTemplate', MagicTemplate.fromJson, magicTemplateShape],
  [
    'MagicTemplateWrapResponse',
    MagicTemplateWrapResponse.fromJson,
    { templates: { t: 'list', of: magicTemplateShape } },
  ],
];

/**
 * JSON has no NaN or infinity, so neither belongs in a well-formed body.
 */
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });

/** A value the decoder must accept for this field. */
function valid(field: Field): fc.Arbitrary<unknown> {
  const present = ((): fc.Arbitrary<unknown> => {
    switch (field.t) {
      case 'str':
        return fc.string();
      case 'int':
      case 'num':
        // An int field gets fractions too, so its decoder has to take 4.5 as well as 4.
        return fc.oneof(fc.integer(), finite);
      case 'bool':
        return fc.boolean();
      case 'enum': {
        const known = fc.constantFrom(...field.values);
        if (!field.fallback) return known;
        // The first listed value tells whether the wire carries numbers or strings; a fallback
        // covers unknown values of that same kind, not of another type.
        return fc.oneof(known, typeof field.values[0] === 'number' ? fc.integer() : fc.string());
      }
      case 'obj':
        return validObject(field.of);
      case 'list':
        return fc.array(validObject(field.of), { maxLength: 3 });
    }
  })();
  // Object and list fields have no `req` in their type, so they count as optional and may be null.
  const required = 'req' in field && field.req;
  return required ? present : fc.option(present, { nil: null });
}

function validObject(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, field] of Object.entries(shape)) model[key] = valid(field);
  // Keys not named here are left out at random. Together with the null from valid(), an optional
  // field is thus tried as absent, as null and with a value.
  const required = Object.entries(shape)
    .filter(([, f]) => 'req' in f && f.req)
    .map(([k]) => k);
  return fc.record(model, { requiredKeys: required });
}

/** An object over the real keys whose values are sometimes right and sometimes of any JSON type. */
function anyObject(shape: Shape, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, field] of Object.entries(shape)) {
    // Each level of nesting uses up one depth, and at 0 the field gets a well-formed value
    // instead. Starting from 2, TaskProcessWrapRes has wrong values mixed into process (1) and
    // into input_info (0), while the faces inside that, when built as a list, are well formed.
    const nested =
      depth > 0 && (field.t === 'obj' || field.t === 'list')
        ? field.t === 'obj'
          ? anyObject(field.of, depth - 1)
          : fc.array(fc.oneof(anyObject(field.of, depth - 1), fc.jsonValue({ maxDepth: 1 })), {
              maxLength: 3,
            })
        : valid(field);
    // The plausible value lets a body get past the early checks, so that wrong types are also met
    // deep inside; the arbitrary one puts a wrong type at this key.
    model[key] = fc.oneof(nested, fc.jsonValue({ maxDepth: 2 }));
  }
  // No key is required, so bodies lacking a uid are tried as well.
  return fc.record(model, { requiredKeys: [] });
}

function decodeOrTypeError(fromJson: (json: unknown) => Decoded, json: unknown): void {
  try {
    fromJson(json);
  } catch (e) {
    // A TypeError is the agreed refusal of a bad body. Anything else, such as a RangeError, is
    // thrown on and fails the property.
    if (!(e instanceof TypeError)) throw e;
  }
}

describe.each(types)('%s.fromJson over random bodies', (_name, fromJson, shape) => {
  it('returns a record or throws a TypeError for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), (json) => decodeOrTypeError(fromJson, json)));
  });

  it('returns a record or throws a TypeError for objects over its keys with values of any type', () => {
    // Unknown keys are mixed in to check that they do no harm. They are spread first below, so on
    // a clash of names the value made for the real key wins.
    const withExtra = fc.tuple(
      anyObject(shape, 2),
      fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 })),
    );
    fc.assert(
      fc.property(withExtra, ([known, extra]) => decodeOrTypeError(fromJson, { ...extra, ...known })),
    );
  });

  it('decodes every well-formed body and reads its own output back unchanged', () => {
    fc.assert(
      fc.property(validObject(shape), (json) => {
        const decoded = fromJson(json);
        const written = decoded.toJson();
        // The keys must all be written even when the body left some out, and in the shape's order,
        // because arrays are compared by position.
        expect(Object.keys(written)).toEqual(Object.keys(shape));
        // Both sides have gone through JSON text, which turns -0 into 0; comparing with the
        // unserialised record would fail on that difference alone.
        expect(fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(
          JSON.parse(JSON.stringify(written)),
        );
      }),
    );
  });
});
