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
import { packageInfo } from '../platform/package_info';
import { EasyLoading } from '../ui/easy_loading';
import { forgetToken } from './forget_token';
import { SignUtil, type Body } from './sign_util';
import { isPlainObject, type ApiResponse, type Reply } from './reply';
import { rememberSentToken, sentTokenOf } from './sent_token';
import { Storage } from './storage_util';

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

const SECRET_FIELDS = new Set(['token', 'sign']);
const ID_NUMBER_FIELDS = new Set(['cerNo']);
// A vendor order text (Alipay's) carries its signature as one of its URL parameters.
const ORDER_SIGN = /(^|[&?])sign=[^&]*/g;

function forLog(key: string, value: unknown): unknown {
  if (SECRET_FIELDS.has(key)) return undefined;
  if (typeof value !== 'string') return value;
  // An ID number shows its last 4 characters only.
  if (ID_NUMBER_FIELDS.has(key)) return value.replace(/.(?=.{4})/gu, '*');
  return value.replace(ORDER_SIGN, '$1sign=***');
}

/**
 * Reply text for the log: no tokens or signatures at any depth, ID numbers masked but for their
 * last 4 characters, and the signature of a vendor order text masked.
 */
export function redactForLog(body: unknown): string {
  try {
    return JSON.stringify(body, forLog);
  } catch {
    return String(body);
  }
}

// Replies carry names, ID numbers and certificates: only development builds log them.
const log = (line: string): void => {
  if (__DEV__) console.log(line);
};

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
    log(`RESPONSE[${redactForLog(response.data)}] => PATH: ${path}`);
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
    log(`ERROR[${status}] => PATH: ${err?.config?.url ?? ''}`);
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

const get = <T>(path: string, params: Params = {}): Promise<ApiResponse<T>> =>
  request<T>({ method: 'get', url: path, data: params });

const post = <T>(path: string, params: Params = {}): Promise<ApiResponse<T>> =>
  request<T>({ method: 'post', url: path, data: params });

export interface VersionData {
  url?: string;
  mandatory?: boolean;
}

export const getVer = () =>
  get<VersionData | null>('app/version', {
    versionMajor: Config.versionMajor,
    versionMinor: Config.versionMinor,
    appPlatform: Config.appPlatform,
  });
export const getAdList = () => get<{ adList?: unknown }>('ad/list');
export const getAnnouncement = (page: string, pageSize: string) =>
  get<{ list?: unknown }>('announcement/list', { page, pageSize });
export const getRecord = (page: string, pageSize: string) =>
  get<{ list?: unknown }>('trans/list', { page, pageSize });
export const getOrder = (page: string, pageSize: string) =>
  get<{ records?: unknown }>('pay/list', { page, pageSize });
export const getTrans = (page: string, pageSize: string) =>
  get<{ records?: unknown }>('account/trans/list', { page, pageSize });
export const login = (phone: string, code: string) =>
  get<Record<string, unknown>>('user/login', { phone, code, appPlatform: Config.appPlatform });
export const phoneCode = (phone: string) => post<unknown>('user/code', { phone });
export const logout = () => get<unknown>('user/logout');
export const getUserInfo = () => post<{ state?: unknown }>('user/getUserInfo');
export const getUserState = () => post<{ realNameStatus?: unknown }>('user/getRealNameStatus');
export const getRealUser = () => post<Record<string, unknown>>('user/getRealNameInfo');
/**
 * The one multipart request: the caller builds and signs the form itself. `onProgress` hears the
 * share of the body sent so far, in whole percent, where the transport reports it.
 */
export const realUser = (form: FormData, onProgress?: (percent: number) => void) =>
  request<unknown>({
    method: 'post',
    url: 'user/userRealName',
    data: form,
    headers: { 'Content-Type': 'multipart/form-data' },
    onUploadProgress:
      onProgress &&
      ((event) => {
        if (event.progress !== undefined && Number.isFinite(event.progress)) {
          onProgress(Math.max(0, Math.min(100, Math.floor(event.progress * 100))));
        }
      }),
  });
export const applyUserCert = (publicKey: string) =>
  post<string>('cer/traffic/apply', { publicKey });
export const getBalance = () =>
  post<{ balance?: unknown; ticketBalance?: unknown }>('account/balance');
export const accountOrder = (amount: string, payType: string) =>
  post<Record<string, unknown>>('pay/payApply', { amount, payType, orderType: '1' });
export const drawBalance = () => post<unknown>('account/withdraw/balance');
export const drawMoney = (withdrawAmount: string) =>
  post<unknown>('account/withdraw/apply', { withdrawAmount });
export const refundMoney = (refundAmount: string, realName: string, refundAccount: string) =>
  post<unknown>('ticket/refund/apply', {
    refundAmount,
    refundChannel: '2',
    realName,
    refundAccount,
  });
export const refundOutDateMoney = (refundAmount: string, realName: string, refundAccount: string) =>
  post<unknown>('account/refund/apply', {
    refundAmount,
    refundChannel: '2',
    realName,
    refundAccount,
  });
