import { requireOptionalNativeModule } from 'expo';
import type { AlipayResult, WeChatPayRequest } from './payment.types';

export type { AlipayResult, WeChatPayRequest } from './payment.types';

// Both provider SDKs are wrapped by Expo modules of the app (modules/chengyuxing-native).
interface WeChatModule {
  registerApp(
    appId: string,
    enableOnAndroid: boolean,
    enableOnIOS: boolean,
    universalLink: string,
  ): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
}

interface AlipayModule {
  pay(orderInfo: string, isSandbox: boolean): Promise<AlipayResult>;
}

function nativeModule<T>(name: string): T {
  const module = requireOptionalNativeModule<T>(name);
  if (!module) throw new Error(`native module ${name} is not linked`);
  return module;
}

/** Registers the app with the WeChat SDK before a payment. */
export async function registerWeChat(appId: string, universalLink: string): Promise<boolean> {
  return nativeModule<WeChatModule>('WeChatPay').registerApp(appId, true, true, universalLink);
}

/** Hands the request to WeChat; returns once the SDK has taken it, not when the rider has paid. */
export async function payWithWeChat(request: WeChatPayRequest): Promise<boolean> {
  return nativeModule<WeChatModule>('WeChatPay').pay(request);
}

/** Pays a signed order text in the Alipay app; `isSandbox` false means the production environment. */
export async function payWithAlipay(orderInfo: string, isSandbox: boolean): Promise<AlipayResult> {
  return nativeModule<AlipayModule>('Alipay').pay(orderInfo, isSandbox);
}
