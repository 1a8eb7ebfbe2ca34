/*
 * Checks the upload by running it against a development service that plays both the API host and
 * the storage and records the requests it receives. A test queues an answer in svc.scripts where
 * it needs a particular one, runs the upload, then reads svc.requests to see what was sent and in
 * what order. Both lists are shared by all the tests, so they are emptied before each one, and the
 * networking singleton is rebuilt and logged in again. The cases cover the order ticket, onInfo,
 * post, the form's contents, and how the storage's answers and early failures reach the caller.
 */
import type { Service } from '../../../dev_service/server';

import { CommonRes } from '@/data/bean/common_res';
import { FileResponse, FileType } from '@/data/bean/file_response';
import { UserRepository } from '@/data/provider/user_repository';
import { NavigatorKey, type AppContext } from '@/data/local/navigator_key';
import { appHooks } from '@/net/app_hooks';
import { DioUtil } from '@/net/dio_util';
import { NotSuccessException } from '@/net/not_success_exception';
import type { PickedFile } from '@/platform/files/form_file';

import { OssUtil } from './oss_util';
import { withStandIn } from '../../../test/helpers/stand_in';

// Node cannot stream a file by uri the way the phone's networking layer does; the browser variant
// (a Blob in the form) sends real bytes here. The native variant is checked beside it.
jest.mock('@/platform/files/form_file', () => require('@/platform/files/form_file.web'));

const FIXED_HEADERS = { 'x-device-id': 'device-oss', Language: 'en', 'X-App-Platform': 'android' };
const TICKET_PATH = '/api/v1/file/generate_upload_info';

let svc: Service;
/**
 * Compared with the authorization header as it is: the header carries the bare token, with no
 * scheme word before it.
 */
let token: string;

withStandIn((started) => (svc = started));

beforeEach(async () => {
  svc.requests.length = 0;
  svc.scripts.length = 0;
  // The upload takes its client from this singleton, so a new one keeps an earlier test's token
  // and headers out. The configuration has to come before the login, which needs the base URL.
  const dio = DioUtil.resetInstance();
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: FIXED_HEADERS } });
  ({ token } = await new UserRepository().deviceLogin('device-oss'));
  dio.setToken(token);
  // Drops the login request, so that in the tests index 0 is the ticket request and index 1 the
  // storage post.
  svc.requests.length = 0;
});

// A picked browser file: its blob: address has no name, the File has.
function picked(name: string, bytes = 64 * 1024): PickedFile {
  return { uri: 'blob:http://app/6f1c', fileName: name, file: new Blob([new Uint8Array(bytes).fill(7)]) };
}

function upload(
  file: PickedFile,
  events: string[] = [],
  onSendProgress?: (sent: number, total: number) => void,
) {
  // The label holds the number of requests recorded at the moment onInfo runs: "info:1:..." means
  // the ticket had been asked for and nothing had been posted yet.
  return OssUtil.uploadFile(
    FileType.face_photo,
    file,
    (info) => events.push('info:' + svc.requests.length + ':' + info.fileUid),
    CommonRes.fromJson,
    { onSendProgress },
  );
}

/**
 * API and storage requests land in one list; the origin tells them apart.
 */
const storagePosts = () => svc.requests.filter((r) => r.origin === 'storage');

