import * as navigation from '../../../navigation';
import { AppCubit } from '../app_cubit';

const mockStored = new Map<string, string>();
const mockCalls: string[] = [];
jest.mock('../../../utils/storage_util', () => ({
  Storage: {
    getValue: async (k: string) => mockStored.get(k) ?? '',
    saveValue: async (k: string, v: string) => (mockStored.set(k, v), true),
    removeValue: async (k: string) => {
      mockCalls.push(`remove ${k}`);
      return mockStored.delete(k);
    },
  },
}));
const mockShowPrivacy = jest.fn(async () => {});
jest.mock('../../privacy_modal', () => ({ showPrivacy: () => mockShowPrivacy() }));
jest.mock('../../../navigation');
jest.mocked(navigation.resetToHome).mockReturnValue(false);

beforeEach(() => {
  mockStored.clear();
  mockCalls.length = 0;
});

describe('AppCubit', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['tk', true],
  ])('checkToken with stored token %j gives hasToken %s', async (token, has) => {
    if (token !== undefined) mockStored.set('token', token);
    const cubit = new AppCubit();
    await cubit.checkToken();
    expect(cubit.state.hasToken).toBe(has);
  });

  it.each([
    [undefined, 1],
    ['false', 1],
    ['', 1],
    ['true', 0],
  ])('privacy with isAgree %j shows the dialog %i times', async (agreed, times) => {
    if (agreed !== undefined) mockStored.set('isAgree', agreed);
    await new AppCubit().privacy();
    expect(mockShowPrivacy).toHaveBeenCalledTimes(times);
  });

  it('logout removes consent then the token, keeps the profile, and resets to a new frame', async () => {
    for (const k of ['token', 'isAgree', 'phone', 'cardNo', 'cardTypeName', 'channelUserId']) {
      mockStored.set(k, `v-${k}`);
    }
    const reset = navigation.resetToHome as jest.Mock;
    reset.mockImplementation(() => {
      mockCalls.push('reset');
      return true;
    });
    await new AppCubit().logout();
    expect(mockCalls).toEqual(['remove isAgree', 'remove token', 'remove rideStates', 'reset']);
    expect(reset).toHaveBeenCalledTimes(1);
    expect([...mockStored.keys()].sort()).toEqual([
      'cardNo',
      'cardTypeName',
      'channelUserId',
      'phone',
    ]);
  });
});
