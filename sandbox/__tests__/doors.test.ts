/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { isOwnHost, lacksBoundary } from '../doors';
import { makeApp } from './harness';

test.each([
  ['127.0.0.1:8787', 8787, true],
  ['localhost:8787', 8787, true],
  ['[::1]:8787', 8787, true],
  ['LOCALHOST:8787', 8787, true],
  ['localhost:8788', 8787, false],
  ['localhost', 8787, false],
  ['rebound.example:8787', 8787, false],
  ['localhost.rebound.example:8787', 8787, false],
  ['127.0.0.2:8787', 8787, false],
  ['[::2]:8787', 8787, false],
  [undefined, 8787, false],
  // Injected requests have no port: the name still counts.
  ['localhost:80', undefined, true],
  ['rebound.example:80', undefined, false],
])('Host %s for port %s: %s', (host, port, own) => {
  expect(isOwnHost(host, port)).toBe(own);
});

test.each([
  ['multipart/form-data', true],
  ['multipart/form-data; boundary=', true],
  ['multipart/form-data; boundary=""', true],
  ['multipart/form-data; boundary="', true],
  ['multipart/form-data; boundary="x', true],
  ['Multipart/Form-Data; charset=utf-8', true],
  ['multipart/form-data; boundary=----x1', false],
  ['multipart/form-data; boundary="a b"', false],
  ['multipart/form-data; boundary=x1; charset=utf-8', false],
  ['application/json', false],
  [undefined, false],
])('%s lacks a boundary: %s', (type, lacks) => {
  expect(lacksBoundary(type)).toBe(lacks);
});

describe('bodies', () => {
  const { app } = makeApp();
  afterAll(() => app.close());

  test.each([
    ['text/plain', '{}', 415],
    ['application/x-www-form-urlencoded', 'a=1', 415],
    ['multipart/form-data; boundary=zz', '--zz--\r\n', 415],
    [undefined, undefined, 415],
    ['application/json', '{}', 200],
    ['application/json; charset=utf-8', '{}', 200],
  ])('POST /sandbox/reset with %s answers %i', async (type, payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/reset',
      headers: type ? { 'content-type': type } : {},
      ...(payload !== undefined ? { payload } : {}),
    });
    expect(res.statusCode).toBe(status);
  });

  test('GET pages and the echo stay open to any content type', async () => {
    expect((await app.inject({ method: 'GET', url: '/sandbox/riders' })).statusCode).toBe(200);
    const echo = await app.inject({
      method: 'POST',
      url: '/sandbox/echo',
      headers: { 'content-type': 'text/plain' },
      payload: 'raw',
    });
    expect(echo.statusCode).toBe(200);
  });

  test('a multipart body without boundary or with an empty one is 400, one over the limit 413', async () => {
    for (const type of ['multipart/form-data', 'multipart/form-data; boundary=""']) {
      const noBoundary = await app.inject({
        method: 'POST',
        url: '/qrcodeserver/user/userRealName',
        headers: { 'content-type': type },
        payload: '--\r\n\r\n----\r\n',
      });
      expect([type, noBoundary.statusCode]).toEqual([type, 400]);
      expect(noBoundary.json().result).toBe('9001');
    }
    const big = JSON.stringify({ phone: 'x'.repeat(1024 * 1024) });
    for (const url of ['/qrcodeserver/user/code', '/sandbox/faults']) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: big,
      });
      expect(res.statusCode).toBe(413);
    }
  });
});

test('listening, it answers only its own loopback names with its own port', async () => {
  const { app } = makeApp();
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const status = (host: string) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: '/sandbox/riders', headers: { host } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
  try {
    expect(await status(`127.0.0.1:${port}`)).toBe(200);
    expect(await status(`localhost:${port}`)).toBe(200);
    expect(await status(`[::1]:${port}`)).toBe(200);
    expect(await status(`localhost:${port + 1}`)).toBe(403);
    expect(await status(`rebound.example:${port}`)).toBe(403);
  } finally {
    await app.close();
  }
});
