import { Storage } from '../storage_util';

describe('Storage', () => {
  it('reads an absent key as "" and removes values', async () => {
    expect(await Storage.getValue('cardNo')).toBe('');
    expect(await Storage.saveValue('cardNo', '3101')).toBe(true);
    expect(await Storage.getValue('cardNo')).toBe('3101');
    expect(await Storage.removeValue('cardNo')).toBe(true);
    expect(await Storage.getValue('cardNo')).toBe('');
  });

  it('keeps the token out of the plain preferences store', async () => {
    const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
    await Storage.saveValue('token', 'secret-token');
    await Storage.saveValue('phone', '13800138000');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('phone')).toBe('13800138000');
    expect(await Storage.getValue('token')).toBe('secret-token');
  });

  it('values survive a new instance', async () => {
    await Storage.saveValue('isAgree', 'true');
    await Storage.saveValue('token', 't1');
    // A fresh module registry stands for a restart; the platform stores keep what they hold.
    const secure = jest.requireMock('expo-secure-store');
    const prefs = jest.requireMock('@react-native-async-storage/async-storage');
    let fresh: typeof Storage | undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-secure-store', () => secure);
      jest.doMock('@react-native-async-storage/async-storage', () => prefs);
      fresh = require('../storage_util').Storage;
    });
    expect(fresh).not.toBe(Storage);
    expect(await fresh!.getValue('isAgree')).toBe('true');
    expect(await fresh!.getValue('token')).toBe('t1');
  });
});
