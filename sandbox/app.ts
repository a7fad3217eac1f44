// The development service as a Fastify instance (not listening): the operator's endpoints
// under /qrcodeserver/, development endpoints and pages under /sandbox/.
import { randomBytes } from 'node:crypto';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { Sandbox, SandboxOptions } from './context';
import { WRONG_HOST, isOwnHost, lacksBoundary, mediaType } from './doors';
import { CODE } from './envelope';
import { Faults, type FaultKind } from './faults';
import { devRoutes } from './routes/dev';
import { echoRoutes } from './routes/echo';
import { MAX_PHOTO_BYTES } from './routes/realname_upload';
import { pageRoutes } from './routes/pages';
import { serviceRoutes } from './routes/service';
import { loadSignKey } from './signing';
import { Store } from './store';
import { seededRng, sleep } from './util';

export type { SandboxOptions } from './context';

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}

const SERVICE = '/qrcodeserver/';
const DEV = '/sandbox/';
// Echoes any body as it came, and changes nothing.
const ECHO = '/sandbox/echo';
const BODY_LIMIT = 1024 * 1024;

export function buildApp(options: SandboxOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const rng = options.seed === undefined ? Math.random : seededRng(options.seed);
  const sb: Sandbox = {
    store: new Store(now, rng),
    faults: new Faults(
      options.latencyMs ?? 0,
      options.seed === undefined ? Math.random : seededRng(options.seed + 1),
    ),
    signKey: options.signKey ?? loadSignKey(),
    certSecret: options.certSecret ?? randomBytes(32),
    now,
    log: options.log ?? ((line) => console.log(line)),
    reviewDelayMs: options.reviewDelayMs ?? 30_000,
    autoReview: options.autoReview ?? 'approve',
    certTtlMs: options.certTtlMs ?? 5 * 60_000,
    tokenTtlMs: options.tokenTtlMs ?? 30 * 24 * 3600_000,
    smsTtlMs: options.smsTtlMs ?? 5 * 60_000,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Strings stay strings: a number where text belongs must be refused, not coerced.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorate('sandbox', sb);
  // The operator's GET endpoints carry a JSON body.
  app.addHttpMethod('GET', { hasBody: true, overrideExisting: true });
  void app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES } });

  const faultOf = new WeakMap<FastifyRequest, FaultKind>();
  const resultOf = new WeakMap<FastifyRequest, string>();

  // The doors first: nothing else runs for a request that may not come in.
  app.addHook('onRequest', async (req, reply) => {
    // The port the connection came in on; an injected request has no connection.
    if (!isOwnHost(req.headers.host, req.raw.socket?.localPort)) {
      return reply.code(403).type('text/plain; charset=utf-8').send(WRONG_HOST);
    }
    const type = req.headers['content-type'];
    if (lacksBoundary(type)) {
      const msg = 'multipart 请求体缺少 boundary';
      return reply
        .code(400)
        .send(req.url.startsWith(SERVICE) ? { result: CODE.envelope, msg } : { error: msg });
    }
    // A page of another site can POST text without asking first; it cannot send JSON so.
    if (
      req.method === 'POST' &&
      req.url.startsWith(DEV) &&
      !req.url.startsWith(ECHO) &&
      mediaType(type) !== 'application/json'
    ) {
      return reply
        .code(415)
        .send({ error: 'development endpoints take a JSON body (Content-Type: application/json)' });
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(SERVICE)) return;
    if (sb.faults.latencyMs > 0) await sleep(sb.faults.latencyMs);
    const fault = sb.faults.pick();
    if (!fault) return;
    faultOf.set(req, fault);
    switch (fault) {
      case 'http500':
        return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
      case 'reset':
        reply.hijack();
        req.raw.socket?.destroy();
        reply.raw.destroy();
        return reply;
      case 'notJson':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'token0001':
        return reply.code(200).send({ result: CODE.token, msg: '登录已失效，请重新登录' });
      case 'hang':
        await sb.faults.hold();
        return;
      case 'noData':
        return;
    }
  });

  app.addHook('preSerialization', async (req, _reply, payload) => {
    if (
      faultOf.get(req) === 'noData' &&
      payload &&
      typeof payload === 'object' &&
      'data' in payload
    ) {
      const { data: _data, ...rest } = payload as Record<string, unknown>;
      return rest;
    }
    return payload;
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.url.startsWith(SERVICE) && typeof payload === 'string') {
      const m = /^\{"result":"(\d+)"/.exec(payload);
      if (m) resultOf.set(req, m[1]);
    }
    return payload;
  });

  // One line per request: method, path, status, result. Never bodies, queries or headers.
  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0];
    const fault = faultOf.get(req);
    sb.log(
      `${req.method} ${path} ${reply.statusCode} ${resultOf.get(req) ?? '-'}${fault ? ` [fault ${fault}]` : ''}`,
    );
  });

  app.setErrorHandler(
    (err: Error & { code?: string; statusCode?: number; validation?: unknown }, req, reply) => {
      if (req.url.startsWith(SERVICE)) {
        if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return reply
            .code(413)
            .send({ result: CODE.envelope, msg: `请求体超过${BODY_LIMIT / 1024 / 1024}MB` });
        }
        if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
          return reply.code(200).send({
            result: CODE.envelope,
            msg: '请求体必须是JSON（Content-Type: application/json）',
          });
        }
        if (err.code?.startsWith('FST_ERR_CTP') || err instanceof SyntaxError) {
          return reply.code(200).send({ result: CODE.envelope, msg: '请求体不是合法的JSON' });
        }
        sb.log(`error on ${req.method} ${req.url}: ${err.message}`);
        return reply.code(500).send({ result: CODE.server, msg: '服务内部错误' });
      }
      const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) sb.log(`error on ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
      return reply.code(status).send({ error: err.message });
    },
  );

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith(SERVICE)) {
      return reply.code(404).send({ result: '9404', msg: `没有这个接口：${req.method} ${path}` });
    }
    return reply.code(404).send({ error: `not found: ${req.method} ${path}` });
  });

  void app.register(serviceRoutes(sb), { prefix: '/qrcodeserver' });
  void app.register(devRoutes(sb), { prefix: '/sandbox' });
  void app.register(pageRoutes, { prefix: '/sandbox' });
  void app.register(echoRoutes, { prefix: '/sandbox' });

  app.addHook('onClose', async () => {
    sb.faults.releaseAll();
    for (const rider of sb.store.riders.values()) clearTimeout(rider.reviewTimer);
  });
  return app;
}
