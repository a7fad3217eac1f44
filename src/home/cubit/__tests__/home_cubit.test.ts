import * as api from '../../../utils/api';
import { Storage } from '../../../utils/storage_util';
import { HomeCubit } from '../home_cubit';
import { HomeState } from '../home_state';
import { ok, reply } from '../../../../test/replies';

jest.mock('../../../utils/api', () => ({
  ...jest.requireActual('../../../utils/api'),
  getAnnouncement: jest.fn(),
  getAdList: jest.fn(),
  getUserState: jest.fn(),
}));

const mocked = api as jest.Mocked<typeof api>;

function recorded(cubit: HomeCubit): HomeState[] {
  const states: HomeState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

test('copyWith keeps the current value for absent and null fields', () => {
  const s = new HomeState({ phone: '138', userState: 1 });
  expect(s.copyWith({ phone: null, cardTypeName: '普通卡' })).toMatchObject({
    phone: '138',
    userState: 1,
    cardTypeName: '普通卡',
    list: [],
  });
});

test('getAnnounce asks for the first 10 and keeps every row of the reply', async () => {
  const rows = Array.from({ length: 12 }, (_, i) => ({ title: `t${i}` }));
  mocked.getAnnouncement.mockResolvedValue(ok({ list: rows }));
  const cubit = new HomeCubit();
  await cubit.getAnnounce();
  expect(mocked.getAnnouncement).toHaveBeenCalledWith('1', '10');
  expect(cubit.state.list).toEqual(rows);
});

test('getAd and getAnnounce land in the same state whichever answers first', async () => {
  let answerAds: (r: api.ApiResponse<never>) => void = () => {};
  mocked.getAdList.mockReturnValue(new Promise((r) => (answerAds = r)));
  mocked.getAnnouncement.mockResolvedValue(ok({ list: [{ title: 'a' }] }));
  const cubit = new HomeCubit();
  const ads = cubit.getAd();
  await cubit.getAnnounce();
  answerAds(ok({ adList: [{ pic: 'p' }] }));
  await ads;
  expect([cubit.state.list.length, cubit.state.adlist.length]).toEqual([1, 1]);
});

test('a refusal is reported once and cleared; the content stays', async () => {
  mocked.getAdList.mockResolvedValueOnce(ok({ adList: [{ pic: 'p' }] }));
  mocked.getAdList.mockResolvedValueOnce(reply('9999', null, '暂无广告'));
  const cubit = new HomeCubit();
  await cubit.getAd();
  const states = recorded(cubit);
  await cubit.getAd();
  expect(states.map((s) => s.errorMsg)).toEqual(['暂无广告', '']);
  expect(cubit.state.adlist).toHaveLength(1);
});

test.each([
  ['an integer', 1, 1],
  ['absent', undefined, 3],
  ['a text', '1', 3],
])('getStatus with realNameStatus %s', async (_n, status, expected) => {
  mocked.getUserState.mockResolvedValueOnce(ok({ realNameStatus: 3 }));
  mocked.getUserState.mockResolvedValueOnce(ok({ realNameStatus: status }));
  const cubit = new HomeCubit();
  await cubit.getStatus();
  await cubit.getStatus();
  expect(cubit.state.userState).toBe(expected);
});

test('malformed replies and transport failures end quietly', async () => {
  mocked.getAnnouncement.mockResolvedValueOnce(ok('nonsense'));
  mocked.getAdList.mockRejectedValueOnce(new Error('network'));
  mocked.getUserState.mockResolvedValueOnce({ data: null } as unknown as api.ApiResponse<never>);
  const cubit = new HomeCubit();
  await expect(cubit.getAnnounce()).resolves.toBeUndefined();
  await expect(cubit.getAd()).resolves.toBeUndefined();
  await expect(cubit.getStatus()).resolves.toBeUndefined();
  expect(cubit.state).toMatchObject({ list: [], adlist: [], userState: 0 });
});

test('getUser publishes the stored phone, then the card type; missing keys give ""', async () => {
  await Storage.saveValue('phone', '13800000001');
  await Storage.removeValue('cardTypeName');
  const cubit = new HomeCubit();
  const states = recorded(cubit);
  await cubit.getUser();
  expect(states.map((s) => [s.phone, s.cardTypeName])).toEqual([
    ['13800000001', ''],
    ['13800000001', ''],
  ]);
  await Storage.saveValue('cardTypeName', '老年卡');
  await cubit.getUser();
  expect(cubit.state.cardTypeName).toBe('老年卡');
});

test('a reply after close changes nothing', async () => {
  let answer: (r: api.ApiResponse<never>) => void = () => {};
  mocked.getAnnouncement.mockReturnValue(new Promise((r) => (answer = r)));
  const cubit = new HomeCubit();
  const pending = cubit.getAnnounce();
  cubit.close();
  answer(ok({ list: [{ title: 'late' }] }));
  await pending;
  expect(cubit.state.list).toEqual([]);
});
