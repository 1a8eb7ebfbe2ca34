/*
 * Answers GET and HEAD requests for media: uploads come from the world's file records, the policy
 * pages and everything under "/media/" from disk below MEDIA_ROOT. serveMedia picks the source and
 * returns false, with nothing written, when it has no answer, so its caller can still respond.
 * Both sources end in sendBytes, which reads the Range header through parseRange and writes the
 * whole file, a part or a 416.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import mime from 'mime/lite';
import type { Ctx } from './http_util';
import { fileByObject } from './routes_files';
import type { World } from './state';

export const MEDIA_ROOT = path.join(__dirname, 'media');
const SERVED = new Set(['.mp4', '.jpg', '.png', '.html', '.js']);
const POLICY_PAGES: Record<string, string> = {
  '/Terms+of+Use.html': 'policy/terms_of_use.html',
  '/Privacy+Policy.html': 'policy/privacy_policy.html',
  // The channel script both policy pages load.
  '/app_channel.js': 'policy/app_channel.js',
};

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=" range; several ranges or a malformed header get the whole file, as servers may. */
export function parseRange(header: string | undefined, size: number): Range {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // With no first number the header asks for the last bytes: for size 1000, "bytes=-200" gives 800
  // to 999, and a suffix longer than the file starts at 0.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    // The end is inclusive and clamped to the last byte: for size 1000, "bytes=900-5000" gives 900
    // to 999, while "bytes=1000-" is unsatisfiable.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (start > end || start >= size) return 'unsatisfiable';
  }
  return { start, end };
}

export function sendBytes(ctx: Ctx, data: Buffer, contentType: string): void {
  const size = data.length;
  const range = parseRange(ctx.headers['range'], size);
  const head = ctx.method === 'HEAD';
  const common = { 'content-type': contentType, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' };
  if (range === 'unsatisfiable') {
    ctx.res.writeHead(416, { ...common, 'content-range': `bytes */${size}` }).end();
    return;
  }
  // Without a range an empty file gets end -1, so the slice below is empty and the length 0.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const body = data.subarray(start, end + 1);
  ctx.res.writeHead(range ? 206 : 200, {
    ...common,
    'content-length': body.length,
    ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  ctx.res.end(head ? undefined : body);
}

async function staticFile(rel: string): Promise<Buffer | null> {
  const file = path.resolve(MEDIA_ROOT, '.' + path.posix.normalize('/' + rel));
  // Tested on the resolved path, after any ".." has been applied; the added separator keeps a
  // sibling folder such as "media2" from matching.
  if (!file.startsWith(MEDIA_ROOT + path.sep) || !SERVED.has(path.extname(file).toLowerCase())) return null;
  return fs.readFile(file).catch(() => null);
}

/** Template videos, covers, faces, results and portraits, the uploaded files and the policy pages. */
export async function serveMedia(world: World, ctx: Ctx): Promise<boolean> {
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return false;
  let rel: string;
  try {
    rel = decodeURIComponent(ctx.path);
  } catch {
    return false;
  }
  if (rel.startsWith('/uploads/')) {
    const f = fileByObject(world, rel.slice(1));
    if (!f?.data) return false;
    sendBytes(ctx, f.data, f.contentType);
    return true;
  }
  const target = POLICY_PAGES[ctx.path] ?? (rel.startsWith('/media/') ? rel.slice('/media/'.length) : null);
  if (target === null) return false;
  const data = await staticFile(target);
  if (!data) return false;
  sendBytes(ctx, data, mime.getType(target) ?? 'application/octet-stream');
  return true;
}
