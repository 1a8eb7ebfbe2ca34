import type {
  AxiosAdapter,
  AxiosError,
  AxiosStatic,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
} from 'axios';

import type { CrashReporterPort } from '@/platform/crash_reporter';
import type { DownloadChecks, ProgressCallback } from '@/platform/files';
import { Log } from '@/util/log_util';

import { BaseResp } from './base_resp';
import { dispatcherCode } from './exception';
import { httpLibrary, loadHttpLibrary } from './http_library';
import type { HttpConfig, HttpMethod } from './http_config';
import { installInterceptor, type DioInterceptor } from './interceptor';
import { LocalMockInterceptor, type MockAssetLookup } from './mock_interceptor';
import { NotSuccessException } from './not_success_exception';
import { isApiAddress } from './path';
import { sameOriginRedirectsOnly } from './redirects';
import { ResponseInterceptor } from './response_interceptor';

const TAG = 'DioUtil';

export interface Timeouts {
  connectTimeout: number;
  receiveTimeout: number;
}

export const DEFAULT_TIMEOUTS: Readonly<Timeouts> = { connectTimeout: 10_000, receiveTimeout: 20_000 };

const DEFAULT_CONTENT_TYPE = 'application/json; charset=utf-8';
const NETWORK_ERROR = 'Network error...';
const PARSING_ERROR = 'data parsing exception...';
const DATA_KEY = 'result';

export type DownloadPort = (
  url: string,
  savePath: string,
  onProgress?: ProgressCallback,
  signal?: AbortSignal,
  checks?: DownloadChecks,
) => Promise<void>;

/** What a client is built over; tests replace parts, the app uses the defaults. */
export interface DioParts {
  timeouts?: Timeouts;
  downloadToFile?: DownloadPort;
  mockAsset?: MockAssetLookup;
  crashReporter?: Pick<CrashReporterPort, 'recordError'>;
}

export interface RequestOptions {
  /** A JSON map, a JSON text or a multipart form. */
  data?: unknown;
  onSendProgress?: (sent: number, total: number) => void;
  options?: { contentType?: string; headers?: Record<string, string> };
  queryParameters?: Record<string, unknown>;
  /** Sends this request without the session token. */
  removeToken?: boolean;
  /** Sends the token of a session that has ended: the device login that follows a logout. */
  handOver?: boolean;
}

const defaultDownload: DownloadPort = (url, savePath, onProgress, signal, checks) =>
  // Loaded on first use, so that the client itself does not pull in the device file system.
  (require('@/platform/files') as typeof import('@/platform/files')).files.downloadToFile(
    url,
    savePath,
    onProgress,
    signal,
    checks,
  );

/** A download that went without progress for too long. */
export class DownloadStalled extends Error {}

/**
 * The clients of one configuration. The API host's carry the fixed headers, and the session token,
 * among their base options, so that the library takes them from there instead of merging a copy into
 * every request; other hosts get none of them.
 */
interface Clients {
  /** The API host's without a token. */
  api: AxiosInstance;
  /** The API host's that sends this token; made again when the token is another one. */
  apiWith(token: string): AxiosInstance;
  other: AxiosInstance;
}

function clientsOver(
  axios: AxiosStatic,
  options: CreateAxiosDefaults,
  fixedHeaders: Readonly<Record<string, string>> | null,
  interceptors: readonly DioInterceptor[],
): Clients {
  const make = (headers?: Readonly<Record<string, string>> | null): AxiosInstance => {
    const client = axios.create({ ...options, headers: { ...options.headers, ...headers } });
    for (const interceptor of interceptors) installInterceptor(client, interceptor);
    return client;
  };
  const api = make(fixedHeaders);
  let token: string | null = null;
  let tokenClient = api;
  return {
    api,
    apiWith(next) {
      if (next !== token) {
        token = next;
        tokenClient = make({ ...fixedHeaders, authorization: next });
      }
      return tokenClient;
    },
    // Without a configuration there are no fixed headers: one client serves every host.
    other: fixedHeaders === null ? api : make(),
  };
}

/**
 * The one HTTP client of the REST calls: fixed headers, the session token, the envelope and the
 * failure kinds. No request changes a client's base options (a request without the token goes through
 * a client that has none), so no request can take the token off another one.
 */
export class DioUtil {
  private static _singleton: DioUtil | undefined;

  static get instance(): DioUtil {
    return (DioUtil._singleton ??= new DioUtil());
  }

