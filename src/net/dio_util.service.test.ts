// The HTTP client against the stand-in's four origins: which host gets the app's fixed headers, and
// what becomes of an API request that the service redirects.
import type { Service } from '../../dev_service/server';
import { AuthEmailRepository } from '@/data/provider/auth/email_repository';
import { withStandIn } from '../../test/helpers/stand_in';
import { DioUtil } from './dio_util';

/**
 * The names are sent in mixed case, but fixedOf reads them in lower case, the form in which Node's
 * HTTP server reports header names.
 */
const FIXED_HEADERS = { 'x-device-id': 'device-fixed', Language: 'en', 'X-App-Platform': 'android' };
const LOGIN = '/api/v1/auth/email/login';

let svc: Service;
withStandIn((started) => (svc = started));

// The client is shared through DioUtil.instance, so it is replaced and configured anew before each
// test; the repository below is built without being handed a client.
beforeEach(() => {
  svc.reset();
  const dio = DioUtil.resetInstance();
  dio.setConfig({ options: { baseUrl: svc.urls.api, headers: FIXED_HEADERS } });
  dio.setToken('tok-fixed');
});

const identity = (json: unknown): unknown => json;
const fixedOf = (headers: Record<string, unknown>) => ({
  device: headers['x-device-id'],
  language: headers['language'],
  platform: headers['x-app-platform'],
});

describe('the fixed headers', () => {
  it('go to the API host only, never to storage, analytics or media', async () => {
    await DioUtil.instance.request('GET', '/api/v1/setup/check-for-update', identity);
    // Only the recorded request matters here, so a failure of the answer is swallowed. Each
    // request is awaited before the next, which fixes the order of the list compared below.
    for (const origin of ['storage', 'analytics', 'media'] as const) {
      await DioUtil.instance
        .request('POST', svc.urls[origin] + '/anything', identity, { removeToken: true })
        .catch(() => null);
    }
    const seen = svc.requests.map((r) => [r.origin, fixedOf(r.headers)]);
    const none = { device: undefined, language: undefined, platform: undefined };
    expect(seen).toEqual([
      ['api', { device: 'device-fixed', language: 'en', platform: 'android' }],
      ['storage', none],
      ['analytics', none],
      ['media', none],
    ]);
  });
});

describe('a redirect of an API request', () => {
  // 307 and 308 ask for the same method and body to be repeated at the new address, so following
  // one would carry the login data to the storage origin.
  it.each([307, 308, 302])(
    'to another origin (%i) is a transport failure; the body goes nowhere else',
    async (status) => {
      const elsewhere = svc.urls.storage + '/landing';
      svc.scripts.push({ path: LOGIN, method: 'POST', status, location: elsewhere, times: 1 });
      await expect(
        new AuthEmailRepository().emailLogin('demo@pivaro.example', 'encoded'),
      ).rejects.toMatchObject({
        code: -1,
        message: 'Network error...',
      });
      expect(svc.requests.filter((r) => r.origin !== 'api')).toEqual([]);
      // Exactly one entry also shows that the login is not tried a second time after the redirect
      // is refused.
      expect(svc.requests.map((r) => r.path)).toEqual([LOGIN]);
    },
  );

  it('on the API host itself is followed', async () => {
    svc.scripts.push({
      path: '/api/v1/moved',
      method: 'GET',
      location: svc.urls.api + '/api/v1/here',
      times: 1,
    });
    svc.scripts.push({ path: '/api/v1/here', method: 'GET', result: { here: true }, times: 1 });
    await expect(DioUtil.instance.request('GET', '/api/v1/moved', identity)).resolves.toEqual({ here: true });
    // Both hops are recorded, in order, so the result came from the second address and not from
    // the first answer.
    expect(svc.requests.map((r) => [r.origin, r.path])).toEqual([
      ['api', '/api/v1/moved'],
      ['api', '/api/v1/here'],
    ]);
  });
});
