import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** Sees every exchange of the client: a request before it goes, an answer, or a transport failure. */
export interface DioInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  /** Observes the failure; it is passed on afterwards in any case. */
  onError?(error: unknown): void;
}

export function installInterceptor(client: AxiosInstance, interceptor: DioInterceptor): void {
  const { onRequest, onResponse, onError } = interceptor;
  if (onRequest) {
    client.interceptors.request.use((config) => onRequest.call(interceptor, config), undefined, {
      synchronous: true,
    });
  }
  if (onResponse || onError) {
    client.interceptors.response.use(
      onResponse && ((response) => onResponse.call(interceptor, response)),
      (error: unknown) => {
        onError?.call(interceptor, error);
        return Promise.reject(error);
      },
    );
  }
}
