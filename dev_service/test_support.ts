// Helpers for the stand-in's own tests: a plain node:http client (jest's fetch is a mock here).
import { createCipheriv } from 'node:crypto';
import http from 'node:http';
import { Settings } from './app_settings';
import { type Service, startService } from './server';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json: () => Envelope;
}

// Answers are read loosely in tests; each test checks the fields it cares about.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Envelope {
  err_code: number;
  err_desc: string;
  result: Json;
}

export function request(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Buffer | string | object } = {},
): Promise<Answer> {
  const body =
    opts.body === undefined
      ? undefined
      : Buffer.isBuffer(opts.body) || typeof opts.body === 'string'
        ? opts.body
        : JSON.stringify(opts.body);
  const headers = {
    ...(typeof opts.body === 'object' && !Buffer.isBuffer(opts.body)
      ? { 'content-type': 'application/json' }
      : {}),
    ...opts.headers,
  };
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: opts.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const data = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: data,
          json: () => JSON.parse(data.toString('utf8')) as Envelope,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The device-login body as the app makes it, with node:crypto rather than the service's own code. */
export function deviceBody(deviceId: string): { data: string } {
  const cipher = createCipheriv('aes-192-cbc', Buffer.from(Settings.aesKey), Buffer.from(Settings.aesIv));
  const text = JSON.stringify({ device_id: deviceId });
  return { data: Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64') };
}

function multipart(
  fields: Array<[string, string]>,
  file: { name: string; filename: string; type: string; data: Buffer } | null,
): { body: Buffer; contentType: string } {
  const boundary = '----standin' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of fields)
    chunks.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `content-type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface StorageFile {
  filename: string;
  /** The part's content type. */
  type: string;
  data: Buffer;
}

/** The storage post as the app makes it: the ticket's fields in order, then the file part if any. */
export function postToStorage(
  ticket: { host: string; kvs: Array<[string, string]> },
  file: StorageFile | null,
): Promise<Answer> {
  const form = multipart(ticket.kvs, file && { name: 'file', ...file });
  return request(ticket.host, {
    method: 'POST',
    headers: { 'content-type': form.contentType },
    body: form.body,
  });
}

/** A started service on ephemeral ports and a client that speaks to its API as the app does. */
export class TestService {
  token: string | null = null;

  private constructor(readonly svc: Service) {}

  static async start(): Promise<TestService> {
    return new TestService(await startService({ ports: { api: 0, storage: 0, analytics: 0, media: 0 } }));
  }

  close(): Promise<void> {
    return this.svc.close();
  }

  async api(method: string, path: string, body?: object, token = this.token): Promise<Answer> {
    return request(this.svc.urls.api + path, {
      method,
      headers: token ? { authorization: token } : {},
      body,
    });
  }

  /** The envelope of an answer that must be HTTP 200. */
  async call(method: string, path: string, body?: object, token = this.token): Promise<Envelope> {
    const a = await this.api(method, path, body, token);
    if (a.status !== 200) throw new Error(`${method} ${path}: HTTP ${a.status} ${a.body.toString()}`);
    return a.json();
  }

  /** Like `call`, but the answer must be a success; gives its result. */
  async ok(method: string, path: string, body?: object): Promise<Json> {
    const e = await this.call(method, path, body);
    if (e.err_code !== 0) throw new Error(`${method} ${path}: refused ${e.err_code} ${e.err_desc}`);
    return e.result;
  }

  async control(path: string, body: object = {}): Promise<Json> {
    return (await request(`${this.svc.urls.api}/__control/${path}`, { method: 'POST', body })).json();
  }

  async loginDevice(deviceId = 'device-test-1'): Promise<string> {
    this.token = (await this.ok('POST', '/api/v1/auth/device/login', deviceBody(deviceId))).token as string;
    return this.token;
  }

  /** Ticket, then the storage post of the ticket's fields and the file; gives the ticket. */
  async upload(type: string, filename: string, data: Buffer, contentType = 'image/jpeg'): Promise<Json> {
    const ticket = await this.ok('POST', '/api/v1/file/generate_upload_info', { type, filename });
    const posted = await postToStorage(ticket, { filename, type: contentType, data });
    if (posted.status !== 200) throw new Error(`storage answered ${posted.status}`);
    return ticket;
  }
}
