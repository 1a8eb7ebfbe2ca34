import mime from 'mime/lite';
import { Refusal } from './codes';
import { randomId } from './crypto';
import { type Ctx, sendJson } from './http_util';
import { objectBody, type Route, session, text } from './router';
import { type FileType, type StoredFile, UPLOAD_TYPES, type World } from './state';

export const BUCKET_PATH = '/pivaro-dev';

/** A base name that is safe inside an object path. */
export function safeName(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned.slice(-120);
}

/** "noface" anywhere in a file's name marks a picture or video on which no face is found. */
export function marksNoFace(f: StoredFile): boolean {
  return /noface/i.test(f.filename) || /noface/i.test(f.postedName ?? '');
}

/** The number of faces an uploaded video shows: "2faces" or "3faces" in its name, otherwise one. */
export function videoFaceCount(f: StoredFile): number {
  const m = /([123])faces/i.exec(`${f.filename} ${f.postedName ?? ''}`);
  return m ? Number(m[1]) : 1;
}

/** A file of the user that has reached the storage. */
export function uploadedFile(
  world: World,
  owner: string,
  uid: string | undefined,
  type: FileType,
): StoredFile {
  const f = uid === undefined ? undefined : world.files.get(uid);
  if (!f || f.owner !== owner || f.type !== type) throw Refusal.of('fileNotFound');
  if (!f.data) throw Refusal.of('fileNotUploaded');
  return f;
}

export function fileByObject(world: World, obj: string): StoredFile | undefined {
  for (const f of world.files.values()) if (f.obj === obj) return f;
  return undefined;
}

function policyText(obj: string): string {
  return `key=${obj}`;
}

export const fileRoutes: Route[] = [
  session('POST', '/api/v1/file/generate_upload_info', ({ world, user, body }) => {
    const b = objectBody(body);
    const type = text(b, 'type') as FileType;
    if (!UPLOAD_TYPES.includes(type)) throw Refusal.of('badFileType');
    const filename = text(b, 'filename');
    if (filename.trim() === '') throw Refusal.of('badRequest', '"filename" must not be empty');
    const uid = randomId('file_');
    const obj = `uploads/${type}/${uid}/${safeName(filename)}`;
    world.files.set(uid, {
      uid,
      obj,
      type,
      filename,
      owner: user.uid,
      postedName: null,
      data: null,
      contentType: mime.getType(obj) ?? 'application/octet-stream',
    });
    const policy = Buffer.from(policyText(obj)).toString('base64');
    // A ticket without its object path, for the client's check of it; the storage still takes the file.
    const quirks = world.portraitQuirks;
    const withoutObject = type === 'nimora_portrait' && quirks.ticketWithoutFileObj > 0;
    if (withoutObject) quirks.ticketWithoutFileObj -= 1;
    return {
      file_uid: uid,
      ...(withoutObject ? {} : { file_obj: obj }),
      host: world.urls.storage + BUCKET_PATH,
      kvs: [
        ['key', obj],
        ['policy', policy],
        ['signature', world.signer.sign(policy)],
        ['success_action_status', '200'],
      ],
    };
  }),
];

/**
 * The object-storage post: the ticket's fields, then the file. Like the real storage it answers
 * success_action_status (200, 201 or 204) with an empty body, and 4xx for a form it did not sign.
 */
export function storagePost(world: World, ctx: Ctx): boolean {
  if (ctx.path !== BUCKET_PATH) return false;
  if (ctx.method !== 'POST') {
    sendJson(ctx.res, 405, { error: 'only POST' });
    return true;
  }
  const parts = ctx.parts ?? [];
  const field = (name: string) =>
    parts.find((p) => p.name === name && p.filename === undefined)?.data.toString();
  const key = field('key');
  const policy = field('policy');
  const signature = field('signature');
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  const stored = key === undefined ? undefined : fileByObject(world, key);
  if (!key || !policy || !signature || !stored) {
    sendJson(ctx.res, 400, { error: 'the form needs key, policy, signature and file' });
    return true;
  }
  if (
    !world.signer.verify(policy, signature) ||
    Buffer.from(policy, 'base64').toString() !== policyText(key)
  ) {
    sendJson(ctx.res, 403, { error: 'signature does not match' });
    return true;
  }
  if (!file) {
    sendJson(ctx.res, 400, { error: 'no file part' });
    return true;
  }
  stored.data = file.data;
  if (file.contentType) stored.contentType = file.contentType;
  stored.postedName = file.filename ?? null;
  const wanted = Number(field('success_action_status'));
  ctx.res.writeHead([200, 201, 204].includes(wanted) ? wanted : 204).end();
  return true;
}
