import type { InternalAxiosRequestConfig } from 'axios';

/** Native and Node transports send GET bodies as they are. */
export function adaptMethod(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  return config;
}
