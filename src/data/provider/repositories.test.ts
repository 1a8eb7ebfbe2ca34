/*
 * Drives the repositories over real HTTP against a local service and checks both ends: the request
 * on the wire and the value the caller gets back. The handler set up in `beforeAll` records a
 * request in `wire`, then answers with `canned` or lets the service's own routes reply.
 * `beforeEach` clears both variables and builds a fresh `DioUtil`, so a test sets `canned` before
 * its call and reads `wire` once the call has settled. This state is shared by the whole module,
 * so the tests have to run one after another. A table covers the plain calls; smaller groups cover
 * refused arguments, malformed payloads and whole flows with device login.
 */
import { createCipheriv } from 'node:crypto';

import { sendJson } from '../../../dev_service/http_util';
import { type Service, startService } from '../../../dev_service/server';

import { AuthEmailRepository } from '@/data/provider/auth/email_repository';
import { CategoryRepository } from '@/data/provider/category_repository';
import { FaceRepository } from '@/data/provider/face_repository';
import { FileRepository } from '@/data/provider/file_repository';
import { MagicRepository } from '@/data/provider/magic_repository';
import { MaterialRepository } from '@/data/provider/material_repository';
import { TaskRepository } from '@/data/provider/task_repository';
import { UserRepository } from '@/data/provider/user_repository';
import { Settings } from '@/config/settings';
import { FileType } from '@/data/bean/file_response';
import { DioUtil } from '@/net/dio_util';
import { Log } from '@/util/log_util';

/** The device-login body as the service decrypts it: AES-192-CBC under the configured key and IV. */
const deviceLoginBody = (text: string): string => {
  // AES-192 in CBC mode needs a key of 24 bytes and an IV of 16; `createCipheriv` throws on other
  // lengths. With the key and IV both fixed, the same text gives the same ciphertext, which is why
  // the deviceLogin case can compare the body for equality.
  const cipher = createCipheriv('aes-192-cbc', Buffer.from(Settings.aesKey), Buffer.from(Settings.aesIv));
  // `final()` emits the padded last block, so its output has to be joined on. For the text
  // {"device_id":"device-7"}, 24 bytes, `update` gives 16 bytes and `final` another 16; those 32
  // bytes become 44 base64 characters.
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
};

/**
 * The names are in mixed case and the channel id is a number on purpose of the type, not of the
 * wire: HTTP carries text, so the check lower-cases the names and turns the values into strings.
 * The getNewVersion cases expect the same platform and channel id in their URL.
 */
const FIXED_HEADERS = {
  'x-device-id': 'device-7',
  Language: 'en',
  'X-App-Channel-ID': 2,
  'X-App-Version': '1.4.0',
  'X-Build-Version': '140',
  'X-App-Platform': 'android',
};
/**
 * Expected as the whole authorization header, with no scheme such as "Bearer" in front.
 */
const TOKEN = 'token-abc';

/** One exchange as it went over the wire. */
interface Wire {
  method: string;
  /**
   * Path and query only, without scheme or host, which is how Node reports a request's URL; the
   * expected URLs in the table are written the same way.
   */
  url: string;
  /**
   * Looked up by lower-case name, the form in which Node delivers incoming header names.
   */
  headers: Record<string, string>;
  /**
   * The raw text before any JSON parsing, so that key order and explicit nulls can be compared; a
   * request without a body gives the empty text.
   */
  body: string;
}

let svc: Service;
/**
 * Replaced by a new array before each test. The handler reads the variable at the time of the
 * request, so it pushes into the current array and not into an earlier one.
 */
let wire: Wire[] = [];
/** What the next API request is answered with; undefined lets the stand-in's own routes answer. */
let canned: { result?: unknown } | undefined;

/**
 * Kept so that `afterAll` can put it back after the tests have silenced the log.
 */
const sink = Log.sink;

