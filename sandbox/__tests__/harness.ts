// Test harness: a fresh service per test file, signed calls, sign-in, multipart bodies.
import type { FastifyInstance } from 'fastify';

import { buildApp, type SandboxOptions } from '../app';
import { signedBody } from '../signing';

export const KEY = '0123456789ABCDEF0123456789ABCDE';

export function makeApp(options: SandboxOptions = {}) {
  const logs: string[] = [];
  const app = buildApp({
    signKey: KEY,
    log: (line) => logs.push(line),
    seed: 7,
    reviewDelayMs: 0,
    ...options,
  });
  return { app, logs };
}

export interface Reply {
  result: string;
  msg: string;
  data?: any;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string> = {},
  token?: string,
): Promise<Reply> {
  const res = await app.inject({
    method,
    url: `/qrcodeserver/${path}`,
    payload: signedBody(params, KEY, token),
  });
  return res.json();
}

export async function dev(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  payload?: object,
) {
  const res = await app.inject({
    method,
    url: `/sandbox/${path}`,
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  expect((await call(app, 'POST', 'user/code', { phone })).result).toBe('0000');
  const { body } = await dev(app, 'GET', `sms/${phone}`);
  const reply = await call(app, 'GET', 'user/login', { phone, code: body.code, appPlatform: '1' });
  expect(reply.result).toBe('0000');
  return reply.data.token;
}

export function multipart(
  fields: Record<string, string>,
  files: Record<string, { name: string; data: Buffer }>,
) {
  const boundary = '----sandboxtest7d1f';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const [name, file] of Object.entries(files)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
