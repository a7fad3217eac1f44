/**
 * @jest-environment node
 */
// The browser's two pools: a request sent while another is under way goes by fetch without
// credentials, with everything else about it kept, and ends as the XHR adapter's would.
import axios, {
  AxiosError,
  CanceledError,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';
import { TextDecoder as FullTextDecoder } from 'node:util';
import { withNativeTransport } from '../http_method.web';

let mockBothPools = true;
jest.mock('../page_pools.web', () => ({ usesBothPools: () => mockBothPools }));

const PAGE = 'http://page.test';
(globalThis as { window?: unknown }).window = { location: { href: `${PAGE}/app/`, origin: PAGE } };

type Held = { config: InternalAxiosRequestConfig; answer: () => void };
let viaPage: Held[] = [];
const pageAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise<never>((resolve) => {
    viaPage.push({
      config,
      answer: () =>
        resolve({ data: '{}', status: 200, statusText: '', headers: {}, config } as never),
    });
  });

let fetched: { url: string; init: RequestInit }[] = [];
let reply: (url: string, init: RequestInit) => Promise<Response>;
const realFetch = globalThis.fetch;
beforeEach(() => {
  mockBothPools = true;
  viaPage = [];
  fetched = [];
  reply = async () => new Response('{"code":"0000"}', { status: 200 });
  globalThis.fetch = ((url: string, init: RequestInit) => {
    fetched.push({ url, init });
    return reply(url, init);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

const client = () =>
  axios.create({ baseURL: `${PAGE}/qrcodeserver/`, adapter: withNativeTransport(pageAdapter) });
const settle = () => new Promise((r) => setImmediate(r));

test('side by side: the second request goes without credentials, otherwise as it was', async () => {
  const api = client();
  const first = api.post('account/balance', { a: '1' }, { headers: { sign: 'S1' } });
  const second = api.post('user/getUserInfo', { b: '2' }, { headers: { sign: 'S2' } });
  const third = api.post('user/getRealNameStatus', {});
  await settle();
  expect(viaPage.map((h) => h.config.url)).toEqual(['account/balance', 'user/getRealNameStatus']);
  expect(fetched).toHaveLength(1);
  const { url, init } = fetched[0];
  expect(url).toBe(`${PAGE}/qrcodeserver/user/getUserInfo`);
  expect(init).toMatchObject({ method: 'POST', body: '{"b":"2"}', credentials: 'omit' });
  expect(init.headers).toMatchObject({ sign: 'S2', 'Content-Type': 'application/json' });
  await expect(second).resolves.toMatchObject({ status: 200, data: { code: '0000' } });
  viaPage.forEach((h) => h.answer());
  await Promise.all([first, third]);

  // Nothing else under way: the page's pool again.
  const alone = api.post('cer/traffic/apply', { publicKey: 'k' });
  await settle();
  expect(viaPage).toHaveLength(3);
  expect(fetched).toHaveLength(1);
  viaPage[2].answer();
  await alone;
});

test('before the page was first hidden, one pool serves all', async () => {
  mockBothPools = false;
  const api = client();
  const sent = [api.post('account/balance', {}), api.post('user/getUserInfo', {})];
  await settle();
  expect(viaPage).toHaveLength(2);
  expect(fetched).toHaveLength(0);
  viaPage.forEach((h) => h.answer());
  await Promise.all(sent);
});

test.each<[string, AxiosRequestConfig]>([
  ['a multipart body', { data: new FormData() }],
  ['upload progress wanted', { data: '{}', onUploadProgress: () => {} }],
  ['another origin', { data: '{}', url: 'https://other.test/x' }],
])('stays with the page when it has %s', async (_, extra) => {
  const api = client();
  const first = api.post('account/balance', {});
  const second = api.request({ method: 'post', url: 'user/userRealName', ...extra });
  await settle();
  expect(viaPage).toHaveLength(2);
  expect(fetched).toHaveLength(0);
  viaPage.forEach((h) => h.answer());
  await Promise.all([first, second]);
});

describe('a request without credentials ends as the XHR adapter would', () => {
  // Held under way on the page, so that the next one goes by fetch.
  async function sideBySide(config: Parameters<ReturnType<typeof client>['request']>[0]) {
    const api = client();
    const first = api.post('account/balance', {});
    const second = api.request({ method: 'post', url: 'user/getUserInfo', data: {}, ...config });
    second.catch(() => {}); // the caller looks at its failure after the first has ended
    await settle();
    viaPage[0].answer();
    await first;
    return second;
  }

  test('the reply is decoded by its charset', async () => {
    // A browser's decoder knows GBK; the test set-up's UTF-8-only one stands in for a phone's.
    globalThis.TextDecoder = FullTextDecoder as typeof TextDecoder;
    // "澄屿行" in GBK.
    const gbk = Uint8Array.from([0xb3, 0xce, 0xd3, 0xec, 0xd0, 0xd0]);
    reply = async () =>
      new Response(Uint8Array.from([...Buffer.from('{"msg":"'), ...gbk, ...Buffer.from('"}')]), {
        headers: { 'content-type': 'application/json; charset=GBK' },
      });
    await expect(sideBySide({})).resolves.toMatchObject({ data: { msg: '澄屿行' } });
  });

  test.each<BufferEncoding>(['utf8', 'utf16le'])(
    'a byte-order mark (%s) decides the encoding before the charset label, as XHR does',
    async (encoding) => {
      globalThis.TextDecoder = FullTextDecoder as typeof TextDecoder;
      const json = { result: '0000', msg: '￥123.45', data: { balance: 12345 } };
      const bytes = Buffer.from(`\ufeff${JSON.stringify(json)}`, encoding);
      reply = async () =>
        new Response(Uint8Array.from(bytes), {
          headers: { 'content-type': 'application/json; charset=iso-8859-1' },
        });
      await expect(sideBySide({})).resolves.toMatchObject({ data: json });
    },
  );

  test('a refused status fails with the reply', async () => {
    reply = async () => new Response('{"msg":"x"}', { status: 503 });
    const error = (await sideBySide({}).catch((e) => e)) as AxiosError;
    expect(error.code).toBe(AxiosError.ERR_BAD_RESPONSE);
    expect(error.response?.status).toBe(503);
  });

  // A fetch that answers only by failing when its signal aborts.
  const never = (_: string, init: RequestInit) =>
    new Promise<Response>((_, reject) =>
      init.signal!.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      ),
    );

  test('past its timeout it fails as a timeout, and the exchange is aborted', async () => {
    reply = never;
    const error = (await sideBySide({ timeout: 20 }).catch((e) => e)) as AxiosError;
    expect(error.code).toBe(AxiosError.ECONNABORTED);
    expect(error.message).toBe('timeout of 20ms exceeded');
    expect(fetched[0].init.signal!.aborted).toBe(true);
  });

  test('cancelled, it fails as cancelled', async () => {
    reply = never;
    const controller = new AbortController();
    const sent = sideBySide({ signal: controller.signal });
    await settle();
    controller.abort();
    await expect(sent).rejects.toBeInstanceOf(CanceledError);
  });

  test('a failed exchange is a network error', async () => {
    reply = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(sideBySide({})).rejects.toMatchObject({ code: AxiosError.ERR_NETWORK });
  });
});