beforeAll(async () => {
  Log.sink = () => {};
  // One service serves all tests of the file. Port 0 asks the system for a free port, so the real
  // address is known only after the start and has to be read from `svc.urls`.
  svc = await startService({
    ports: { api: 0, storage: 0, analytics: 0, media: 0 },
    handlers: {
      api: [
        (ctx) => {
          // Recorded before the decision about the answer, so that `wire` also holds the requests
          // that the service's own routes go on to answer.
          wire.push({
            method: ctx.method,
            url: ctx.req.url ?? '',
            headers: ctx.headers,
            body: ctx.rawBody.toString('utf8'),
          });
          if (canned === undefined) return false;
          // A canned answer is HTTP 200 with a success code, so a test that expects a failure from
          // one fails on the shape of the payload, not on a service error.
          const envelope: Record<string, unknown> = { err_code: 0, err_desc: '' };
          // Tests for the key and not for its value, because a null payload and an absent one are
          // separate cases: { result: null } sends "result": null, while {} sends no such key.
          // queryMagicProcess is checked with both.
          if ('result' in canned) envelope.result = canned.result;
          sendJson(ctx.res, 200, envelope);
          return true;
        },
      ],
    },
  });
});

afterAll(async () => {
  Log.sink = sink;
  await svc.close();
});

beforeEach(() => {
  wire = [];
  canned = undefined;
  // A new instance drops the token that an earlier test may have set. The repositories look up
  // `DioUtil.instance` when called, so they pick up this one.
  const dio = DioUtil.resetInstance();
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: FIXED_HEADERS } });
  dio.setToken(TOKEN);
});

/** The single request the call made. */
function sent(): Wire {
  // Fails on a call that sent nothing as well as on one that sent a second request, and makes the
  // non-null assertion below hold.
  expect(wire).toHaveLength(1);
  return wire[0]!;
}

const tpl = { uid: 'tp-1', version: 3 };

/**
 * `call` is a function so that building the table sends nothing; the request starts inside the
 * test, after the reset. Leaving out `body` means that the request must have an empty body, and an
 * `answer` of {} means a success without a payload.
 */
type Case = [
  name: string,
  call: () => Promise<unknown>,
  request: { method: string; url: string; body?: unknown },
  answer: { result?: unknown },
  value: unknown,
];

/**
 * What the action calls give back when the service answers without a payload: the envelope's
 * err_code of 0, read as `errCode`. Other fields of the result are not looked at.
 */
const ok = expect.objectContaining({ errCode: 0 });

