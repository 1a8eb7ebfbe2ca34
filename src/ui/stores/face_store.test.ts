/*
 * Runs FaceStore against the local service from dev_service, with the real repositories, upload
 * code and HTTP client in between. A typical test starts a template task to get empty face slots,
 * uploads sample photos into them, and then compares the slot bean, the binding the service
 * reports and the index of uploaded files. The service's request log and scripted answers are
 * shared between tests, so they are reset before each one. The log is emptied again after the
 * setup calls, so that assertions see only the requests under test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Service } from '../../../dev_service/server';

import type { DbLocalFile } from '@/data/bean/db_local_file';
import { FaceBean } from '@/data/bean/material/face_bean';
import { TaskRepository } from '@/data/provider/task_repository';
import { UserRepository } from '@/data/provider/user_repository';
import { FileManager } from '@/manager/file_manager';
import { DioUtil } from '@/net/dio_util';
import { transformExceptionMessage } from '@/net/exception';
import type { PickedFile } from '@/platform/files/form_file';

import { FaceStore } from './face_store';
import { withStandIn } from '../../../test/helpers/stand_in';

// Node cannot stream a file by uri as the phone does; the browser variant posts the Blob's bytes.
jest.mock('@/platform/files/form_file', () => require('@/platform/files/form_file.web'));

const SAMPLES = path.join(__dirname, '../../../dev_service/media/samples');
const TICKET = '/api/v1/file/generate_upload_info';
const DETECT = '/api/v1/face_detect/photo_detect';
const BIND = '/api/v1/faceswap/creative/update_swap_face';

let svc: Service;

// The service exists only once this callback has run, so svc may be read inside hooks and tests
// but not while the tables below are built.
withStandIn((started) => (svc = started));

/** The index of uploaded files over an in-memory database. */
function freshIndex(put?: () => Promise<void>) {
  // Replaces the FileManager singleton with one over an empty map. A test can pass its own put to
  // make the writes fail.
  const records = new Map<string, unknown>();
  return FileManager.resetInstance({
    database: () => ({
      get: async (key: string) => records.get(key) ?? null,
      put:
        put ??
        (async (key: string, value: unknown) => {
          records.set(key, value);
        }),
    }),
    files: { exists: () => true },
  });
}

beforeEach(async () => {
  svc.reset();
  const dio = DioUtil.resetInstance();
  // The address and device header must be set before the login below, which already goes through
  // this client.
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: { 'x-device-id': 'device-faces' } } });
  dio.setToken((await new UserRepository().deviceLogin('device-faces')).token);
  freshIndex();
  // Drops the login request from the log.
  svc.requests.length = 0;
});

/**
 * The uri is a phone path that is only recorded in the index; the bytes sent come from the Blob.
 */
function photo(name: string): PickedFile {
  return {
    uri: 'file:///data/user/0/com.pivaro.app/cache/ImagePicker/' + name,
    fileName: name,
    file: new Blob([readFileSync(path.join(SAMPLES, name))]),
  };
}

/** Starts a template task and answers one empty slot per template face. */
async function templateSlots(templateUid: string): Promise<FaceBean[]> {
  const tasks = new TaskRepository();
  // The task must exist before its process is queried, because the template's faces are read from
  // that process.
  await tasks.createTask(null, templateUid, 1);
  const faces = (await tasks.queryWorkProcess()).process?.templateInfo?.faces ?? [];
  svc.requests.length = 0;
  // Source uids come from the template and no target file is set, so each slot starts unbound.
  return faces.map((f) => new FaceBean(f.uid, f.url, { srcFaceUid: f.uid }));
}

/**
 * Asks the service again instead of reading the slot bean, so a test can tell a real binding from
 * a merely local change.
 */
async function serviceBindings() {
  return (await new TaskRepository().queryWorkProcess()).process?.swapInfo?.swapFaces ?? [];
}

const bodiesOf = (p: string) => svc.requests.filter((r) => r.path === p).map((r) => r.body);

