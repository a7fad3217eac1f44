/** @jest-environment node */
// The Android client: GET requests with a body go through the native transport, the rest through
// axios's own adapter, and either way through the interceptor.
import http from 'http';
import type { AddressInfo } from 'net';
import { AxiosError } from 'axios';
import { Platform } from 'react-native';
import { installNativeModule } from '../../../test/native_modules';
import { resetToHome } from '../../navigation';
import { EasyLoading } from '../../ui/easy_loading';
import * as api from '../api';
import { SignUtil } from '../sign_util';
import { Storage } from '../storage_util';

jest.mock('../../navigation');

interface NativeReply {
  status: number;
  headers: Record<string, string[]>;
  body: string;
}
type Execute = (
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | null,
) => Promise<NativeReply>;

const json = (body: unknown, status = 200): NativeReply => ({
  status,
  headers: { 'content-type': ['application/json;charset=UTF-8'] },
  body: JSON.stringify(body),
});

let execute: jest.Mock<ReturnType<Execute>, Parameters<Execute>>;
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
  removeTransport = installNativeModule('HttpBodyTransport', { execute });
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
    const [method, url, headers, body] = execute.mock.calls[0];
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

describe('every other request keeps axios own adapter', () => {
  test('a POST', async () => {
    const res = await api.getBalance();
    expect(res.data.result).toBe('0000');
    expect(execute).not.toHaveBeenCalled();
    expect(seenByServer).toHaveLength(1);
    expect(seenByServer[0].method).toBe('POST');
    expect(JSON.parse(seenByServer[0].body).sign).toMatch(/^[0-9A-F]{32}$/);
  });

  test('the multipart upload', async () => {
    const form = new FormData();
    form.append('realName', '张三');
    await api.realUser(form);
    expect(execute).not.toHaveBeenCalled();
    expect(seenByServer[0].method).toBe('POST');
    expect(seenByServer[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seenByServer[0].body).toContain('张三');
  });
});
