import type { FilesPort, ProgressCallback } from './types';

export type { FilesPort, ProgressCallback } from './types';

// The browser has no file system for the app: files live in memory for the life of the page.
const ROOT = '/app';
const blobs = new Map<string, Blob>();
const dirs = new Set<string>(['/', ROOT]);

// The picker hands out blob: addresses, which die with the page that made them. Noting the ones made
// here is the only synchronous way to tell a live one from one stored by an earlier page.
const liveObjectUrls = new Set<string>();
if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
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

async function readBody(response: Response, onProgress?: ProgressCallback): Promise<Blob> {
  const blob = await readChunks(response, onProgress);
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

async function readChunks(response: Response, onProgress?: ProgressCallback): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  if (response.body === null) {
    const blob = await response.blob();
    onProgress?.(blob.size, total);
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  return new Blob(chunks, { type });
}

export const files = {
  appSupportDir(): string {
    return ROOT;
  },

  async ensureDir(path: string): Promise<void> {
    for (let dir = trimSlash(path); !dirs.has(dir); dir = parentOf(dir)) dirs.add(dir);
  },

  join(dir: string, name: string): string {
    return trimSlash(dir) + '/' + name;
  },

  exists(path: string): boolean {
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

  async writeText(path: string, text: string): Promise<void> {
    store(path, new Blob([text], { type: 'text/plain' }));
  },

  async downloadToFile(
    url: string,
    savePath: string,
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
  ): Promise<void> {
    if (!dirs.has(parentOf(savePath))) throw new Error(`No folder for ${savePath}`);
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
    const body = await readBody(response, onProgress);
    signal?.throwIfAborted();
    store(savePath, body);
  },
} satisfies FilesPort;
