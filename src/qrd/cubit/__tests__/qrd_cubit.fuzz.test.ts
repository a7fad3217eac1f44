import fc from 'fast-check';
import {
  answers,
  field,
  fuzzParams,
  objectWith,
  outcomeOf,
  plausible,
  shapeOf,
  watch,
  withoutUnhandled,
} from '../../../../test/fuzz';
import { TalloKey, TalloQrcodeSdkPlatform } from '../../../tallo_qrcode_sdk';
import * as api from '../../../utils/api';
import { QrdCubit } from '../qrd_cubit';
import { QrdState } from '../qrd_state';

jest.mock('../../../utils/api', () => require('../../../../test/ride_code_api').rideCodeApiMock());
jest.mock('../../../platform/brightness');
jest.mock('../../../platform/keep_awake');

const mocked = api as jest.Mocked<typeof api>;

class FakeSdk extends TalloQrcodeSdkPlatform {
  async generatePublicKey(): Promise<TalloKey> {
    return new TalloKey('key');
  }
}

const shape = shapeOf(new QrdState());

test('any replies to the ride-code requests: nothing escapes, the state keeps its types', async () => {
  TalloQrcodeSdkPlatform.instance = new FakeSdk();
  const few = <T>(arb: fc.Arbitrary<T>) => fc.array(arb, { minLength: 1, maxLength: 3 });
  await fc.assert(
    fc.asyncProperty(
      few(outcomeOf(objectWith({ state: plausible.intOrText }))),
      few(outcomeOf(objectWith({ realNameStatus: plausible.intOrText }))),
      few(outcomeOf(field(plausible.text))),
      few(outcomeOf(objectWith({ balance: plausible.fen, ticketBalance: plausible.fen }))),
      async (info, status, cert, balance) => {
        mocked.getUserInfo.mockImplementation(answers(info));
        mocked.getUserState.mockImplementation(answers(status));
        mocked.applyUserCert.mockImplementation(answers(cert));
        mocked.getBalance.mockImplementation(answers(balance));
        const cubit = new QrdCubit();
        const seen = watch(cubit, shape, QrdState);
        const unhandled = await withoutUnhandled(async () => {
          cubit.start();
          // The renewal's own steps, as the timer and a returning page would run them.
          await cubit.getCert();
          await cubit.getStatus();
          await cubit.getMyBanlance();
          cubit.close();
        });
        expect(unhandled).toEqual([]);
        expect(seen.problems()).toEqual([]);
      },
    ),
    fuzzParams(),
  );
});

test('an account state that is a JSON object is shown in the message, not thrown', async () => {
  mocked.getUserInfo.mockResolvedValue({
    data: JSON.parse('{"result":"0000","data":{"state":{"toString":null}}}'),
  } as never);
  const cubit = new QrdCubit();
  await cubit.getInfo();
  expect(cubit.state.errorMsg).toBe('账户{"toString":null}状态错误,联系管理员');
  cubit.close();
});
