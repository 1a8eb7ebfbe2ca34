import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  cors,
  type Ctx,
  type Origin,
  parseMultipart,
  readAll,
  type RecordedRequest,
  sendJson,
} from './http_util';

export interface ServicePorts {
  api: number;
  storage: number;
  analytics: number;
  media: number;
}

export const DEFAULT_PORTS: ServicePorts = { api: 8787, storage: 8788, analytics: 8789, media: 8790 };

/** A scripted answer for one path, set through POST /__control/script. */
export interface Script {
  path: string;
  method?: string;
  origin?: Origin;
  /** How many requests it answers; absent: until reset. */
  times?: number;
  status?: number;
  code?: number;
  desc?: string;
  result?: unknown;
  /** Raw body text in place of an envelope. */
  rawBody?: string;
  delayMs?: number;
  drop?: boolean;
}

export type Handler = (ctx: Ctx, svc: Service) => Promise<boolean | void> | boolean | void;

export interface Service {
  urls: Record<Origin, string>;
  requests: RecordedRequest[];
  scripts: Script[];
  /** Multiplies the speed of task and job progress. */
  clockSpeed: number;
  close(): Promise<void>;
}

function recordBody(ctx: Omit<Ctx, 'body'>): unknown {
  const type = ctx.headers['content-type'] ?? '';
  if (ctx.rawBody.length === 0) return null;
  if (type.includes('multipart/form-data')) {
    return parseMultipart(ctx.rawBody, type).map((p) =>
      p.filename !== undefined
        ? { name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length }
        : { name: p.name, value: p.data.toString('utf8') },
    );
  }
  const text = ctx.rawBody.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startService(options: {
  ports?: Partial<ServicePorts>;
  host?: string;
  handlers?: Partial<Record<Origin, Handler[]>>;
}): Promise<Service> {
  const host = options.host ?? '127.0.0.1';
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const servers: http.Server[] = [];
  const svc: Service = {
    urls: { api: '', storage: '', analytics: '', media: '' },
    requests: [],
    scripts: [],
    clockSpeed: 1,
    close: async () => {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections?.();
              s.close(() => resolve());
            }),
        ),
      );
    },
  };

  const control = async (ctx: Ctx): Promise<boolean> => {
    if (ctx.origin !== 'api' || !ctx.path.startsWith('/__control/')) return false;
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    switch (ctx.path) {
      case '/__control/reset':
        svc.requests.length = 0;
        svc.scripts.length = 0;
        svc.clockSpeed = 1;
        resetHooks.forEach((h) => h());
        sendJson(ctx.res, 200, { ok: true });
        return true;
      case '/__control/requests':
        sendJson(ctx.res, 200, svc.requests);
        return true;
      case '/__control/script':
        svc.scripts.push(body as unknown as Script);
        sendJson(ctx.res, 200, { ok: true });
        return true;
      case '/__control/clock':
        svc.clockSpeed = Number(body.speed ?? 1) || 1;
        sendJson(ctx.res, 200, { ok: true, speed: svc.clockSpeed });
        return true;
      default:
        sendJson(ctx.res, 404, { error: 'unknown control route' });
        return true;
    }
  };

  const resetHooks: Array<() => void> = [];
  const scripted = async (ctx: Ctx): Promise<boolean> => {
    const i = svc.scripts.findIndex(
      (s) =>
        s.path === ctx.path &&
        (!s.method || s.method.toUpperCase() === ctx.method) &&
        (s.origin ?? 'api') === ctx.origin,
    );
    if (i === -1) return false;
    const s = svc.scripts[i]!;
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) svc.scripts.splice(i, 1);
    }
    if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs));
    if (s.drop) {
      ctx.req.socket.destroy();
      return true;
    }
    if (s.rawBody !== undefined) {
      ctx.res.writeHead(s.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
      ctx.res.end(s.rawBody);
      return true;
    }
    if (s.code === undefined && s.result === undefined && s.status !== undefined) {
      ctx.res.writeHead(s.status).end();
      return true;
    }
    sendJson(ctx.res, s.status ?? 200, {
      err_code: s.code ?? 0,
      err_desc: s.desc ?? '',
      result: s.result ?? null,
    });
    return true;
  };

  for (const origin of ['api', 'storage', 'analytics', 'media'] as Origin[]) {
    const handlers = options.handlers?.[origin] ?? [];
    const server = http.createServer(async (req, res) => {
      cors(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      try {
        const url = new URL(req.url ?? '/', 'http://x');
        const rawBody = await readAll(req);
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers))
          headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
        const base = {
          req,
          res,
          origin,
          method: (req.method ?? 'GET').toUpperCase(),
          path: url.pathname,
          query: Object.fromEntries(url.searchParams.entries()),
          headers,
          rawBody,
        };
        const ctx: Ctx = { ...base, body: recordBody(base) };
        if (await control(ctx)) return;
        svc.requests.push({
          method: ctx.method,
          origin,
          path: ctx.path,
          query: ctx.query,
          headers: ctx.headers,
          body: ctx.body,
        });
        if (await scripted(ctx)) return;
        for (const h of handlers) {
          if (await h(ctx, svc)) return;
        }
        sendJson(res, 404, {
          err_code: 404,
          err_desc: 'not found: ' + ctx.method + ' ' + ctx.path,
          result: null,
        });
      } catch (e) {
        if (!res.headersSent) sendJson(res, 500, { err_code: 500, err_desc: String(e), result: null });
        else res.end();
      }
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(ports[origin], host, resolve);
    });
    servers.push(server);
    svc.urls[origin] = `http://${host}:${(server.address() as AddressInfo).port}`;
  }
  return svc;
}
