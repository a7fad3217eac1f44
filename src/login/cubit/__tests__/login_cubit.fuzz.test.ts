import fc from 'fast-check';
import {
  answers,
  fuzzParams,
  objectWith,
  outcomeOf,
  plausible,
  shapeOf,
  watch,
  withoutUnhandled,
} from '../../../../test/fuzz';
import * as api from '../../../utils/api';
import { Storage } from '../../../utils/storage_util';
import { LoginCubit } from '../login_cubit';
import { LoginState } from '../login_state';

jest.mock('../../../utils/api', () => ({
  ...jest.requireActual('../../../utils/api'),
  login: jest.fn(),
  phoneCode: jest.fn(),
}));

const mocked = api as jest.Mocked<typeof api>;
const text = plausible.text;
const shape = shapeOf(new LoginState());

test('any sign-in replies: nothing escapes, the state keeps its types, stored values are texts', async () => {
  await fc.assert(
    fc.asyncProperty(
      outcomeOf(),
      outcomeOf(
        objectWith({
          token: text,
          cardNo: plausible.intOrText,
          phone: plausible.intOrText,
          cardTypeName: text,
          channelUserId: plausible.intOrText,
        }),
      ),
      async (code, login) => {
        mocked.phoneCode.mockImplementation(answers([code]));
        mocked.login.mockImplementation(answers([login]));
        await Storage.removeValue('token');
        const cubit = new LoginCubit();
        const seen = watch(cubit, shape, LoginState);
        const unhandled = await withoutUnhandled(async () => {
          cubit.phoneChanged('13800000001');
          await cubit.getCode();
          cubit.codeChanged('123456');
          await cubit.myLogin();
          cubit.close();
        });
        expect(unhandled).toEqual([]);
        expect(seen.problems()).toEqual([]);
        // Signed in exactly when a token was stored.
        expect(cubit.state.loginFlag).toBe((await Storage.getValue('token')) !== '');
      },
    ),
    fuzzParams(),
  );
});