  /** Replaces the process-wide client with a fresh one over the given parts (tests). */
  static resetInstance(parts: DioParts = {}): DioUtil {
    return (DioUtil._singleton = new DioUtil(parts));
  }

  // Made on the first request, not at start-up: the HTTP library is then loaded only once the first
  // screen no longer waits for it.
  private _clients: Clients | null = null;
  private _makeClients: (axios: AxiosStatic) => Clients;
  private _token: string | null = null;
  /** The session of `_token` ended: nothing but the hand-over to the next session carries it. */
  private _tokenEnded = false;
  private _codeKey = 'err_code';
  private _msgKey = 'err_desc';
  private readonly _timeouts: Timeouts;

  constructor(private readonly _parts: DioParts = {}) {
    this._timeouts = _parts.timeouts ?? DEFAULT_TIMEOUTS;
    this._makeClients = (axios) => clientsOver(axios, this._getDefOptions(), null, []);
  }

  /** The clients; the first request waits for the library (a `setConfig` meanwhile is not lost). */
  private async _dio(): Promise<Clients> {
    if (this._clients !== null) return this._clients;
    const axios = await loadHttpLibrary();
    return (this._clients ??= this._makeClients(axios));
  }

  /** Start-up's base address, fixed headers and envelope keys; installs the two interceptors. */
  setConfig(config: HttpConfig): void {
    this._codeKey = config.code ?? 'err_code';
    this._msgKey = config.msg ?? 'err_desc';
    const defaults = this._getDefOptions();
    const { baseUrl, headers, method } = config.options;
    // The app's fixed headers (device id, language, channel...): for the API host only.
    const fixedHeaders = Object.fromEntries(
      Object.entries(headers ?? {}).map(([name, value]) => [name, String(value)]),
    );
    const options = { ...defaults, baseURL: baseUrl, method: method ?? defaults.method };
    this._clients = null;
    this._makeClients = (axios) =>
      clientsOver(axios, options, fixedHeaders, [
        new LocalMockInterceptor(this._parts.mockAsset),
        new ResponseInterceptor(this._parts.crashReporter),
      ]);
  }

  /** Remembers the session token; it goes, as it is, in "authorization" to the API host. */
  setToken(token: string): void {
    this._token = token;
    this._tokenEnded = false;
  }

  /**
   * The session's logout. The token is added per request, so there is no shared header to remove; the
   * remembered token stays for the device login that follows, and no other request speaks with it.
   */
  clearToken(): void {
    this._tokenEnded = true;
  }

