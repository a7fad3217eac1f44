/**
 * @jest-environment jsdom
 */
// The web build's axios against axios itself: the same requests, through the same scripted
// XMLHttpRequest, must put the same bytes on the wire and come back as the same outcome.
import type { AxiosInstance } from 'axios';
import { TextDecoder, TextEncoder } from 'node:util';

type Reply =
  | { kind: 'reply'; status: number; body: string; headers?: string; statusText?: string }
  | { kind: 'error' | 'abort' | 'timeout' | 'nothing' };

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  withCredentials: boolean;
  responseType: string;
  timeout: number;
}

let script: Reply = { kind: 'reply', status: 200, body: '{}' };
let uploads: [number, number][] = [];
let wire: Sent[] = [];

/** Answers in a later task, as the browser does, with whatever `script` says. */
class FakeXHR {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = '';
  responseURL = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;
  onloadend: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private replyHeaders = '';
  private listeners: ((e: unknown) => void)[] = [];
  private sent: Sent = { method: '', url: '', headers: {}, body: null } as Sent;
  readonly upload = {
    addEventListener: (_type: string, fn: (e: unknown) => void) => this.listeners.push(fn),
    removeEventListener: () => undefined,
  };

  open(method: string, url: string) {
    this.sent = { ...this.sent, method, url };
  }
  setRequestHeader(name: string, value: string) {
    this.sent.headers[name.toLowerCase()] = value;
  }
  getAllResponseHeaders() {
    return this.replyHeaders;
  }
  addEventListener() {}
  removeEventListener() {}
  abort() {}
  send(body: unknown) {
    wire.push({
      ...this.sent,
      body,
      withCredentials: this.withCredentials,
      responseType: this.responseType,
      timeout: this.timeout,
    });
    const reply = script;
    setTimeout(() => {
      for (const [loaded, total] of uploads) {
        for (const fn of this.listeners) fn({ loaded, total, lengthComputable: true });
      }
      this.readyState = 4;
      if (reply.kind === 'reply') {
        this.status = reply.status;
        this.statusText = reply.statusText ?? '';
        this.responseText = reply.body;
        this.response = reply.body;
        this.replyHeaders = reply.headers ?? '';
        this.onreadystatechange?.();
      } else if (reply.kind === 'error') this.onerror?.({ type: 'error' });
      else if (reply.kind === 'abort') this.onabort?.();
      else if (reply.kind === 'timeout') this.ontimeout?.();
      this.onloadend?.();
    }, 0);
  }
}

// jsdom lacks the encoders that axios's browser build reads when it loads.
Object.assign(globalThis, { XMLHttpRequest: FakeXHR, TextEncoder, TextDecoder });
const real: typeof import('axios') = require('axios');
const light: typeof import('../light_axios') = require('../light_axios');

/** Configured as the app's client is: base address, JSON, no XSRF, the XHR adapter. */
function client(make: () => AxiosInstance, adapter: unknown): AxiosInstance {
  const c = make();
  c.defaults.baseURL = 'http://service.test/qrcodeserver/';
  c.defaults.headers.common['Content-Type'] = 'application/json';
  c.defaults.responseType = 'json';
  c.defaults.withXSRFToken = false;
  c.defaults.adapter = adapter as never;
  c.interceptors.request.use(
    (config) => {
      config.headers.set('X-Signed', 'yes');
      return config;
    },
    undefined,
    { synchronous: true },
  );
  return c;
}
const clients = {
  axios: () => client(() => real.default.create(), 'xhr'),
  light: () => client(() => light.default.create() as unknown as AxiosInstance, 'xhr'),
};

/** What one request put on the wire, whether it left in the caller's task, and how it ended. */
async function run(which: keyof typeof clients, config: Record<string, unknown>) {
  wire = [];
  const pending = clients[which]().request(config);
  const leftAtOnce = wire.length;
  let outcome: unknown;
  try {
    const r = await pending;
    outcome = { ok: r.status, data: r.data, header: r.headers['x-reply'] ?? null };
  } catch (e) {
    const err = e as {
      name: string;
      code?: string;
      message: string;
      status?: number;
      response?: { status: number; data: unknown };
    };
    outcome = {
      name: err.name,
      code: err.code,
      message: err.message,
      status: err.status,
      response: err.response ? [err.response.status, err.response.data] : null,
    };
  }
  return { leftAtOnce, wire, outcome };
}

const ok = (body: string, headers = ''): Reply => ({ kind: 'reply', status: 200, body, headers });

