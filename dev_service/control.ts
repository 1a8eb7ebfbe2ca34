import { type Ctx, sendJson } from './http_util';
import type { Script, Service } from './server';
import { DEMO_ACCOUNT, magicTemplates, templates } from './seed';
import { PACKAGE_SERVES, type PackageServe } from './packages';
import type { FailurePlan } from './state';

type Body = Record<string, unknown>;

/**
 * Marks a mistake in the caller's input. control() answers it with 400 and the message, while any
 * other error is rethrown.
 */
class BadControl extends Error {}

/**
 * Missing and null both give null, but an empty text comes back as it is. Callers differ on that:
 * the version route treats '' as absent, the expire route as a token to look for.
 */
function optionalString(b: Body, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadControl(`"${key}" must be a text`);
  return v;
}

/**
 * Numeric text such as "5" is refused, not converted. The finite check matters even for JSON,
 * where 1e999 parses to Infinity.
 */
function optionalNumber(b: Body, key: string): number | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadControl(`"${key}" must be a number`);
  return v;
}

const HANDLERS: Record<string, { methods: string[]; run: (svc: Service, b: Body, ctx: Ctx) => unknown }> = {
  // Everything back to the seed: accounts, tokens, files, tasks, jobs, ratings, mails, scripts, clock.
  '/__control/reset': {
    methods: ['POST'],
    run: (svc) => {
      svc.reset();
      return { ok: true };
    },
  },
  '/__control/requests': {
    methods: ['GET', 'POST'],
    run: (svc, b, ctx) => {
      const want = (key: string) => ctx.query[key] ?? optionalString(b, key);
      const [origin, method, path] = [want('origin'), want('method')?.toUpperCase(), want('path')];
      return svc.requests.filter(
        (r) =>
          (!origin || r.origin === origin) &&
          (!method || r.method === method) &&
          (!path || r.path.startsWith(path)),
      );
    },
  },
  // A large template category for scrolling measurements; gone again at the next reset.
  '/__control/catalogue': {
    methods: ['POST'],
    run: (svc, b) => {
      const count = optionalNumber(b, 'templates') ?? 2000;
      if (!Number.isInteger(count) || count < 0 || count > 10000)
        throw new BadControl('"templates" must be 0 to 10000');
      if (b['portrait'] === true) {
        svc.world.extraMagicCategory = {
          uid: 'mc_big',
          name: 'All',
          templates: magicTemplates('big', count),
        };
        return { ok: true, category: 'mc_big', templates: count };
      }
      svc.world.extraCategory = { uid: 'tc_big', name: 'All', templates: templates('big', 'All', count) };
      return { ok: true, category: 'tc_big', templates: count };
    },
  },
  // Replaces a user's works (the demo account's when no "user" is given) by "count" made ones,
  // videos and photos in turn, the newest first; "expire" false leaves their keeping time out.
  '/__control/works': {
    methods: ['POST'],
    run: (svc, b) => {
      const count = optionalNumber(b, 'count') ?? 45;
      if (!Number.isInteger(count) || count < 0 || count > 10000)
        throw new BadControl('"count" must be 0 to 10000');
      const owner = optionalString(b, 'user') ?? DEMO_ACCOUNT.uid;
      if (!svc.world.users.has(owner)) throw new BadControl('no such user');
      const now = svc.world.clock.now();
      svc.world.works.set(
        owner,
        Array.from({ length: count }, (_, i) => ({
          uid: `work_${owner}_${String(i + 1).padStart(5, '0')}`,
          ...svc.world.workMedia(i % 2 === 0 ? 'video' : 'photo', i % 2 === 0 ? (i % 5) + 1 : (i % 4) + 1),
          createdAt: now - Math.floor((i * 3600 * 1000) / Math.max(1, count / 100)),
        })),
      );
      svc.world.noExpiry = b['expire'] === false;
      return { ok: true, user: owner, works: count };
    },
  },
  // A signed-in session of the demo account (or the user of "email"), as an e-mail login would give.
  '/__control/session': {
    methods: ['POST'],
    run: (svc, b) => {
      const address = optionalString(b, 'email') ?? DEMO_ACCOUNT.email;
      const user = svc.world.findByEmail(address);
      if (!user) throw new BadControl('no such account');
      return { token: svc.world.issueToken(user.uid), uid: user.uid };
    },
  },
  // Portrait answers out of the ordinary: `statusless` job answers without "status", upload tickets
  // for a portrait without "file_obj" (`ticketWithoutFileObj`), job answers that list no portrait
  // (`unlisted`), each that many times; `keepSuccess` true reports a shown success on and on.
  '/__control/portrait': {
    methods: ['POST'],
    run: (svc, b) => {
      const quirks = svc.world.portraitQuirks;
      const keep = b['keepSuccess'];
      if (keep !== undefined && typeof keep !== 'boolean')
        throw new BadControl('"keepSuccess" is true or false');
      if (keep !== undefined) quirks.keepSuccess = keep;
      for (const key of ['statusless', 'ticketWithoutFileObj', 'unlisted'] as const) {
        const n = optionalNumber(b, key);
        if (n === null) continue;
        if (!Number.isInteger(n) || n < 0) throw new BadControl(`"${key}" must be a count`);
        quirks[key] = n;
      }
      return { ok: true, ...quirks };
    },
  },
  '/__control/script': {
    methods: ['POST'],
    run: (svc, b) => {
      if (typeof b['path'] !== 'string' || b['path'] === '') throw new BadControl('"path" is required');
      svc.scripts.push(b as unknown as Script);
      return { ok: true };
    },
  },
  '/__control/clock': {
    methods: ['POST'],
    run: (svc, b) => {
      const clock = svc.world.clock;
      const speed = optionalNumber(b, 'speed');
      const advance = optionalNumber(b, 'advance');
      try {
        if (speed !== null) clock.setSpeed(speed);
        if (advance !== null) clock.advance(advance * 1000);
      } catch (e) {
        throw new BadControl((e as Error).message);
      }
      return { ok: true, speed: clock.speed, now: clock.now() };
    },
  },
  // The e-mails the service "sent": the verification codes, newest last.
  '/__control/mails': {
    methods: ['GET', 'POST'],
    run: (svc, b, ctx) => {
      const address = (ctx.query['email'] ?? optionalString(b, 'email'))?.toLowerCase();
      return svc.world.mails
        .filter((m) => !address || m.email.toLowerCase() === address)
        .map((m) => ({
          email: m.email,
          type: m.type,
          code: m.code,
          email_token: m.token,
          sent_at: m.sentAt,
        }));
    },
  },
  '/__control/fail': {
    methods: ['POST'],
    run: (svc, b) => {
      const target = b['target'];
      if (target !== 'detect' && target !== 'swap' && target !== 'magic')
        throw new BadControl('"target" is detect, swap or magic');
      const plan: FailurePlan = {
        target,
        reason: optionalString(b, 'reason'),
        code: optionalNumber(b, 'code'),
        times: optionalNumber(b, 'times') ?? 1,
      };
      svc.world.failures.push(plan);
      return { ok: true };
    },
  },
  // A slow (or quick) detection: the queue and detecting phases of the own-video tasks created from now
  // on last this many seconds; absent keys keep the usual length. "detected" keeps a task at status 2
  // with its faces found that long before it waits for them at status 3, as a slow service does.
  // Back to normal at the next reset.
  '/__control/timing': {
    methods: ['POST'],
    run: (svc, b) => {
      const timing = svc.world.detectTiming;
      for (const key of ['detectQueue', 'detecting', 'detected'] as const) {
        const seconds = optionalNumber(b, key);
        if (seconds === null) continue;
        if (seconds <= 0 || seconds > 24 * 3600) throw new BadControl(`"${key}" must be 0 to 86400 seconds`);
        timing[key] = seconds * 1000;
      }
      return {
        ok: true,
        detectQueue: timing.detectQueue ?? null,
        detecting: timing.detecting ?? null,
        detected: timing.detected ?? null,
      };
    },
  },
  '/__control/version': {
    methods: ['POST'],
    run: (svc, b) => {
      const version = optionalString(b, 'version');
      svc.world.version = version
        ? {
            version,
            update: b['update'] === true,
            announce: optionalString(b, 'announce'),
            packageUrl: optionalString(b, 'packageUrl'),
          }
        : null;
      return { ok: true };
    },
  },
  // How the media origin serves update packages ("/packages/*.apk") until the next reset: "serve" is
  // whole, stall (a little data, then nothing), cut (no length, ends early), cutWithLength, empty or
  // html; "redirect" answers 302 to that address instead.
  '/__control/package': {
    methods: ['POST'],
    run: (svc, b) => {
      const serve = optionalString(b, 'serve') ?? 'whole';
      if (!(PACKAGE_SERVES as readonly string[]).includes(serve))
        throw new BadControl(`"serve" is one of ${PACKAGE_SERVES.join(', ')}`);
      svc.world.packageServing = { serve: serve as PackageServe, redirect: optionalString(b, 'redirect') };
      return { ok: true, ...svc.world.packageServing };
    },
  },
  // Known tokens answer 1001 from now on (an unknown token gets HTTP 401 instead).
  '/__control/expire': {
    methods: ['POST'],
    run: (svc, b) => {
      const token = optionalString(b, 'token');
      let count = 0;
      for (const [t, entry] of svc.world.tokens)
        if (token === null || t === token) {
          entry.expired = true;
          count += 1;
        }
      return { ok: true, expired: count };
    },
  },
};

/** Test-only routes on the API origin; they are not recorded. */
export async function control(svc: Service, ctx: Ctx): Promise<boolean> {
  if (!ctx.path.startsWith('/__control/')) return false;
  const h = HANDLERS[ctx.path];
  if (!h) {
    sendJson(ctx.res, 404, { error: 'unknown control route' });
    return true;
  }
  if (!h.methods.includes(ctx.method)) {
    sendJson(ctx.res, 405, { error: `use ${h.methods.join(' or ')}` });
    return true;
  }
  const body = ctx.body ?? {};
  // Arrays need their own test because typeof reports them as 'object' too.
  if (typeof body !== 'object' || Array.isArray(body)) {
    sendJson(ctx.res, 400, { error: 'the body is a JSON object' });
    return true;
  }
  try {
    // The handler runs before sendJson writes anything, so a BadControl thrown by it can still be
    // answered with 400.
    sendJson(ctx.res, 200, h.run(svc, body as Body, ctx));
  } catch (e) {
    if (!(e instanceof BadControl)) throw e;
    sendJson(ctx.res, 400, { error: e.message });
  }
  return true;
}
