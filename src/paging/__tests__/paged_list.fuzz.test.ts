import fc from 'fast-check';
import {
  answers,
  fuzzParams,
  jsonValue,
  listOf,
  objectWith,
  outcomeOf,
  plausible,
  withoutUnhandled,
} from '../../../test/fuzz';
import { EasyLoading } from '../../ui/easy_loading';
import { PagedListState } from '../paged_list';
import {
  forMateTime,
  isWebLink,
  localTimeText,
  moneyText,
  noticeTypeText,
  orderStatusText,
  orderTypeText,
  payStatusText,
  payTypeText,
  rideAmountText,
  transStatusText,
  yuanText,
} from '../../rows/row_format';
import { objectOf, textOf } from '../../utils/reply';

const text = plausible.text;
// Rows under "list" (rides, announcements) and under "records" (orders, transactions).
const listRow = objectWith({
  transSeqId: text,
  transTime: plausible.intOrText,
  lineName: text,
  inStationName: text,
  outStationName: text,
  realAmount: plausible.fen,
  payStatus: plausible.intOrText,
  title: text,
  createTime: plausible.intOrText,
  url: text,
});
const recordsRow = objectWith({
  orderId: text,
  orderTime: plausible.intOrText,
  orderStatus: plausible.intOrText,
  payAmount: plausible.fen,
  payType: plausible.intOrText,
  transId: text,
  transType: plausible.intOrText,
  transAmount: plausible.fen,
  status: plausible.intOrText,
  description: text,
});
const pagesOf = (key: 'list' | 'records') =>
  fc.array(outcomeOf(objectWith({ [key]: listOf(key === 'list' ? listRow : recordsRow) })), {
    minLength: 1,
    maxLength: 4,
  });

afterEach(() => EasyLoading.dismiss());

test('any page replies, refreshes and loads interleaved: no indicator stays on, types hold', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc
        .constantFrom<'list' | 'records'>('list', 'records')
        .chain((key) => fc.tuple(fc.constant(key), pagesOf(key))),
      fc.array(fc.array(fc.constantFrom('refresh', 'load'), { minLength: 1, maxLength: 3 }), {
        minLength: 1,
        maxLength: 4,
      }),
      async ([listKey, pages], batches) => {
        const state = new PagedListState(answers(pages), listKey);
        let rebuilds = 0;
        state.attach(() => rebuilds++);
        const unhandled = await withoutUnhandled(async () => {
          // Each batch starts together (a pull while the footer loads), then settles.
          for (const batch of batches) {
            await Promise.all(
              batch.map((op) => (op === 'refresh' ? state._onRefresh() : state._onLoading())),
            );
          }
        });
        expect(unhandled).toEqual([]);
        expect(state.refresher.state.load).toBe('idle');
        expect(state.refresher.state.refresh).not.toBe('refreshing');
        expect(Array.isArray(state.items)).toBe(true);
        expect(Number.isInteger(state.page) && state.page >= 0).toBe(true);
        expect(typeof state.hasMore).toBe('boolean');
        expect(rebuilds).toBeGreaterThan(0);
        state.dispose();
      },
    ),
    fuzzParams(),
  );
});

test('every row text form gives a text for any field value', () => {
  const codes = [
    payStatusText,
    orderTypeText,
    orderStatusText,
    payTypeText,
    transStatusText,
    noticeTypeText,
  ];
  fc.assert(
    fc.property(jsonValue, (value) => {
      const r = objectOf(value);
      for (const v of [value, ...Object.values(r)]) {
        const t = textOf(v);
        expect(typeof t).toBe('string');
        for (const out of [
          yuanText(v),
          rideAmountText(v),
          moneyText(v),
          localTimeText(v),
          forMateTime(t),
          ...codes.map((f) => f(t)),
        ]) {
          expect(typeof out).toBe('string');
        }
        expect(typeof isWebLink(v)).toBe('boolean');
      }
    }),
    { ...fuzzParams(), numRuns: Math.max(1000, fuzzParams().numRuns ?? 0) },
  );
});
