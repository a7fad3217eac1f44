import fc from 'fast-check';
import {
  answers,
  field,
  fuzzParams,
  jsonValue,
  objectWith,
  outcomeOf,
  plausible,
  shapeOf,
  watch,
  withoutUnhandled,
} from '../../../../test/fuzz';
import { NavigatorProvider, push } from '../../../navigation';
import { payWithAlipay } from '../../../platform/payment';
import { EasyLoading } from '../../../ui/easy_loading';
import * as api from '../../../utils/api';
import { openWithDraw } from '../../with_draw';
import { RechargeCubit } from '../recharge_cubit';
import { RechargeState } from '../recharge_state';

jest.mock('../../../utils/api', () => ({
  ...jest.requireActual('../../../utils/api'),
  getBalance: jest.fn(),
  accountOrder: jest.fn(),
  drawBalance: jest.fn(),
  drawMoney: jest.fn(),
  refundMoney: jest.fn(),
  refundOutDateMoney: jest.fn(),
}));
jest.mock('../../../platform/payment', () => ({
  registerWeChat: jest.fn(async () => true),
  payWithWeChat: jest.fn(async () => true),
  payWithAlipay: jest.fn(),
}));
jest.mock('../../../navigation');
// A mounted navigator, whose forms close with "refresh".
jest.spyOn(NavigatorProvider.navigatorKey, 'isReady').mockReturnValue(true);
jest.mocked(push).mockResolvedValue('refresh');

const mocked = api as jest.Mocked<typeof api>;
const alipay = payWithAlipay as jest.MockedFunction<typeof payWithAlipay>;
const shape = shapeOf(new RechargeState());
const text = plausible.text;

const balanceReply = outcomeOf(
  objectWith({ balance: plausible.fen, ticketBalance: plausible.fen }),
);
const orderReply = outcomeOf(
  objectWith({
    appid: text,
    partnerid: text,
    prepayid: text,
    package: text,
    noncestr: text,
    timestamp: plausible.intOrText,
    sign: text,
    aliPayData: text,
  }),
);
// What the Alipay SDK hands back: its "result" is a JSON text of its own.
const alipayAnswer = objectWith({
  resultStatus: text,
  memo: text,
  result: field(
    objectWith({
      alipay_trade_app_pay_response: objectWith({ code: text, msg: text }),
    }).map((v) => JSON.stringify(v) ?? ''),
  ),
});

afterEach(() => EasyLoading.dismiss());

test('any wallet replies: nothing escapes, the state keeps its types, no poll outlives it', async () => {
  const some = <T>(arb: fc.Arbitrary<T>) => fc.array(arb, { minLength: 1, maxLength: 3 });
  await fc.assert(
    fc.asyncProperty(
      some(balanceReply),
      some(orderReply),
      some(outcomeOf(field(plausible.fen))),
      some(outcomeOf(jsonValue)),
      alipayAnswer,
      fc.constantFrom('1', '2'),
      async (balance, order, withdrawable, applied, sdk, payIndex) => {
        mocked.getBalance.mockImplementation(answers(balance));
        mocked.accountOrder.mockImplementation(answers(order));
        mocked.drawBalance.mockImplementation(answers(withdrawable));
        for (const m of [mocked.drawMoney, mocked.refundMoney, mocked.refundOutDateMoney]) {
          m.mockImplementation(answers(applied));
        }
        alipay.mockResolvedValue(sdk as never);
        const cubit = new RechargeCubit(openWithDraw);
        const seen = watch(cubit, shape, RechargeState);
        const unhandled = await withoutUnhandled(async () => {
          await cubit.getMyBanlance();
          cubit.changePay(payIndex);
          await cubit.getOrder();
          await cubit.isOutDate();
          cubit.realNameChanged('张三');
          cubit.accountChanged('rider@example.com');
          await cubit.drawSubmit('1.00');
          await cubit.refundSubmit('1.00');
          await cubit.drawOutDateSubmit('1.00');
          cubit.close();
        });
        expect(unhandled).toEqual([]);
        expect(seen.problems()).toEqual([]);
      },
    ),
    fuzzParams(),
  );
});
