/*
 * Drives StatisticsUtil end to end: its own axios client posts to a local HTTP server, and the
 * tests assert on what that server received. Reporting returns before the post is done, so tests
 * wait through posted instead of awaiting the call. The utility, Global, the session and the crash
 * records are process-wide, so beforeEach sets them up afresh before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Global } from '@/data/local/global';
import type { AuthorizationModel } from '@/data/model/authorization_model';
import { UserManager } from '@/manager/user_manager';
import { crashReporter } from '@/platform/crash_reporter';
import { createPreferences } from '@/platform/preferences';
import { Log } from '@/util/log_util';
import { fakeDevice, memoryKeyValueStorage } from '../../test/fakes/ports';
import { StatisticsUtil } from './statistics_util';

interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
let received: Received[];
/**
 * The code the server answers with; 500 makes axios reject the post.
 */
let status: number;
let baseUrl: string;
const sink = Log.sink;

beforeAll(async () => {
  Log.sink = () => {};
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the answer is written, so a refused post still counts as
    // received.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ err_code: 0, err_desc: '', result: null }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  Log.sink = sink;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  received = [];
  status = 200;
  crashReporter.clearRecords();
  StatisticsUtil.pageNameResolver = null;
  await Global.resetInstance({
    preferences: createPreferences(memoryKeyValueStorage()),
    device: fakeDevice({ deviceId: 'android-7', packageInfo: { version: '2.3.1' } }),
  }).init();
  session('uid-42');
  // The client is created once and kept between tests; init only sets its base URL again, along
  // with the fixed texts.
  await StatisticsUtil.init(baseUrl);
});

// Brings back the real Date.now after tests that freeze it.
afterEach(() => jest.restoreAllMocks());

/** A stored session with that user uid; none at all for null. */
function session(userUid: string | null): void {
  const profile = userUid === null ? null : { token: 't', userUid };
  UserManager.resetInstance({ model: { profile } as unknown as AuthorizationModel });
}

/** What has arrived once `count` posts are in, or after a short while. */
async function posted(count: number): Promise<Received[]> {
  // Waits at most 40 turns of 5 ms, about 200 ms, so a test that expects no post takes the full
  // time.
  for (let i = 0; i < 40 && received.length < count; i++) await new Promise((r) => setTimeout(r, 5));
  // Give a post that should not exist the time to arrive.
  await new Promise((r) => setTimeout(r, 30));
  return received;
}

/**
 * Without a post this gives null, so a test that reads a field of it fails.
 */
const bodyOf = (r: Received | undefined): Record<string, unknown> => JSON.parse(r?.body ?? 'null');

