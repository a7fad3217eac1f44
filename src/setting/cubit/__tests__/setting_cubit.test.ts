import { resetToHome } from '../../../navigation';
import { FileSystem } from '../../../platform/file_system';
import { EasyLoading } from '../../../ui/easy_loading';
import { getUserInfo, getVer, logout } from '../../../utils/api';
import { CacheUtil } from '../../../utils/cache';
import { Storage } from '../../../utils/storage_util';
import { SettingCubit } from '../setting_cubit';
import { SettingState, SettingStatus } from '../setting_state';
import { replyBody } from '../../../../test/replies';

jest.mock('../../../navigation');
jest.mock('../../../utils/api', () => ({
  ...jest.requireActual('../../../utils/api'),
  getUserInfo: jest.fn(),
  getVer: jest.fn(),
  logout: jest.fn(),
}));

const flush = () => new Promise((r) => setTimeout(r, 0));

let load: jest.SpyInstance;
let clear: jest.SpyInstance;

beforeEach(() => {
  load = jest.spyOn(CacheUtil, 'loadApplicationCache').mockResolvedValue(1536);
  clear = jest.spyOn(CacheUtil, 'clearDir').mockResolvedValue();
  jest.mocked(getUserInfo).mockResolvedValue(replyBody({ result: '0000', data: { state: 0 } }));
  jest.spyOn(EasyLoading, 'showSuccess').mockImplementation(() => {});
  jest.spyOn(EasyLoading, 'showError').mockImplementation(() => {});
});

async function created(): Promise<SettingCubit> {
  const cubit = new SettingCubit();
  await flush();
  return cubit;
}

describe('SettingState.copyWith', () => {
  test('updateInfo is kept when left out, replaced or cleared by its operation', () => {
    const info = { url: 'https://x/app.apk', mandatory: true };
    const s = new SettingState().copyWith({ updateInfo: () => info });
    expect(s.copyWith({ cacheSize: '1.00K' }).updateInfo).toBe(info);
    expect([s.downloadUrl, s.mandatory]).toEqual(['https://x/app.apk', true]);
    const cleared = s.copyWith({ updateInfo: () => undefined });
    expect([cleared.updateInfo, cleared.downloadUrl, cleared.mandatory]).toEqual([
      undefined,
      '',
      false,
    ]);
  });
});

describe('SettingCubit on creation', () => {
  test('measures the cache: "" until the size is known', async () => {
    const cubit = new SettingCubit();
    expect(cubit.state.cacheSize).toBe('');
    await flush();
    expect(cubit.state.cacheSize).toBe('1.50K');
  });

  test.each([
    ['state 0', { result: '0000', data: { state: 0 } }, 0, true],
    ['state 5', { result: '0000', data: { state: 5 } }, 5, false],
    ['state as text', { result: '0000', data: { state: '3' } }, -1, false],
    ['no data', { result: '9999', msg: 'x' }, -1, false],
    ['data without state', { result: '0000', data: {} }, -1, false],
    ['state of a wrong type', { result: '0000', data: { state: [1] } }, -1, false],
    ['data of a wrong type', { result: '0000', data: 'oops' }, -1, false],
  ])('account %s: userState and the delete button', async (_, body, userState, canDelete) => {
    jest.mocked(getUserInfo).mockResolvedValue(replyBody(body));
    const cubit = await created();
    expect(cubit.state.userState).toBe(userState);
    expect(cubit.state.canDeleteAccount).toBe(canDelete);
  });

  test('a transport failure leaves the account state unknown', async () => {
    jest.mocked(getUserInfo).mockRejectedValue(new Error('offline'));
    expect((await created()).state.userState).toBe(-1);
  });
});

describe('checkUpdate', () => {
  test('without a newer version the message reaches a listener once on every tap', async () => {
    jest.mocked(getVer).mockResolvedValue(replyBody({ result: '0000', data: null }));
    const cubit = await created();
    const messages: string[] = [];
    cubit.subscribe((s) => s.errorMsg !== '' && messages.push(s.errorMsg));
    await cubit.checkUpdate();
    await cubit.checkUpdate();
    expect(messages).toEqual(['当前版本为最新版本', '当前版本为最新版本']);
    expect(cubit.state.errorMsg).toBe('');
    expect(cubit.state.updateInfo).toBeUndefined();
  });

  test('a newer version is announced again on the tap after the dialog was closed', async () => {
    jest.mocked(getVer).mockResolvedValue(replyBody({ data: { url: 'https://x/a.apk' } }));
    const cubit = await created();
    await cubit.checkUpdate();
    const first = cubit.state.updateInfo;
    expect(cubit.state.downloadUrl).toBe('https://x/a.apk');
    cubit.clearUpdateInfo();
    expect(cubit.state.updateInfo).toBeUndefined();
    jest.mocked(getVer).mockResolvedValue(replyBody({ data: { url: 'https://x/a.apk' } }));
    await cubit.checkUpdate();
    expect(cubit.state.updateInfo).toEqual(first);
    expect(cubit.state.updateInfo).not.toBe(first);
  });

  test('a transport failure ends the step without a message', async () => {
    jest.mocked(getVer).mockRejectedValue(new Error('offline'));
    const cubit = await created();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.errorMsg));
    await cubit.checkUpdate();
    expect(seen).toEqual([]);
  });
});

