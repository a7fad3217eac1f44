import type { AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';

// Browsers cannot send a body with GET: the preview server turns this back into a GET upstream.
export function adaptMethod(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if ((config.method ?? 'get').toLowerCase() === 'get' && config.data !== undefined) {
    config.method = 'post';
    config.headers.set('X-HTTP-Method-Override', 'GET');
  }
  return config;
}

/**
 * The web build keeps the browser's transport: GET bodies go through adaptMethod and its preview
 * server instead.
 */
export function withNativeTransport(
  adapter: AxiosRequestConfig['adapter'],
): AxiosRequestConfig['adapter'] {
  return adapter;
}
