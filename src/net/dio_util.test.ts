/*
 * Runs the HTTP client over real sockets against two loopback servers: `api` is the configured
 * base address, and `other` stands for every foreign host. A test sets routes, sends requests
 * through `dio`, then checks both the outcome the caller gets and the requests the servers
 * recorded. Hooks, crash records and the log sink are module-wide state, so each test starts with
 * fresh servers and the state is cleared or restored around it. The logout tests must also finish
 * the logout they start, because the guard against a second one outlives a test. Later blocks
 * check pure helpers and optional interceptors without the shared client.
 */
import axios, { AxiosError, isAxiosError } from 'axios';
import http from 'node:http';
import { Readable } from 'node:stream';
import type { AddressInfo } from 'node:net';

import { NavigatorKey, type AppContext } from '@/data/local/navigator_key';
import { crashReporter } from '@/platform/crash_reporter';
import { Log } from '@/util/log_util';

import { appHooks } from './app_hooks';
import { BaseResp } from './base_resp';
import { transformExceptionMessage } from './exception';
import { DioUtil, type DioParts } from './dio_util';
import { installInterceptor } from './interceptor';
import { LoggingInterceptor } from './logging_interceptor';
import { generateNewPath } from './mock_interceptor';
import { NotSuccessException } from './not_success_exception';
import { OnlineMockInterceptor } from './online_mock_interceptor';
import { isApiAddress, pathSegment } from './path';

// A loopback service whose routes each test sets; every request is recorded as it arrives.
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
interface Seen {
  method: string;
  url: string;
  /**
   * Node lower-cases the names of incoming headers, so the tests look up 'language' although
   * 'Language' was sent.
   */
  headers: http.IncomingHttpHeaders;
}
interface Loopback {
  url: string;
  seen: Seen[];
  /**
   * A second call for the same path replaces the earlier handler. Paths are matched without their
   * query.
   */
  route(path: string, handler: Handler): void;
  close(): Promise<void>;
}

async function startServer(): Promise<Loopback> {
  const routes = new Map<string, Handler>();
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    // Recorded before a handler is chosen, so a request that is left unanswered or whose socket is
    // destroyed still counts as seen.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    // The query is cut off for the lookup only: '/hold?n=1' finds the route '/hold', while `seen`
    // keeps the full address.
    const handler = routes.get((req.url ?? '').split('?')[0] ?? '');
    // A path without a route gets a success envelope with no result, so tests that look only at
    // the sent request need no route.
    if (handler) handler(req, res);
    else reply(200, '{"err_code":0}')(req, res);
  });
  // Port 0 lets the system pick a free port, so the two servers of a test, and test files running
  // in parallel, do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    route: (path, handler) => routes.set(path, handler),
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so a request held by `never` would keep
        // afterEach hanging unless its socket is cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Answers only after the whole request body has been read. Without resume() nothing would consume
 * the body, and 'end' would not fire for a request that has one.
 */
function reply(status: number, body: string): Handler {
  return (req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
  };
}

/**
 * Drains the body but sends no answer, so the client is left waiting for the response and not for
 * room to write.
 */
const never: Handler = (req) => req.resume();

/**
 * The channel id is a number here and arrives as the text '2', since headers travel as text.
 */
const FIXED_HEADERS = { 'x-device-id': 'device-1', Language: 'en', 'X-App-Channel-ID': 2 };

/**
 * Builds a separate client and does not touch the shared instance. `code` and `msg` name the
 * envelope fields that the test answers use, err_code and err_desc.
 */
function makeDio(baseUrl: string, parts: DioParts = {}): DioUtil {
  const dio = new DioUtil(parts);
  dio.setConfig({ options: { baseUrl, headers: FIXED_HEADERS }, code: 'err_code', msg: 'err_desc' });
  return dio;
}

const identity = (json: unknown): unknown => json;

// The dispatcher and the 401 handling only ask whether a root is mounted.
const mounted = { mounted: true } as AppContext;

/**
 * Reassigned before every test. Tables given to it.each are built earlier, when the describe block
 * runs, so they may reach these only from inside a function.
 */
let api: Loopback;
let other: Loopback;
let dio: DioUtil;

/**
 * Taken once while the module loads, before any test swaps the sink, so afterEach puts the real
 * one back.
 */
const logSink = Log.sink;

beforeEach(async () => {
  // Every request logs its mock lookup; keep the test output readable.
  Log.sink = () => {};
  api = await startServer();
  other = await startServer();
  dio = makeDio(api.url);
  crashReporter.clearRecords();
});

afterEach(async () => {
  Log.sink = logSink;
  await Promise.all([api.close(), other.close()]);
  // The hooks object is a shared constant that cannot be replaced, so its keys are deleted one by
  // one. A hook left behind would let a later test log out or show a dialog.
  for (const key of Object.keys(appHooks)) delete (appHooks as Record<string, unknown>)[key];
});

