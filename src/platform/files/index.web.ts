import { isHttpsAddress } from './https_address';
import { PACKAGE_HEAD_BYTES, PACKAGE_TAIL_BYTES, isPackageHead, packageFault } from './package_check';
import type { DownloadChecks, FilesPort, ProgressCallback } from './types';

export type { DownloadChecks, FilesPort, ProgressCallback } from './types';

// The browser has no file system for the app: files live in memory for the life of the page.
const ROOT = '/app';
const blobs = new Map<string, Blob>();
const dirs = new Set<string>(['/', ROOT]);

// The picker hands out blob: addresses, which die with the page that made them. Noting the ones made
// here is the only synchronous way to tell a live one from one stored by an earlier page.
const liveObjectUrls = new Set<string>();
if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
  // Binding keeps the original function and its receiver, so the replacement below does not call
  // itself.
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource): string => {
    const url = create(object);
    liveObjectUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string): void => {
    liveObjectUrls.delete(url);
    revoke(url);
  };
}

const trimSlash = (path: string): string => (path.length > 1 ? path.replace(/\/+$/, '') : path);
/**
 * '/app/a/b.txt' gives '/app/a'. For '/app' the replace leaves an empty string, which becomes '/',
 * and '/' is its own parent.
 */
const parentOf = (path: string): string => trimSlash(path).replace(/\/[^/]*$/, '') || '/';

function requireFile(path: string): Blob {
  const blob = blobs.get(path);
  if (blob === undefined) throw new Error(`No file at ${path}`);
  return blob;
}

function store(path: string, blob: Blob): void {
  if (!dirs.has(parentOf(path))) throw new Error(`No folder for ${path}`);
  blobs.set(path, blob);
}

/** Fails as soon as the first bytes are there, when they cannot begin the body wanted. */
type HeadCheck = (head: Uint8Array) => void;

async function readBody(
  response: Response,
  onProgress?: ProgressCallback,
  checkHead?: HeadCheck,
): Promise<Blob> {
  const blob = await readChunks(response, onProgress, checkHead);
  const length = Number(response.headers.get('content-length'));
  // A body that ended early is no file to keep (a package cut short would be handed on broken).
  if (
    Number.isFinite(length) &&
    length > 0 &&
    blob.size !== length &&
    !response.headers.get('content-encoding')
  )
    throw new Error(`Download incomplete: ${blob.size} of ${length} bytes`);
  return blob;
}

/** The body as it streams in, never read whole into one buffer; a bad start ends the transfer there. */
async function readChunks(
  response: Response,
  onProgress?: ProgressCallback,
  checkHead?: HeadCheck,
): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  if (response.body === null) {
    const blob = await response.blob();
    checkHead?.(new Uint8Array(await blob.slice(0, PACKAGE_HEAD_BYTES).arrayBuffer()));
    onProgress?.(blob.size, total);
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  let head: Uint8Array | null = checkHead === undefined ? null : new Uint8Array(0);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      if (head !== null) {
        head = concat(head, value.subarray(0, PACKAGE_HEAD_BYTES - head.length));
        if (head.length >= PACKAGE_HEAD_BYTES) {
          checkHead?.(head);
          head = null;
        }
      }
      onProgress?.(received, total);
    }
    if (head !== null) checkHead?.(head);
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
  return new Blob(chunks, { type });
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}

async function checkPackage(body: Blob): Promise<void> {
  const head = new Uint8Array(await body.slice(0, PACKAGE_HEAD_BYTES).arrayBuffer());
  const tail = new Uint8Array(await body.slice(Math.max(0, body.size - PACKAGE_TAIL_BYTES)).arrayBuffer());
  const fault = packageFault(head, tail, body.size);
  if (fault !== null) throw new Error(`Refused the download: ${fault}`);
}

export const files = {
  appSupportDir(): string {
    return ROOT;
  },

  async ensureDir(path: string): Promise<void> {
    // Climbs until it meets a known folder: '/app/a/b' adds itself, then '/app/a', and stops at
    // '/app'. An absolute path ends at '/' at the latest, which is in the set from the start.
    for (let dir = trimSlash(path); !dirs.has(dir); dir = parentOf(dir)) dirs.add(dir);
  },

  join(dir: string, name: string): string {
    return trimSlash(dir) + '/' + name;
  },

  exists(path: string): boolean {
    // Only paths held in blobs can be read back through readText and readBytes; the other two
    // kinds merely count as existing.
    return blobs.has(path) || liveObjectUrls.has(path) || path.startsWith('data:');
  },

  async delete(path: string): Promise<void> {
    blobs.delete(path);
  },

  readText(path: string): Promise<string> {
    return requireFile(path).text();
  },

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await requireFile(path).arrayBuffer());
  },

  size(path: string): number | null {
    return blobs.get(path)?.size ?? null;
  },

  async writeText(path: string, text: string): Promise<void> {
    store(path, new Blob([text], { type: 'text/plain' }));
  },

  async downloadToFile(
    url: string,
    savePath: string,
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
    checks: DownloadChecks = {},
  ): Promise<void> {
    if (!dirs.has(parentOf(savePath))) throw new Error(`No folder for ${savePath}`);
    const response = await fetch(url, { signal });
    // Where the redirects led is known with the headers: nothing of a body that left HTTPS is read.
    const reached = response.url || url;
    if (checks.httpsOnly === true && !isHttpsAddress(reached)) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`Refused a download that left HTTPS: ${reached}`);
    }
    if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
    const checkHead: HeadCheck | undefined =
      checks.androidPackage === true
        ? (head) => {
            if (!isPackageHead(head))
              throw new Error('Refused the download: the body is not an Android package');
          }
        : undefined;
    const body = await readBody(response, onProgress, checkHead);
    signal?.throwIfAborted();
    if (checks.androidPackage === true) await checkPackage(body);
    store(savePath, body);
  },
} satisfies FilesPort;
