import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { control } from './control';
import {
  BodyTooLarge,
  cors,
  type Ctx,
  httpError,
  type MultipartPart,
  ok,
  type Origin,
  parseMultipart,
  readAll,
  type RecordedRequest,
  sendJson,
} from './http_util';
import { serveMedia } from './media';
import { servePackage } from './packages';
import { DEFAULT_PORTS, type ServicePorts } from './ports';
import { dispatch, type Route } from './router';
import { authRoutes } from './routes_auth';
import { catalogueRoutes } from './routes_catalogue';
import { fileRoutes, storagePost } from './routes_files';
import { personalRoutes } from './routes_personal';
import { portraitRoutes } from './routes_portrait';
import { taskRoutes } from './routes_task';
import { type Urls, World } from './state';

export { DEFAULT_PORTS, type ServicePorts } from './ports';

/** Uploads are videos of at most 20 MiB; anything far larger is refused before it is held in memory. */
const BODY_LIMIT = 64 * 1024 * 1024;

/** A scripted answer for one path, set through POST /__control/script. */
export interface Script {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  method?: string;
  origin?: Origin;
  /** How many requests it answers; absent: until reset. A script with only a delay passes the request on. */
  times?: number;
  status?: number;
  code?: number;
  desc?: string;
  result?: unknown;
  /** Raw body text in place of an envelope. */
  rawBody?: string;
  delayMs?: number;
  drop?: boolean;
  /** The service acts on the request as usual, then closes the socket instead of answering. */
  loseAnswer?: boolean;
  /** The request is held open and never answered (until the client gives up or the service stops). */
  hang?: boolean;
  /** Answers with this Location and `status` (307 when none): a redirect, to another origin too. */
  location?: string;
}

/**
 * True means the request is answered; false or nothing passes it to the next handler.
 */
export type Handler = (ctx: Ctx, svc: Service) => Promise<boolean | void> | boolean | void;

export interface Service {
  urls: Record<Origin, string>;
  /**
   * In order of arrival, without the control requests.
   */
  requests: RecordedRequest[];
  scripts: Script[];
  /** All the service remembers: accounts, tokens, files, tasks, jobs, works, the clock. */
  world: World;
  /** Back to the seed: no recorded requests, no scripts, the world as `World.reset` leaves it. */
  reset(): void;
  close(): Promise<void>;
}

export const API_ROUTES: Route[] = [
  ...authRoutes,
  ...catalogueRoutes,
  ...fileRoutes,
  ...taskRoutes,
  ...portraitRoutes,
  ...personalRoutes,
];

const DEFAULT_HANDLERS: Record<Origin, Handler[]> = {
  api: [(ctx, svc) => dispatch(API_ROUTES, svc.world, ctx)],
  storage: [(ctx, svc) => storagePost(svc.world, ctx)],
  analytics: [
    (ctx) => {
      if (ctx.path !== '/api/v1/client/log') return false;
      const event = ctx.body;
      if (ctx.method !== 'POST' || event === null || typeof event !== 'object' || Array.isArray(event)) {
        httpError(ctx.res, 400, 'an event is one JSON object');
        return true;
      }
      ok(ctx.res);
      return true;
    },
  ],
  media: [
    (ctx, svc) => servePackage(svc.world.packageServing, ctx),
    (ctx, svc) => serveMedia(svc.world, ctx),
  ],
};

function multipartParts(rawBody: Buffer, contentType: string): MultipartPart[] | null {
  return contentType.includes('multipart/form-data') ? parseMultipart(rawBody, contentType) : null;
}

/**
 * Gives the body that handlers see and that is recorded: null when empty, a summary for a form,
 * the parsed value for JSON, otherwise the plain text. Files in a form appear with their size
 * only; their bytes stay in `parts`.
 */