describe('the envelope', () => {
  // A missing or null result hands the reader { err_code: 0 } in its place, so "0" as text comes
  // out as the number 0. A code text that is not a number does not count as a refusal, and its
  // result is used.
  it.each([
    ['a result', 200, '{"err_code":0,"result":{"a":1}}', { a: 1 }],
    ['code "0" without result', 200, '{"err_code":"0"}', { err_code: 0 }],
    ['no code at all', 200, '{}', { err_code: 0 }],
    ['an unreadable code text', 200, '{"err_code":"abc","result":[1]}', [1]],
    ['a null result', 200, '{"err_code":0,"result":null}', { err_code: 0 }],
    ['status 201', 201, '{"result":"made"}', 'made'],
  ])('%s reads as success', async (_name, status, body, expected) => {
    api.route('/x', reply(status, body));
    await expect(dio.request('GET', '/x', identity)).resolves.toEqual(expected);
  });

  // The last column is the dispatcher's answer, passed on as `interrupt`: false for 1001, true for
  // 100005 and null for 7. No root is mounted here, so 1001 starts no logout.
  it.each([
    ['1001', '{"err_code":1001,"err_desc":"x","result":{"k":1}}', 1001, 'x', { k: 1 }, false],
    ['a code text', '{"err_code":"100005","err_desc":"taken"}', 100005, 'taken', null, true],
    ['no message', '{"err_code":7}', 7, '', null, false],
  ])('a refusal with %s fails with its code, message, result and the dispatcher answer', async (...row) => {
    const [, body, code, message, data, interrupt] = row;
    api.route('/x', reply(200, body));
    // The rejection is turned into a plain value for inspection. Should the request succeed by
    // mistake, `error` would be the result and the instance check would fail.
    const error = await dio.request('POST', '/x', identity, { data: { q: 1 } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotSuccessException);
    expect(error).toMatchObject({ code, message, data, interrupt });
    // A refusal is a regular answer of the service, so it leaves no crash record, unlike the
    // transport failures below.
    expect(crashReporter.records).toHaveLength(0);
  });
});

describe('transport failures', () => {
  // Starts a server and closes it again to get a port on which nothing listens any more, so that
  // connecting is refused at once.
  async function refusedUrl(): Promise<string> {
    const gone = await startServer();
    await gone.close();
    return gone.url + '/x';
  }

  // The second column holds functions because the servers exist only once beforeEach has run.
  it.each([
    ['connection refused', async () => refusedUrl()],
    [
      'HTTP 500',
      async () => {
        // The body alone would read as success, which shows that the HTTP status is judged before
        // the envelope.
        api.route('/x', reply(500, '{"err_code":0}'));
        return '/x';
      },
    ],
    [
      'a dropped connection',
      async () => {
        api.route('/x', (req) => req.socket.destroy());
        return '/x';
      },
    ],
  ])('%s fails with code -1 and is recorded once', async (_name, setUp) => {
    const path = await setUp();
    const body = { asked: true, password: 'ENCRYPTED-PASSWORD' };
    const error = await dio.request('POST', path, identity, { data: body }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotSuccessException);
    // `data` gives the caller its own request body back, and `interrupt` is null because no
    // service code reached the dispatcher.
    expect(error).toMatchObject({ code: -1, message: 'Network error...', data: body, interrupt: null });
    expect(crashReporter.records).toHaveLength(1);
    expect(crashReporter.records[0]).toMatchObject({ error: 'network-error', fatal: false });
    // The reason still passes as an axios error, although the fields that hold the request are
    // gone from it.
    expect(isAxiosError(crashReporter.records[0]?.reason)).toBe(true);
    // The report never holds the request: its body may carry credentials.
    const reported = crashReporter.records[0]?.reason as { config?: unknown; request?: unknown };
    expect([reported.config, reported.request]).toEqual([undefined, undefined]);
    expect(JSON.stringify(crashReporter.records[0]?.reason)).not.toContain('ENCRYPTED-PASSWORD');
  });

  it('a request that gets no answer in time fails with code -1', async () => {
    // Both limits are cut to 50 ms so that the test does not wait for the default ones.
    const quick = makeDio(api.url, { timeouts: { connectTimeout: 50, receiveTimeout: 50 } });
    api.route('/slow', never);
    const started = Date.now();
    const error = await quick.request('GET', '/slow', identity).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: -1, message: 'Network error...' });
    // The limits add up to 100 ms; the wide bound allows for a slow machine and still shows that
    // the short limits were applied.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(crashReporter.records).toHaveLength(1);
  });
});

