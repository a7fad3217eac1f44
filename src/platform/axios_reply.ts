import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

// What the app's own adapters share, so that their failures and replies look like the XHR
// adapter's to axios, the interceptor and the callers.

/** The request's headers as texts (repeated values joined), as the other adapters send them. */
export function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON(true))) {
    out[name] = String(value);
  }
  return out;
}

function timeoutError(config: InternalAxiosRequestConfig): AxiosError {
  const message = config.timeoutErrorMessage || `timeout of ${config.timeout}ms exceeded`;
  return new AxiosError(
    message,
    config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
    config,
  );
}

export function networkError(config: InternalAxiosRequestConfig, cause: unknown): AxiosError {
  const failure = cause instanceof Error ? cause : undefined;
  const error = new AxiosError(failure?.message || 'Network Error', AxiosError.ERR_NETWORK, config);
  error.cause = failure;
  return error;
}

/**
 * Runs `exchange` raced with axios's `timeout` and `signal`: whichever ends first wins, and a lost
 * exchange is stopped with `cancel` so nothing of it keeps running. A failure of the exchange
 * itself comes as it is.
 */
export function withinBounds<T>(
  config: InternalAxiosRequestConfig,
  exchange: () => Promise<T>,
  cancel: () => void,
): Promise<T> {
  const signal = config.signal;
  if (signal?.aborted) return Promise.reject(new CanceledError(undefined, config));
  const timeout = config.timeout && config.timeout > 0 ? config.timeout : 0;
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener?.('abort', onAbort);
      done();
    };
    const abandon = (error: AxiosError) =>
      settle(() => {
        try {
          cancel();
        } catch {
          // The exchange has ended on its own.
        }
        reject(error);
      });
    const onAbort = () => abandon(new CanceledError(undefined, config));
    signal?.addEventListener?.('abort', onAbort);
    if (timeout > 0) timer = setTimeout(() => abandon(timeoutError(config)), timeout);
    exchange().then(
      (value) => settle(() => resolve(value)),
      (e: unknown) => settle(() => reject(e)),
    );
  });
}

/** A reply as axios's own adapters settle it: kept when `validateStatus` passes, else thrown. */
export function checkedResponse(
  config: InternalAxiosRequestConfig,
  status: number,
  headers: Record<string, string | string[]>,
  body: string,
  statusText = '',
): AxiosResponse {
  // Decoded and checked by axios and the interceptor as any other adapter's reply.
  const response: AxiosResponse = {
    data: body,
    status,
    statusText,
    headers: AxiosHeaders.from(headers as Record<string, string>),
    config,
  };
  const validate = config.validateStatus;
  if (!status || !validate || validate(status)) return response;
  throw new AxiosError(
    `Request failed with status code ${status}`,
    status >= 400 && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
    config,
    undefined,
    response,
  );
}
