import type { InternalAxiosRequestConfig } from 'axios';

import { Settings } from '@/config/settings';

import type { DioInterceptor } from './interceptor';
import { generateNewPath } from './mock_interceptor';

/** Sends every request to the online mock service instead; not installed by default. */
export class OnlineMockInterceptor implements DioInterceptor {
  constructor(private readonly host: string = Settings.onlineMockHost) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.url = this.host + '/' + generateNewPath(config.url ?? '');
    // The session token is for the API host only.
    config.headers.delete('authorization');
    return config;
  }
}