describe('answers that cannot be read', () => {
  // Axios itself accepts the whole range from 200 to 299, so the client has to turn these away.
  // The envelope in the body reads as success and must not rescue them; 200 and 201 are the
  // statuses the tests above accept.
  it.each([202, 204, 299])('status %i is a bad response, not recorded', async (status) => {
    api.route('/x', reply(status, '{"err_code":0}'));
    const error = await dio.request('GET', '/x', identity).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(error).toMatchObject({
      code: AxiosError.ERR_BAD_RESPONSE,
      message: `statusCode: ${status}, service error`,
      response: { status },
    });
    expect(crashReporter.records).toHaveLength(0);
  });

  // Only a JSON object counts as an envelope from the API host. Valid JSON of another kind, such
  // as [1,2] or null, fails in the same way as broken JSON.
  it.each([
    ['an empty body', ''],
    ['a blank body', ' \n'],
    ['a body that is not JSON', '{"err_code":0,'],
    ['an array', '[1,2]'],
    ['a text', '"text"'],
    ['null', 'null'],
  ])('%s from the API host is a transport failure (code -1), not a success', async (_name, body) => {
    api.route('/x', reply(200, body));
    const error = await dio.request('POST', '/x', identity, { data: { q: 1 } }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotSuccessException);
    expect(error).toMatchObject({ code: -1, message: 'Network error...', data: { q: 1 } });
  });

  // The envelope is fine in both rows and the reader passed as third argument throws. The error is
  // replaced by one fixed text, so details such as the field name "uid" do not reach the user.
  it.each([
    ['a reader that fails', () => new Error('no such template kind')],
    ['a reader that meets the wrong shape', () => new TypeError('"uid": expected a string, got number')],
  ])('%s fails with "data parsing exception...", shown as that text', async (_name, make) => {
    api.route('/x', reply(200, '{"err_code":0,"err_desc":"","result":{"uid":5}}'));
    const error = await dio
      .request('GET', '/x', () => {
        throw make();
      })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: AxiosError.ERR_BAD_RESPONSE,
      message: 'data parsing exception...',
      response: { status: 200 },
    });
    expect(transformExceptionMessage(error)).toBe('data parsing exception...');
    // The request itself succeeded, so a reader's failure is not recorded as a network error.
    expect(crashReporter.records).toHaveLength(0);
  });
});

describe('answers of another host', () => {
  // A function, because `other` is a new server with a new port in every test.
  const bucket = () => other.url + '/bucket';

  // Code 1001 from the API host would be a refusal. From a foreign host it is passed to the reader
  // as data, and the request resolves. An empty body is accepted too and becomes { err_code: 0 }.
  it.each([
    ['an empty body', '', { err_code: 0 }],
    ['an envelope without a code', '{}', { err_code: 0 }],
    ['a refusal', '{"err_code":1001,"err_desc":"bucket says no"}', { err_code: 1001 }],
  ])('%s is handed to the reader; no code reaches the dispatcher', async (_name, body, expected) => {
    // The root is mounted and a logout hook registered, so that a code reaching the dispatcher
    // would show up in the count; without a root the zero below would prove nothing.
    const key = new NavigatorKey();
    key.attach(mounted);
    appHooks.navigatorKey = key;
    let logouts = 0;
    appHooks.logout = () => {
      logouts += 1;
    };
    other.route('/bucket', reply(200, body));
    await expect(dio.request('POST', bucket(), identity, { removeToken: true })).resolves.toEqual(expected);
    expect(logouts).toBe(0);
  });

  it('a body that is not JSON is a bad response', async () => {
    other.route('/bucket', reply(200, '<xml/>'));
    await expect(dio.request('POST', bucket(), identity)).rejects.toMatchObject({
      code: AxiosError.ERR_BAD_RESPONSE,
      response: { status: 200 },
    });
  });
});

