// The web build's `axios` (metro.config.js resolves the name here for the web only): the part of
// axios's interface the app uses, sent with XMLHttpRequest as axios's XHR adapter sends. axios's
// own pipeline (its ~40 modules, config merging, header normalising, its adapters' probes) cost
// several milliseconds of every start in the browser. Android and jest use axios itself; a test
// runs the same requests through both and compares what goes on the wire and what comes back.
// An option the app does not use is refused rather than half done.

type Value = string | string[] | number | boolean | null | undefined;
type Config = Record<string, any>;
type Adapter = (config: Config) => Promise<Response>;
interface Response {
  data: unknown;
  status: number;
  statusText: string;
  headers: LightHeaders;
  config: Config;
  request?: unknown;
}

const METHODS = ['delete', 'get', 'head', 'options', 'post', 'put', 'patch'];

/** Header names compared without case; each keeps the spelling it was first set with. */
export class LightHeaders {
  [name: string]: unknown;

  constructor(headers?: unknown) {
    if (headers) this.set(headers);
  }

  private keyOf(name: string): string | undefined {
    const lower = name.toLowerCase();
    return Object.keys(this).find((k) => k.toLowerCase() === lower);
  }

  /** `false` holds a header back: a later set without `rewrite` leaves it so. */
  set(name: unknown, value?: unknown, rewrite?: boolean): this {
    if (name !== null && typeof name === 'object') {
      const source = name instanceof LightHeaders ? name.toJSON() : (name as Record<string, Value>);
      for (const [k, v] of Object.entries(source)) this.set(k, v, value as boolean | undefined);
      return this;
    }
    const header = String(name ?? '').trim();
    if (!header) return this;
    const key = this.keyOf(header);
    const old = key === undefined ? undefined : this[key];
    if (
      key === undefined ||
      old === undefined ||
      rewrite === true ||
      (rewrite === undefined && old !== false)
    ) {
      this[key ?? header] = normalize(value);
    }
    return this;
  }

  get(name: string): unknown {
    const key = this.keyOf(name);
    return key === undefined ? undefined : this[key];
  }

  setContentType(value: unknown, rewrite?: boolean): this {
    return this.set('Content-Type', value, rewrite);
  }

  getContentType(): unknown {
    return this.get('Content-Type');
  }

  /** The headers that are set (held back and unset ones left out); `asStrings` joins lists. */
  toJSON(asStrings?: boolean): Record<string, string | string[]> {
    const out: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(this)) {
      if (v === undefined || v === null || v === false) continue;
      out[k] = Array.isArray(v) && asStrings ? v.join(', ') : (v as string | string[]);
    }
    return out;
  }

  static from(headers?: unknown): LightHeaders {
    return headers instanceof LightHeaders ? headers : new LightHeaders(headers);
  }

  static concat(...all: unknown[]): LightHeaders {
    const out = new LightHeaders();
    for (const h of all) if (h) out.set(h);
    return out;
  }
}

function normalize(value: unknown): unknown {
  if (value === false || value === null || value === undefined) return value;
  return Array.isArray(value) ? value.map(normalize) : String(value).replace(/[\r\n]+$/, '');
}

export class LightError extends Error {
  static readonly ERR_BAD_OPTION_VALUE = 'ERR_BAD_OPTION_VALUE';
  static readonly ERR_BAD_OPTION = 'ERR_BAD_OPTION';
  static readonly ECONNABORTED = 'ECONNABORTED';
  static readonly ETIMEDOUT = 'ETIMEDOUT';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  static readonly ERR_NOT_SUPPORT = 'ERR_NOT_SUPPORT';
  readonly isAxiosError = true;
  status?: number;

  constructor(
    message?: string,
    public code?: string,
    public config?: Config,
    public request?: unknown,
    public response?: Response,
  ) {
    super(message);
    this.name = 'AxiosError';
    if (response) this.status = response.status;
  }
}

export class LightCanceledError extends LightError {
  constructor(message?: string | null, config?: Config, request?: unknown) {
    super(message ?? 'canceled', LightError.ERR_CANCELED, config, request);
    this.name = 'CanceledError';
  }
}

// Options whose handling would need axios's own code; none of the app's requests uses them.
const REFUSED = [
  'params',
  'paramsSerializer',
  'auth',
  'cancelToken',
  'transformRequest',
  'transformResponse',
  'onDownloadProgress',
  'proxy',
  'httpAgent',
  'httpsAgent',
  'fetchOptions',
];

