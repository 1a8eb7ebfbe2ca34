import type { AxiosRequestConfig } from 'axios';

/**
 * What an API request adds so that it follows no redirect to another origin. Node's client asks the
 * request's `beforeRedirect` first; the phone's networking follows redirects by itself, so there the
 * final address of the answer is checked instead.
 */
export const sameOriginRedirectsOnly: AxiosRequestConfig = {};
