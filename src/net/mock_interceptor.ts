import type { InternalAxiosRequestConfig } from 'axios';

import { Log } from '@/util/log_util';

import { httpLibrary } from './http_library';
import type { DioInterceptor } from './interceptor';
import { mockAssets } from './mock_assets';

const TAG = 'LocalMockInterceptor';

/** "/api/v1/auth/device/login" → "ApiV1AuthDeviceLogin": each segment capitalised, joined. */
export function generateNewPath(path: string): string {
  return path
    .split('/')
    .map((segment) => segment.charAt(0).toUpperCase() + segment.slice(1))
    .join('');
}

/** The text of a mock answer asset, or undefined when there is none. */
export type MockAssetLookup = (name: string) => string | undefined;

/** Answers a request from a mock asset named after its path, when the application has one. */
export class LocalMockInterceptor implements DioInterceptor {
  constructor(private readonly lookup?: MockAssetLookup) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Every request passes here: with no asset of the application's own to answer from and nothing
    // to log, no name is built.
    if (!this.lookup && mockAssets.size === 0 && !Log._enableLogging) return config;
    const path = config.url ?? '';
    Log.d(TAG, 'options ' + path);
    const name = 'mock/' + generateNewPath(path) + '.json';
    let text: string | undefined;
    try {
      text = this.lookup ? this.lookup(name) : mockAssets.get(name);
    } catch (e) {
      Log.e(TAG, 'mock asset ' + name + ' unreadable: ' + String(e));
      return config;
    }
    if (text === undefined) {
      Log.e(TAG, 'no mock asset ' + name);
      return config;
    }
    const body = text;
    config.adapter = async (request) => ({
      data: body,
      status: 200,
      statusText: 'OK',
      headers: new (httpLibrary().AxiosHeaders)({ 'content-type': 'application/json; charset=utf-8' }),
      config: request,
      request: undefined,
    });
    return config;
  }
}
