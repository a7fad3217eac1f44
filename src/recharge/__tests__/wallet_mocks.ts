/** The endpoint operations the wallet calls, as mocks; the reply helpers stay real. */
export function walletApi() {
  const actual = jest.requireActual('../../utils/api');
  return {
    isOk: actual.isOk,
    msgOf: actual.msgOf,
    objectOf: actual.objectOf,
    getBalance: jest.fn(),
    accountOrder: jest.fn(),
    drawBalance: jest.fn(),
    drawMoney: jest.fn(),
    refundMoney: jest.fn(),
    refundOutDateMoney: jest.fn(),
  };
}

/** Payment SDKs that take every request. */
export function acceptingPayment() {
  return {
    registerWeChat: jest.fn(async () => true),
    payWithWeChat: jest.fn(async () => true),
    payWithAlipay: jest.fn(async () => ({})),
  };
}
