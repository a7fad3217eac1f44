// The browser has no payment apps: the order is settled at the development service as if the
// rider had paid in the provider's app, and the call answers as the SDK would.
import { webOrigin } from './origin';
import type { AlipayResult, WeChatPayRequest } from './payment.types';

export type { AlipayResult, WeChatPayRequest } from './payment.types';

/** How long the rider seems to spend in the provider's app. */
const PAY_DELAY_MS = 1200;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface SettleAnswer {
  alipay?: unknown;
}

async function settle(reference: Record<string, string>): Promise<SettleAnswer | null> {
  try {
    const res = await fetch(`${webOrigin() ?? ''}/sandbox/pay/settle`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(reference),
    });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return typeof body === 'object' && body !== null ? (body as SettleAnswer) : null;
  } catch {
    return null;
  }
}

export async function registerWeChat(_appId: string, _universalLink: string): Promise<boolean> {
  return true;
}

export async function payWithWeChat(request: WeChatPayRequest): Promise<boolean> {
  // WeChat takes the request at once; the payment completes later, in its own app.
  setTimeout(() => void settle({ prepayid: request.prepayId }), PAY_DELAY_MS);
  return true;
}

export async function payWithAlipay(orderInfo: string, _isSandbox: boolean): Promise<AlipayResult> {
  await wait(PAY_DELAY_MS);
  const answer = await settle({ aliPayData: orderInfo });
  const result = answer?.alipay;
  if (typeof result === 'object' && result !== null) return result as AlipayResult;
  // The SDK's own answer when the payment could not be made.
  return { resultStatus: '6002', memo: '网络连接出错', result: '' };
}
