/** @jest-environment node */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { KEY, dev, makeApp } from './harness';
import { signedBody } from '../signing';

const { app, logs } = makeApp();
afterAll(() => app.close());

const adList = () =>
  app.inject({ method: 'GET', url: '/qrcodeserver/ad/list', payload: signedBody({}, KEY) });

afterEach(() => dev(app, 'DELETE', 'faults'));

describe('faults', () => {
  test.each([
    ['http500', (res: any) => expect(res.statusCode).toBe(500)],
    ['notJson', (res: any) => expect(() => JSON.parse(res.body)).toThrow()],
    [
      'noData',
      (res: any) => expect(res.json()).toEqual({ result: '0000', msg: expect.any(String) }),
    ],
    ['token0001', (res: any) => expect(res.json().result).toBe('0001')],
  ])('%s at share 1 hits every operator request, and only those', async (kind, expectFault) => {
    expect((await dev(app, 'POST', 'faults', { [kind]: 1 })).status).toBe(200);
    expectFault(await adList());
    expect((await dev(app, 'GET', 'faults')).status).toBe(200);
    await dev(app, 'DELETE', 'faults');
    expect((await adList()).json()).toEqual(
      expect.objectContaining({ result: '0000', data: expect.any(Object) }),
    );
  });

  test('reset destroys the connection without a reply', async () => {
    // Over a real socket: an injected request has no connection to lose.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    await dev(app, 'POST', 'faults', { reset: 1 });
    const body = JSON.stringify(signedBody({}, KEY));
    const outcome = await new Promise<string>((resolve) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'GET',
          path: '/qrcodeserver/ad/list',
          // Node frames no GET body by itself: without a length it would read as a next request.
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => resolve(`status ${res.statusCode}`),
      );
      req.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
      req.end(body);
    });
    expect(outcome).toMatch(/ECONNRESET|socket hang up/);
  });

  test('hang holds the reply until the faults are cleared', async () => {
    await dev(app, 'POST', 'faults', { hang: 1 });
    let settled = false;
    const pending = adList().then((res) => {
      settled = true;
      return res;
    });
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toBe(false);
    expect((await dev(app, 'GET', 'faults')).body.held).toBe(1);
    expect((await dev(app, 'DELETE', 'faults')).body).toEqual({ released: 1 });
    expect((await pending).json().result).toBe('0000');
  });

  test('a seed makes the draws repeatable; shares are checked', async () => {
    const run = async () => {
      await dev(app, 'POST', 'faults', { http500: 0.3, token0001: 0.3, seed: 42 });
      const out: number[] = [];
      for (let i = 0; i < 12; i++) {
        const res = await adList();
        out.push(res.statusCode === 500 ? 5 : res.json().result === '0001' ? 1 : 0);
      }
      return out;
    };
    const first = await run();
    expect(new Set(first).size).toBe(3);
    expect(await run()).toEqual(first);
    expect((await dev(app, 'POST', 'faults', { http500: 0.6, hang: 0.6 })).status).toBe(400);
    expect((await dev(app, 'POST', 'faults', { slow: 0.1 })).status).toBe(400);
    expect(logs.some((l) => l.includes('[fault http500]'))).toBe(true);
  });

  test('latency is set at run time', async () => {
    expect((await dev(app, 'POST', 'latency', { ms: 5 })).body).toEqual({ ms: 5 });
    expect((await adList()).json().result).toBe('0000');
    await dev(app, 'POST', 'latency', { ms: 0 });
  });
});
