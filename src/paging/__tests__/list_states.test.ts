import { RecordState } from '../../busrecord/record';
import { NoticeState } from '../../notice/notice';
import { OrderState } from '../../order/order';
import { TransState } from '../../trans/trans';
import * as api from '../../utils/api';

jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  getRecord: jest.fn(),
  getAnnouncement: jest.fn(),
  getOrder: jest.fn(),
  getTrans: jest.fn(),
}));

const mocked = api as unknown as Record<string, jest.Mock>;
const full = { result: '0000', msg: '', data: { list: [], records: [] } };
const rows = Array.from({ length: 10 }, (_, i) => ({ id: i }));

describe.each([
  ['RecordState', () => new RecordState(), 'getMyRecord', 'getRecord', { list: rows }],
  ['NoticeState', () => new NoticeState(), 'getAnnounce', 'getAnnouncement', { list: rows }],
  ['OrderState', () => new OrderState(), 'getMyOrder', 'getOrder', { records: rows }],
  ['TransState', () => new TransState(), 'getMyTrans', 'getTrans', { records: rows }],
] as const)('%s', (_name, create, fetchName, endpoint, data) => {
  test(`refresh and load-more go through ${fetchName}, which asks ${endpoint} for the current page`, async () => {
    mocked[endpoint].mockResolvedValue({ data: { ...full, data } } as never);
    const state = create();
    const fetch = jest.spyOn(state, fetchName as never);
    state.attach(() => {});
    await state._onRefresh();
    await state._onLoading();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(mocked[endpoint].mock.calls).toEqual([
      ['1', '10'],
      ['2', '10'],
    ]);
    expect(state.items).toHaveLength(20);
    state.dispose();
  });
});