describe('StatisticsUtil', () => {
  it('posts a page view as one JSON object, keys in order, on a client without the app headers', async () => {
    // The 999 ms tell rounding down from rounding to nearest: the event time must be
    // 1,700,000,000, not one second more.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
    StatisticsUtil.pageEnter('Swap', '换脸页_首页');
    const [post, extra] = await posted(1);
    expect(extra).toBeUndefined();
    expect(post).toMatchObject({ method: 'POST', path: '/api/v1/client/log' });
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    for (const header of ['authorization', 'x-device-id', 'x-app-version', 'language'])
      expect(post?.headers[header]).toBeUndefined();

    const body = bodyOf(post);
    // toEqual ignores key order, so the order is compared separately as a list of names.
    expect(Object.keys(body)).toEqual([
      'session_id',
      'event_type',
      'object',
      'event_time',
      'utm',
      'identify',
      'user_uid',
      'device_code',
      'app_version',
    ]);
    expect(body).toEqual({
      session_id: Global.instance.sessionId,
      event_type: '进入页面',
      object: { current_url: 'Swap', object_type: 'page', object_id: '换脸页_首页' },
      event_time: 1_700_000_000,
      utm: 'utm_source=2',
      identify: 'Pivaro_Android',
      user_uid: 'uid-42',
      device_code: 'android-7',
      app_version: '2.3.1',
    });
    expect(Object.keys(body.object as object)).toEqual(['current_url', 'object_type', 'object_id']);
  });

  it('reports an empty user uid without a stored session', async () => {
    session(null);
    StatisticsUtil.pageEnter('WelcomePage', '欢迎页');
    const [post] = await posted(1);
    expect(bodyOf(post).user_uid).toBe('');
  });

  // Each row holds a title, the tap, and the expected page and label; null stands for no post at
  // all.
  it.each<[string, () => void, [string, string] | null]>([
    ['a tap without a page name sends nothing', () => StatisticsUtil.elementClick('x'), null],
    [
      'a tap whose context names no page and without routeName sends nothing',
      () => {
        // With neither a resolved page nor a routeName, elementClick returns before it builds an
        // event.
        StatisticsUtil.pageNameResolver = () => null;
        StatisticsUtil.uploadClick({});
      },
      null,
    ],
    [
      'the context names the page',
      () => {
        StatisticsUtil.pageNameResolver = () => '模板页';
        StatisticsUtil.templateTabClick('c9', {});
      },
      ['模板页', '模板_分类_c9'],
    ],
    [
      'the context wins over routeName',
      () => {
        // Both sources give a page here; "Other" must be replaced by the resolver's answer.
        StatisticsUtil.pageNameResolver = () => '换脸页_首页';
        StatisticsUtil.elementClick('换脸_上传照片选项_相册', { context: {}, routeName: 'Other' });
      },
      ['换脸页_首页', '换脸_上传照片选项_相册'],
    ],
    [
      'routeName counts when the context names no page',
      () => {
        // An empty name is falsy, so it does not overwrite routeName.
        StatisticsUtil.pageNameResolver = () => '';
        StatisticsUtil.elementClick('label', { context: {}, routeName: 'Fallback' });
      },
      ['Fallback', 'label'],
    ],
    [
      'the result panel reports "SwapResult" whatever is in front',
      () => {
        // reSwapClick passes no context, so this resolver is not asked and the fixed page name
        // stands.
        StatisticsUtil.pageNameResolver = () => '模板页';
        StatisticsUtil.reSwapClick();
      },
      ['SwapResult', '换脸_结果页_重新换脸'],
    ],
  ])('%s', async (_, tap, expected) => {
    tap();
    const posts = await posted(1);
    if (expected === null) {
      expect(posts).toHaveLength(0);
      return;
    }
    expect(posts).toHaveLength(1);
    expect(bodyOf(posts[0])).toMatchObject({
      event_type: '点击事件',
      object: { current_url: expected[0], object_type: 'btn', object_id: expected[1] },
    });
  });

  // "high" is the one value with its own label; another value would be labelled like "low".
  it.each<[string, string]>([
    ['high', '换脸_换脸按钮_Premium Quality'],
    ['low', '换脸_换脸按钮_Standard Quality'],
  ])('labels the %s swap quality', async (quality, label) => {
    StatisticsUtil.pageNameResolver = () => '换脸页_首页';
    StatisticsUtil.swapModelClick({}, quality);
    const [post] = await posted(1);
    expect(bodyOf(post).object).toMatchObject({ object_id: label });
  });

  it('gives two taps of the same second the same time', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_005_010);
    StatisticsUtil.downloadClick();
    // 5,010 ms and 5,980 ms past the same base both floor to second 5. The clock can move between
    // the taps because the time is read during the call itself.
    now.mockReturnValue(1_700_000_005_980);
    StatisticsUtil.downloadClick();
    const posts = await posted(2);
    expect(posts.map((p) => bodyOf(p).event_time)).toEqual([1_700_000_005, 1_700_000_005]);
  });

  it('records a refused post and goes on', async () => {
    status = 500;
    // The refusal arrives later through the promise, so the caller sees no exception.
    expect(() => StatisticsUtil.pageEnter('Swap', '换脸页_首页')).not.toThrow();
    await posted(1);
    // The server has the post before the client has handled the 500, so the crash record needs its
    // own wait, up to 100 turns of 5 ms.
    for (let i = 0; i < 100 && crashReporter.records.length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(crashReporter.records).toEqual([
      expect.objectContaining({ reason: 'analytics post', fatal: false }),
    ]);
  });

  it('drops an event it cannot build, without a post or an error', async () => {
    // Replaces the Global that beforeEach initialised with one on which init has not run. Reading
    // the event's values then throws; report catches that, logs it and returns before posting,
    // which is why no crash record appears either.
    Global.resetInstance();
    expect(() => StatisticsUtil.pageEnter('Swap', '换脸页_首页')).not.toThrow();
    expect(await posted(1)).toHaveLength(0);
    expect(crashReporter.records).toHaveLength(0);
  });
});