// Each case: the call, what goes over the wire (the body as its exact JSON text, so key order counts),
// the payload the service answers with and what the call gives back.
const cases: Case[] = [
  // The face-swap task.
  [
    'queryWorkProcess',
    () => new TaskRepository().queryWorkProcess(),
    { method: 'GET', url: '/api/v1/faceswap/creative/process' },
    { result: { process: { uid: 't1', status: 3 } } },
    expect.objectContaining({ process: expect.objectContaining({ uid: 't1', status: 3 }) }),
  ],
  [
    'createTask of a template',
    () => new TaskRepository().createTask(null, 'tp-1', 3),
    {
      method: 'POST',
      url: '/api/v1/faceswap/creative/start',
      body: { template_uid: 'tp-1', input_file_uid: null, template_version: 3, showExpired: true },
    },
    {},
    ok,
  ],
  [
    'createTask of an uploaded video',
    () => new TaskRepository().createTask('file-9', null, null),
    {
      method: 'POST',
      url: '/api/v1/faceswap/creative/start',
      body: { template_uid: null, input_file_uid: 'file-9', template_version: null, showExpired: true },
    },
    {},
    ok,
  ],
  [
    'beginSwap',
    () => new TaskRepository().beginSwap('high'),
    { method: 'POST', url: '/api/v1/faceswap/creative/swap', body: { quality: 'high' } },
    {},
    ok,
  ],
  [
    'reSwap',
    () => new TaskRepository().reSwap(),
    { method: 'POST', url: '/api/v1/faceswap/creative/reswap' },
    {},
    ok,
  ],
  [
    'requestCancel',
    () => new TaskRepository().requestCancel(),
    { method: 'POST', url: '/api/v1/faceswap/creative/cancel' },
    {},
    ok,
  ],
  [
    'finishTask',
    () => new TaskRepository().finishTask(),
    { method: 'POST', url: '/api/v1/faceswap/creative/stop' },
    {},
    ok,
  ],
  [
    'workLike',
    () => new TaskRepository().workLike(2, 'w-1'),
    { method: 'POST', url: '/api/v1/personal/creation/creations/w-1/like', body: { type: 2 } },
    {},
    ok,
  ],
  [
    'workLike with a uid that is not a plain segment',
    () => new TaskRepository().workLike(1, 'a/b?c'),
    { method: 'POST', url: '/api/v1/personal/creation/creations/a%2Fb%3Fc/like', body: { type: 1 } },
    {},
    ok,
  ],
  // Faces.
  [
    'startFaceDetect',
    () => new FaceRepository().startFaceDetect('file-1'),
    { method: 'POST', url: '/api/v1/face_detect/photo_detect', body: { file_uid: 'file-1' } },
    { result: { faces: [{ file_uid: 'face-1', file_url: 'http://m/face-1.jpg' }] } },
    expect.objectContaining({ faces: [expect.objectContaining({ fileUid: 'face-1' })] }),
  ],
  [
    'updateFace',
    () => new FaceRepository().updateFace('face-file-1', 'src-face-1'),
    {
      method: 'POST',
      url: '/api/v1/faceswap/creative/update_swap_face',
      body: { src_face_uid: 'src-face-1', dst_file_uid: 'face-file-1' },
    },
    {},
    ok,
  ],
  [
    'deleteFace unbinds with the empty text',
    () => new FaceRepository().deleteFace('src-face-1'),
    {
      method: 'POST',
      url: '/api/v1/faceswap/creative/update_swap_face',
      body: { src_face_uid: 'src-face-1', dst_file_uid: '' },
    },
    {},
    ok,
  ],
  // The template catalogue.
  [
    'queryCategoryList',
    () => new CategoryRepository().queryCategoryList(),
    { method: 'GET', url: '/api/v1/template/categories' },
    { result: { categories: [{ name: 'Hot', uid: 'c1' }] } },
    [expect.objectContaining({ name: 'Hot', uid: 'c1' })],
  ],
  [
    'queryCategoryList of a null list',
    () => new CategoryRepository().queryCategoryList(),
    { method: 'GET', url: '/api/v1/template/categories' },
    { result: { categories: null } },
    [],
  ],
  [
    'queryTemplateList, first page',
    () => new CategoryRepository().queryTemplateList('c1', 0),
    { method: 'GET', url: '/api/v1/template/c1/templates?pl=20,0' },
    { result: { templates: [{ uid: 't1', type: 'pro' }] } },
    { items: [expect.objectContaining({ uid: 't1' })], sent: 1 },
  ],
  [
    'queryTemplateList counts the entries it leaves out',
    () => new CategoryRepository().queryTemplateList('c1', 0),
    { method: 'GET', url: '/api/v1/template/c1/templates?pl=20,0' },
    { result: { templates: [{ uid: '', type: 'pro' }, { uid: 't2', type: 'pro' }, { name: 'no uid' }] } },
    { items: [expect.objectContaining({ uid: 't2' })], sent: 3 },
  ],
  [
    'queryTemplateList after 40 items',
    () => new CategoryRepository().queryTemplateList('c1', 40),
    { method: 'GET', url: '/api/v1/template/c1/templates?pl=20,40' },
    { result: {} },
    { items: [], sent: 0 },
  ],
  [
    'queryTemplateCount',
    () => new CategoryRepository().queryTemplateCount('c 1'),
    { method: 'GET', url: '/api/v1/template/c%201/templates.count' },
    { result: { count: 61 } },
    61,
  ],
  [
    'queryTemplateCount without a payload',
    () => new CategoryRepository().queryTemplateCount('c1'),
    { method: 'GET', url: '/api/v1/template/c1/templates.count' },
    {},
    0,
  ],
  [
    'queryTemplateDetail',
    () => new CategoryRepository().queryTemplateDetail('tp-1', 3),
    { method: 'GET', url: '/api/v1/template/templates/tp-1?version=3' },
    { result: { uid: 'tp-1', type: 'general', faces: [{ uid: 'f1' }] } },
    expect.objectContaining({ uid: 'tp-1', faces: [expect.objectContaining({ uid: 'f1' })] }),
  ],
  [
    'queryTemplateDetail without a version sends the bare key',
    () => new CategoryRepository().queryTemplateDetail('tp-1', null),
    { method: 'GET', url: '/api/v1/template/templates/tp-1?version' },
    { result: { uid: 'tp-1', type: 'general' } },
    expect.objectContaining({ uid: 'tp-1' }),
  ],
  // Works.
  [
    'queryMineWorkList asks for all works',
    () => new MaterialRepository().queryMineWorkList(20),
    { method: 'GET', url: '/api/v1/personal/creation/creations?pl=20,20' },
    { result: { creations: [{ uid: 'w1', type: 'photo' }, { uid: '..' }] } },
    { items: [expect.objectContaining({ uid: 'w1' })], sent: 2 },
  ],
  [
    'queryMineWorkCount counts what the list returns (no type filter)',
    () => new MaterialRepository().queryMineWorkCount(),
    { method: 'GET', url: '/api/v1/personal/creation/creations.count' },
    { result: { count: 7 } },
    7,
  ],
  // Portraits.
  [
    'queryMagicProcess',
    () => new MagicRepository().queryMagicProcess(),
    { method: 'GET', url: '/api/v1/nimora/creative/process' },
    { result: { uid: 'j1', prompt: 'a knight', status: 4, queue_num: 2 } },
    expect.objectContaining({ uid: 'j1', prompt: 'a knight', queueNum: 2 }),
  ],
  [
    'queryMagicProcess without a job (null payload)',
    () => new MagicRepository().queryMagicProcess(),
    { method: 'GET', url: '/api/v1/nimora/creative/process' },
    { result: null },
    null,
  ],
  [
    'queryMagicProcess without a job (no payload)',
    () => new MagicRepository().queryMagicProcess(),
    { method: 'GET', url: '/api/v1/nimora/creative/process' },
    {},
    null,
  ],
  [
    'createTask with a typed prompt only',
    () => new MagicRepository().createTask('a knight', null),
    { method: 'POST', url: '/api/v1/nimora/creative/imagine', body: { prompt: 'a knight' } },
    {},
    ok,
  ],
  [
    'createTask with a template',
    () => new MagicRepository().createTask('a knight', tpl),
    {
      method: 'POST',
      url: '/api/v1/nimora/creative/imagine',
      body: { prompt: 'a knight', template: { uid: 'tp-1', version: 3 } },
    },
    {},
    ok,
  ],
  [
    'reSwap with a template without a version',
    () => new MagicRepository().reSwap('a knight', { uid: 'tp-2', version: null }),
    {
      method: 'POST',
      url: '/api/v1/nimora/creative/re-imagine',
      body: { prompt: 'a knight', template: { uid: 'tp-2', version: null } },
    },
    {},
    ok,
  ],
  [
    'finishTask of a portrait job',
    () => new MagicRepository().finishTask(),
    { method: 'POST', url: '/api/v1/nimora/creative/stop' },
    {},
    ok,
  ],
  [
    'requestCancel of a portrait job',
    () => new MagicRepository().requestCancel(),
    { method: 'POST', url: '/api/v1/nimora/creative/cancel' },
    {},
    ok,
  ],
  [
    'upload of a portrait',
    () => new MagicRepository().upload('uploads/p/1.jpg'),
    { method: 'POST', url: '/api/v1/nimora/creative/portraits', body: { file_obj: 'uploads/p/1.jpg' } },
    {},
    ok,
  ],
  [
    'delete of a portrait',
    () => new MagicRepository().delete(17),
    { method: 'DELETE', url: '/api/v1/nimora/creative/portraits/17' },
    {},
    ok,
  ],
  [
    'portrait queryCategoryList',
    () => new MagicRepository().queryCategoryList(),
    { method: 'GET', url: '/api/v1/nimora/template/categories' },
    { result: {} },
    [],
  ],
  [
    'portrait queryTemplateList',
    () => new MagicRepository().queryTemplateList('pc1', 0),
    { method: 'GET', url: '/api/v1/nimora/template/pc1/templates?pl=20,0' },
    { result: { templates: [{ uid: 'm1', prompt: 'p' }] } },
    { items: [expect.objectContaining({ uid: 'm1', prompt: 'p' })], sent: 1 },
  ],
  [
    'portrait queryTemplateCount',
    () => new MagicRepository().queryTemplateCount('pc1'),
    { method: 'GET', url: '/api/v1/nimora/template/pc1/templates.count' },
    { result: { count: null } },
    0,
  ],
  // The account.
  [
    'queryUserInfo',
    () => new UserRepository().queryUserInfo(),
    { method: 'GET', url: '/api/v1/personal/profile' },
    { result: { uid: 'u1', email: '' } },
    expect.objectContaining({ uid: 'u1', email: '' }),
  ],
  [
    'updateUserInfo of the nickname alone',
    () => new UserRepository().updateUserInfo(null, null, 'Ann'),
    {
      method: 'PATCH',
      url: '/api/v1/personal/profile',
      body: { avatar_obj: null, nickname: 'Ann', email: null },
    },
    { result: { uid: 'u1', email: '', nickname: 'Ann' } },
    expect.objectContaining({ nickname: 'Ann' }),
  ],
  [
    'updateUserInfo with an e-mail change',
    () =>
      new UserRepository().updateUserInfo('uploads/a.jpg', {
        new_email: 'b@c.d',
        email_token: 'et',
        code: '123456',
        password: 'ENC',
      }),
    {
      method: 'PATCH',
      url: '/api/v1/personal/profile',
      body: {
        avatar_obj: 'uploads/a.jpg',
        nickname: null,
        email: { new_email: 'b@c.d', email_token: 'et', code: '123456', password: 'ENC' },
      },
    },
    { result: { uid: 'u1', email: 'b@c.d' } },
    expect.objectContaining({ email: 'b@c.d' }),
  ],
  [
    'getNewVersion',
    () => new UserRepository().getNewVersion('1.4.0'),
    { method: 'GET', url: '/api/v1/setup/check-for-update?platform=android&version=1.4.0&channel_id=2' },
    { result: { update: true, packageUrl: 'https://x/app.apk', announce: 'n', version: '1.5.0' } },
    expect.objectContaining({ update: true, packageUrl: 'https://x/app.apk', version: '1.5.0' }),
  ],
  [
    'getNewVersion without a payload means nothing to install',
    () => new UserRepository().getNewVersion('1.4.0'),
    { method: 'GET', url: '/api/v1/setup/check-for-update?platform=android&version=1.4.0&channel_id=2' },
    {},
    expect.objectContaining({ update: null, packageUrl: null, announce: null, version: null }),
  ],
  ['logout', () => new UserRepository().logout(), { method: 'POST', url: '/api/v1/personal/logout' }, {}, ok],
  [
    'deleteAccount',
    () => new UserRepository().deleteAccount(),
    { method: 'POST', url: '/api/v1/personal/delete_account' },
    {},
    ok,
  ],
  [
    'deviceLogin',
    () => new UserRepository().deviceLogin('device-7'),
    {
      method: 'POST',
      url: '/api/v1/auth/device/login',
      body: { data: deviceLoginBody('{"device_id":"device-7"}') },
    },
    { result: { token: 'dev-token' } },
    expect.objectContaining({ token: 'dev-token' }),
  ],
  // E-mail and Google.
  [
    'sendEmailCode',
    () => new AuthEmailRepository().sendEmailCode('a@b.c', 3),
    { method: 'POST', url: '/api/v1/auth/email/send_code', body: { email: 'a@b.c', type: 3 } },
    { result: { token: 'email-token' } },
    expect.objectContaining({ token: 'email-token' }),
  ],
  [
    'emailLogin',
    () => new AuthEmailRepository().emailLogin('a@b.c', 'ENC'),
    { method: 'POST', url: '/api/v1/auth/email/login', body: { email: 'a@b.c', password: 'ENC' } },
    { result: { token: 't2' } },
    expect.objectContaining({ token: 't2' }),
  ],
  [
    'resetPassword',
    () => new AuthEmailRepository().resetPassword('123456', 'a@b.c', 'et', 'ENC'),
    {
      method: 'POST',
      url: '/api/v1/auth/email/reset_password',
      body: { password: 'ENC', email: 'a@b.c', email_token: 'et', code: '123456' },
    },
    { result: { token: 't3' } },
    expect.objectContaining({ token: 't3' }),
  ],
  [
    'emailCodeSignUpAndLogin',
    () => new AuthEmailRepository().emailCodeSignUpAndLogin('123456', 'a@b.c', 'et', 'ENC'),
    {
      method: 'POST',
      url: '/api/v1/auth/email/register',
      body: { email: 'a@b.c', code: '123456', email_token: 'et', password: 'ENC' },
    },
    { result: { token: 't4' } },
    expect.objectContaining({ token: 't4' }),
  ],
  // The upload ticket.
  [
    'generateUploadInfo',
    () => new FileRepository().generateUploadInfo('face.jpg', FileType.face_photo),
    {
      method: 'POST',
      url: '/api/v1/file/generate_upload_info',
      body: { type: 'face_photo', filename: 'face.jpg' },
    },
    { result: { file_uid: 'f1', file_obj: 'o/f1.jpg', host: 'http://s/b', kvs: [['key', 'o/f1.jpg']] } },
    expect.objectContaining({ fileUid: 'f1', fileObj: 'o/f1.jpg', host: 'http://s/b' }),
  ],
];