describe('the session token', () => {
  // Yields undefined both when the header is missing and when there was no such request, so a test
  // that expects undefined should also know that the request arrived.
  const authOf = (server: Loopback, i: number): string | undefined => server.seen[i]?.headers.authorization;

  it('goes raw in "authorization" with the fixed headers, and only once one is set', async () => {
    await dio.request('GET', '/x', identity);
    dio.setToken('tok-123');
    await dio.request('GET', '/x', identity);
    // Request 0 left before setToken. The second carries the bare token with no scheme word such
    // as Bearer in front.
    expect(authOf(api, 0)).toBeUndefined();
    expect(api.seen[1]?.headers).toMatchObject({
      authorization: 'tok-123',
      'x-device-id': 'device-1',
      language: 'en',
      'x-app-channel-id': '2',
    });
  });

  // removeToken affects one request and leaves the stored token alone.
  it('is left out with removeToken and back on the next request', async () => {
    dio.setToken('tok');
    await dio.request('POST', '/x', identity, { removeToken: true });
    await dio.request('GET', '/x', identity);
    expect([authOf(api, 0), authOf(api, 1)]).toEqual([undefined, 'tok']);
  });

  // clearToken stops the token for ordinary requests but keeps it for one marked handOver. That
  // lets the old session authorise the change to the next: of the four requests, only the second
  // carries 'tok' and only the last 'next'.
  it('after clearToken goes only with the hand-over to the next session, until a new token is set', async () => {
    dio.setToken('tok');
    dio.clearToken();
    await dio.request('GET', '/x', identity);
    await dio.request('POST', '/x', identity, { handOver: true });
    await dio.request('GET', '/x', identity);
    dio.setToken('next');
    await dio.request('GET', '/x', identity);
    expect([0, 1, 2, 3].map((i) => authOf(api, i))).toEqual([undefined, 'tok', undefined, 'next']);
  });

  it('that changes between two requests goes, changed, with the next one, an earlier one again too', async () => {
    // Each pair holds the token expected on the wire and the step that sends the request. Going
    // from A to B and back to A would expose headers that were built once for a token and reused
    // wrongly.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['A', () => (dio.setToken('A'), dio.request('GET', '/x', identity))],
      ['B', () => (dio.setToken('B'), dio.request('GET', '/x', identity))],
      ['B', () => dio.request('POST', '/x', identity, { data: { n: 1 } })],
      ['A', () => (dio.setToken('A'), dio.request('GET', '/x', identity))],
      ['none', () => dio.request('GET', '/x', identity, { removeToken: true })],
      ['A', () => dio.request('GET', '/x', identity)],
      ['none', () => (dio.clearToken(), dio.request('GET', '/x', identity))],
      ['A', () => dio.request('POST', '/x', identity, { handOver: true })],
      ['C', () => (dio.setToken('C'), dio.request('GET', '/x', identity))],
    ];
    // The steps run strictly one after another, so the request at index i in `seen` belongs to
    // step i.
    for (const [, step] of steps) await step();
    expect(api.seen.map((_, i) => authOf(api, i) ?? 'none')).toEqual(steps.map(([sent]) => sent));
    // The fixed headers go with every one of them.
    expect(new Set(api.seen.map((s) => s.headers['x-device-id']))).toEqual(new Set(['device-1']));
  });

  it('is not sent to another host', async () => {
    dio.setToken('tok');
    await dio.request('POST', other.url + '/upload', identity);
    // An absolute address that matches the base address counts as the API host and gets the token,
    // just like a bare path.
    await dio.request('POST', api.url + '/x', identity);
    expect(other.seen).toHaveLength(1);
    expect(authOf(other, 0)).toBeUndefined();
    expect(authOf(api, 0)).toBe('tok');
  });

  it('stays on requests that run alongside a token-less request and a download', async () => {
    const downloads: string[] = [];
    const withDownload = makeDio(api.url, {
      // Replaces the real file download, so the video address is only noted and no request for it
      // reaches `other`.
      downloadToFile: async (url) => {
        downloads.push(url);
      },
    });
    withDownload.setToken('tok');
    // Hold every request until all three have arrived, so that they are in flight together.
    const held: Array<() => void> = [];
    api.route('/hold', (req, res) => {
      held.push(() => reply(200, '{}')(req, res));
      // The third arrival releases all three, itself included. The download is not among them,
      // because it goes through the port above.
      if (held.length === 3) held.forEach((release) => release());
    });
    await Promise.all([
      withDownload.request('GET', '/hold?n=1', identity),
      withDownload.request('POST', '/hold?n=2', identity, { removeToken: true }),
      withDownload.download(other.url + '/video.mp4?sig=1', '/downloads/video.mp4'),
      withDownload.request('GET', '/hold?n=3', identity),
    ]);
    // Keyed by address because requests sent together may arrive in any order; the n parameter
    // tells them apart.
    const byUrl = Object.fromEntries(api.seen.map((s) => [s.url, s.headers.authorization]));
    expect(byUrl).toEqual({ '/hold?n=1': 'tok', '/hold?n=2': undefined, '/hold?n=3': 'tok' });
    expect(downloads).toEqual([other.url + '/video.mp4?sig=1']);
  });
});

