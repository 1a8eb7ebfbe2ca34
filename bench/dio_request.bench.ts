// DioUtil.request against a bare axios call for the same loopback request: the cost of the request
// road (headers, interceptors, envelope, reader) over the HTTP exchange itself.
import axios from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { Ratio } from './run';
import { median } from './support/stats';

const ROUNDS = 500;
const WARM_UP = 50;
const BODY = JSON.stringify({
  err_code: 0,
  err_desc: '',
  result: { uid: 'tpl-1', name: 'Template', count: 3 },
});
const HEADERS = {
  'x-device-id': 'bench-device',
  Language: 'en',
  'X-App-Channel-ID': 2,
  'X-App-Platform': 'android',
};

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export default async function bench(): Promise<Ratio[]> {
  // The settings module reads the bundler's development flag; plain Node has none.
  (globalThis as { __DEV__?: boolean }).__DEV__ ??= false;
  const { DioUtil } = await import('@/net/dio_util');
  // As in a release build, whatever an earlier bench left the development flag at: the log lines
  // would be timed with the requests.
  const { Log } = await import('@/util/log_util');
  Log._enableLogging = false;

  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(BODY);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  try {
    const dio = new DioUtil();
    dio.setConfig({ options: { baseUrl, headers: HEADERS }, code: 'err_code', msg: 'err_desc' });
    dio.setToken('bench-token');
    const bare = axios.create({ baseURL: baseUrl, headers: { ...HEADERS, authorization: 'bench-token' } });

    const viaDio = () => dio.request('GET', '/api/v1/template/templates/tpl-1', (json) => json);
    const viaAxios = async () => (await bare.get('/api/v1/template/templates/tpl-1')).data.result;

    for (let i = 0; i < WARM_UP; i++) {
      await viaDio();
      await viaAxios();
    }
    const dioTimes: number[] = [];
    const axiosTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate which goes first, so that neither always meets a warmer connection.
      if (i % 2 === 0) {
        dioTimes.push(await timed(viaDio));
        axiosTimes.push(await timed(viaAxios));
      } else {
        axiosTimes.push(await timed(viaAxios));
        dioTimes.push(await timed(viaDio));
      }
    }
    return [{ name: 'dio_request_vs_axios', value: median(dioTimes) / median(axiosTimes), limit: 1.1 }];
  } finally {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