describe('clearCache', () => {
  const documents = { name: 'documents' };

  test('empties the documents directory, shows success without waiting, then measures again', async () => {
    jest.spyOn(FileSystem, 'documentsDirectory').mockResolvedValue(documents);
    const cubit = await created();
    let finish: () => void = () => {};
    clear.mockReturnValue(new Promise<void>((r) => (finish = r)));
    load.mockResolvedValue(0);
    const done = cubit.clearCache();
    await flush();
    expect(clear).toHaveBeenCalledWith(documents);
    expect(EasyLoading.showSuccess).toHaveBeenCalledWith('缓存清除成功');
    expect(cubit.state.cacheSize).toBe('1.50K');
    finish();
    await done;
    await flush();
    expect(cubit.state.cacheSize).toBe('0.00B');
  });

  test('without a documents directory nothing is cleared and no success is shown', async () => {
    jest.spyOn(FileSystem, 'documentsDirectory').mockRejectedValue(new Error('denied'));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const cubit = await created();
    await cubit.clearCache();
    expect(clear).not.toHaveBeenCalled();
    expect(EasyLoading.showSuccess).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('logOut (account deletion)', () => {
  beforeEach(async () => {
    await Storage.saveValue('isAgree', 'true');
    await Storage.saveValue('token', 'tk');
    await Storage.saveValue('phone', '13800138000');
  });

  test('an accepted deletion removes consent and token, then reports accountDeleted', async () => {
    jest.mocked(logout).mockResolvedValue(replyBody({ result: '0000' }));
    const cubit = await created();
    await cubit.logOut();
    expect(cubit.state.status).toBe(SettingStatus.accountDeleted);
    expect(await Storage.getValue('isAgree')).toBe('');
    expect(await Storage.getValue('token')).toBe('');
    expect(await Storage.getValue('phone')).toBe('13800138000');
    // The open screen resets to the new frame itself.
    expect(resetToHome).not.toHaveBeenCalled();
  });

  test('an accepted deletion that arrives after the screen was left finishes the sign-out', async () => {
    let answer: (r: ReturnType<typeof replyBody>) => void = () => {};
    jest.mocked(logout).mockReturnValue(new Promise((r) => (answer = r)));
    const cubit = await created();
    const pending = cubit.logOut();
    cubit.close();
    answer(replyBody({ result: '0000' }));
    await pending;
    expect(await Storage.getValue('isAgree')).toBe('');
    expect(await Storage.getValue('token')).toBe('');
    expect(await Storage.getValue('phone')).toBe('13800138000');
    expect(resetToHome).toHaveBeenCalledTimes(1);
  });

  test('a refusal shows the service message and removes nothing', async () => {
    jest.mocked(logout).mockResolvedValue(replyBody({ result: '1001', msg: '账户有余额' }));
    const cubit = await created();
    await cubit.logOut();
    expect(EasyLoading.showError).toHaveBeenCalledWith('账户有余额');
    expect(cubit.state.status).toBe(SettingStatus.initial);
    expect(await Storage.getValue('token')).toBe('tk');
  });

  describe('a late reply acts only for the rider whose token its request carried', () => {
    // The reply as the client resolves it: the interceptor notes the token the request carried.
    const carried = (body: unknown, sentToken: string) =>
      ({ ...replyBody(body), config: { sentToken } }) as unknown as ReturnType<typeof replyBody>;

    async function leftWhileAsked(body: unknown, meanwhile: () => Promise<unknown>) {
      let answer: (r: ReturnType<typeof replyBody>) => void = () => {};
      jest.mocked(logout).mockReturnValue(new Promise((r) => (answer = r)));
      const cubit = await created();
      const pending = cubit.logOut();
      cubit.close();
      await meanwhile();
      answer(carried(body, 'tk'));
      await pending;
    }

    test('accepted for the rider still signed in: signs out even after the screen was left', async () => {
      await leftWhileAsked({ result: '0000' }, async () => {});
      expect(await Storage.getValue('token')).toBe('');
      expect(await Storage.getValue('isAgree')).toBe('');
      expect(resetToHome).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['signed out, another rider signed in', 'B'],
      ['signed out only', ''],
    ])('accepted after the rider %s: changes nothing', async (_name, stored) => {
      // Signing out removes consent; the next rider gives it again.
      await leftWhileAsked({ result: '0000' }, async () => {
        await Storage.removeValue('isAgree');
        await Storage.removeValue('token');
        if (stored !== '') await Storage.saveValue('token', stored);
        await Storage.saveValue('isAgree', 'true');
      });
      expect(await Storage.getValue('token')).toBe(stored);
      expect(await Storage.getValue('isAgree')).toBe('true');
      expect(resetToHome).not.toHaveBeenCalled();
    });

    test('refused after the screen was left: shows nothing, removes nothing', async () => {
      await leftWhileAsked({ result: '1001', msg: '账户有余额' }, async () => {});
      expect(EasyLoading.showError).not.toHaveBeenCalled();
      expect(await Storage.getValue('token')).toBe('tk');
      expect(resetToHome).not.toHaveBeenCalled();
    });
  });

  test('a transport failure removes nothing', async () => {
    jest.mocked(logout).mockRejectedValue(new Error('offline'));
    const cubit = await created();
    await cubit.logOut();
    expect(cubit.state.status).toBe(SettingStatus.initial);
    expect(await Storage.getValue('isAgree')).toBe('true');
  });
});
