// Ride certificates: a compact signed text the QR code carries and the reader checks.
// Format: CYQR1.<base64url JSON payload>.<base64url HMAC-SHA256, first 16 bytes>
import { createHmac, timingSafeEqual } from 'node:crypto';

const PREFIX = 'CYQR1';

export interface CertPayload {
  /** serial, unique per service run */
  sn: number;
  /** rider id and card number */
  rid: string;
  card: string;
  /** the rider's public key as the phone sent it */
  pk: string;
  /** issued at / expires at, seconds since the epoch */
  iat: number;
  exp: number;
}

function mac(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest().subarray(0, 16);
}

export function issueCert(payload: CertPayload, secret: Buffer): string {
  const body = `${PREFIX}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${body}.${mac(secret, body).toString('base64url')}`;
}

export type CertCheck =
  | { ok: true; payload: CertPayload }
  | { ok: false; reason: 'malformed' | 'forged' | 'expired'; msg: string };

export function checkCert(text: string, secret: Buffer, nowMs: number): CertCheck {
  const parts = text.split('.');
  if (parts.length !== 3 || parts[0] !== PREFIX) {
    return { ok: false, reason: 'malformed', msg: '不是本系统的乘车码' };
  }
  const given = Buffer.from(parts[2], 'base64url');
  const expected = mac(secret, `${parts[0]}.${parts[1]}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'forged', msg: '乘车码签名无效（伪造或被篡改）' };
  }
  let payload: CertPayload;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as CertPayload;
  } catch {
    return { ok: false, reason: 'malformed', msg: '乘车码内容无法解析' };
  }
  if (typeof payload.exp !== 'number' || payload.exp * 1000 <= nowMs) {
    return { ok: false, reason: 'expired', msg: '乘车码已过期，请刷新后重试' };
  }
  return { ok: true, payload };
}