describe('repository calls', () => {
  it.each(cases)('%s', async (_name, call, request, answer, value) => {
    // Has to be set before the call, since the handler reads it when the request arrives;
    // otherwise the service's own routes would answer.
    canned = answer;
    // `toEqual` applies the `objectContaining` matchers nested in the expected value, so those
    // cases check only the named fields, while plain values such as 61, null or [] must match in
    // full.
    await expect(call()).resolves.toEqual(value);

    const w = sent();
    expect(w.method).toBe(request.method);
    // The comma of "pl" may travel raw or percent-encoded.
    expect(w.url.replace(/%2C/gi, ',')).toBe(request.url);
    // `JSON.stringify` keeps null but drops undefined, so a null in the table demands the key on
    // the wire: the template task must send "input_file_uid":null and may not leave it out.
    expect(w.body).toBe(request.body === undefined ? '' : JSON.stringify(request.body));
    expect(w.headers.authorization).toBe(TOKEN);
    for (const [name, v] of Object.entries(FIXED_HEADERS))
      expect(w.headers[name.toLowerCase()]).toBe(String(v));
    // Anchored at the start only, so a charset parameter after the type is accepted. Requests
    // without a body are not held to any content type.
    if (request.body !== undefined) expect(w.headers['content-type']).toMatch(/^application\/json/);
  });

  // The argument is JSON text already. Encoding it a second time would send a quoted string with
  // escaped quotes inside, which the comparison of the raw body would catch.
  it('sends the Google body text unchanged', async () => {
    canned = { result: { token: 'g' } };
    const text = '{"google":{"token":"id.token.value"}}';
    await expect(new AuthEmailRepository().auth2Login(text)).resolves.toEqual(
      expect.objectContaining({ token: 'g' }),
    );
    expect(sent()).toMatchObject({ method: 'POST', url: '/api/v1/auth/oauth2/login', body: text });
  });

  // These uids would change the route if written into the path: ".." resolves to the parent path,
  // and an empty uid leaves an empty segment. `pathSegment` throws while the path is being built,
  // and because that happens inside an async method, the caller gets a rejected promise and not a
  // synchronous throw.
  it.each([
    ['an empty work uid', () => new TaskRepository().workLike(1, '')],
    ['a template uid of ".."', () => new CategoryRepository().queryTemplateDetail('..', 1)],
    ['an empty category uid', () => new MagicRepository().queryTemplateList('', 0)],
  ])('rejects %s without sending anything', async (_name, call) => {
    await expect(call()).rejects.toThrow(RangeError);
    // The refusal has to come before the request is made; a rejection caused by the service's
    // answer would leave an entry here.
    expect(wire).toEqual([]);
  });

  // A missing list may become [], but a value of the wrong type may not: { categories: null }
  // passes in the table above, { categories: 1 } must reject here. The job without a prompt has
  // keys other than err_code, so `readJob` does not take it for "no job" and hands it to the
  // parser.
  it.each([
    ['a list of the wrong shape', () => new CategoryRepository().queryCategoryList(), { categories: 1 }],
    ['a token that is not a text', () => new AuthEmailRepository().emailLogin('a@b.c', 'E'), { token: 5 }],
    ['a job without a prompt', () => new MagicRepository().queryMagicProcess(), { uid: 'j1', status: 4 }],
  ])('fails on %s instead of returning a partial value', async (_name, call, result) => {
    canned = { result };
    // Only the rejection counts; the kind of error is left open, unlike the `RangeError` required
    // for refused path segments.
    await expect(call()).rejects.toBeDefined();
  });
});

