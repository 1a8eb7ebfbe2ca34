// The HTTP library is fetched on the first request (a script of its own on the web). A fetch that
// fails must look like the network failure it is, send nothing, and leave the next request to fetch
// it again; analytics events that wait for it go out in the order they were reported.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Log } from '@/util/log_util';

interface Loopback {
  url: string;
  seen: { url: string; body: string }[];
  close(): Promise<void>;
}

async function startServer(): Promise<Loopback> {
  const seen: Loopback['seen'] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', body });
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"err_code":0,"result":{"ok":true}}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Fresh modules whose first fetches of the library fail `failures` times, as a lost script would. */
function modulesWithLibraryFailing(failures: number) {
  let fetches = 0;
  let left = failures;
  let modules!: {
    dio: typeof import('./dio_util');
    library: typeof import('./http_library');
    stats: typeof import('@/util/statistics_util');
  };
  jest.isolateModules(() => {
    jest.doMock('axios', () => {
      fetches++;
      if (left-- > 0) throw new Error('Loading module axios failed');
      return jest.requireActual('axios');
    });
    modules = {
      dio: require('./dio_util'),
      library: require('./http_library'),
      stats: require('@/util/statistics_util'),
    };
  });
  return { ...modules, fetches: () => fetches };
}

let server: Loopback;
const sink = Log.sink;

beforeEach(async () => {
  // The library's module is required after the isolated set-up, from the shared registry.
  jest.resetModules();
  Log.sink = () => {};
  server = await startServer();
});

afterEach(async () => {
  Log.sink = sink;
  jest.dontMock('axios');
  await server.close();
});

describe('the HTTP library fetched on the first request', () => {
  it('fails a request whose library cannot be fetched as a network failure and sends nothing; the next one fetches it again', async () => {
    const { dio, fetches } = modulesWithLibraryFailing(1);
    const client = new dio.DioUtil();
    client.setConfig({ options: { baseUrl: server.url, headers: {} } });

    await expect(client.request('GET', '/api/v1/first', (json) => json)).rejects.toMatchObject({
      code: -1,
      message: 'Network error...',
    });
    expect(server.seen).toEqual([]);

    await expect(client.request('GET', '/api/v1/second', (json) => json)).resolves.toEqual({ ok: true });
    expect(server.seen.map((s) => s.url)).toEqual(['/api/v1/second']);
    expect(fetches()).toBe(2);
  });

  it('has the requests that wait for one fetch go out in their order, on one client', async () => {
    const { dio, fetches } = modulesWithLibraryFailing(0);
    const client = new dio.DioUtil();
    client.setConfig({ options: { baseUrl: server.url, headers: {} } });
    const answers = ['/a', '/b', '/c'].map((path) =>
      client.request('POST', path, (json) => json, { data: { path } }),
    );
    await Promise.all(answers);
    expect(server.seen.map((s) => s.url)).toEqual(['/a', '/b', '/c']);
    expect(fetches()).toBe(1);
  });

  it('posts the analytics events reported while it is fetched in their order, and after a failed fetch the next ones', async () => {
    const { stats, fetches } = modulesWithLibraryFailing(1);
    const { StatisticsUtil } = stats;
    const { StatisticsEvent, EventObject, EventObjectType } =
      require('@/data/bean/event/stastics_event') as typeof import('@/data/bean/event/stastics_event');
    await StatisticsUtil.init(server.url);
    const event = (name: string) =>
      new StatisticsEvent(
        's',
        name,
        new EventObject('page', EventObjectType.page, name),
        0,
        '',
        '',
        '',
        'd',
        '1',
      );

    // Lost with the failed fetch, as an event whose post fails is.
    StatisticsUtil.reportEvent(event('lost'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    for (const name of ['first', 'second', 'third']) StatisticsUtil.reportEvent(event(name));
    await eventually(() => server.seen.length === 3);
    expect(server.seen.map((s) => (JSON.parse(s.body) as { event_type: string }).event_type)).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(fetches()).toBe(2);
  });
});

async function eventually(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done()).toBe(true);
}