describe('the fixed headers', () => {
  const fixedOf = (seen: Seen | undefined) => ({
    device: seen?.headers['x-device-id'],
    language: seen?.headers['language'],
    channel: seen?.headers['x-app-channel-id'],
    type: seen?.headers['content-type'],
    extra: seen?.headers['x-extra'],
  });

  it('of a new configuration hold from the next request; the old base address is another host then', async () => {
    dio.setToken('tok');
    await dio.request('GET', '/x', identity);
    // The new headers replace the old set and are not merged into it, so language and channel
    // disappear. The token is kept and now goes to the new base address.
    dio.setConfig({ options: { baseUrl: other.url, headers: { 'x-device-id': 'device-2' } } });
    await dio.request('GET', '/x', identity);
    // The first server is a foreign host from here on: it gets neither token nor fixed headers,
    // only the default JSON content type.
    await dio.request('GET', api.url + '/x', identity);
    const json = 'application/json; charset=utf-8';
    expect([fixedOf(api.seen[0]), fixedOf(other.seen[0]), fixedOf(api.seen[1])]).toEqual([
      { device: 'device-1', language: 'en', channel: '2', type: json, extra: undefined },
      { device: 'device-2', language: undefined, channel: undefined, type: json, extra: undefined },
      { device: undefined, language: undefined, channel: undefined, type: json, extra: undefined },
    ]);
    expect([other.seen[0]?.headers.authorization, api.seen[1]?.headers.authorization]).toEqual([
      'tok',
      undefined,
    ]);
  });

  // 'Language' is overridden and 'X-Extra' added for the first request alone; the second shows the
  // configured values again. A request's own headers do go to a foreign host, where the fixed ones
  // are withheld.
  it("give way to a request's own headers and content type for that request only", async () => {
    await dio.request('POST', '/x', identity, {
      data: 'raw',
      options: { contentType: 'text/plain', headers: { Language: 'fr', 'X-Extra': '1' } },
    });
    await dio.request('POST', '/x', identity, { data: { a: 1 } });
    await dio.request('POST', other.url + '/x', identity, { options: { headers: { 'X-Extra': '2' } } });
    expect([fixedOf(api.seen[0]), fixedOf(api.seen[1]), fixedOf(other.seen[0])]).toEqual([
      { device: 'device-1', language: 'fr', channel: '2', type: 'text/plain', extra: '1' },
      {
        device: 'device-1',
        language: 'en',
        channel: '2',
        type: 'application/json; charset=utf-8',
        extra: undefined,
      },
      {
        device: undefined,
        language: undefined,
        channel: undefined,
        type: 'application/json; charset=utf-8',
        extra: '2',
      },
    ]);
  });

  it("with a content type set the API host's default type; other hosts keep the JSON type", async () => {
    // Starts without the shared fixed headers, so that the content type is the only configured
    // one.
    const typed = new DioUtil();
    typed.setConfig({ options: { baseUrl: api.url, headers: { 'Content-Type': 'text/x-app' } } });
    await typed.request('POST', '/x', identity, { data: { a: 1 } });
    await typed.request('POST', other.url + '/x', identity, { data: { a: 1 } });
    expect([api.seen[0]?.headers['content-type'], other.seen[0]?.headers['content-type']]).toEqual([
      'text/x-app',
      'application/json; charset=utf-8',
    ]);
  });
});

describe('downloads', () => {
  it('hand address, path and progress to the files port and pass its failure on unchanged', async () => {
    const failure = new Error('disk full');
    const calls: unknown[][] = [];
    const withPort = makeDio(api.url, {
      // Reports 5 of 10 and then fails, so one call covers both the progress path and the error
      // path.
      downloadToFile: async (...args) => {
        calls.push(args);
        args[2]?.(5, 10);
        throw failure;
      },
    });
    const progress: number[][] = [];
    const error = await withPort
      .download('https://media.example/a.mp4?x=1', '/d/a.mp4', (r, t) => progress.push([r, t]))
      .catch((e: unknown) => e);
    // Identity, not likeness: the port's error is not wrapped in NotSuccessException as a failed
    // request would be.
    expect(error).toBe(failure);
    // The third argument is the progress callback, which is checked by its effect below.
    expect(calls[0]?.slice(0, 2)).toEqual(['https://media.example/a.mp4?x=1', '/d/a.mp4']);
    expect(progress).toEqual([[5, 10]]);
  });
});