describe('OssUtil.uploadFile', () => {
  it('asks for a ticket, then posts its fields and the file to the storage without the token', async () => {
    const events: string[] = [];
    const progress: Array<[number, number]> = [];
    const res = await upload(picked('face.jpg'), events, (sent, total) => progress.push([sent, total]));
    expect(res.errCode).toBe(0);

    const [ticket, post] = svc.requests;
    expect(ticket).toMatchObject({ origin: 'api', method: 'POST', path: TICKET_PATH });
    expect(ticket!.body).toEqual({ type: 'face_photo', filename: 'face.jpg' });
    // onInfo ran after the ticket came back and before the storage post.
    expect(events).toEqual([expect.stringMatching(/^info:1:file_/)]);

    expect(post).toMatchObject({ origin: 'storage', method: 'POST', path: '/pivaro-dev' });
    expect(post!.headers.authorization).toBeUndefined();
    // The app's fixed headers go with the ticket, not to the storage.
    expect(ticket!.headers['x-device-id']).toBe('device-oss');
    expect(post!.headers['x-device-id']).toBeUndefined();
    expect(post!.headers['x-app-platform']).toBeUndefined();
    expect(post!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The array is compared in order, so this also pins the file as the last part, after the
    // ticket's fields.
    expect(post!.body).toEqual([
      { name: 'key', value: expect.stringMatching(/face\.jpg$/) },
      { name: 'policy', value: expect.any(String) },
      { name: 'signature', value: expect.any(String) },
      { name: 'success_action_status', value: '200' },
      { name: 'file', filename: 'face.jpg', contentType: 'image/jpeg', size: 64 * 1024 },
    ]);

    expect(progress.length).toBeGreaterThan(0);
    // The total counts the whole multipart body. Fields and boundaries come on top of the file's
    // 65536 bytes, so it must be larger than the file alone.
    const [sent, total] = progress[progress.length - 1]!;
    expect(sent).toBe(total);
    expect(total).toBeGreaterThan(64 * 1024);

    // The token is back on the next ordinary request.
    await new UserRepository().queryUserInfo();
    // Index 2 follows the ticket (0) and the storage post (1). Leaving the token out applied to
    // that one post and did not clear it from the client.
    expect(svc.requests[2]!.headers.authorization).toBe(token);
  });

  it('builds the form from the ticket: pairs in order, a repeated name replaced in its place, the file last', async () => {
    const host = svc.urls.storage + '/bucket';
    // The pairs a=1, b=2, a=3 go through a Map, which keeps a name's first position and takes its
    // last value: a=3, then b=2, with the number 2 sent as text. The host leads to /bucket, which
    // shows that the post goes where the ticket says.
    svc.scripts.push(
      {
        path: TICKET_PATH,
        result: {
          file_uid: 'f1',
          file_obj: 'o/f1.mp4',
          host,
          kvs: [
            ['a', '1'],
            ['b', 2],
            ['a', '3'],
          ],
        },
      },
      { path: '/bucket', origin: 'storage', status: 201 },
    );
    const infos: FileResponse[] = [];
    await OssUtil.uploadFile(FileType.video, picked('clip.mp4'), (i) => infos.push(i), CommonRes.fromJson);
    expect(infos.map((i) => i.fileObj)).toEqual(['o/f1.mp4']);
    expect(storagePosts()[0]!.body).toEqual([
      { name: 'a', value: '3' },
      { name: 'b', value: '2' },
      { name: 'file', filename: 'clip.mp4', contentType: 'video/mp4', size: 64 * 1024 },
    ]);
  });

  // Without kvs in the ticket the field loop runs over an empty list instead of failing.
  it('sends the file alone when the ticket has no fields', async () => {
    svc.scripts.push(
      { path: TICKET_PATH, result: { file_uid: 'f2', host: svc.urls.storage + '/bucket' } },
      { path: '/bucket', origin: 'storage', status: 200 },
    );
    await upload(picked('a.png', 10));
    expect(storagePosts()[0]!.body).toEqual([
      { name: 'file', filename: 'a.png', contentType: 'image/png', size: 10 },
    ]);
  });

  it.each([
    ['201, empty', { status: 201 }, { resolves: 0 }],
    ['200, JSON without a code', { rawBody: '{"ok":true}' }, { resolves: 0 }],
    ['204', { status: 204 }, { message: 'upload fail (204)' }],
    ['200, not JSON', { rawBody: '<xml/>' }, { message: 'upload fail (200)' }],
    // The storage's own codes are the caller's to read; only the API host's reach the dispatcher.
    ['200, a non-zero code', { code: 7, desc: 'refused' }, { resolves: 7 }],
    ['200, code 1001', { code: 1001, desc: 'expired' }, { resolves: 1001 }],
    ['500', { status: 500 }, { code: -1 }],
    ['a dropped connection', { drop: true }, { code: -1 }],
  ])('storage answer %s', async (_name, answer, outcome) => {
    svc.scripts.push({ path: '/pivaro-dev', origin: 'storage', ...answer });
    // A mounted context and a logout spy are in place before the upload starts, so a storage code
    // that did reach the dispatcher could show itself as a logout call.
    const key = new NavigatorKey();
    key.attach({ mounted: true } as AppContext);
    appHooks.navigatorKey = key;
    const logout = jest.fn();
    appHooks.logout = logout;
    const run = upload(picked('face.jpg'));
    if ('resolves' in outcome) {
      await expect(run).resolves.toEqual(expect.objectContaining({ errCode: outcome.resolves }));
    } else if ('message' in outcome) {
      await expect(run).rejects.toThrow(outcome.message);
    } else {
      // The catch turns the rejection into a value. Had the upload resolved, e would be the parsed
      // answer and the instance check would fail.
      const e = await run.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(NotSuccessException);
      expect((e as NotSuccessException).code).toBe(outcome.code);
    }
    expect(logout).not.toHaveBeenCalled();
    // appHooks is shared by the whole module, so the spy and the key are taken out again before
    // the next case.
    delete appHooks.logout;
    delete appHooks.navigatorKey;
  });

  it.each([['clip.xyz'], ['noextension']])(
    'fails a file of unknown type (%s) after onInfo, before anything is posted',
    async (name) => {
      const events: string[] = [];
      await expect(upload(picked(name), events)).rejects.toThrow(/unknown file type/);
      // The type is looked up only after the ticket has been handed over, so the caller has
      // already seen one onInfo call when the error arrives.
      expect(events).toHaveLength(1);
      expect(storagePosts()).toEqual([]);
    },
  );

  it('fails with the ticket failure, without onInfo or a post, when the ticket is refused', async () => {
    svc.scripts.push({ path: TICKET_PATH, code: 2001, desc: 'refused' });
    const events: string[] = [];
    await expect(upload(picked('face.jpg'), events)).rejects.toMatchObject({ code: 2001 });
    expect(events).toEqual([]);
    expect(storagePosts()).toEqual([]);
  });

  // The name 1 is a number, which the form builder rejects with a TypeError while it collects the
  // fields, before the file is appended.
  it('fails before the post when a ticket field has no text name', async () => {
    svc.scripts.push({ path: TICKET_PATH, result: { host: svc.urls.storage + '/bucket', kvs: [[1, 'x']] } });
    await expect(upload(picked('face.jpg'))).rejects.toThrow(TypeError);
    expect(storagePosts()).toEqual([]);
  });
});
