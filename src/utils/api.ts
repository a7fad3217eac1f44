import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Config } from '../config';
import { resetToHome } from '../navigation';
import { adaptMethod, withNativeTransport } from '../platform/http_method';
import type { Resend } from '../platform/http_method.types';
import { packageInfo } from '../platform/package_info';
import { EasyLoading } from '../ui/easy_loading';
import { forgetToken } from './forget_token';
import { SignUtil, type Body } from './sign_util';
import { isPlainObject, type ApiResponse, type Reply } from './reply';
import { rememberSentToken, sentTokenOf } from './sent_token';
import { Storage } from './storage_util';
import { log } from './log';

export { isOk, msgOf, objectOf } from './reply';
export type { ApiResponse, Reply } from './reply';

/** The one client of the process, made when this module loads and configured by `init`. */
export const client: AxiosInstance = axios.create();

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date and time to the millisecond, then three random digits from 0 to 8. */
export function _generateReqNo(now: Date = new Date()): string {
  let text =
    pad(now.getFullYear(), 4) +
    pad(now.getMonth() + 1, 2) +
    pad(now.getDate(), 2) +
    pad(now.getHours(), 2) +
    pad(now.getMinutes(), 2) +
    pad(now.getSeconds(), 2) +
    pad(now.getMilliseconds(), 3);
  for (let i = 0; i < 3; i++) text += String(Math.floor(Math.random() * 9));
  return text;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** The upload signs its own fields, its token among them. */
function formToken(form: FormData): string {
  const value = form.getAll('token')[0];
  return typeof value === 'string' ? value : '';
}

export class CustomInterceptors {
  // Tokens whose "0001" is being handled: a burst of such replies signs out and resets once.
  private rejecting = new Set<string>();

  /** Completes the envelope, signs it and shows the overlay; multipart bodies pass untouched. */
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.prepare(config, await Storage.getValue('token'));
  }

  /** The same with the stored token already read: runs to its end in the caller's own task. */
  prepare(config: InternalAxiosRequestConfig, token: string): InternalAxiosRequestConfig {
    if (config.data === undefined || config.data === null) config.data = {};
    if (isFormData(config.data)) {
      config.headers.setContentType('multipart/form-data');
      rememberSentToken(config, formToken(config.data as FormData));
      return config;
    }
    const body = config.data as Body;
    const info = packageInfo();
    body.version = Config.version;
    body.versionName = info.versionName;
    body.versionCode = info.versionCode;
    body.channelId = Config.channelId;
    body.reqNo = _generateReqNo();
    delete body.token;
    if (token !== '') body.token = token;
    rememberSentToken(config, token);
    delete body.sign;
    SignUtil.signData(body);
    EasyLoading.show();
    return adaptMethod(config);
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const path = response.config.url ?? '';
    if (!isPlainObject(response.data)) {
      // Every reply of the service is a JSON object; anything else is a failed call.
      return this.onError(
        new AxiosError(
          'reply is not a JSON object',
          undefined,
          response.config,
          undefined,
          response,
        ),
      );
    }
    log.reply(path, response.data);
    if ((response.data as Reply).result === '0001') {
      await this.rejectToken(sentTokenOf(response.config));
    }
    EasyLoading.dismiss();
    return response;
  }

  /** "0001" rejects the token its request carried; a request without one rejects nothing. */
  private async rejectToken(sent: string | undefined): Promise<void> {
    if (sent === undefined || sent === '' || this.rejecting.has(sent)) return;
    this.rejecting.add(sent);
    try {
      // Removed by an earlier reply (that one reset already) or replaced by a new sign-in.
      if ((await Storage.getValue('token')) !== sent) return;
      await forgetToken();
      resetToHome();
    } finally {
      this.rejecting.delete(sent);
    }
  }

  async onError(error: unknown): Promise<never> {
    const err = error as AxiosError;
    const status = err?.response?.status ?? null;
    // A failure the caller handles: a development line, as the replies.
    log.debug(`ERROR[${status}] => PATH: ${err?.config?.url ?? ''}`);
    EasyLoading.dismiss();
    throw error;
  }
}

let initialised = false;

/** Base address, JSON bodies and the interceptor; certificate checks are the platform's own. */
export function init(): void {
  if (initialised) return;
  initialised = true;
  client.defaults.baseURL = Config.baseUrl;
  client.defaults.headers.common['Content-Type'] = 'application/json';
  // Replies are decoded here so that a body that is not JSON reaches onResponse as text.
  client.defaults.responseType = 'json';
  // The service uses no XSRF cookie. Without this, browsers with the Cookie Store API make axios
  // wait for an asynchronous cookie read before every request (about 10-20 ms each).
  client.defaults.withXSRFToken = false;
  client.defaults.adapter = withNativeTransport(client.defaults.adapter);
  const interceptors = new CustomInterceptors();
  // Synchronous: with the token known, a request is on the wire before the caller's task ends,
  // ahead of the redraw its caller's state change asks for.
  client.interceptors.request.use(
    (c) => interceptors.prepare(c, Storage.peek('token') ?? ''),
    undefined,
    { synchronous: true },
  );
  client.interceptors.response.use(
    (r) => interceptors.onResponse(r),
    (e) => interceptors.onError(e),
  );
}