function recordBody(rawBody: Buffer, parts: MultipartPart[] | null): unknown {
  if (rawBody.length === 0) return null;
  if (parts) {
    return parts.map((p) =>
      p.filename !== undefined
        ? { name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length }
        : { name: p.name, value: p.data.toString('utf8') },
    );
  }
  const text = rawBody.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function scriptMatches(s: Script, ctx: Ctx): boolean {
  const pathOk = s.path.endsWith('*') ? ctx.path.startsWith(s.path.slice(0, -1)) : s.path === ctx.path;
  return pathOk && (!s.method || s.method.toUpperCase() === ctx.method) && (s.origin ?? 'api') === ctx.origin;
}

// Whatever the handlers write is thrown away, and the connection closes as they finish.
function loseAnswer(ctx: Ctx): void {
  const res = ctx.res;
  res.writeHead = (() => res) as typeof res.writeHead;
  res.write = (() => true) as typeof res.write;
  res.end = (() => {
    ctx.req.socket.destroy();
    return res;
  }) as typeof res.end;
}

async function scripted(svc: Service, ctx: Ctx): Promise<boolean> {
  const i = svc.scripts.findIndex((s) => scriptMatches(s, ctx));
  if (i === -1) return false;
  const s = svc.scripts[i]!;
  if (s.times !== undefined) {
    s.times -= 1;
    if (s.times <= 0) svc.scripts.splice(i, 1);
  }
  if (s.hang) return true;
  if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs));
  if (s.loseAnswer) {
    loseAnswer(ctx);
    return false;
  }
  // A script with nothing but a delay only slows the service's own answer down.
  const answers = [s.status, s.code, s.desc, s.result, s.rawBody, s.drop, s.location].some(
    (v) => v !== undefined,
  );
  if (!answers) return false;
  if (s.drop) {
    ctx.req.socket.destroy();
    return true;
  }
  if (s.location !== undefined) {
    ctx.res.writeHead(s.status ?? 307, { location: s.location }).end();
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
}

/**
 * Starts the four origins. The service's own handlers always run; `handlers` given here run before
 * them, so a test can answer a path its own way.
 */
export async function startService(options: {
  ports?: Partial<ServicePorts>;
  host?: string;
  handlers?: Partial<Record<Origin, Handler[]>>;
}): Promise<Service> {
  const host = options.host ?? '127.0.0.1';
  const ports = { ...DEFAULT_PORTS, ...options.ports };
  const servers: http.Server[] = [];
  const urls: Urls = { api: '', storage: '', analytics: '', media: '' };
  const svc: Service = {
    urls,
    requests: [],
    scripts: [],
    world: new World(urls),
    reset: () => {
      svc.requests.length = 0;
      svc.scripts.length = 0;
      svc.world.reset();
    },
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

  for (const origin of ['api', 'storage', 'analytics', 'media'] as Origin[]) {
    const handlers = [...(options.handlers?.[origin] ?? []), ...DEFAULT_HANDLERS[origin]];
    const server = http.createServer(async (req, res) => {
      cors(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      try {
        const url = new URL(req.url ?? '/', 'http://x');
        const rawBody = await readAll(req, BODY_LIMIT);
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers))
          headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
        const parts = multipartParts(rawBody, headers['content-type'] ?? '');
        const ctx: Ctx = {
          req,
          res,
          origin,
          method: (req.method ?? 'GET').toUpperCase(),
          path: url.pathname,
          query: Object.fromEntries(url.searchParams.entries()),
          headers,
          rawBody,
          parts,
          body: recordBody(rawBody, parts),
        };
        if (origin === 'api' && (await control(svc, ctx))) return;
        const recorded: RecordedRequest = {
          method: ctx.method,
          origin,
          path: ctx.path,
          url: req.url ?? '/',
          query: ctx.query,
          headers: ctx.headers,
          body: ctx.body,
          at: Date.now(),
          answeredAt: null,
        };
        svc.requests.push(recorded);
        res.on('finish', () => (recorded.answeredAt = Date.now()));
        if (await scripted(svc, ctx)) return;
        for (const h of handlers) {
          if (await h(ctx, svc)) return;
        }
        httpError(res, 404, 'not found: ' + ctx.method + ' ' + ctx.path);
      } catch (e) {
        const status = e instanceof BodyTooLarge ? 413 : 500;
        if (!res.headersSent) httpError(res, status, String(e));
        else res.end();
      }
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(ports[origin], host, resolve);
    });
    servers.push(server);
    urls[origin] = `http://${host}:${(server.address() as AddressInfo).port}`;
  }
  // The seed's addresses name the origins, which are known only now.
  svc.reset();
  return svc;
}
