// The checks every request to the operator's endpoints passes, and the reply shapes.
import type { FastifyRequest } from 'fastify';

import { REQ_NO, signMatches } from './signing';

export const CODE = {
  ok: '0000',
  token: '0001',
  refused: '1001',
  envelope: '9001',
  sign: '9002',
  param: '9003',
  server: '9999',
} as const;

export interface Answer {
  result: string;
  msg: string;
  data?: unknown;
}

export const ok = (data?: unknown, msg = '成功'): Answer =>
  data === undefined ? { result: CODE.ok, msg } : { result: CODE.ok, msg, data };
export const refuse = (msg: string, result: string = CODE.refused): Answer => ({ result, msg });
export const TOKEN_REFUSED: Answer = { result: CODE.token, msg: '登录已失效，请重新登录' };

export type Envelope = { fields: Record<string, string> } | { refusal: Answer };

/** A present, all-text body with version, channelId, a well-formed reqNo and a valid sign. */
export function checkEnvelope(body: unknown, key: string): Envelope {
  const out = (refusal: Answer): Envelope => ({ refusal });
  if (body === undefined || body === null) {
    return out(refuse('缺少JSON请求体（GET请求同样需要JSON body）', CODE.envelope));
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    return out(refuse('请求体必须是JSON对象', CODE.envelope));
  }
  const fields = body as Record<string, unknown>;
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'string')
      return out(refuse(`参数 ${name} 的值必须是文本（字符串）`, CODE.envelope));
  }
  const text = fields as Record<string, string>;
  for (const name of ['version', 'channelId', 'reqNo']) {
    if (!text[name]) return out(refuse(`缺少公共参数 ${name}`, CODE.envelope));
  }
  if (!REQ_NO.test(text.reqNo)) {
    return out(
      refuse('reqNo 格式错误：应为20位数字（yyyyMMddHHmmssSSS + 3位0-8的随机数字）', CODE.envelope),
    );
  }
  if (!text.sign) return out(refuse('缺少签名参数 sign', CODE.sign));
  if (!signMatches(text, key)) return out(refuse('签名校验失败：sign 与请求参数不符', CODE.sign));
  return { fields: text };
}

/** Origin for absolute picture and page addresses: as the client (or a proxy in front) named us. */
export function originOf(req: FastifyRequest): string {
  const fwdHost = req.headers['x-forwarded-host'];
  const fwdProto = req.headers['x-forwarded-proto'];
  const host = (Array.isArray(fwdHost) ? fwdHost[0] : fwdHost) ?? req.headers.host ?? '127.0.0.1';
  const proto = (Array.isArray(fwdProto) ? fwdProto[0] : fwdProto) ?? 'http';
  return `${proto.split(',')[0].trim()}://${host.split(',')[0].trim()}`;
}

// Parameter checks: each answers the problem as text, or null when the value is fine.
export type Check = (value: string | undefined) => string | null;

export const present: Check = (v) => (v ? null : '不能为空');
export const optional: Check = () => null;
export const pageNo: Check = (v) => (v && /^[1-9]\d{0,5}$/.test(v) ? null : '必须是从1开始的页码');
export const pageSize: Check = (v) =>
  v && /^[1-9]\d?$/.test(v) && Number(v) <= 50 ? null : '必须是1到50之间的整数';
export const phone: Check = (v) => (v && /^1[3-9]\d{9}$/.test(v) ? null : '不是有效的手机号');
export const oneOf =
  (...allowed: string[]): Check =>
  (v) =>
    v !== undefined && allowed.includes(v)
      ? null
      : `只能是 ${allowed.map((a) => `"${a}"`).join(' 或 ')}`;
/** Fen as a real-number text such as 500.0, holding a whole number of fen. */
export const fenReal: Check = (v) =>
  v && /^\d+(\.\d+)?$/.test(v) && Number.isInteger(Number(v))
    ? null
    : '必须是以分为单位的金额文本（如 500.0）';
/** Fen as a whole-number text such as 1234. */
export const fenWhole: Check = (v) =>
  v && /^\d+$/.test(v) ? null : '必须是以分为单位的整数金额文本（如 1234）';

export function checkParams(
  body: Record<string, string>,
  params: Record<string, Check>,
): Answer | null {
  for (const [name, check] of Object.entries(params)) {
    const problem = check(body[name]);
    if (problem) return refuse(`参数 ${name} ${problem}`, CODE.param);
  }
  return null;
}
