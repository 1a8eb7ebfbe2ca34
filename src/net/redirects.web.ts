import type { AxiosRequestConfig } from 'axios';

/**
 * The browser's XMLHttpRequest follows every redirect by itself, body and all; fetch can be told not
 * to: a redirect then answers as an opaque status 0, a transport failure. (The API answers without
 * redirects, so nothing that works is lost.)
 */
export const sameOriginRedirectsOnly: AxiosRequestConfig = {
  adapter: 'fetch',
  fetchOptions: { redirect: 'manual' },
};
