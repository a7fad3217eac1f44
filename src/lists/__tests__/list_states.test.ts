import { NoticeState, OrderState, RecordState, TransState } from '../history_lists';
import * as api from '../../utils/api';
import { ok } from '../../../test/replies';

jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  getRecord: jest.fn(),
  getAnnouncement: jest.fn(),
  getOrder: jest.fn(),
  getTrans: jest.fn(),
}));

const mocked = api as unknown as Record<string, jest.Mock>;
const rows = (page: string) => Array.from({ length: 10 }, (_, i) => ({ id: `${page}-${i}` }));

describe.each([
  ['RecordState', () => new RecordState(), 'getMyRecord', 'getRecord', 'list'],
  ['NoticeState', () => new NoticeState(), 'getAnnounce', 'getAnnouncement', 'list'],
  ['OrderState', () => new OrderState(), 'getMyOrder', 'getOrder', 'records'],
  ['TransState', () => new TransState(), 'getMyTrans', 'getTrans', 'records'],
] as const)('%s', (_name, create, fetchName, endpoint, key) => {
  test(`refresh and load-more ask ${endpoint} for pages 1 and 2 and read data.${key}; ${fetchName} fetches the current page`, async () => {
    mocked[endpoint].mockImplementation(async (page: string) => ok({ [key]: rows(page) }));
    const state = create();
    state.attach(() => {});
    await state._onRefresh();
    await state._onLoading();
    expect(mocked[endpoint].mock.calls).toEqual([
      ['1', '10'],
      ['2', '10'],
    ]);
    expect(state.items).toEqual([...rows('1'), ...rows('2')]);
    // The named fetch asks for the page now current and appends what it holds.
    await (state as unknown as Record<string, () => Promise<void>>)[fetchName]();
    expect(mocked[endpoint].mock.calls[2]).toEqual(['2', '10']);
    expect(state.items).toEqual([...rows('1'), ...rows('2'), ...rows('2')]);
    state.dispose();
  });
});