/** Lets the index finish its unawaited write. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('FaceStore.uploadFace', () => {
  it('uploads a face photo, binds the face found on it and indexes the local photo', async () => {
    const [slot] = await templateSlots('tpl_hot_01');
    const file = photo('face_photo_a.jpg');
    // Rounded down to whole seconds, so an entry stamped within the same second still passes the
    // comparison below.
    const before = Math.floor(Date.now() / 1000);

    await expect(new FaceStore().uploadFace(slot!, file)).resolves.toBe(true);

    expect(bodiesOf(TICKET)).toEqual([{ type: 'face_photo', filename: 'face_photo_a.jpg' }]);
    const [detect] = bodiesOf(DETECT) as Array<{ file_uid: string }>;
    expect(detect!.file_uid).toMatch(/^file_/);
    const [bound] = await serviceBindings();
    expect(bodiesOf(BIND)).toEqual([{ src_face_uid: slot!.uid, dst_file_uid: bound!.dstFileUid }]);
    // Two files are involved: the uploaded photo, which goes to detection, and the face found on
    // it, which is bound. Binding the photo's own uid would be wrong.
    expect(bound!.dstFileUid).not.toBe(detect!.file_uid);
    expect({ uid: slot!.dstFileUid, url: slot!.dstFileUrl }).toEqual({
      uid: bound!.dstFileUid,
      url: bound!.dstFileUrl,
    });

    await settle();
    const index = FileManager.instance;
    const [entry] = index.entries as DbLocalFile[];
    expect(entry).toMatchObject({ ossPath: index.getPathByUrlString(slot!.dstFileUrl!), path: file.uri });
    expect(entry!.time).toBeGreaterThanOrEqual(before);
    expect(index.getCacheFile(index.getPathByUrlString(slot!.dstFileUrl!))).toBe(entry);
  });

  it('binds the first face when the photo shows several', async () => {
    const [slot] = await templateSlots('tpl_hot_01');
    // Two real face files, listed in reverse order of their making.
    const faces = [];
    for (const name of ['face_photo_a.jpg', 'face_photo_b.jpg']) {
      const store = new FaceStore();
      // A throwaway bean with the slot's uid takes these uploads, so the slot under test keeps no
      // target file yet.
      const spare = new FaceBean(slot!.uid, slot!.url);
      await store.uploadFace(spare, photo(name));
      // unshift puts the face from photo b ahead of the one from photo a.
      faces.unshift({ file_uid: spare.dstFileUid, file_url: spare.dstFileUrl });
    }
    // Pushed only after the loop, because the script answers a single detection and the uploads
    // above would have used it up.
    svc.scripts.push({ path: DETECT, times: 1, result: { faces } });

    await new FaceStore().uploadFace(slot!, photo('face_photo_a.jpg'));

    expect(slot!.dstFileUid).toBe(faces[0]!.file_uid);
    expect(slot!.dstFileUrl).toBe(faces[0]!.file_url);
    expect((await serviceBindings())[0]!.dstFileUid).toBe(faces[0]!.file_uid);
  });

  type Script = Service['scripts'][number];
  // The columns are the case, the photo, the scripted answers, the message shown and the number of
  // bind requests expected. The scripts are functions because the storage address is known only
  // while the service runs.
  it.each<[string, string, (storage: string) => Script[], string, number]>([
    [
      'a photo without a face',
      'noface_photo.jpg',
      () => [],
      'No face detected, please try another image.',
      0,
    ],
    [
      'a ticket without a file uid',
      'face_photo_a.jpg',
      (storage) => [
        { path: TICKET, result: { host: storage + '/bucket' } },
        { path: '/bucket', origin: 'storage', status: 200 },
      ],
      'file exception',
      0,
    ],
    [
      'a detected face without a file uid',
      'face_photo_a.jpg',
      () => [{ path: DETECT, result: { faces: [{ file_url: 'http://media/face.jpg' }] } }],
      'file exception',
      0,
    ],
    [
      'a refused binding',
      'face_photo_a.jpg',
      () => [{ path: BIND, code: 100006, desc: 'Not now' }],
      'Not now',
      1,
    ],
  ])(
    '%s fails with its text and leaves the slot unbound and unindexed',
    async (_name, name, scripts, text, binds) => {
      const [slot] = await templateSlots('tpl_hot_01');
      // Queued after the slots are made, so the setup calls cannot use them up. Each script
      // answers once unless its row says otherwise.
      for (const script of scripts(svc.urls.storage)) svc.scripts.push({ times: 1, ...script });

      const failure = await new FaceStore().uploadFace(slot!, photo(name)).catch((e: unknown) => e);

      expect(transformExceptionMessage(failure)).toBe(text);
      // Only the refused binding gets as far as a bind request; the other rows fail before it.
      expect(bodiesOf(BIND)).toHaveLength(binds);
      expect({ uid: slot!.dstFileUid, url: slot!.dstFileUrl }).toEqual({ uid: undefined, url: undefined });
      expect((await serviceBindings())[0]!.dstFileUid).toBeNull();
      // Without this pause, an index entry written late would go unnoticed.
      await settle();
      expect(FileManager.instance.entries).toEqual([]);
    },
  );

  it('uploads several slots at once, each with its own ticket and face', async () => {
    const slots = await templateSlots('tpl_hot_04');
    expect(slots).toHaveLength(3);
    const store = new FaceStore();
    // Photo a is used twice on purpose: equal photos must still give separate tickets and face
    // files.
    const names = ['face_photo_a.jpg', 'face_photo_b.jpg', 'face_photo_a.jpg'];

    // One store serves all three uploads at once, so nothing about a single upload may be kept on
    // the store.
    await Promise.all(slots.map((slot, i) => store.uploadFace(slot, photo(names[i]!))));

    expect(bodiesOf(TICKET)).toHaveLength(3);
    const bindings = await serviceBindings();
    expect(bindings.map((b) => [b.srcFaceUid, b.dstFileUid])).toEqual(
      slots.map((s) => [s.uid, s.dstFileUid]),
    );
    expect(new Set(slots.map((s) => s.dstFileUid)).size).toBe(3);
    await settle();
    // Three entries from two different photos show that entries are told apart by the uploaded
    // face, not by the local path.
    expect(FileManager.instance.entries).toHaveLength(3);
  });

  const rejectingIndex = () =>
    FileManager.resetInstance({
      // Here the lookup rejects, whereas the first row of the table below makes the write reject.
      database: () => ({ get: () => Promise.reject(new Error('disk full')), put: async () => {} }),
      files: { exists: () => true },
    });
  const throwingIndex = () =>
    FileManager.resetInstance({
      database: () => ({ get: async () => null, put: async () => {} }),
      files: { exists: () => true },
      // The clock throws an ordinary exception, unlike the rejected database promises of the other
      // two cases.
      nowSeconds: () => {
        throw new Error('index broken');
      },
    });

  // The stores are built by functions called inside the test. Built in the table, their indexes
  // would be made before beforeEach and then replaced by its fresh one.
  it.each([
    ['whose writes are refused', () => storeWith(freshIndex(() => Promise.reject(new Error('disk full'))))],
    ['whose insert fails', () => storeWith(rejectingIndex())],
    ['that throws', () => storeWith(throwingIndex())],
  ])('a binding that succeeded stands with an index %s', async (_name, makeStore) => {
    const [slot] = await templateSlots('tpl_hot_01');
    // The binding is done before the index is told, so a broken index may cost the local preview
    // but must not turn the upload into a failure.
    await expect(makeStore().uploadFace(slot!, photo('face_photo_a.jpg'))).resolves.toBe(true);
    await settle();
    expect(slot!.dstFileUrl).toBeTruthy();
    expect((await serviceBindings())[0]!.dstFileUid).toBe(slot!.dstFileUid);
  });
});

/**
 * The store asks for its index through a function and calls only rememberUpload on it.
 */
function storeWith(index: Pick<FileManager, 'rememberUpload'>): FaceStore {
  return new FaceStore({ fileManager: () => index });
}

describe('FaceStore.delete', () => {
  it('unbinds the slot on the service with an empty file uid', async () => {
    const [slot] = await templateSlots('tpl_hot_01');
    const store = new FaceStore();
    await store.uploadFace(slot!, photo('face_photo_a.jpg'));
    // Removes the upload's own bind request, so only the one sent by delete is left to compare.
    svc.requests.length = 0;

    await store.delete(slot!);

    // Unbinding uses the same endpoint as binding; the empty target uid makes the difference.
    expect(bodiesOf(BIND)).toEqual([{ src_face_uid: slot!.uid, dst_file_uid: '' }]);
    expect((await serviceBindings())[0]).toMatchObject({ dstFileUid: null, dstFileUrl: null });
  });
});
