/*
 * Answers HTTP requests with files from a directory, naming the content type by extension and
 * streaming the body; the promise resolves only once the server is listening.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.pem': 'application/x-pem-file',
  '.lottie': 'application/zip',
};

/**
 * Serves an exported web build; unknown paths fall back to index.html. `root` may be a function, read
 * on every request, so one port can serve several builds in turn.
 */
export async function startStaticServer(
  root: string | (() => string),
  port: number,
  host = '127.0.0.1',
): Promise<http.Server> {
  const server = http.createServer(async (req, res) => {
    try {
      const base = path.resolve(typeof root === 'function' ? root() : root);
      // The host is a filler that lets a bare request path parse; only the pathname is used, so a
      // query string does not affect the file lookup.
      const url = new URL(req.url ?? '/', 'http://x');
      const rel = decodeURIComponent(url.pathname);
      let file = path.resolve(base, '.' + rel);
      // The separator matters: with a base of `/srv/web`, the path `/srv/web-old/a.js` also starts
      // with the base, but not with `/srv/web/`.
      if (!file.startsWith(base + path.sep) && file !== base) file = path.join(base, 'index.html');
      let stat = await fs.stat(file).catch(() => null);
      if (!stat || stat.isDirectory()) {
        file = path.join(base, 'index.html');
        stat = await fs.stat(file);
      }
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': stat.size,
        'cache-control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    } catch {
      // Reached when index.html itself is missing, for example, or when the path holds a broken
      // percent escape such as `%zz`.
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return server;
}
