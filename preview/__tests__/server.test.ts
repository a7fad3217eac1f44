/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPreview } from '../server';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };

let upstream: http.Server;
let preview: http.Server;
let base: string;
let upstreamUrl: string;
let seen: Seen[];
const hanging: http.ServerResponse[] = [];

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

// Node's own client: the test setup replaces the global fetch.
function request(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }),
  );
}

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'preview-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');

  upstream = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      if (req.url!.endsWith('/sandbox/reset')) return void req.socket.destroy();
      if (req.url!.endsWith('/sandbox/hang')) return void hanging.push(res);
      res.writeHead(418, { 'content-type': 'application/json', 'x-upstream': 'yes' });
      res.end(JSON.stringify({ result: '9999', msg: 'refused' }));
    });
  });
  // The service's address may carry a path of its own.
  upstreamUrl = `${await listen(upstream)}/base/`;
  preview = createPreview({ port: 0, upstream: upstreamUrl, dir });
  base = await listen(preview);
});

beforeEach(() => {
  seen = [];
});

afterAll(async () => {
  for (const res of hanging) res.end();
  preview.closeAllConnections();
  upstream.closeAllConnections();
  await new Promise((r) => preview.close(r));
  await new Promise((r) => upstream.close(r));
});

describe('forwarding', () => {
  // Bytes that are not valid UTF-8 show any re-encoding of the body.
  const body = Buffer.from([0x7b, 0xff, 0x00, 0xe6, 0xbe, 0x84, 0x0a, 0x7d]);

  test.each([
    ['POST', { 'X-HTTP-Method-Override': 'GET' }, 'GET'],
    ['POST', { 'X-HTTP-Method-Override': 'get' }, 'GET'],
    ['POST', {}, 'POST'],
    ['PUT', { 'X-HTTP-Method-Override': 'GET' }, 'PUT'],
  ])('%s with %j goes upstream as %s with the same body', async (method, extra, upstreamMethod) => {
    const res = await request(`${base}/qrcodeserver/app/version?x=1`, {
      method,
      headers: { 'content-type': 'application/json', 'x-custom': 'kept', ...extra },
      body,
    });
    expect(res.status).toBe(418);
    expect(res.headers['x-upstream']).toBe('yes');
    expect(JSON.parse(res.body.toString())).toEqual({ result: '9999', msg: 'refused' });
    const [req] = seen;
    expect(req.method).toBe(upstreamMethod);
    expect(req.url).toBe('/base/qrcodeserver/app/version?x=1');
    expect(req.body.equals(body)).toBe(true);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-custom']).toBe('kept');
    if (upstreamMethod === 'GET') expect(req.headers['x-http-method-override']).toBeUndefined();
  });

  test('a multipart upload arrives unchanged, boundary included', async () => {
    const type = 'multipart/form-data; boundary=----b0undary';
    const sent = Buffer.concat([
      Buffer.from(
        '------b0undary\r\nContent-Disposition: form-data; name="file"; filename="id.jpg"\r\n\r\n',
      ),
      Buffer.from(new Uint8Array(200_000).map((_, i) => i % 251)),
      Buffer.from('\r\n------b0undary--\r\n'),
    ]);
    // Sent chunked, without a length, as a streamed upload would be.
    await request(`${base}/qrcodeserver/user/upload`, {
      method: 'POST',
      headers: { 'content-type': type, 'transfer-encoding': 'chunked' },
      body: sent,
    });
    expect(seen[0].headers['content-type']).toBe(type);
    expect(seen[0].body.equals(sent)).toBe(true);
  });

  test('a connection reset by the service resets the browser connection too', async () => {
    await expect(request(`${base}/sandbox/reset`)).rejects.toThrow('socket hang up');
  });

  test('a service that never answers leaves the request open', async () => {
    const outcome = await Promise.race([
      request(`${base}/sandbox/hang`).then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((r) => setTimeout(() => r('still waiting'), 300)),
    ]);
    expect(outcome).toBe('still waiting');
  });

  test('an unreachable service answers 502', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const closed = createPreview({ port: 0, upstream: 'http://127.0.0.1:1/', dir: tmpdir() });
    const url = await listen(closed);
    expect((await request(`${url}/sandbox/sms/1`)).status).toBe(502);
    await new Promise((r) => closed.close(r));
  });
});

describe('static files', () => {
  test.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/home/settings', 200, 'text/html; charset=utf-8'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('%s answers %i %s', async (path, status, type) => {
    const res = await request(base + path);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(seen).toEqual([]);
  });

  test('paths cannot climb out of the build', async () => {
    for (const path of ['/../server.ts', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fhosts']) {
      const text = (await request(base + path)).body.toString();
      expect(text).not.toMatch(/root:|localhost|createPreview/);
    }
  });
});

describe('doors', () => {
  const port = () => new URL(base).port;

  test.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LocalHost:PORT', 200],
    ['[::1]:PORT', 200],
    // A rebound name, another port, no port.
    ['rebound.example:PORT', 403],
    ['127.0.0.1.rebound.example:PORT', 403],
    ['127.0.0.1:1', 403],
    ['localhost', 403],
  ])('Host %s answers %i, for files and forwarded requests alike', async (host, status) => {
    const headers = { host: host.replace('PORT', port()) };
    expect((await request(`${base}/`, { headers })).status).toBe(status);
    const forwarded = await request(`${base}/sandbox/sms/1`, { headers });
    expect(forwarded.status).toBe(status === 200 ? 418 : 403);
    expect(seen.length).toBe(status === 200 ? 1 : 0);
  });

  test('a forwarded request names the service as its Host', async () => {
    await request(`${base}/qrcodeserver/app/version`, { headers: { host: `localhost:${port()}` } });
    expect(seen[0].headers.host).toBe(new URL(upstreamUrl).host);
  });
});
