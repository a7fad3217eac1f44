import { requireOptionalNativeModule } from 'expo';
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

/** Native and Node transports send GET bodies as they are. */
export function adaptMethod(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  return config;
}

/**
 * The app's own native transport (modules/chengyuxing-native): an HTTP/1.1 client that sends the
 * method, headers and body as given. Texts are UTF-8 both ways.
 */
export const HTTP_BODY_TRANSPORT_MODULE = 'HttpBodyTransport';

interface NativeReply {
  status: number;
  headers: Record<string, string[]>;
  body: string;
}

interface HttpBodyTransport {
  execute(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | null,
  ): Promise<NativeReply>;
}

/** The request's headers as texts (repeated values joined), as the other adapters send them. */
function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
    out[name] = String(value);
  }
  return out;
}

async function sendNatively(
  config: InternalAxiosRequestConfig,
  body: string,
): Promise<AxiosResponse> {
  const transport = requireOptionalNativeModule<HttpBodyTransport>(HTTP_BODY_TRANSPORT_MODULE);
  if (!transport) {
    throw new AxiosError(
      `native module ${HTTP_BODY_TRANSPORT_MODULE} is not linked`,
      AxiosError.ERR_NOT_SUPPORT,
      config,
    );
  }
  let reply: NativeReply;
  try {
    reply = await transport.execute(
      (config.method ?? 'get').toUpperCase(),
      axios.getUri(config),
      headersOf(config),
      body,
    );
  } catch (e) {
    const failure = e instanceof Error ? e : undefined;
    const error = new AxiosError(
      failure?.message || 'Network Error',
      AxiosError.ERR_NETWORK,
      config,
    );
    error.cause = failure;
    throw error;
  }
  // Decoded and checked by axios and the interceptor as any other adapter's reply.
  const response: AxiosResponse = {
    data: reply.body,
    status: reply.status,
    statusText: '',
    headers: AxiosHeaders.from(reply.headers),
    config,
  };
  const validate = config.validateStatus;
  if (!response.status || !validate || validate(response.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 400 && response.status < 500
      ? AxiosError.ERR_BAD_REQUEST
      : AxiosError.ERR_BAD_RESPONSE,
    config,
    undefined,
    response,
  );
}

/**
 * React Native's networking on Android drops the body of a GET (OkHttp refuses one), and every GET
 * of the service carries its JSON body: those go through the native transport. Every other request
 * (POST, the multipart upload), and everything in Node and jest, keeps axios's own adapter.
 */
export function withGetBodyTransport(
  adapter: AxiosRequestConfig['adapter'],
): AxiosRequestConfig['adapter'] {
  if (Platform.OS !== 'android') return adapter;
  const transport: AxiosAdapter = (config) => {
    const method = (config.method ?? 'get').toLowerCase();
    if (method === 'get' && typeof config.data === 'string')
      return sendNatively(config, config.data);
    return axios.getAdapter(adapter ?? axios.defaults.adapter, config)(config);
  };
  return transport;
}
