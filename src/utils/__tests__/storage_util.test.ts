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

// The platform store, each call of it seen; a fresh module stands for the start of a run.
const held = new Map<string, string>();
const platform = {
  get: jest.fn(async (k: string) => held.get(k) ?? null),
  set: jest.fn(async (k: string, v: string) => void held.set(k, v)),
  remove: jest.fn(async (k: string) => void held.delete(k)),
};

describe('Storage in one run', () => {
  const freshStorage = (): typeof Storage => {
    let fresh: typeof Storage | undefined;
    jest.isolateModules(() => {
      jest.doMock('../../platform/kv_store', () => ({ createKvStore: () => platform }));
      fresh = require('../storage_util').Storage;
    });
    return fresh!;
  };
  beforeEach(() => held.clear());

  it('asks the platform once, then knows the value without waiting', async () => {
    held.set('token', 't1');
    const storage = freshStorage();
    expect(storage.peek('token')).toBeUndefined();
    expect(await storage.getValue('token')).toBe('t1');
    expect(await storage.getValue('token')).toBe('t1');
    expect(storage.peek('token')).toBe('t1');
    expect(platform.get).toHaveBeenCalledTimes(1);
    await storage.removeValue('token');
    expect(storage.peek('token')).toBe('');
    expect(held.has('token')).toBe(false);
  });

  it('a write while a read is on its way wins over what the read brings back', async () => {
    const storage = freshStorage();
    let release: (v: string) => void = () => {};
    platform.get.mockImplementationOnce(() => new Promise<string>((r) => (release = r)));
    const reading = storage.getValue('token');
    await storage.saveValue('token', 'new');
    release('old');
    expect(await reading).toBe('new');
    expect(await storage.getValue('token')).toBe('new');
  });

  it('after a failed write or read the platform is asked again', async () => {
    held.set('token', 'kept');
    const storage = freshStorage();
    platform.set.mockRejectedValueOnce(new Error('keystore locked'));
    expect(await storage.saveValue('token', 'lost')).toBe(false);
    expect(storage.peek('token')).toBeUndefined();
    platform.get.mockRejectedValueOnce(new Error('busy'));
    expect(await storage.getValue('token')).toBe('');
    expect(storage.peek('token')).toBeUndefined();
    expect(await storage.getValue('token')).toBe('kept');
  });
});

describe('Storage over a store that answers at once (the browser)', () => {
  const withStore = (getNow: (k: string) => string | null) => {
    const store = { ...platform, getNow: jest.fn(getNow) };
    let fresh: typeof Storage | undefined;
    jest.isolateModules(() => {
      jest.doMock('../../platform/kv_store', () => ({ createKvStore: () => store }));
      fresh = require('../storage_util').Storage;
    });
    return { storage: fresh!, store };
  };
  beforeEach(() => jest.clearAllMocks());

  it('a first peek reads the store itself, once; the value is then known without it', async () => {
    const { storage, store } = withStore((k) => (k === 'token' ? 't1' : null));
    expect(storage.peek('token')).toBe('t1');
    expect(storage.peek('phone')).toBe('');
    expect(await storage.getValue('token')).toBe('t1');
    expect(store.getNow).toHaveBeenCalledTimes(2);
    expect(store.get).not.toHaveBeenCalled();
  });

  it('a store that cannot be read now leaves the value unknown, for a read that waits', async () => {
    held.set('token', 't2');
    const { storage, store } = withStore(() => {
      throw new Error('SecurityError');
    });
    expect(storage.peek('token')).toBeUndefined();
    expect(await storage.getValue('token')).toBe('t2');
    expect(store.get).toHaveBeenCalledTimes(1);
    held.clear();
  });
});

describe('Storage following another writer (a second preview tab)', () => {
  // What the other tab writes, as the page hears it.
  let elsewhere: (key: string | null, value: string | null) => void = () => {};
  const follow = () => {
    let fresh: typeof Storage | undefined;
    jest.isolateModules(() => {
      jest.doMock('../../platform/kv_store', () => ({ createKvStore: () => platform }));
      jest.doMock('../../platform/store_changes', () => ({
        onStoreChangedElsewhere: (listener: typeof elsewhere) => {
          elsewhere = listener;
          return () => (elsewhere = () => {});
        },
      }));
      fresh = require('../storage_util').Storage;
    });
    const onToken = jest.fn();
    const undo = fresh!.follow(onToken);
    return { storage: fresh!, onToken, undo };
  };
  const write = (key: string | null, value: string | null) => {
    if (key === null) held.clear();
    else if (value === null) held.delete(key);
    else held.set(key, value);
    elsewhere(key, value);
  };
  beforeEach(() => held.clear());

  it('a token signed in or out elsewhere is known at once and announced; other keys only update', async () => {
    held.set('token', 'rider-a');
    const { storage, onToken } = follow();
    expect(await storage.getValue('token')).toBe('rider-a');

    write('phone', '13800000002');
    write('isAgree', 'true');
    write('unrelated', 'x');
    expect(onToken).not.toHaveBeenCalled();
    expect(storage.peek('phone')).toBe('13800000002');
    expect(await storage.getValue('isAgree')).toBe('true');

    write('token', null);
    expect(storage.peek('token')).toBe('');
    expect(onToken).toHaveBeenCalledTimes(1);
    write('token', 'rider-b');
    expect(await storage.getValue('token')).toBe('rider-b');
    expect(onToken).toHaveBeenCalledTimes(2);
    // The platform was asked once, at the first read: the rest was heard.
    expect(platform.get).toHaveBeenCalledTimes(1);
  });

  it('a value written as it was changes nothing; a cleared store empties every key', async () => {
    held.set('token', 'rider-a');
    held.set('cardNo', '3101');
    const { storage, onToken } = follow();
    await storage.getValue('token');
    write('token', 'rider-a');
    expect(onToken).not.toHaveBeenCalled();
    write(null, null);
    expect(onToken).toHaveBeenCalledTimes(1);
    expect(await storage.getValue('token')).toBe('');
    expect(await storage.getValue('cardNo')).toBe('');
  });

  it('a read on its way when the change is heard does not put back the older value', async () => {
    const { storage } = follow();
    let release: (v: string) => void = () => {};
    platform.get.mockImplementationOnce(() => new Promise<string>((r) => (release = r)));
    const reading = storage.getValue('token');
    write('token', 'rider-b');
    release('rider-a');
    expect(await reading).toBe('rider-b');
    expect(storage.peek('token')).toBe('rider-b');
  });

  it('after the undo nothing more is followed', async () => {
    const { storage, onToken, undo } = follow();
    undo();
    write('token', 'rider-b');
    expect(onToken).not.toHaveBeenCalled();
    expect(storage.peek('token')).toBeUndefined();
  });
});