function combined(base: unknown, url: unknown): string {
  const path = typeof url === 'string' ? url : '';
  if (typeof base !== 'string' || !base || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function isPlainObject(data: unknown): boolean {
  if (data === null || typeof data !== 'object') return false;
  const proto = Object.getPrototypeOf(data);
  return proto === null || proto === Object.prototype;
}

/** Parses the XHR's header block, repeated names joined as axios does (set-cookie as a list). */
function replyHeaders(block: string): LightHeaders {
  const out = new LightHeaders();
  for (const line of block.split('\n')) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    const old = out.get(name);
    if (old === undefined) out[name] = name === 'set-cookie' ? [value] : value;
    else out[name] = Array.isArray(old) ? [...old, value] : `${old}, ${value}`;
  }
  return out;
}

function settle(response: Response, resolve: (r: Response) => void, reject: (e: unknown) => void) {
  const validate = response.config.validateStatus;
  if (!response.status || !validate || validate(response.status)) return resolve(response);
  reject(
    new LightError(
      `Request failed with status code ${response.status}`,
      response.status >= 400 && response.status < 500
        ? LightError.ERR_BAD_REQUEST
        : LightError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    ),
  );
}

/** The XHR exchange: the request as `dispatch` made it, settled as axios's XHR adapter settles. */
const xhrAdapter: Adapter = (config) =>
  new Promise((resolve, reject) => {
    const headers = LightHeaders.from(config.headers);
    const data = config.data;
    // The browser writes a form's content type itself, with its boundary.
    if (isFormData(data)) headers.setContentType(undefined);
    if (data === undefined) headers.setContentType(null);
    let request: XMLHttpRequest | null = new XMLHttpRequest();
    request.open(String(config.method).toUpperCase(), combined(config.baseURL, config.url), true);
    request.timeout = config.timeout ?? 0;
    const signal: AbortSignal | undefined = config.signal;
    const onCanceled = () => {
      if (!request) return;
      reject(new LightCanceledError(null, config, request));
      request.abort();
      request = null;
    };
    const done = () => signal?.removeEventListener?.('abort', onCanceled);
    /** Ends the exchange with the error `make` builds for it, once: later events find it ended. */
    const fail = (make: (xhr: XMLHttpRequest) => LightError) => {
      if (!request) return;
      reject(make(request));
      done();
      request = null;
    };
    const aborted = (xhr: XMLHttpRequest) =>
      new LightError('Request aborted', LightError.ECONNABORTED, config, xhr);
    request.onloadend = () => {
      if (!request) return;
      if (request.status === 0 && !request.responseURL?.startsWith('file:')) return fail(aborted);
      const xhr = request;
      request = null;
      done();
      const type = config.responseType;
      settle(
        {
          data: !type || type === 'text' || type === 'json' ? xhr.responseText : xhr.response,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: replyHeaders(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        },
        resolve,
        reject,
      );
    };
    request.onabort = () => fail(aborted);
    request.onerror = (event) =>
      fail((xhr) => {
        const message = (event as unknown as { message?: string })?.message;
        const error = new LightError(
          message || 'Network Error',
          LightError.ERR_NETWORK,
          config,
          xhr,
        );
        (error as { event?: unknown }).event = event ?? null;
        return error;
      });
    request.ontimeout = () =>
      fail((xhr) => {
        const message =
          config.timeoutErrorMessage ||
          (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded');
        const clarify = config.transitional?.clarifyTimeoutError === true;
        const code = clarify ? LightError.ETIMEDOUT : LightError.ECONNABORTED;
        return new LightError(message, code, config, xhr);
      });
    for (const [name, value] of Object.entries(headers.toJSON(true))) {
      request.setRequestHeader(name, String(value));
    }
    if (config.withCredentials !== undefined) request.withCredentials = !!config.withCredentials;
    const type = config.responseType;
    if (type && type !== 'json') request.responseType = type;
    const onUpload = config.onUploadProgress;
    if (onUpload && request.upload) {
      let last = 0;
      request.upload.addEventListener('progress', (e: ProgressEvent) => {
        const total = e.lengthComputable ? e.total : undefined;
        onUpload({
          loaded: e.loaded,
          total,
          progress: total ? e.loaded / total : undefined,
          bytes: e.loaded - last,
          lengthComputable: e.lengthComputable,
          upload: true,
          event: e,
        });
        last = e.loaded;
      });
    }
    if (signal) {
      if (signal.aborted) {
        onCanceled();
        return;
      }
      signal.addEventListener('abort', onCanceled);
    }
    request.send(data === undefined ? null : data);
  });

function getAdapter(adapter: unknown): Adapter {
  const names = Array.isArray(adapter) ? adapter : [adapter];
  for (const a of names) {
    if (typeof a === 'function') return a as Adapter;
    if (a === 'xhr' || a === undefined) return xhrAdapter;
  }
  throw new LightError(
    `Adapter ${String(names[0])} is not available in the build`,
    LightError.ERR_NOT_SUPPORT,
  );
}

function parsed(config: Config, data: unknown): unknown {
  const type = config.responseType;
  if (typeof data !== 'string' || !data || (type && type !== 'json')) return data;
  try {
    return JSON.parse(data);
  } catch {
    // As axios without strict parsing: the text stays, for the caller to refuse.
    return data;
  }
}

/** Body and content type as axios's default request transform makes them. */
function dispatch(config: Config): Promise<Response> {
  if (config.signal?.aborted) throw new LightCanceledError(null, config);
  const headers = LightHeaders.from(config.headers);
  config.headers = headers;
  const data: unknown = config.data;
  const json = String(headers.getContentType() ?? '').includes('application/json');
  if (isPlainObject(data) || Array.isArray(data)) {
    headers.setContentType('application/json', false);
    config.data = JSON.stringify(data);
  } else if (typeof data === 'string' && json) {
    // A JSON text goes as it is (trimmed), any other text as a JSON string.
    config.data = isJson(data) ? data.trim() : JSON.stringify(data);
  } else if (data !== undefined && data !== null && typeof data !== 'string' && !isFormData(data)) {
    throw new LightError(
      'only objects, texts and forms are sent in this build',
      LightError.ERR_BAD_OPTION_VALUE,
      config,
    );
  }
  if (config.method === 'post' || config.method === 'put' || config.method === 'patch') {
    headers.setContentType('application/x-www-form-urlencoded', false);
  }
  // A reply is decoded alike whether its status passed or not.
  const decode = (response: Response) => {
    response.data = parsed(config, response.data);
    response.headers = LightHeaders.from(response.headers);
    return response;
  };
  return getAdapter(config.adapter)(config).then(decode, (reason: unknown) => {
    const response = (reason as LightError | null)?.response;
    if (response) decode(response);
    throw reason;
  });
}

type Handler = {
  fulfilled?: (v: any) => any;
  rejected?: (e: unknown) => any;
  synchronous: boolean;
};

class Interceptors {
  readonly handlers: Handler[] = [];

  use(
    fulfilled?: Handler['fulfilled'],
    rejected?: Handler['rejected'],
    options?: { synchronous?: boolean },
  ): number {
    this.handlers.push({ fulfilled, rejected, synchronous: options?.synchronous === true });
    return this.handlers.length - 1;
  }
}

function defaults(): Config {
  return {
    adapter: xhrAdapter,
    timeout: 0,
    transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: false },
    validateStatus: (status: number) => status >= 200 && status < 300,
    headers: {
      common: { Accept: 'application/json, text/plain, */*' },
      ...Object.fromEntries(METHODS.map((m) => [m, {}])),
    },
  };
}

function refuseUnsupported(base: Config, config: Config): void {
  for (const name of REFUSED) {
    if (config[name] !== undefined || base[name] !== undefined) {
      throw new LightError(`${name} is not supported in this build`, LightError.ERR_BAD_OPTION);
    }
  }
}

/** The request's config over the defaults: header buckets flattened, common then the method's. */
function merged(base: Config, config: Config): Config {
  refuseUnsupported(base, config);
  const out: Config = { ...base };
  for (const [k, v] of Object.entries(config)) if (v !== undefined) out[k] = v;
  out.method = String(config.method ?? base.method ?? 'get').toLowerCase();
  const buckets = base.headers ?? {};
  const own =
    config.headers instanceof LightHeaders ? config.headers.toJSON() : (config.headers ?? {});
  const plain: Record<string, Value> = {};
  for (const [k, v] of Object.entries(buckets)) {
    if (k !== 'common' && !METHODS.includes(k)) plain[k] = v as Value;
  }
  out.headers = LightHeaders.concat(buckets.common, buckets[out.method], plain, own);
  return out;
}

export class LightAxios {
  readonly defaults: Config;
  readonly interceptors = { request: new Interceptors(), response: new Interceptors() };

  constructor(config: Config = {}) {
    const base = defaults();
    this.defaults = { ...base, ...config, headers: { ...base.headers, ...(config.headers ?? {}) } };
  }

  /** As axios: the request interceptors (the last registered first) then the exchange, in this task. */
  request(config: Config = {}): Promise<Response> {
    let promise: Promise<unknown>;
    try {
      let next = merged(this.defaults, config);
      const chain = [...this.interceptors.request.handlers].reverse();
      if (chain.some((h) => !h.synchronous)) {
        promise = Promise.resolve(next);
        for (const h of chain) promise = promise.then(h.fulfilled, h.rejected);
        promise = promise.then((c) => dispatch(c as Config));
      } else {
        for (const h of chain) if (h.fulfilled) next = h.fulfilled(next);
        promise = dispatch(next);
      }
    } catch (error) {
      promise = Promise.reject(error);
    }
    for (const h of this.interceptors.response.handlers) {
      promise = promise.then(h.fulfilled, h.rejected);
    }
    return promise as Promise<Response>;
  }

  getUri(config: Config = {}): string {
    refuseUnsupported(this.defaults, config);
    return combined(config.baseURL ?? this.defaults.baseURL, config.url ?? this.defaults.url);
  }
}

const axios = Object.assign(new LightAxios(), {
  create: (config?: Config) => new LightAxios(config),
  getAdapter,
  AxiosError: LightError,
  AxiosHeaders: LightHeaders,
  CanceledError: LightCanceledError,
});

export default axios;
export {
  LightError as AxiosError,
  LightHeaders as AxiosHeaders,
  LightCanceledError as CanceledError,
};