type Params = Record<string, string>;

/**
 * Every request of the app: sent at once when the stored token is known, else once it has been
 * read (the interceptor takes it from `Storage.peek`; a store that cannot be read means no token).
 */
function request<T>(config: AxiosRequestConfig): Promise<ApiResponse<T>> {
  const send = () => client.request<Reply<T>>(config);
  return Storage.peek('token') !== undefined ? send() : Storage.getValue('token').then(send);
}

/** One endpoint of the service. */
export interface Endpoint<
  Data = unknown,
  Keys extends readonly string[] = readonly string[],
  Fixed extends Params = Params,
> {
  readonly method: 'GET' | 'POST';
  /** Relative to the base address. */
  readonly path: string;
  /** The body's keys, in the order they are sent. */
  readonly params: Keys;
  /** The values the operation sets itself; the caller gives the other keys, in their order. */
  readonly fixed?: Fixed;
  /** Stated for every endpoint: nothing is resent by default. */
  readonly resend: Resend;
  /** A multipart form that the caller builds and signs; `params` name its parts. */
  readonly multipart?: true;
  /** Types the reply's `data`; never set. */
  readonly data?: Data;
}

const endpoint =
  <Data>() =>
  <const Keys extends readonly string[], const Fixed extends Params = Record<never, string>>(
    entry: Endpoint<Data, Keys, Fixed>,
  ) =>
    entry;

export interface VersionData {
  url?: string;
  mandatory?: boolean;
}

const page = ['page', 'pageSize'] as const;
const refund = ['refundAmount', 'refundChannel', 'realName', 'refundAccount'] as const;

/**
 * The service's endpoints, one entry each. The operations below are made from it, the transport
 * reads `resend` from the request, and the tests check every entry against the development
 * service and its README.
 */
export const ENDPOINTS = {
  getVer: endpoint<VersionData | null>()({
    method: 'GET',
    path: 'app/version',
    params: ['versionMajor', 'versionMinor', 'appPlatform'],
    fixed: {
      versionMajor: Config.versionMajor,
      versionMinor: Config.versionMinor,
      appPlatform: Config.appPlatform,
    },
    resend: 'safe',
  }),
  getAdList: endpoint<{ adList?: unknown }>()({
    method: 'GET',
    path: 'ad/list',
    params: [],
    resend: 'safe',
  }),
  getAnnouncement: endpoint<{ list?: unknown }>()({
    method: 'GET',
    path: 'announcement/list',
    params: page,
    resend: 'safe',
  }),
  getRecord: endpoint<{ list?: unknown }>()({
    method: 'GET',
    path: 'trans/list',
    params: page,
    resend: 'safe',
  }),
  getOrder: endpoint<{ records?: unknown }>()({
    method: 'GET',
    path: 'pay/list',
    params: page,
    resend: 'safe',
  }),
  getTrans: endpoint<{ records?: unknown }>()({
    method: 'GET',
    path: 'account/trans/list',
    params: page,
    resend: 'safe',
  }),
  // A GET that spends the one-time SMS code.
  login: endpoint<Record<string, unknown>>()({
    method: 'GET',
    path: 'user/login',
    params: ['phone', 'code', 'appPlatform'],
    fixed: { appPlatform: Config.appPlatform },
    resend: 'never',
  }),
  phoneCode: endpoint<unknown>()({
    method: 'POST',
    path: 'user/code',
    params: ['phone'],
    resend: 'never',
  }),
  // Deletes the account (a second deletion would be refused, and shown, though the first was done).
  logout: endpoint<unknown>()({
    method: 'GET',
    path: 'user/logout',
    params: [],
    resend: 'never',
  }),
  getUserInfo: endpoint<{ state?: unknown }>()({
    method: 'POST',
    path: 'user/getUserInfo',
    params: [],
    resend: 'safe',
  }),
  getUserState: endpoint<{ realNameStatus?: unknown }>()({
    method: 'POST',
    path: 'user/getRealNameStatus',
    params: [],
    resend: 'safe',
  }),
  getRealUser: endpoint<Record<string, unknown>>()({
    method: 'POST',
    path: 'user/getRealNameInfo',
    params: [],
    resend: 'safe',
  }),
  realUser: endpoint<unknown>()({
    method: 'POST',
    path: 'user/userRealName',
    params: [
      'cerFrontPicUrl',
      'cerReversePicUrl',
      'cerNo',
      'realName',
      'token',
      'version',
      'reqNo',
      'channelId',
      'sign',
    ],
    multipart: true,
    resend: 'never',
  }),
  // A second certificate replaces the first.
  applyUserCert: endpoint<string>()({
    method: 'POST',
    path: 'cer/traffic/apply',
    params: ['publicKey'],
    resend: 'safe',
  }),
  getBalance: endpoint<{ balance?: unknown; ticketBalance?: unknown }>()({
    method: 'POST',
    path: 'account/balance',
    params: [],
    resend: 'safe',
  }),
  // Money moves from here on: an order, a withdrawal, two refunds.
  accountOrder: endpoint<Record<string, unknown>>()({
    method: 'POST',
    path: 'pay/payApply',
    params: ['amount', 'payType', 'orderType'],
    fixed: { orderType: '1' },
    resend: 'never',
  }),
  drawBalance: endpoint<unknown>()({
    method: 'POST',
    path: 'account/withdraw/balance',
    params: [],
    resend: 'safe',
  }),
  drawMoney: endpoint<unknown>()({
    method: 'POST',
    path: 'account/withdraw/apply',
    params: ['withdrawAmount'],
    resend: 'never',
  }),
  refundMoney: endpoint<unknown>()({
    method: 'POST',
    path: 'ticket/refund/apply',
    params: refund,
    fixed: { refundChannel: '2' },
    resend: 'never',
  }),
  refundOutDateMoney: endpoint<unknown>()({
    method: 'POST',
    path: 'account/refund/apply',
    params: refund,
    fixed: { refundChannel: '2' },
    resend: 'never',
  }),
};