describe('uploads', () => {
  // Builds a form with a text field and a file of the given size, in the shape of a bucket upload.
  function form(bytes: number): FormData {
    const data = new FormData();
    data.append('key', 'k1');
    data.append('file', new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }), 'v.mp4');
    return data;
  }

  it('send a multipart form without the token and report progress up to the total', async () => {
    dio.setToken('tok');
    const progress: Array<[number, number]> = [];
    await dio.request('POST', other.url + '/bucket', identity, {
      data: form(100_000),
      options: { contentType: 'multipart/form-data' },
      removeToken: true,
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    const headers = other.seen[0]?.headers;
    expect(headers?.authorization).toBeUndefined();
    // The caller names the type without a boundary. The sent header must carry one, or the
    // receiver could not split the parts.
    expect(headers?.['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The app's fixed headers are the API host's alone.
    expect(headers?.['x-device-id']).toBeUndefined();
    const last = progress[progress.length - 1];
    expect(last?.[0]).toBe(last?.[1]);
    // The total counts the whole multipart body, including the key field and the part headers, so
    // it exceeds the 100,000 bytes of the file.
    expect(last?.[0]).toBeGreaterThan(100_000);
  });

  // A body that the app produces more slowly than both time-outs together.
  function slowBody(chunks: number, everyMs: number): Readable {
    return Readable.from(
      (async function* () {
        for (let i = 0; i < chunks; i++) {
          // The first chunk comes at once and each later one after a pause, so 25 chunks at 100 ms
          // take about 24 × 100 = 2400 ms.
          if (i > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
          yield Buffer.alloc(1000, i);
        }
      })(),
    );
  }

  it('are not cut off by the time-outs while the body keeps moving', async () => {
    // The limits add up to 1100 ms, less than half of what the slow body needs. A limit on the
    // total time would cut this upload off.
    const quick = makeDio(api.url, { timeouts: { connectTimeout: 100, receiveTimeout: 1000 } });
    // An empty 201 from a foreign host reads as success, hence the { err_code: 0 } expected below.
    other.route('/bucket', reply(201, ''));
    const started = Date.now();
    await expect(
      quick.request('POST', other.url + '/bucket', identity, {
        data: slowBody(25, 100),
        removeToken: true,
        onSendProgress: () => {},
      }),
    ).resolves.toEqual({ err_code: 0 });
    // Guards the test itself: had the body gone out faster than both limits together, success
    // would prove nothing.
    expect(Date.now() - started).toBeGreaterThan(1100);
  });

  it('fail with code -1 when the body stalls', async () => {
    const quick = makeDio(api.url, { timeouts: { connectTimeout: 100, receiveTimeout: 100 } });
    other.route('/bucket', never);
    // read() does nothing and the end is never pushed, so after its one chunk of 1000 bytes the
    // stream neither ends nor fails.
    const stalled = new Readable({ read() {} });
    stalled.push(Buffer.alloc(1000));
    const error = await quick
      .request('POST', other.url + '/bucket', identity, { data: stalled, onSendProgress: () => {} })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: -1, message: 'Network error...' });
  });

  it('fail with code -1 when the answer does not come in time after the body has gone', async () => {
    const quick = makeDio(api.url, { timeouts: { connectTimeout: 50, receiveTimeout: 50 } });
    other.route('/bucket', never);
    const error = await quick
      .request('POST', other.url + '/bucket', identity, { data: form(1000), removeToken: true })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: -1, message: 'Network error...' });
    expect(crashReporter.records).toHaveLength(1);
    // The caller sees only code -1; the crash record keeps the axios code that tells a time-out
    // from other network failures.
    expect(crashReporter.records[0]?.reason).toMatchObject({ code: AxiosError.ETIMEDOUT });
  });
});

describe('HTTP 401', () => {
  // Mounts a root and registers a logout that stays pending until finish() is called. Each logout
  // replaces `finish`, so call it through the returned object; a destructured copy would be the
  // empty first version.
  function mountRoot(): { logouts: number; finish: () => void } {
    const key = new NavigatorKey();
    key.attach(mounted);
    appHooks.navigatorKey = key;
    const state = { logouts: 0, finish: () => {} };
    appHooks.logout = () => {
      state.logouts += 1;
      return new Promise<void>((resolve) => (state.finish = resolve));
    };
    return state;
  }

  it('from the API host starts one logout at a time however many arrive together', async () => {
    const root = mountRoot();
    api.route('/x', reply(401, '{}'));
    api.route('/code', reply(200, '{"err_code":1001}'));
    // Three 401 answers and one refusal with code 1001 arrive together. Both kinds lead to the
    // same logout guard, so only one of the four may start a logout.
    const burst = () =>
      Promise.allSettled([
        dio.request('GET', '/x', identity),
        dio.request('GET', '/x', identity),
        dio.request('GET', '/code', identity),
        dio.request('GET', '/x', identity),
      ]);
    const results = await burst();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect(root.logouts).toBe(1);
    // Only the three 401 answers are transport failures; the 1001 refusal is not recorded.
    expect(crashReporter.records).toHaveLength(3);

    // The first logout is still pending, so a whole second burst starts nothing.
    await burst();
    expect(root.logouts).toBe(1);
    root.finish();
    // Resolving the promise clears the guard only in a later microtask. Waiting for setImmediate
    // lets that happen before the third burst.
    await new Promise((resolve) => setImmediate(resolve));
    await burst();
    expect(root.logouts).toBe(2);
    root.finish();
    // The guard is module-wide. A logout left pending here would suppress the logouts that later
    // tests expect.
    await new Promise((resolve) => setImmediate(resolve));
  });

  it('from another host, or with no root mounted, logs nobody out', async () => {
    const root = mountRoot();
    other.route('/bucket', reply(401, '{}'));
    await dio.request('POST', other.url + '/bucket', identity).catch(() => {});
    // Attaching null unmounts the root while the navigator key stays registered, so rootContext()
    // returns null.
    appHooks.navigatorKey?.attach(null);
    api.route('/x', reply(401, '{}'));
    await dio.request('GET', '/x', identity).catch(() => {});
    expect(root.logouts).toBe(0);
    // Both failures are still recorded; only the logout is withheld.
    expect(crashReporter.records).toHaveLength(2);
    // The same answer with the root mounted does log out.
    appHooks.navigatorKey?.attach(mounted);
    await dio.request('GET', '/x', identity).catch(() => {});
    expect(root.logouts).toBe(1);
    root.finish();
  });
  it('ignores a 401 for a token that an earlier session sent', async () => {
    const root = mountRoot();
    api.route('/x', reply(401, '{}'));
    dio.setToken('old-token');
    let current = 'new-token';
    // The hook reads the variable at call time, so the test can change the current session without
    // registering the hook again.
    appHooks.currentToken = () => current;
    await dio.request('GET', '/x', identity).catch(() => {});
    expect(root.logouts).toBe(0);
    // Now the sent token is the current one, so the same 401 concerns the present session and logs
    // out.
    current = 'old-token';
    await dio.request('GET', '/x', identity).catch(() => {});
    expect(root.logouts).toBe(1);
    root.finish();
    delete appHooks.currentToken;
  });
});

