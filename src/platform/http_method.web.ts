import axios, {
  type AxiosAdapter,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';
import { sendWithoutCredentials } from './credentialless_fetch.web';
import { usesBothPools } from './page_pools.web';

// Browsers cannot send a body with GET: the preview server turns this back into a GET upstream.
export function adaptMethod(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if ((config.method ?? 'get').toLowerCase() === 'get' && config.data !== undefined) {
    config.method = 'post';
    config.headers.set('X-HTTP-Method-Override', 'GET');
  }
  return config;
}

/** Requests under way in each of the browser's two connection pools for the service. */
const underWay = { page: 0, credentialless: 0 };

/**
 * Whether a request may go without credentials: a JSON request to the page's own origin (a
 * cross-origin one goes without them already), with nothing the XHR adapter alone reports.
 */
function mayGoWithoutCredentials(config: InternalAxiosRequestConfig): boolean {
  const data: unknown = config.data;
  if (data !== undefined && typeof data !== 'string') return false;
  if (config.onUploadProgress || config.onDownloadProgress) return false;
  if (config.responseType && config.responseType !== 'json' && config.responseType !== 'text') {
    return false;
  }
  try {
    return new URL(axios.getUri(config), window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The browser's own transport, in two pools (page_pools.web.ts): the XHR adapter's requests carry
 * the page's credentials and the `fetch` ones none, and the browser keeps a set of connections for
 * each. Once both are in use, a request goes where fewer are under way, so the ride code's two
 * side-by-side requests each find a connection warmed for them (connection_warmer.web.ts) instead
 * of the second opening its own. GET bodies go through adaptMethod and its preview server.
 * A request's `resend` choice goes with it but binds neither pool: the browser itself sends a
 * request of any method again when its reused connection breaks before the reply's headers.
 */
export function withNativeTransport(
  adapter: AxiosRequestConfig['adapter'],
): AxiosRequestConfig['adapter'] {
  if (typeof fetch !== 'function' || typeof AbortController !== 'function') return adapter;
  const transport: AxiosAdapter = (config) => {
    const pool =
      usesBothPools() && underWay.page > underWay.credentialless && mayGoWithoutCredentials(config)
        ? 'credentialless'
        : 'page';
    underWay[pool] += 1;
    const sent =
      pool === 'page'
        ? axios.getAdapter(adapter ?? axios.defaults.adapter, config)(config)
        : sendWithoutCredentials(config);
    return sent.finally(() => (underWay[pool] -= 1));
  };
  return transport;
}
