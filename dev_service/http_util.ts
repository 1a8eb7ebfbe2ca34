import type http from 'node:http';

export type Origin = 'api' | 'storage' | 'analytics' | 'media';

export interface RecordedRequest {
  method: string;
  origin: Origin;
  path: string;
  /** The request target as sent, so a raw or percent-encoded query can be told apart. */
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON, the text of another body, or for multipart the fields in order. */
  body: unknown;
  /** When it arrived and when its answer was sent, in milliseconds of the wall clock. */
  at: number;
  answeredAt: number | null;
}

export interface Ctx {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  origin: Origin;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  rawBody: Buffer;
  /** The parts of a multipart body, read once for the record and the storage; null for other bodies. */
  parts: MultipartPart[] | null;
  body: unknown;
}

export const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-device-id',
  'language',
  'x-app-channel-id',
  'x-app-version',
  'x-build-version',
  'x-app-platform',
  'range',
].join(', ');

export function cors(res: http.ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
  res.setHeader(
    'access-control-expose-headers',
    'content-length, content-type, content-disposition, content-range, accept-ranges',
  );
  res.setHeader('access-control-max-age', '600');
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The service's envelope: refusals travel as HTTP 200 with a non-zero err_code. */
export function ok(res: http.ServerResponse, result: unknown = null): void {
  sendJson(res, 200, { err_code: 0, err_desc: '', result });
}

export function refuse(res: http.ServerResponse, code: number, desc: string, result: unknown = null): void {
  sendJson(res, 200, { err_code: code, err_desc: desc, result });
}

/** A failure told by its HTTP status, which the envelope repeats as its code. */
export function httpError(res: http.ServerResponse, status: number, desc: string): void {
  sendJson(res, status, { err_code: status, err_desc: desc, result: null });
}

export class BodyTooLarge extends Error {}

/** Reads the whole body; bodies over `limit` bytes are refused rather than held in memory. */
export function readAll(req: http.IncomingMessage, limit = Infinity): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Minimal multipart/form-data reader; keeps the parts in the order they were sent. */
export function parseMultipart(body: Buffer, contentType: string): MultipartPart[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from('--' + (m[1] ?? m[2] ?? '').trim());
  const parts: MultipartPart[] = [];
  let pos = body.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd === -1) break;
    const next = body.indexOf(boundary, headerEnd);
    if (next === -1) break;
    const headerText = body.subarray(start + 2, headerEnd).toString('utf8');
    const data = body.subarray(headerEnd + 4, next - 2);
    const disp = /content-disposition:[^\r\n]*/i.exec(headerText)?.[0] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
    const ct = /content-type:\s*([^\r\n]+)/i.exec(headerText)?.[1]?.trim();
    parts.push({ name, filename, contentType: ct, data: Buffer.from(data) });
    pos = next;
  }
  return parts;
}