describe('mock answers', () => {
  // Each path segment gets a capital first letter and the slashes are dropped, while dots and
  // colons stay. A trailing slash adds nothing, and '/' alone gives an empty name.
  it.each([
    ['/api/v1/auth/device/login', 'ApiV1AuthDeviceLogin'],
    ['api/v1/template/categories', 'ApiV1TemplateCategories'],
    ['/api/v1/personal/creation/creations.count', 'ApiV1PersonalCreationCreations.count'],
    ['/api/v1/task/', 'ApiV1Task'],
    ['https://oss.example/bucket', 'Https:Oss.exampleBucket'],
    ['/', ''],
  ])('%s is looked up under the name %s', (path, name) => {
    expect(generateNewPath(path)).toBe(name);
  });

  describe.each([true, false])('with logging %s', (logging) => {
    const enabled = Log._enableLogging;
    let lines: string[];
    // The outer beforeEach runs first and silences the sink; this one then replaces it with a
    // collector. The outer afterEach restores the real sink.
    beforeEach(() => {
      Log._enableLogging = logging;
      lines = [];
      Log.sink = (line) => lines.push(line);
    });
    afterEach(() => {
      Log._enableLogging = enabled;
    });

    it('the shipped assets (none) let every request go to the service; the lookup is logged when logging is on', async () => {
      await expect(dio.request('GET', '/api/v1/personal/profile', identity)).resolves.toEqual({
        err_code: 0,
      });
      expect(api.seen.map((s) => s.url)).toEqual(['/api/v1/personal/profile']);
      // The first line names the path asked for, and the second, at error level, the asset that
      // was not found. With logging off both are held back, yet the request still goes out.
      expect(lines).toEqual(
        logging
          ? [
              '[LocalMockInterceptor]D/ options /api/v1/personal/profile',
              '[LocalMockInterceptor]E/ no mock asset mock/ApiV1PersonalProfile.json',
            ]
          : [],
      );
    });

    it('an asset answers its request without sending it', async () => {
      const mocked = makeDio(api.url, { mockAsset: () => '{"err_code":0,"result":{"token":"m"}}' });
      await expect(mocked.request('POST', '/api/v1/auth/device/login', identity)).resolves.toEqual({
        token: 'm',
      });
      expect(api.seen).toEqual([]);
      // An asset that is found logs only the lookup, without the error line.
      expect(lines).toEqual(logging ? ['[LocalMockInterceptor]D/ options /api/v1/auth/device/login'] : []);
    });
  });

  it('answer a request from its asset without sending it; other paths go to the service', async () => {
    // Collects the names asked for, which shows the full form of an asset name: 'mock/' before the
    // generated name and '.json' after it.
    const asked: string[] = [];
    const mocked = makeDio(api.url, {
      mockAsset: (name) => {
        asked.push(name);
        return name === 'mock/ApiV1AuthDeviceLogin.json'
          ? '{"err_code":0,"result":{"token":"m"}}'
          : undefined;
      },
    });
    await expect(mocked.request('POST', '/api/v1/auth/device/login', identity)).resolves.toEqual({
      token: 'm',
    });
    await expect(mocked.request('GET', '/api/v1/personal/profile', identity)).resolves.toEqual({
      err_code: 0,
    });
    expect(asked).toEqual(['mock/ApiV1AuthDeviceLogin.json', 'mock/ApiV1PersonalProfile.json']);
    expect(api.seen.map((s) => s.url)).toEqual(['/api/v1/personal/profile']);
  });
});

