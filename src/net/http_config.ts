export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The base options that start-up hands over: base address and fixed headers. */
export interface BaseOptions {
  /** Base address with its scheme, e.g. "https://api.example.com". */
  baseUrl: string;
  /** Fixed headers sent with every request; a "content-type" here becomes the default content type. */
  headers?: Readonly<Record<string, string | number>>;
  method?: HttpMethod;
}

/** The configuration handed to `DioUtil.setConfig` once at start-up. */
export interface HttpConfig {
  options: BaseOptions;
  /** Envelope key names; the service uses "err_code" and "err_desc". */
  code?: string;
  msg?: string;
}
