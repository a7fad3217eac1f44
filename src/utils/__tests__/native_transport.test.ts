/** @jest-environment node */
// The Android client: every JSON request goes through the native transport, the multipart upload
// through axios's own adapter, and either way through the interceptor.
import http from 'http';
import type { AddressInfo } from 'net';
import { AxiosError, CanceledError } from 'axios';
import { Platform } from 'react-native';
import { endpointCalls } from '../../../test/endpoint_calls';
import { installNativeModule } from '../../../test/native_modules';
import { resetToHome } from '../../navigation';
import { EasyLoading } from '../../ui/easy_loading';
import * as api from '../api';
import { SignUtil } from '../sign_util';
import { Storage } from '../storage_util';

jest.mock('../../navigation');

interface NativeReply {
  status: number;
  headers: Record<string, string | string[]>;
  body: string;
}
type Execute = (
  id: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | null,
  timeoutMs: number,
  resend: boolean,
) => Promise<NativeReply>;

const json = (body: unknown, status = 200): NativeReply => ({
  status,
  headers: { 'content-type': 'application/json;charset=UTF-8' },
  body: JSON.stringify(body),
});

let execute: jest.Mock<ReturnType<Execute>, Parameters<Execute>>;
let cancel: jest.Mock<void, [number]>;
let removeTransport = () => {};
let server: http.Server;
let base = '';
const seenByServer: { method: string; contentType: string; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      seenByServer.push({
        method: req.method ?? '',
        contentType: String(req.headers['content-type'] ?? ''),
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"result":"0000","msg":"ok","data":{"balance":1}}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  jest.replaceProperty(Platform, 'OS', 'android');
  api.init();
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/qrcodeserver/`;
  api.client.defaults.baseURL = base;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  seenByServer.length = 0;
  execute = jest.fn<ReturnType<Execute>, Parameters<Execute>>(async () =>
    json({ result: '0000', msg: 'ok', data: { token: 'T1' } }),
  );
  cancel = jest.fn<void, [number]>();
  removeTransport = installNativeModule('HttpBodyTransport', { execute, cancel });
  await Storage.removeValue('token');
});

afterEach(() => removeTransport());

// jest.setup.js silences console.log with a spy; its calls are the log lines.
const logLines = (spy: jest.SpyInstance) => spy.mock.calls.map((c) => String(c[0]));

describe('a GET with a body', () => {
  test('goes to the native transport with its method, address, headers and signed body', async () => {
    await Storage.saveValue('token', 'tok-1');
    const res = await api.login('13800138000', '123456');
    expect(res.data).toEqual({ result: '0000', msg: 'ok', data: { token: 'T1' } });
    expect(seenByServer).toHaveLength(0);
    expect(execute).toHaveBeenCalledTimes(1);
    const [, method, url, headers, body, timeoutMs, resend] = execute.mock.calls[0];
    expect([timeoutMs, resend]).toEqual([0, false]);
    expect(method).toBe('GET');
    expect(url).toBe(`${base}user/login`);
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Accept).toMatch(/application\/json/);
    // The text the interceptor signed, key order included.
    const sent = JSON.parse(body as string) as Record<string, string>;
    expect(Object.keys(sent)).toEqual([
      'phone',
      'code',
      'appPlatform',
      'version',
      'versionName',
      'versionCode',
      'channelId',
      'reqNo',
      'token',
      'sign',
    ]);
    const resigned: Record<string, unknown> = { ...sent };
    delete resigned.sign;
    SignUtil.signData(resigned);
    expect(resigned.sign).toBe(sent.sign);
    expect(body).toBe(JSON.stringify(sent));
  });

  test('comes back through the interceptor: log line, "0001", overlay', async () => {
    const log = jest.spyOn(console, 'log');
    await Storage.saveValue('token', 'tok-1');
    execute.mockResolvedValueOnce(json({ result: '0001', msg: '登录失效' }));
    const res = await api.logout();
    expect(res.data.result).toBe('0001');
    expect(await Storage.getValue('token')).toBe('');
    expect(resetToHome).toHaveBeenCalledTimes(1);
    expect(EasyLoading.isShow).toBe(false);
    expect(logLines(log)).toContain(
      'RESPONSE[{"result":"0001","msg":"登录失效"}] => PATH: user/logout',
    );
  });
});

describe('a failure of the native side takes the interceptor error path', () => {
  test.each([
    [
      'a transport failure',
      () => Promise.reject(new Error('read timed out after 30000 ms')),
      'ERROR[null] => PATH: ad/list',
      'read timed out after 30000 ms',
    ],
    [
      'a status outside 2xx',
      async () => json({ result: '9999' }, 502),
      'ERROR[502] => PATH: ad/list',
      'Request failed with status code 502',
    ],
  ])('%s', async (_name, reply, line, message) => {
    const log = jest.spyOn(console, 'log');
    execute.mockImplementationOnce(reply);
    const failure = await api.getAdList().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).message).toBe(message);
    expect(logLines(log)).toContain(line);
    expect(EasyLoading.isShow).toBe(false);
  });

  test('a build without the module fails the request, never sends it without its body', async () => {
    removeTransport();
    const failure = await api.getVer().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).message).toBe('native module HttpBodyTransport is not linked');
    expect(seenByServer).toHaveLength(0);
    expect(EasyLoading.isShow).toBe(false);
  });
});

describe('the POSTs share the same transport', () => {
  test('with their method, address, headers and signed body', async () => {
    const res = await api.getBalance();
    expect(res.data.result).toBe('0000');
    expect(seenByServer).toHaveLength(0);
    const [, method, url, headers, body] = execute.mock.calls[0];
    expect([method, url, headers['Content-Type']]).toEqual([
      'POST',
      `${base}account/balance`,
      'application/json',
    ]);
    expect(JSON.parse(body as string).sign).toMatch(/^[0-9A-F]{32}$/);
  });

  test('only the multipart upload keeps axios own adapter', async () => {
    const form = new FormData();
    form.append('realName', '张三');
    await api.realUser(form);
    expect(execute).not.toHaveBeenCalled();
    expect(seenByServer[0].method).toBe('POST');
    expect(seenByServer[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seenByServer[0].body).toContain('张三');
  });

  test('a body that is not text is refused, never sent without it', async () => {
    for (const data of [new ArrayBuffer(4), new Uint8Array(2)]) {
      const failure = await api.client
        .request({ method: 'get', url: 'ad/list', data, transformRequest: [(d: unknown) => d] })
        .catch((e: unknown) => e);
      expect((failure as AxiosError).message).toMatch(
        /^the native transport sends text bodies only/,
      );
    }
    expect(execute).not.toHaveBeenCalled();
    expect(seenByServer).toHaveLength(0);
  });
});

describe('a request that met a kept connection the service had closed is sent again only if its endpoint says so', () => {
  test('every endpoint hands its own choice to the native side', async () => {
    const calls = endpointCalls();
    for (const { call } of calls) await call();
    expect(execute.mock.calls.map((c) => [c[2].slice(base.length), c[6]])).toEqual(
      calls.map(({ entry }) => [entry.path, entry.resend === 'safe']),
    );
  });

  test.each(['get', 'post'] as const)(
    'a %s request that states no choice is never sent twice',
    async (method) => {
      await api.client.request({ method, url: 'some/new/endpoint', data: {} });
      expect(execute.mock.calls[0][6]).toBe(false);
    },
  );
});

describe('replies look like every other adapter', () => {
  test('one text per header, set-cookie a list', async () => {
    execute.mockResolvedValueOnce({
      ...json({ result: '0000' }),
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        vary: 'Accept, Origin',
        'set-cookie': ['a=1', 'b=2'],
      },
    });
    const res = await api.getAdList();
    expect(res.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(res.headers.vary).toBe('Accept, Origin');
    expect(res.headers['set-cookie']).toEqual(['a=1', 'b=2']);
  });
});

describe("axios's timeout and signal end the request and cancel the native exchange", () => {
  const never = () => new Promise<NativeReply>(() => {});

  test.each(['GET', 'POST'])(
    '%s: a timeout rejects as axios does and takes the error path',
    async (method) => {
      const log = jest.spyOn(console, 'log');
      execute.mockImplementationOnce(never);
      const failure = await api.client
        .request({ method, url: 'ad/list', data: {}, timeout: 50 })
        .catch((e: unknown) => e);
      expect((failure as AxiosError).code).toBe(AxiosError.ECONNABORTED);
      expect((failure as AxiosError).message).toBe('timeout of 50ms exceeded');
      const [id, , , , , timeoutMs] = execute.mock.calls[0];
      expect(timeoutMs).toBe(50);
      expect(cancel).toHaveBeenCalledWith(id);
      expect(logLines(log)).toContain('ERROR[null] => PATH: ad/list');
      expect(EasyLoading.isShow).toBe(false);
    },
  );

  test('an abort rejects with a CanceledError and cancels; an aborted signal sends nothing', async () => {
    execute.mockImplementationOnce(never);
    const controller = new AbortController();
    const pending = api.client
      .request({ method: 'post', url: 'account/balance', data: {}, signal: controller.signal })
      .catch((e: unknown) => e);
    await new Promise((r) => setImmediate(r));
    expect(execute).toHaveBeenCalledTimes(1);
    controller.abort();
    expect(await pending).toBeInstanceOf(CanceledError);
    expect(cancel).toHaveBeenCalledWith(execute.mock.calls[0][0]);

    const again = await api.client
      .request({ method: 'get', url: 'ad/list', data: {}, signal: controller.signal })
      .catch((e: unknown) => e);
    expect(again).toBeInstanceOf(CanceledError);
    expect(execute).toHaveBeenCalledTimes(1);
  });

  test('a reply before the timeout cancels nothing', async () => {
    const res = await api.client.request({
      method: 'get',
      url: 'ad/list',
      data: {},
      timeout: 5_000,
    });
    expect(res.status).toBe(200);
    expect(cancel).not.toHaveBeenCalled();
  });
});