const cases: [string, Record<string, unknown>, Reply, [number, number][]?][] = [
  [
    'a JSON body, a JSON reply',
    { method: 'post', url: 'user/getUserInfo', data: { a: '1', b: '二' } },
    ok('{"result":"0000","data":{"x":1}}', 'X-Reply: one\r\n'),
  ],
  [
    'GET with a body',
    { method: 'get', url: 'app/version', data: { v: '1' } },
    ok('{"result":"0000"}'),
  ],
  ['GET without a body: no content type', { method: 'get', url: '/ad/list' }, ok('{}')],
  ['an absolute address', { method: 'post', url: 'https://other.test/x', data: {} }, ok('{}')],
  [
    'a reply that is not JSON stays text',
    { method: 'post', url: 'x', data: {} },
    ok('<html>busy</html>'),
  ],
  ['an empty reply', { method: 'post', url: 'x', data: {} }, ok('')],
  [
    'repeated reply headers',
    { method: 'post', url: 'x', data: {} },
    ok('{}', 'x-reply: a\r\nX-Reply: b\r\n'),
  ],
  [
    '404 with a JSON body',
    { method: 'post', url: 'x', data: {} },
    { kind: 'reply', status: 404, body: '{"msg":"no"}' },
  ],
  [
    '500 with text',
    { method: 'post', url: 'x', data: {} },
    { kind: 'reply', status: 500, body: 'oops', statusText: 'Server Error' },
  ],
  ['a network failure', { method: 'post', url: 'x', data: {} }, { kind: 'error' }],
  ['aborted by the browser', { method: 'post', url: 'x', data: {} }, { kind: 'abort' }],
  ['no status and no event', { method: 'post', url: 'x', data: {} }, { kind: 'nothing' }],
  ['a time-out', { method: 'post', url: 'x', data: {}, timeout: 50 }, { kind: 'timeout' }],
  ['a JSON text body goes trimmed', { method: 'post', url: 'x', data: ' {"a":1} ' }, ok('{}')],
  ['other text goes as a JSON string', { method: 'post', url: 'x', data: 'plain' }, ok('{}')],
  [
    'a request header over the defaults',
    { method: 'post', url: 'x', data: {}, headers: { 'content-type': 'text/plain', sign: 'S' } },
    ok('{}'),
  ],
  [
    'text asked for is not parsed',
    { method: 'post', url: 'x', data: {}, responseType: 'text' },
    ok('{"a":1}'),
  ],
  [
    'credentials asked for',
    { method: 'post', url: 'x', data: {}, withCredentials: true },
    ok('{}'),
  ],
  [
    'upload progress',
    { method: 'post', url: 'x', data: {} },
    ok('{}'),
    [
      [5, 10],
      [10, 10],
    ],
  ],
];

describe.each(cases)('%s', (_name, config, reply, progress) => {
  test('the same wire and outcome as axios', async () => {
    const results = [];
    for (const which of ['axios', 'light'] as const) {
      script = reply;
      uploads = progress ?? [];
      const seen: number[] = [];
      const withProgress = progress
        ? { ...config, onUploadProgress: (e: { progress?: number }) => seen.push(e.progress ?? -1) }
        : config;
      results.push({ ...(await run(which, withProgress)), seen });
    }
    const [fromAxios, fromLight] = results;
    expect(fromLight).toEqual(fromAxios);
    expect(fromLight.leftAtOnce).toBe(1);
  });
});

test('a form goes as it is, and the browser writes its content type', async () => {
  const form = new FormData();
  form.append('token', 't');
  const ends = [];
  for (const which of ['axios', 'light'] as const) {
    script = ok('{}');
    const { wire: sent } = await run(which, {
      method: 'post',
      url: 'user/userRealName',
      data: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    expect(sent[0].body).toBe(form);
    ends.push(sent[0].headers);
  }
  expect(ends[1]).toEqual(ends[0]);
  expect(ends[1]['content-type']).toBeUndefined();
});

test('a request interceptor that throws ends the request before anything is sent', async () => {
  for (const make of [
    () => real.default.create(),
    () => light.default.create() as unknown as AxiosInstance,
  ]) {
    wire = [];
    const c = make();
    c.defaults.adapter = 'xhr';
    c.interceptors.request.use(
      () => {
        throw new Error('unsigned');
      },
      undefined,
      { synchronous: true },
    );
    await expect(c.request({ url: 'http://service.test/x' })).rejects.toThrow('unsigned');
    expect(wire).toHaveLength(0);
  }
});

test('a cancelled signal sends nothing and ends as axios cancels', async () => {
  const names = [];
  for (const make of [
    () => real.default.create(),
    () => light.default.create() as unknown as AxiosInstance,
  ]) {
    wire = [];
    const controller = new AbortController();
    controller.abort();
    const c = make();
    c.defaults.adapter = 'xhr';
    const e = await c
      .request({ url: 'http://service.test/x', signal: controller.signal })
      .catch((x) => x);
    names.push([e.name, e.code, wire.length]);
  }
  expect(names[1]).toEqual(names[0]);
});

test('an option this build does not carry out is refused, not ignored', async () => {
  const c = light.default.create();
  await expect(c.request({ url: 'http://service.test/x', params: { a: 1 } })).rejects.toThrow(
    'params',
  );
  expect(light.default.getUri({ baseURL: 'http://s.test/a/', url: '/b' })).toBe(
    real.default.getUri({ baseURL: 'http://s.test/a/', url: '/b' }),
  );
});
