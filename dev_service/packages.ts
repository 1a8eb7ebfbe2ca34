// Update packages on the media origin ("/packages/<name>.apk"), served whole or in the ways a real
// download goes wrong, as `/__control/package` says: stalled after a little data, cut short with or
// without a length, empty, an HTML page instead, or redirected elsewhere.
import { crc32 } from 'node:zlib';
import type { Ctx } from './http_util';

export type PackageServe = 'whole' | 'stall' | 'cut' | 'cutWithLength' | 'empty' | 'html';

export interface PackageServing {
  serve: PackageServe;
  /**
   * Answers 302 to this address instead (an https package that leads to http, for one); a package
   * under "/packages/mirror/" is always served itself, so a redirect can lead there.
   */
  redirect: string | null;
}

export const PACKAGE_SERVES: readonly PackageServe[] = [
  'whole',
  'stall',
  'cut',
  'cutWithLength',
  'empty',
  'html',
];
/** What a stalled download gets before nothing more comes. */
export const STALL_BYTES = 4096;

/** A zip archive with one stored entry of `size` bytes: what the installer takes for a package. */
export function buildPackage(size = 64 * 1024): Buffer {
  const name = Buffer.from('classes.dex');
  const data = Buffer.alloc(size, 0x2a);
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(size, 18);
  local.writeUInt32LE(size, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(size, 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + size;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

const PACKAGE = buildPackage();
const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** Serves "/packages/*.apk" the way `serving` says; other paths are not its own. */
export function servePackage(serving: PackageServing, ctx: Ctx): boolean {
  if (!ctx.path.startsWith('/packages/') || !ctx.path.endsWith('.apk')) return false;
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return false;
  const res = ctx.res;
  if (serving.redirect !== null && !ctx.path.startsWith('/packages/mirror/')) {
    res.writeHead(302, { location: serving.redirect, 'content-length': 0 }).end();
    return true;
  }
  const head = ctx.method === 'HEAD';
  switch (serving.serve) {
    case 'whole':
      res.writeHead(200, { 'content-type': PACKAGE_TYPE, 'content-length': PACKAGE.length });
      res.end(head ? undefined : PACKAGE);
      return true;
    case 'empty':
      res.writeHead(200, { 'content-type': PACKAGE_TYPE, 'content-length': 0 }).end();
      return true;
    case 'html': {
      const page = Buffer.from('<!doctype html><html><body>Sign in to the network</body></html>');
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': page.length });
      res.end(head ? undefined : page);
      return true;
    }
    case 'stall':
      // The headers and a little data, then the connection stays open with nothing more on it.
      res.writeHead(200, { 'content-type': PACKAGE_TYPE, 'content-length': PACKAGE.length });
      if (!head) res.write(PACKAGE.subarray(0, STALL_BYTES));
      else res.end();
      return true;
    case 'cutWithLength':
      res.writeHead(200, { 'content-type': PACKAGE_TYPE, 'content-length': PACKAGE.length });
      if (head) res.end();
      else res.write(PACKAGE.subarray(0, PACKAGE.length / 2), () => ctx.req.socket.destroy());
      return true;
    case 'cut': {
      // No length and no chunks: the body ends where the connection closes, which looks whole.
      const out = res as typeof res & { useChunkedEncodingByDefault: boolean };
      out.useChunkedEncodingByDefault = false;
      out.shouldKeepAlive = false;
      res.writeHead(200, { 'content-type': PACKAGE_TYPE, connection: 'close' });
      res.end(head ? undefined : PACKAGE.subarray(0, PACKAGE.length / 2));
      return true;
    }
  }
}
