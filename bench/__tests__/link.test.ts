/**
 * @jest-environment node
 */
// The emulated phone link: what a client sees through it. Times are lower bounds only (the link
// must hold bytes at least that long); how much longer a busy machine takes is not checked.
import http from 'node:http';
import https from 'node:https';
import { readFileSync } from 'node:fs';
import type { TLSSocket } from 'node:tls';
import {
  hostRewriter,
  roundsOf,
  roundsToCode,
  startLink,
  type DropMode,
  type Link,
  type LoggedRequest,
} from '../link';

const RTT = 60;

let upstream: http.Server;
let upstreamUrl = '';
const links: Link[] = [];

beforeAll(async () => {
  upstream = http.createServer((req, res) => res.end(`got ${req.method} ${req.url}`));
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as { port: number }).port}/`;
});

afterAll(async () => {
  await Promise.all(links.map((l) => l.close()));
  await new Promise((resolve) => upstream.close(resolve));
});

async function link(idleDropMs?: number, dropMode?: DropMode): Promise<Link> {
  const l = await startLink({ rtt: RTT, upstream: upstreamUrl, idleDropMs, dropMode });
  links.push(l);
  return l;
}

type Reply = { body: string; ms: number; alpn: string | false | null; tls: string | null };

function get(l: Link, agent: https.Agent, path: string): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = https.get(`${l.url}${path}`, { agent }, (res) => {
      const socket = res.socket as TLSSocket;
      const alpn = socket.alpnProtocol;
      const tls = socket.getProtocol();
      let body = '';
      res.on('data', (d: Buffer) => (body += d));
      res.on('end', () => resolve({ body, ms: performance.now() - started, alpn, tls }));
    });
    req.on('error', reject);
  });
}

// One kept connection, offering h2 first as browsers do.
const agentFor = (l: Link) =>
  new https.Agent({
    keepAlive: true,
    maxSockets: 1,
    ca: readFileSync(l.caFile),
    ALPNProtocols: ['h2', 'http/1.1'],
  } as https.AgentOptions);

test('passes requests over TLS 1.3 with HTTP/1.1, a new connection paying three round trips', async () => {
  const l = await link();
  const agent = agentFor(l);
  const first = await get(l, agent, 'a');
  const second = await get(l, agent, 'b');
  agent.destroy();
  expect(first).toMatchObject({ body: 'got GET /a', alpn: 'http/1.1', tls: 'TLSv1.3' });
  expect(second.body).toBe('got GET /b');
  // TCP, TLS and the request; then the request alone on the kept connection.
  expect(first.ms).toBeGreaterThanOrEqual(3 * RTT - 1);
  expect(second.ms).toBeGreaterThanOrEqual(RTT - 1);
  expect(l.stats()).toMatchObject({ opened: 1, dropped: 0 });
});

test('a silently dropped connection answers its next request with a reset', async () => {
  const l = await link();
  const agent = agentFor(l);
  await get(l, agent, 'a');
  expect(l.dropAll()).toBe(1);
  await expect(get(l, agent, 'b')).rejects.toMatchObject({ code: 'ECONNRESET' });
  expect((await get(l, agent, 'c')).body).toBe('got GET /c');
  agent.destroy();
  expect(l.stats()).toMatchObject({ opened: 2, dropped: 1 });
});

test('an idle connection is dropped after the idle time; in close mode the client is told', async () => {
  const l = await link(200, 'close');
  const agent = agentFor(l);
  const first = await get(l, agent, 'a');
  const socket = Object.values(agent.freeSockets).flat()[0];
  expect(socket).toBeDefined();
  await new Promise((resolve) => socket!.once('close', resolve));
  // The link counts it open until it has seen the client's own close.
  while (l.stats().open > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(l.stats()).toMatchObject({ opened: 1, dropped: 1 });
  expect(first.body).toBe('got GET /a');
  agent.destroy();
});

test('close ends the open connections', async () => {
  const l = await link();
  const agent = agentFor(l);
  await get(l, agent, 'a');
  const socket = Object.values(agent.freeSockets).flat()[0]!;
  const closed = new Promise((resolve) => socket.once('close', resolve));
  await l.close();
  await closed;
  agent.destroy();
});

test('requests reach the upstream under its own Host, bodies untouched, however the bytes are cut', async () => {
  const sent =
    'POST /a HTTP/1.1\r\nHost: 127.0.0.1:9\r\nContent-Length: 19\r\n\r\n{"host":"x:9\r\n\r\n"}' +
    'GET /b HTTP/1.1\r\nhost: localhost:9\r\n\r\n';
  for (const cut of [1, 7, 40, sent.length]) {
    const rewriter = hostRewriter('127.0.0.1:80');
    const out: Buffer[] = [];
    rewriter.on('data', (d: Buffer) => out.push(d));
    const ended = new Promise((resolve) => rewriter.on('end', resolve));
    for (let i = 0; i < sent.length; i += cut) rewriter.write(Buffer.from(sent.slice(i, i + cut)));
    rewriter.end();
    await ended;
    expect(Buffer.concat(out).toString()).toBe(
      'POST /a HTTP/1.1\r\nHost: 127.0.0.1:80\r\nContent-Length: 19\r\n\r\n{"host":"x:9\r\n\r\n"}' +
        'GET /b HTTP/1.1\r\nHost: 127.0.0.1:80\r\n\r\n',
    );
  }
});

test('the log counts rounds: requests in flight together are one, a chain one each', async () => {
  const l = await link();
  const agent = new https.Agent({ keepAlive: true, maxSockets: 3, ca: readFileSync(l.caFile) });
  await Promise.all(['w1', 'w2', 'w3'].map((p) => get(l, agent, p)));
  const since = l.now();
  await Promise.all(['a', 'b', 'c'].map((p) => get(l, agent, p)));
  const together = l.requests(since);
  const chained = l.now();
  for (const p of ['d', 'e', 'f']) await get(l, agent, p);
  agent.destroy();
  expect(together.map((r) => r.path).sort()).toEqual(['/a', '/b', '/c']);
  expect(roundsOf(together)).toBe(1);
  expect(roundsOf(l.requests(chained))).toBe(3);
  expect(roundsOf(l.requests(since, (p) => p !== '/e'))).toBe(3);
  // Each span covers at least the round trip its client waited.
  for (const r of together) expect(r.doneAt - r.sentAt).toBeGreaterThanOrEqual(RTT - 1);
});

test('rounds to the code: only what was answered by the last certificate application', () => {
  const at = (path: string, sentAt: number, doneAt: number): LoggedRequest => ({
    path: `/qrcodeserver/${path}`,
    connection: 1,
    sentAt,
    doneAt,
  });
  const chain = [
    at('account/balance', 0, 100),
    at('user/getUserInfo', 1, 101),
    at('user/getRealNameStatus', 105, 205),
    at('cer/traffic/apply', 210, 310),
  ];
  expect(roundsToCode(chain)).toBe(3);
  const together = [
    at('user/getUserInfo', 0, 100),
    at('user/getRealNameStatus', 0, 100),
    at('cer/traffic/apply', 5, 100),
    // Sent once a check was answered; the code does not wait for it.
    at('account/balance', 101, 201),
  ];
  expect([roundsOf(together), roundsToCode(together)]).toEqual([2, 1]);
});
