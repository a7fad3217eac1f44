import { installNativeModule } from '../../../test/native_modules';
import { MissingPluginError } from '../../platform/method_channel';
import {
  keyFromReply,
  MethodChannelTalloQrcodeSdk,
  TalloQrcodeSdk,
  TalloQrcodeSdkPlatform,
} from '..';

describe('reply forms of generatePublicKey', () => {
  test.each([
    ['a map of two texts', { publicKey: 'PK', privateKey: 'SK' }, 'PK'],
    ['a map with an empty private key', { publicKey: 'PK', privateKey: '' }, 'PK'],
    ['a bare text', 'BARE', 'BARE'],
  ])('%s gives its public key', (_name, reply, publicKey) => {
    expect(keyFromReply(reply).publicKey).toBe(publicKey);
  });

  test.each([
    ['a map without privateKey', { publicKey: 'PK' }],
    ['a map without publicKey', { privateKey: 'SK' }],
    ['a null entry', { publicKey: 'PK', privateKey: null }],
    ['an entry that is not a text', { publicKey: 1, privateKey: 'SK' }],
    ['null', null],
    ['a number', 42],
    ['a list', ['PK', 'SK']],
  ])('%s fails the call', (_name, reply) => {
    expect(() => keyFromReply(reply)).toThrow();
  });
});

describe('the default implementation', () => {
  let remove = () => {};
  afterEach(() => {
    remove();
    TalloQrcodeSdkPlatform.reset();
  });

  test('asks the native bridge on channel tallo_qrcode_sdk with no arguments', async () => {
    const invokeMethod = jest.fn(async () => ({ publicKey: 'NATIVE', privateKey: 'x' }));
    remove = installNativeModule('MethodChannelBridge', { invokeMethod });
    expect(TalloQrcodeSdkPlatform.instance).toBeInstanceOf(MethodChannelTalloQrcodeSdk);
    expect((await TalloQrcodeSdk.generatePublicKey()).publicKey).toBe('NATIVE');
    expect(invokeMethod).toHaveBeenCalledWith('tallo_qrcode_sdk', 'generatePublicKey', null);
  });

  test('without the native module the call fails', async () => {
    await expect(TalloQrcodeSdk.generatePublicKey()).rejects.toBeInstanceOf(MissingPluginError);
  });
});
