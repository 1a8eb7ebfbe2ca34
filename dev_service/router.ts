/*
 * Finds the route for an API request, checks its session, runs the handler and writes the answer.
 * Routes are built with session or open, which decide whether a handler can meet a null user. A
 * handler returns plain data or throws a Refusal, and dispatch turns either into the reply. The
 * body and paging readers throw such refusals themselves, so handlers can use their results
 * without further checks.
 */
import { Codes, Refusal } from './codes';
import { type Ctx, httpError, ok, refuse } from './http_util';
import type { User, World } from './state';

export interface ApiRequest<U = User> {
  ctx: Ctx;
  world: World;
  /** Path parameters, percent-decoded. */
  params: Record<string, string>;
  query: Record<string, string>;
  body: unknown;
  user: U;
}

type Reply = unknown;

export interface Route {
  method: string;
  path: string;
  /** Session routes answer 401 without a known token; open routes see the user when there is one. */
  auth: boolean;
  handle: (r: ApiRequest<User | null>) => Reply | Promise<Reply>;
}

export function session(
  method: string,
  path: string,
  handle: (r: ApiRequest) => Reply | Promise<Reply>,
): Route {
  // The cast hides that Route allows a null user. It holds because dispatch answers missing and
  // expired sessions of auth routes before it calls the handler.
  return { method, path, auth: true, handle: handle as Route['handle'] };
}

export function open(
  method: string,
  path: string,
  handle: (r: ApiRequest<User | null>) => Reply | Promise<Reply>,
): Route {
  return { method, path, auth: false, handle };
}

function match(pattern: string, path: string): Record<string, string> | null {
  // The path is split before it is decoded, so an encoded slash stays inside its parameter:
  // "a%2Fb" is one segment and gives "a/b".
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      // A parameter must have a value, so a path ending in "/" does not match a pattern ending in
      // ":uid".
      if (g === '') return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        // A broken percent sequence counts as no match instead of failing the request with an
        // exception.
        return null;
      }
    } else if (w !== g) return null;
  }
  return params;
}

type Who = { user: User } | { expired: true } | { missing: true };

function who(world: World, ctx: Ctx): Who {
  // The app sends the raw token, without a scheme word.
  const token = ctx.headers['authorization'] ?? '';
  const entry = token === '' ? undefined : world.tokens.get(token);
  const user = entry ? world.users.get(entry.uid) : undefined;
  // An unknown token and a token whose user is gone are treated like no token at all.
  if (!entry || !user) return { missing: true };
  return entry.expired ? { expired: true } : { user };
}

/** Answers an API request from the route table; false when no route has the path. */
export async function dispatch(routes: Route[], world: World, ctx: Ctx): Promise<boolean> {
  let found: { route: Route; params: Record<string, string> } | undefined;
  let pathKnown = false;
  // The first route with both path and method wins, so table order matters where patterns overlap.
  // A match with another method only sets pathKnown, which later separates a 405 from "not ours".
  for (const route of routes) {
    const params = match(route.path, ctx.path);
    if (!params) continue;
    pathKnown = true;
    if (route.method === ctx.method) {
      found = { route, params };
      break;
    }
  }
  if (!found) {
    if (!pathKnown) return false;
    httpError(ctx.res, 405, `${ctx.method} is not allowed here`);
    return true;
  }
  const { route, params } = found;
  const w = who(world, ctx);
  if (route.auth && 'missing' in w) {
    httpError(ctx.res, 401, 'Please sign in');
    return true;
  }
  // Expired is answered apart from missing: a refusal with its own code, not a 401. On an open
  // route both simply give the handler a null user.
  if (route.auth && 'expired' in w) {
    refuse(ctx.res, Codes.sessionExpired[0], Codes.sessionExpired[1]);
    return true;
  }
  world.advanceAll();
  try {
    // The await has to stay inside the try, or a Refusal from an async handler would escape the
    // catch.
    const result = await route.handle({
      ctx,
      world,
      params,
      query: ctx.query,
      body: ctx.body,
      user: 'user' in w ? w.user : null,
    });
    ok(ctx.res, result ?? null);
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    refuse(ctx.res, e.code, e.message);
  }
  return true;
}

// Reading request bodies: anything of the wrong shape is a refusal, never a crash.

export function objectBody(body: unknown): Record<string, unknown> {
  // typeof is "object" for null and arrays too, so both are excluded by hand.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw Refusal.of('badRequest');
  return body as Record<string, unknown>;
}

export function text(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  if (typeof v !== 'string') throw Refusal.of('badRequest', `"${key}" must be a text`);
  return v;
}

export function optionalText(b: Record<string, unknown>, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw Refusal.of('badRequest', `"${key}" must be a text or null`);
  return v;
}

/** "pl" is "size,offset"; the comma may have come percent-encoded (the query is decoded already). */
export function paging(query: Record<string, string>): { size: number; offset: number } {
  const pl = query['pl'];
  if (pl === undefined || pl === '') return { size: 20, offset: 0 };
  const m = /^(\d{1,3}),(\d{1,9})$/.exec(pl.trim());
  if (!m) throw Refusal.of('badPaging');
  const size = Number(m[1]);
  // The pattern lets through sizes 0 to 999; this narrows them to 1 to 100. "250,0" is refused
  // here, not by the pattern.
  if (size < 1 || size > 100) throw Refusal.of('badPaging');
  return { size, offset: Number(m[2]) };
}

export function page<T>(items: T[], query: Record<string, string>): T[] {
  const { size, offset } = paging(query);
  // "20,40" gives items 40 to 59; an offset past the end gives an empty list, not a refusal.
  return items.slice(offset, offset + size);
}
