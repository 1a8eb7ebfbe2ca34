/*
 * Traces traffic without changing it: both hooks pass the exchange's config to one printer and
 * return what they were given. With no `onError` here, a failed exchange leaves only its request
 * lines.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { Log } from '@/util/log_util';

import { httpLibrary } from './http_library';
import type { DioInterceptor } from './interceptor';

/** Prints the address of every request and answer; not installed by default. */
export class LoggingInterceptor implements DioInterceptor {
  constructor(private readonly print: (line: string) => void = (line) => Log.d('LoggingInterceptor', line)) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.printExchange('*** Request ***', config);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.printExchange('*** Response ***', response.config);
    return response;
  }

  private printExchange(title: string, config: InternalAxiosRequestConfig): void {
    this.print(title);
    // `getUri` joins base address, path and query parameters; `httpLibrary` throws unless the
    // library has been loaded by now.
    this.print('uri: ' + httpLibrary().getUri(config));
    this.print('');
  }
}