describe('addresses', () => {
  const base = 'https://api.example.com';
  // Scheme, host and port must all match, whatever the letter case, and a written default port 443
  // equals none. What stands before '@' is user information and not the host, and a URL parser
  // reads a backslash in an https address as a slash.
  it.each([
    ['/api/v1/x', true],
    ['https://api.example.com/api/v1/x', true],
    ['HTTPS://API.EXAMPLE.COM:443/x', true],
    ['https://oss.example.com/bucket', false],
    ['http://api.example.com/x', false],
    ['https://api.example.com:8443/x', false],
    ['//evil.example/x', false],
    ['https://api.example.com@evil.example/x', false],
    ['https://evil.example\\@api.example.com/x', false],
    ['https://api.example.com.evil.example/x', false],
  ])('%s goes to the API host: %s', (address, expected) => {
    expect(isApiAddress(address, base)).toBe(expected);
  });
});

describe('query parameters', () => {
  // A null value sends the bare name, undefined drops the parameter, and a list repeats the name
  // for each item. Names and values are both percent-encoded, so a comma becomes %2C and a space
  // %20, not '+'.
  it.each<[Record<string, unknown>, string]>([
    [{ pl: '20,40' }, 'pl=20%2C40'],
    [{ platform: 'android', version: '1.2.0', channel_id: 2 }, 'platform=android&version=1.2.0&channel_id=2'],
    [{ version: null }, 'version'],
    [{ a: undefined, b: 1 }, 'b=1'],
    [{ id: [1, 2] }, 'id=1&id=2'],
    [{ 'q&x': 'a b=c/é' }, 'q%26x=a%20b%3Dc%2F%C3%A9'],
  ])('%j goes as "%s"', async (queryParameters, query) => {
    await dio.request('GET', '/x', identity, { queryParameters });
    expect(api.seen[0]?.url).toBe('/x?' + query);
  });
});

describe('path segments', () => {
  // Characters that would end the segment or start a query or fragment are escaped. Dots need no
  // escape when other text remains, as in '..%2Fprofile'. Numbers are accepted and turned into
  // text.
  it.each([
    ['tpl-01_a.b~', 'tpl-01_a.b~'],
    ['a/b', 'a%2Fb'],
    ['../profile', '..%2Fprofile'],
    ['x?pl=1#f', 'x%3Fpl%3D1%23f'],
    ['a b%', 'a%20b%25'],
    [42, '42'],
  ])('%s is sent as %s', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
  });

  // Percent-encoding leaves these three unchanged, and they would alter the path: '.' and '..' are
  // resolved away by URL parsers, and an empty text leaves no segment at all.
  it.each(['', '.', '..'])('%j is refused', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });

  it('keep an identifier inside its segment on the wire', async () => {
    // With plain slashes, the two '..' would climb from /api/v1/template/templates/ to /api/v1/
    // and the request would ask for /api/v1/personal/profile.
    await dio.request('GET', '/api/v1/template/templates/' + pathSegment('../../personal/profile'), identity);
    expect(api.seen[0]?.url).toBe('/api/v1/template/templates/..%2F..%2Fpersonal%2Fprofile');
  });
});

describe('interceptors that are not installed by default', () => {
  it('the logging interceptor prints the address of each request and answer', async () => {
    const lines: string[] = [];
    // A bare axios client, since the shared `dio` does not carry this interceptor.
    const client = axios.create({ baseURL: api.url });
    installInterceptor(client, new LoggingInterceptor((line) => lines.push(line)));
    await client.get('/x', { params: { a: 1 } });
    const uri = `uri: ${api.url}/x?a=1`;
    // Request and answer each print a heading, the full address with its query, and a blank line.
    expect(lines).toEqual(['*** Request ***', uri, '', '*** Response ***', uri, '']);
  });

  it('the online mock interceptor redirects to the mock host without the token', async () => {
    const client = axios.create({ baseURL: api.url });
    installInterceptor(client, new OnlineMockInterceptor(other.url));
    // The token is set by hand, so its absence at the mock host shows that the interceptor removed
    // it.
    await client.get('/api/v1/auth/device/login', { headers: { authorization: 'tok' } });
    expect(api.seen).toHaveLength(0);
    // The whole path becomes one generated name directly under the mock host, by the same naming
    // as the local assets but without the 'mock/' folder or the '.json' ending.
    expect(other.seen[0]?.url).toBe('/ApiV1AuthDeviceLogin');
    expect(other.seen[0]?.headers.authorization).toBeUndefined();
  });
});

describe('failure records', () => {
  it('NotSuccessException is an Error with the text form callers log', () => {
    const e = new NotSuccessException(1001, 'x');
    // Callers tell a refusal apart with instanceof, so the class must be recognised both as itself
    // and as an Error.
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(NotSuccessException);
    expect(String(e)).toBe('NotSuccessException{respData: x, code: 1001}');
  });

  it('BaseResp lists its four fields', () => {
    // `data` appears as JSON text, so an object stays readable and is not printed as [object
    // Object].
    expect(String(new BaseResp(1001, 'x', { k: 1 }, false))).toBe(
      'BaseResp{code: 1001, msg: x, data: {"k":1}, interrupt: false}',
    );
  });
});
