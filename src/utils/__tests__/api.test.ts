/** @jest-environment node */
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { createHash } from 'crypto';
import http from 'http';
import type { AddressInfo } from 'net';
import { Config } from '../../config';
import * as api from '../api';
import { Storage } from '../storage_util';
import { EasyLoading } from '../../ui/easy_loading';
import { SignUtil, signText } from '../sign_util';
import { resetToHome } from '../../navigation';
import { endpointCalls } from '../../../test/endpoint_calls';

jest.mock('../../navigation');

const md5Upper = (text: string) =>
  createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

interface Seen {
  method: string;
  path: string;
  body: string;
  contentType: string;
}

let server: http.Server;
let seen: Seen[] = [];
type Answer = { status?: number; body: string };
let replyWith: (req: Seen) => Answer | Promise<Answer> = () => ({
  body: '{"result":"0000","msg":"ok","data":{}}',
});

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
        contentType: String(req.headers['content-type'] ?? ''),
      };
      seen.push(s);
      void Promise.resolve(replyWith(s)).then((r) => {
        res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(r.body);
      });
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  api.init();
  api.client.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/qrcodeserver/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  seen = [];
  await Storage.removeValue('token');
});

describe('signing', () => {
  it('matches an independent MD5 over the sorted non-empty pairs', () => {
    const body: Record<string, unknown> = {
      phone: '13800138000',
      code: '',
      appPlatform: '1',
      version: '1.4',
      versionName: '1.4.0',
      versionCode: '140',
      channelId: '10001',
      reqNo: '20261219120000000123',
    };
    SignUtil.signData(body);
    const expected = md5Upper(
      'appPlatform=1&channelId=10001&phone=13800138000&reqNo=20261219120000000123&' +
        `version=1.4&versionCode=140&versionName=1.4.0&key=${Config.signKey}`,
    );
    expect(body.sign).toBe(expected);
    expect(body.code).toBe('');
  });

  it('sorts by character code, upper case first', () => {
    expect(signText({ b: '1', a: '2', Z: '3' }, 'K')).toBe('Z=3&a=2&b=1&key=K');
  });
});