// `canned` stays undefined in this group, so the service's own routes answer and the calls depend
// on each other's results.
describe('against the stand-in service', () => {
  it('logs a device in with the encrypted body and uses its token for the next call', async () => {
    const { token } = await new UserRepository().deviceLogin('device-live-1');
    expect(token).not.toBe('');
    DioUtil.instance.setToken(token);
    const info = await new UserRepository().queryUserInfo();
    expect(info.email).toBe('');
    // Checks the order as well: the login still went out with the token from `beforeEach`, and
    // only the profile request after `setToken` carries the new one.
    expect(wire.map((w) => w.headers.authorization)).toEqual([TOKEN, token]);
  });

  it('fails the device login and sends nothing when the body cannot be encrypted', async () => {
    // `Settings` is shared by the whole file, so the configured IV is kept and restored in
    // `finally`, even when the expectation fails. Without that, the device login of the next test
    // would fail too.
    const iv = Settings.aesIv;
    // Five bytes where CBC needs sixteen, so the cipher cannot be created.
    Settings.aesIv = 'short';
    try {
      await expect(new UserRepository().deviceLogin('device-live-2')).rejects.toBeDefined();
    } finally {
      Settings.aesIv = iv;
    }
    expect(wire).toEqual([]);
  });

  it('pages through a category as the service counts it', async () => {
    const { token } = await new UserRepository().deviceLogin('device-live-3');
    DioUtil.instance.setToken(token);
    const repo = new CategoryRepository();
    const categories = await repo.queryCategoryList();
    // `Promise.all` keeps the order of its input, so `counts[i]` belongs to `categories[i]`
    // whichever answer arrives first.
    const counts = await Promise.all(categories.map((c) => repo.queryTemplateCount(c.uid)));
    // More than 20 items, the page size, so that the loop below needs at least two filled pages.
    const i = counts.findIndex((n) => n > 20);
    // `findIndex` gives -1 when no category is large enough; the test then stops here and not on
    // an undefined category below.
    expect(i).toBeGreaterThanOrEqual(0);
    const uid = categories[i]!.uid;
    const loaded: string[] = [];
    // Ends on `sent`, not on `items`, because a page whose entries were all left out is still not
    // the end of the list. With 45 usable entries the offsets are 0, 20, 40 and 45, and the last
    // page sends 0.
    for (let page = await repo.queryTemplateList(uid, 0); page.sent > 0;) {
      loaded.push(...page.items.map((t) => t.uid));
      page = await repo.queryTemplateList(uid, loaded.length);
    }
    expect(loaded).toHaveLength(counts[i]!);
    // The total alone would also fit if one entry came twice and another was missed; distinct uids
    // show that the pages do not overlap.
    expect(new Set(loaded).size).toBe(loaded.length);
  });
});