export type EndpointName = keyof typeof ENDPOINTS;

/** The keys the caller gives: `Keys` without the fixed ones, in their order. */
type CallerKeys<Keys extends readonly string[], Fixed> = Keys extends readonly [
  infer Head extends string,
  ...infer Rest extends readonly string[],
]
  ? Head extends keyof Fixed
    ? CallerKeys<Rest, Fixed>
    : [Head, ...CallerKeys<Rest, Fixed>]
  : [];

type Texts<Keys extends readonly string[]> = { [I in keyof Keys]: string };

type Operation<E> =
  E extends Endpoint<infer Data, infer Keys, infer Fixed>
    ? (...args: Texts<CallerKeys<Keys, Fixed>>) => Promise<ApiResponse<Data>>
    : never;

type JsonName = {
  [K in EndpointName]: (typeof ENDPOINTS)[K] extends { multipart: true } ? never : K;
}[EndpointName];

/** The operation of a JSON endpoint: its body in the entry's order, the caller's texts in theirs. */
function operationOf(entry: Endpoint): (...args: string[]) => Promise<ApiResponse<unknown>> {
  const { fixed = {}, params, path, resend } = entry;
  const method = entry.method === 'GET' ? 'get' : 'post';
  return (...args) => {
    const data: Params = {};
    let given = 0;
    for (const key of params) data[key] = key in fixed ? fixed[key] : args[given++];
    return request({ method, url: path, data, resend });
  };
}

function operations(): { [K in JsonName]: Operation<(typeof ENDPOINTS)[K]> } {
  const out: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(ENDPOINTS) as [string, Endpoint][]) {
    if (!entry.multipart) out[name] = operationOf(entry);
  }
  return out as { [K in JsonName]: Operation<(typeof ENDPOINTS)[K]> };
}

export const {
  getVer,
  getAdList,
  getAnnouncement,
  getRecord,
  getOrder,
  getTrans,
  login,
  phoneCode,
  logout,
  getUserInfo,
  getUserState,
  getRealUser,
  applyUserCert,
  getBalance,
  accountOrder,
  drawBalance,
  drawMoney,
  refundMoney,
  refundOutDateMoney,
} = operations();

/**
 * The one multipart request: the caller builds and signs the form itself. `onProgress` hears the
 * share of the body sent so far, in whole percent, where the transport reports it.
 */
export const realUser = (form: FormData, onProgress?: (percent: number) => void) =>
  request<unknown>({
    method: 'post',
    url: ENDPOINTS.realUser.path,
    data: form,
    resend: ENDPOINTS.realUser.resend,
    headers: { 'Content-Type': 'multipart/form-data' },
    onUploadProgress:
      onProgress &&
      ((event) => {
        if (event.progress !== undefined && Number.isFinite(event.progress)) {
          onProgress(Math.max(0, Math.min(100, Math.floor(event.progress * 100))));
        }
      }),
  });