describe('request envelope', () => {
  it('adds the envelope after the parameters, without a token when none is stored', async () => {
    await api.login('13800138000', '');
    const body = JSON.parse(seen[0].body);
    expect(Object.keys(body)).toEqual([
      'phone',
      'code',
      'appPlatform',
      'version',
      'versionName',
      'versionCode',
      'channelId',
      'reqNo',
      'sign',
    ]);
    expect(body.code).toBe('');
    expect(body.sign).toMatch(/^[0-9A-F]{32}$/);
    const { sign, ...rest } = body;
    expect(sign).toBe(md5Upper(signText(rest)));
  });

  it('adds the stored token, and overwrites envelope keys the caller set', async () => {
    await Storage.saveValue('token', 'tok-1');
    await api.client.request({ method: 'post', url: 'x', data: { version: '9', token: 'old' } });
    const body = JSON.parse(seen[0].body);
    expect(body.version).toBe('1.4');
    expect(body.token).toBe('tok-1');
    expect(Object.keys(body).slice(-2)).toEqual(['token', 'sign']);
  });

  it('gives every request a 20-digit number whose last three digits hold no 9', () => {
    for (let i = 0; i < 2000; i++) {
      const no = api._generateReqNo();
      expect(no).toMatch(/^\d{17}[0-8]{3}$/);
    }
    expect(api._generateReqNo(new Date(2026, 0, 2, 3, 4, 5, 6)).slice(0, 17)).toBe(
      '20260102030405006',
    );
  });

  it("is handed to the transport in the caller's own task once the token is known, signed with it", async () => {
    const transport = api.client.defaults.adapter;
    const handed: string[] = [];
    api.client.defaults.adapter = async (config) => {
      handed.push(JSON.parse(config.data).token ?? '');
      return {
        data: { result: '0000', data: {} },
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      };
    };
    try {
      await Storage.saveValue('token', 'tok-now');
      const reply = api.getUserInfo();
      expect(handed).toEqual(['tok-now']);
      await reply;
      await Storage.removeValue('token');
      void api.getBalance();
      expect(handed).toEqual(['tok-now', '']);
    } finally {
      api.client.defaults.adapter = transport;
    }
  });

  it('sends multipart forms untouched, unsigned and without the overlay', async () => {
    const show = jest.spyOn(EasyLoading, 'show');
    const form = new FormData();
    form.append('realName', '张三');
    await api.realUser(form);
    expect(seen[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).not.toMatch(/name="(sign|reqNo|version)"/);
    expect(show).not.toHaveBeenCalled();
  });

  it('reports how much of a multipart body has gone out, in whole percent up to 100', async () => {
    const form = new FormData();
    form.append('cerFrontPicUrl', new Blob([new Uint8Array(300_000)]), 'front.jpg');
    const percents: number[] = [];
    await api.realUser(form, (p) => percents.push(p));
    expect(percents.length).toBeGreaterThan(0);
    expect(percents.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(percents[percents.length - 1]).toBe(100);
  });
});

describe('endpoint catalogue', () => {
  it.each(endpointCalls().map((c) => [c.name, c] as const))(
    '%s sends its method, path and ordered body',
    async (_n, { call, entry, body: params }) => {
      await call();
      expect(seen).toHaveLength(1);
      expect(seen[0].method).toBe(entry.method);
      expect(seen[0].path).toBe(`/qrcodeserver/${entry.path}`);
      expect(seen[0].contentType).toMatch(/^application\/json/);
      const body = JSON.parse(seen[0].body);
      expect(Object.entries(body).slice(0, params.length)).toEqual(params);
      expect(Object.keys(body).slice(params.length)).toEqual([
        'version',
        'versionName',
        'versionCode',
        'channelId',
        'reqNo',
        'sign',
      ]);
    },
  );

  it('sets its own values: the version asked, the platform, the order type, the refund channel', () => {
    const fixed = Object.fromEntries(
      endpointCalls().map(({ name, entry }) => [name, entry.fixed ?? {}]),
    );
    expect(fixed.getVer).toEqual({ versionMajor: '1', versionMinor: '4', appPlatform: '1' });
    expect(fixed.login).toEqual({ appPlatform: '1' });
    expect(fixed.accountOrder).toEqual({ orderType: '1' });
    expect(fixed.refundMoney).toEqual({ refundChannel: '2' });
    expect(fixed.refundOutDateMoney).toEqual({ refundChannel: '2' });
  });
});

describe('replies', () => {
  afterEach(() => {
    replyWith = () => ({ body: '{"result":"0000","msg":"ok","data":{}}' });
  });

  it('fails the call and hides the overlay on a status outside 2xx', async () => {
    replyWith = () => ({ status: 500, body: '{"result":"0000"}' });
    await expect(api.getBalance()).rejects.toBeDefined();
    expect(EasyLoading.isShow).toBe(false);
  });

  it('fails the call on a body that is not a JSON object', async () => {
    for (const body of ['<html>oops</html>', '[1,2]', '"text"']) {
      replyWith = () => ({ body });
      await expect(api.getBalance()).rejects.toBeDefined();
      expect(EasyLoading.isShow).toBe(false);
    }
  });

  it('on "0001" removes the token, resets to the home frame and still hands over the reply', async () => {
    await Storage.saveValue('token', 'tok-1');
    replyWith = () => ({ body: '{"result":"0001","msg":"登录失效"}' });
    const res = await api.getUserInfo();
    expect(res.data.result).toBe('0001');
    expect(await Storage.getValue('token')).toBe('');
    expect(resetToHome).toHaveBeenCalledTimes(1);
  });

  describe('"0001"', () => {
    const REJECTED = '{"result":"0001","msg":"登录已失效，请重新登录"}';
    let held: (() => void)[] = [];
    const holdReplies = () => {
      replyWith = () => new Promise<Answer>((r) => held.push(() => r({ body: REJECTED })));
    };
    const arrived = async (n: number) => {
      while (held.length < n) await new Promise((r) => setTimeout(r, 5));
    };
    afterEach(() => {
      held = [];
    });

    it.each([
      ['without a token', '', ''],
      ['without a token, the rider signing in meanwhile', '', 'tok-new'],
      ['with a token since replaced by a new sign-in', 'tok-old', 'tok-new'],
    ])('to a request sent %s removes nothing and resets nothing', async (_, sent, later) => {
      if (sent !== '') await Storage.saveValue('token', sent);
      holdReplies();
      const call = api.getAdList();
      await arrived(1);
      if (later !== '') await Storage.saveValue('token', later);
      held[0]();
      expect((await call).data.result).toBe('0001');
      expect(await Storage.getValue('token')).toBe(later);
      expect(resetToHome).not.toHaveBeenCalled();
      expect(EasyLoading.isShow).toBe(false);
    });

    it.each([
      ['its token', 'tok-1', 1],
      ['an empty token', '', 0],
    ])(
      'to the upload sent with %s signs out as a signed request would',
      async (_, token, resets) => {
        if (token !== '') await Storage.saveValue('token', token);
        replyWith = () => ({ body: REJECTED });
        const form = new FormData();
        form.append('realName', '张三');
        form.append('token', token);
        expect((await api.realUser(form)).data.result).toBe('0001');
        expect(await Storage.getValue('token')).toBe('');
        expect(resetToHome).toHaveBeenCalledTimes(resets);
      },
    );

    it('a burst for one token signs out and resets once; a later token is rejected anew', async () => {
      await Storage.saveValue('token', 'tok-1');
      holdReplies();
      const calls = [api.getUserInfo(), api.getBalance(), api.getUserState(), api.getRealUser()];
      await arrived(calls.length);
      for (const [i, call] of calls.entries()) {
        held[i]();
        expect((await call).data.result).toBe('0001');
      }
      expect(await Storage.getValue('token')).toBe('');
      expect(resetToHome).toHaveBeenCalledTimes(1);

      await Storage.saveValue('token', 'tok-2');
      const again = api.getBalance();
      await arrived(calls.length + 1);
      held[calls.length]();
      await again;
      expect(await Storage.getValue('token')).toBe('');
      expect(resetToHome).toHaveBeenCalledTimes(2);
    });

    it('replies handled in the same moment sign out and reset once', async () => {
      await Storage.saveValue('token', 'tok-1');
      const interceptors = new api.CustomInterceptors();
      const configs = await Promise.all(
        [1, 2, 3].map(() =>
          interceptors.onRequest({
            headers: new AxiosHeaders(),
            data: {},
          } as InternalAxiosRequestConfig),
        ),
      );
      await Promise.all(
        configs.map((config) =>
          interceptors.onResponse({
            data: { result: '0001' },
            status: 200,
            statusText: 'OK',
            headers: {},
            config,
          }),
        ),
      );
      expect(await Storage.getValue('token')).toBe('');
      expect(resetToHome).toHaveBeenCalledTimes(1);
    });
  });

  it('never logs the token or a signature', async () => {
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    await Storage.saveValue('token', 'tok-secret');
    replyWith = () => ({
      body: '{"result":"0000","data":{"sign":"ABCDEF","token":"tok-secret","x":{"token":"t2"}}}',
    });
    await api.getBalance();
    const text = logSpy.mock.calls.flat().join('\n');
    expect(text).toContain('RESPONSE[');
    expect(text).toContain('] => PATH: account/balance');
    expect(text).not.toMatch(/tok-secret|t2|ABCDEF|sign|token/);
    expect(text).not.toContain(Config.signKey);
    logSpy.mockRestore();
  });
});
