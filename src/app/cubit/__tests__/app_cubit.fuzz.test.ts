import fc from 'fast-check';
import { fuzzParams } from '../../../../test/fuzz';
import { resetToHome } from '../../../navigation';
import { Storage } from '../../../utils/storage_util';
import { AppCubit } from '../app_cubit';
import { AppState } from '../app_state';

jest.mock('../../../navigation');
jest.mock('../../privacy_modal', () => ({ showPrivacy: jest.fn(async () => {}) }));

// The app-wide holder reads no replies; what it reads is what sign-in stored from one.
test('any stored token and consent value: the app state is a boolean, sign-out always lands', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.option(fc.oneof(fc.string(), fc.constantFrom('', ' ', 'null', 'undefined'))),
      fc.option(fc.constantFrom('true', 'false', '', 'TRUE')),
      async (token, agree) => {
        for (const [key, value] of [
          ['token', token],
          ['isAgree', agree],
        ] as const) {
          if (value === null) await Storage.removeValue(key);
          else await Storage.saveValue(key, value);
        }
        const cubit = new AppCubit();
        await cubit.checkToken();
        expect(cubit.state).toBeInstanceOf(AppState);
        expect(cubit.state.hasToken).toBe(token !== null && token !== '');
        await cubit.privacy();
        await cubit.logout();
        expect(await Storage.getValue('token')).toBe('');
        expect(resetToHome).toHaveBeenCalled();
      },
    ),
    fuzzParams(),
  );
});
