import { installNativeModule } from '../../../test/native_modules';
import { invokeMethod, MissingPluginError } from '../method_channel';
import { payWithAlipay, payWithWeChat, registerWeChat } from '../payment';

const weChatRequest = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1766200000,
  sign: 'S',
};

let removals: (() => void)[] = [];
afterEach(() => {
  removals.forEach((remove) => remove());
  removals = [];
});

describe('without the app native modules', () => {
  test('a channel call fails with MissingPluginError', async () => {
    await expect(invokeMethod('tallo_qrcode_sdk', 'generatePublicKey')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });

  test.each([
    [
      'registerWeChat',
      'WeChatPay',
      () => registerWeChat('wx1', 'https://example.com/chengyuxing/'),
    ],
    ['payWithWeChat', 'WeChatPay', () => payWithWeChat(weChatRequest)],
    ['payWithAlipay', 'Alipay', () => payWithAlipay('order', false)],
  ])('%s fails: native module %s is not linked', async (_name, module, call) => {
    await expect(call()).rejects.toThrow(`native module ${module} is not linked`);
  });
});

describe('with them', () => {
  test('a channel call reaches the bridge and its native error comes back as it is', async () => {
    const failure = Object.assign(new Error('cardRecharge is not provided by this build'), {
      code: 'not_provided',
    });
    const bridge = jest.fn(async (channel: string) => {
      if (channel === 'com.korvanet.ebus.chengyuxing') throw failure;
      return { publicKey: 'PK', privateKey: '' };
    });
    removals.push(installNativeModule('MethodChannelBridge', { invokeMethod: bridge }));
    expect(await invokeMethod('tallo_qrcode_sdk', 'generatePublicKey')).toEqual({
      publicKey: 'PK',
      privateKey: '',
    });
    const args = { token: 't', phone: '138', channelUserId: 'c' };
    await expect(invokeMethod('com.korvanet.ebus.chengyuxing', 'cardRecharge', args)).rejects.toBe(
      failure,
    );
    expect(bridge.mock.calls).toEqual([
      ['tallo_qrcode_sdk', 'generatePublicKey', null],
      ['com.korvanet.ebus.chengyuxing', 'cardRecharge', args],
    ]);
  });

  test('the payment calls hand their arguments to the SDK modules', async () => {
    const weChat = { registerApp: jest.fn(async () => true), pay: jest.fn(async () => true) };
    const alipay = { pay: jest.fn(async () => ({ resultStatus: '9000', result: '{}', memo: '' })) };
    removals.push(installNativeModule('WeChatPay', weChat), installNativeModule('Alipay', alipay));
    expect(await registerWeChat('wx1', 'https://example.com/chengyuxing/')).toBe(true);
    expect(await payWithWeChat(weChatRequest)).toBe(true);
    expect(await payWithAlipay('order', false)).toEqual({
      resultStatus: '9000',
      result: '{}',
      memo: '',
    });
    expect(weChat.registerApp).toHaveBeenCalledWith(
      'wx1',
      true,
      true,
      'https://example.com/chengyuxing/',
    );
    expect(weChat.pay).toHaveBeenCalledWith(weChatRequest);
    expect(alipay.pay).toHaveBeenCalledWith('order', false);
  });
});
