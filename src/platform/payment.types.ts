/** The WeChat Pay request, built from the fields of the service's order reply. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** What the Alipay SDK answers: "result" holds a JSON text, beside "resultStatus" and "memo". */
export type AlipayResult = Record<string, unknown>;