  /**
   * Downloads without the session token; failures reach the caller unconverted. A download has no
   * bound as a whole, but it fails with `DownloadStalled` (and stops) when its first bytes take longer
   * than the connect time-out, or when no bytes come for the receive time-out after that.
   */
  async download(
    address: string,
    savePath: string,
    onProgress?: ProgressCallback,
    signal?: AbortSignal,
    checks?: DownloadChecks,
  ): Promise<void> {
    const { connectTimeout, receiveTimeout } = this._timeouts;
    const controller = new AbortController();
    const stop = (): void => controller.abort(signal?.reason);
    signal?.addEventListener('abort', stop);
    if (signal?.aborted) stop();
    let stalled: DownloadStalled | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = new DownloadStalled(`no data for ${ms} ms: the download was stopped`);
        controller.abort(stalled);
      }, ms);
    };
    let lastReceived = -1;
    arm(connectTimeout);
    try {
      // A stalled transfer that ignores its signal is left behind: its caller is told at once.
      await new Promise<void>((resolve, reject) => {
        controller.signal.addEventListener('abort', () => reject(stalled ?? controller.signal.reason));
        (this._parts.downloadToFile ?? defaultDownload)(
          address,
          savePath,
          (received, total) => {
            if (received !== lastReceived) arm(receiveTimeout);
            lastReceived = received;
            onProgress?.(received, total);
          },
          controller.signal,
          checks,
        ).then(resolve, reject);
      });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    }
  }

  async request<T>(
    method: HttpMethod,
    path: string,
    reader: (json: unknown) => T,
    {
      data,
      onSendProgress,
      options,
      queryParameters,
      removeToken = false,
      handOver = false,
    }: RequestOptions = {},
  ): Promise<T> {
    let clients: Clients;
    try {
      clients = this._clients ?? (await this._dio());
    } catch {
      // The library could not be fetched: nothing was sent, and the next request fetches it again.
      throw new NotSuccessException(-1, NETWORK_ERROR, data);
    }
    const withToken = !removeToken && (!this._tokenEnded || handOver);
    const baseUrl = clients.api.defaults.baseURL;
    const api = isApiAddress(path, baseUrl);
    const token = withToken && api ? this._token : null;
    const dio = !api ? clients.other : token ? clients.apiWith(token) : clients.api;
    // Only what this request sets: the library merges and checks every option it is handed, an
    // absent body or query included.
    const config: AxiosRequestConfig = { method, url: path };
    if (data !== undefined) config.data = data;
    if (queryParameters !== undefined) {
      config.params = queryParameters;
      config.paramsSerializer = QUERY;
    }
    const headers = this._headersFor(data, options);
    if (headers !== undefined) config.headers = headers;
    if (api) {
      // A redirect to another origin would carry the body (a login's, say) there: it is refused
      // before it is followed where the platform lets the client decide, and the answer of one
      // that the platform followed by itself is not taken.
      config.beforeRedirect = (_options, answer, asked) => {
        const location = answer.headers['location'];
        const next = typeof location === 'string' ? new URL(location, asked.url).href : '';
        if (!sameOrigin(next, baseUrl)) throw new Error('a redirect to another origin');
      };
      if (!isFormData(data)) Object.assign(config, sameOriginRedirectsOnly);
    }
    if (onSendProgress) config.onUploadProgress = (e) => onSendProgress(e.loaded, e.total ?? -1);
    if (onSendProgress || isFormData(data)) {
      config.timeout = 0;
      config.adapter = this._uploadAdapter();
    }

    let response: AxiosResponse<unknown>;
    try {
      response = await dio.request<unknown>(config);
    } catch {
      // Whatever stopped the exchange (an unusable address included), the caller has no answer.
      throw new NotSuccessException(-1, NETWORK_ERROR, data);
    }
    // Status 0 is no HTTP answer at all (a redirect that was not followed answers so in the browser).
    const answeredFrom = finalAddressOf(response);
    if (response.status === 0 || (api && answeredFrom !== null && !sameOrigin(answeredFrom, baseUrl))) {
      Log.e(TAG, 'no answer of the API host itself: status ' + response.status);
      throw new NotSuccessException(-1, NETWORK_ERROR, data);
    }
    if (response.status === 200 || response.status === 201) return this._decodeData(response, reader, data);
    throw badResponse(response, 'statusCode: ' + response.status + ', service error');
  }

  private _getDefOptions(): CreateAxiosDefaults & { method: HttpMethod } {
    const { connectTimeout, receiveTimeout } = this._timeouts;
    return {
      method: 'GET',
      // One bound for the whole wait: connecting, then receiving.
      timeout: connectTimeout + receiveTimeout,
      // The envelope is parsed here, so that an unreadable body is told apart from an empty one.
      responseType: 'text',
      headers: { 'content-type': DEFAULT_CONTENT_TYPE },
      validateStatus: (status) => status >= 200 && status < 300,
      maxRedirects: 5,
    };
  }

  /** The headers this request adds to its client's base headers, or undefined when none. */
  private _headersFor(data: unknown, options: RequestOptions['options']): Record<string, string> | undefined {
    // The platform adds the boundary to a multipart type.
    const contentType = options?.contentType ?? (isFormData(data) ? 'multipart/form-data' : undefined);
    const headers = contentType === undefined ? undefined : { 'content-type': contentType };
    return options?.headers ? { ...headers, ...options.headers } : headers;
  }

  /**
   * Sending has no time limit, so an upload may outlast the ordinary bound: the connect time-out
   * runs until the body starts to move, then the receive time-out runs from its latest progress,
   * so that only a stalled upload or a missing answer fails.
   */
  private _uploadAdapter(): AxiosAdapter {
    const { connectTimeout, receiveTimeout } = this._timeouts;
    return (config) => {
      // Runs inside a request, so the library is loaded.
      const axios = httpLibrary();
      const { AxiosError } = axios;
      const send = axios.getAdapter(axios.defaults.adapter, config);
      const controller = new AbortController();
      let expired: AxiosError | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          expired = new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config);
          controller.abort();
        }, ms);
      };
      const progress = config.onUploadProgress;
      arm(connectTimeout);
      return send({
        ...config,
        signal: controller.signal,
        onUploadProgress: (e) => {
          arm(receiveTimeout);
          progress?.(e);
        },
      })
        .catch((e: unknown) => {
          throw expired ?? e;
        })
        .finally(() => clearTimeout(timer));
    };
  }

  // Not async: an answer that is read goes back to the caller without another turn of the queue.
  private _decodeData<T>(
    response: AxiosResponse<unknown>,
    reader: (json: unknown) => T,
    requestData: unknown,
  ): T | Promise<never> {
    // Only the API host speaks the envelope's codes; storage and other hosts answer in their own way.
    const api = isApiAddress(response.config.url, response.config.baseURL);
    let body: Record<string, unknown>;
    try {
      body = parseBody(response.data, api);
    } catch (e) {
      if (!api) throw badResponse(response, PARSING_ERROR, e);
      // No envelope at all: the exchange gave no usable answer, as if the connection had failed.
      Log.e(TAG, 'not an envelope from ' + String(response.config.url) + ': ' + String(e));
      throw new NotSuccessException(-1, NETWORK_ERROR, requestData);
    }
    const envelope = this._readEnvelope(body);
    if (envelope.code !== 0) {
      if (!api) return this._read(response, reader, { [this._codeKey]: envelope.code });
      // The service refused: the dispatcher reacts to the code first.
      const sent = response.config.headers?.authorization;
      return dispatcherCode(envelope.code, requestData, typeof sent === 'string' ? sent : null).then(
        (interrupt) => {
          throw new NotSuccessException(envelope.code, envelope.msg, envelope.data, interrupt);
        },
      );
    }
    return this._read(response, reader, envelope.data ?? { [this._codeKey]: 0 });
  }

  // A payload the reader cannot take is an unreadable answer: the details go to the log, not to the user.
  private _read<T>(response: AxiosResponse<unknown>, reader: (json: unknown) => T, payload: unknown): T {
    try {
      return reader(payload);
    } catch (e) {
      Log.e(TAG, 'cannot read the answer of ' + String(response.config.url) + ': ' + String(e));
      throw badResponse(response, PARSING_ERROR, e);
    }
  }

  private _readEnvelope(body: Record<string, unknown>): BaseResp {
    const desc = body[this._msgKey];
    return new BaseResp(
      readCode(body[this._codeKey]),
      desc === undefined || desc === null ? null : String(desc),
      body[DATA_KEY] ?? null,
    );
  }
}

