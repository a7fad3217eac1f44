import { installNativeModule } from '../../../test/native_modules';
import { Config } from '../../config';
import { warmConnections } from '../connection_warmer';

describe('warmConnections on Android', () => {
  test('asks the native transport for connections to the service host, and only that', () => {
    const warm = jest.fn(async () => 2);
    const execute = jest.fn();
    const remove = installNativeModule('HttpBodyTransport', { warm, execute, cancel: jest.fn() });
    try {
      warmConnections(2);
      warmConnections(0);
      expect(warm.mock.calls).toEqual([[Config.serviceHost, 2]]);
      expect(execute).not.toHaveBeenCalled();
    } finally {
      remove();
    }
  });

  test('a build without the module, or a warm that fails, costs nothing', async () => {
    expect(() => warmConnections(2)).not.toThrow();
    const warm = jest.fn(() => Promise.reject(new Error('connect to svc failed')));
    const remove = installNativeModule('HttpBodyTransport', { warm });
    try {
      warmConnections(2);
      await new Promise((r) => setImmediate(r));
      expect(warm).toHaveBeenCalledTimes(1);
    } finally {
      remove();
    }
  });
});
