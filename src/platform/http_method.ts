import { requireOptionalNativeModule } from 'expo';
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';
import { checkedResponse, headersOf, networkError, withinBounds } from './axios_reply';

/** Native and Node transports send GET bodies as they are. */
export function adaptMethod(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  return config;
}

/**
 * The app's own native transport (modules/chengyuxing-native): an HTTP/1.1 client with one pool
 * of kept connections that sends the method, headers and body as given. Request bodies are UTF-8;
 * replies come decoded by their charset, one text per header (`set-cookie` a list).
 */
export const HTTP_BODY_TRANSPORT_MODULE = 'HttpBodyTransport';

interface NativeReply {
  status: number;
  headers: Record<string, string | string[]>;
  body: string;
}

export interface HttpBodyTransport {
  /**
   * `timeoutMs` above 0 shortens the exchange's deadline (the transport's own bounds it anyway);
   * `resend` allows a second sending when a kept connection turns out to be closed by the service:
   * the request's own choice (its endpoint's), false for a request that states none.
   */
  execute(
    id: number,
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | null,
    timeoutMs: number,
    resend: boolean,
  ): Promise<NativeReply>;
  /** Closes the socket of request `id`; its execute then fails. */
  cancel(id: number): void;
  /** Opens up to `count` connections to the origin of `url`, counting kept ones; sends nothing. */
  warm(url: string, count: number): Promise<number>;
}

export const nativeTransport = (): HttpBodyTransport | null =>
  requireOptionalNativeModule<HttpBodyTransport>(HTTP_BODY_TRANSPORT_MODULE);

// Ids of native exchanges; a random start keeps a reloaded bundle clear of the ids of the last one.
let nextId = 1 + Math.floor(Math.random() * 1_000_000_000);

/**
 * One request through the native transport, within axios's `timeout` and `signal`; a lost
 * exchange is cancelled (its socket closed).
 */
function execute(
  transport: HttpBodyTransport,
  config: InternalAxiosRequestConfig,
  body: string | null,
): Promise<NativeReply> {
  const id = nextId++;
  const method = (config.method ?? 'get').toUpperCase();
  const url = axios.getUri(config);
  const timeout = config.timeout && config.timeout > 0 ? config.timeout : 0;
  return withinBounds(
    config,
    () =>
      transport
        .execute(id, method, url, headersOf(config), body, timeout, config.resend === 'safe')
        .catch((e: unknown) => Promise.reject(networkError(config, e))),
    () => transport.cancel(id),
  );
}

async function sendNatively(
  config: InternalAxiosRequestConfig,
  body: string | null,
): Promise<AxiosResponse> {
  const transport = nativeTransport();
  if (!transport) {
    throw new AxiosError(
      `native module ${HTTP_BODY_TRANSPORT_MODULE} is not linked`,
      AxiosError.ERR_NOT_SUPPORT,
      config,
    );
  }
  const reply = await execute(transport, config, body);
  return checkedResponse(config, reply.status, reply.headers, reply.body);
}

function kindOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return typeof data;
  return (data as object).constructor?.name ?? 'object';
}

/**
 * On Android every JSON request, GET (whose body React Native's networking drops) and POST alike,
 * goes through the native transport, so that all of them share its kept connections; only the
 * multipart upload keeps React Native's networking. In Node and jest, axios's own adapter.
 */
export function withNativeTransport(
  adapter: AxiosRequestConfig['adapter'],
): AxiosRequestConfig['adapter'] {
  if (Platform.OS !== 'android') return adapter;
  const transport: AxiosAdapter = (config) => {
    const data: unknown = config.data;
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      return axios.getAdapter(adapter ?? axios.defaults.adapter, config)(config);
    }
    if (data === undefined || data === null || typeof data === 'string') {
      return sendNatively(config, data ?? null);
    }
    // Never sent without its body, nor mangled into text.
    return Promise.reject(
      new AxiosError(
        `the native transport sends text bodies only, not ${kindOf(data)}`,
        AxiosError.ERR_NOT_SUPPORT,
        config,
      ),
    );
  };
  return transport;
}