/** An integer, or a text holding a decimal integer; absent or unreadable text is success (0). */
function readCode(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'string') return /^\s*[+-]?\d+\s*$/.test(value) ? parseInt(value, 10) + 0 : 0;
  throw new TypeError('"err_code" is neither a number nor a text');
}

/**
 * Query parameters in the caller's order, each value percent-encoded; a null value is written as the
 * bare key (no "="), an undefined one is left out, and a list repeats its key.
 */
function encodeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  const add = (key: string, value: unknown): void => {
    if (value === undefined) return;
    parts.push(value === null ? key : key + '=' + encodeURIComponent(String(value)));
  };
  for (const [name, value] of Object.entries(params)) {
    const key = encodeURIComponent(name);
    if (Array.isArray(value)) value.forEach((item) => add(key, item));
    else add(key, value);
  }
  return parts.join('&');
}

// Handed over with the query only: the library checks a serializer on every request that has one.
const QUERY = { serialize: encodeQuery };

/** The body as a JSON object. Another host may answer with an empty body; the API host may not. */
function parseBody(data: unknown, api: boolean): Record<string, unknown> {
  let value = data;
  if (typeof data === 'string') {
    if (data.trim() === '') {
      if (api) throw new SyntaxError('an empty body');
      return {};
    }
    value = JSON.parse(data);
  } else if (value === undefined || value === null) {
    if (api) throw new SyntaxError('an empty body');
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** Whether the address is on the base address's origin (an unreadable address is not). */
function sameOrigin(address: string, baseUrl: string | undefined): boolean {
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(address) && isApiAddress(address, baseUrl);
}

/** Where the answer came from after the redirects the platform followed, when it says. */
function finalAddressOf(response: AxiosResponse<unknown>): string | null {
  const request = response.request as { responseURL?: unknown } | undefined;
  return typeof request?.responseURL === 'string' && request.responseURL !== '' ? request.responseURL : null;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function badResponse(response: AxiosResponse, message: string, cause?: unknown): AxiosError {
  const { AxiosError } = httpLibrary();
  const error = new AxiosError(
    message,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
  if (cause instanceof Error) error.cause = cause;
  return error;
}
