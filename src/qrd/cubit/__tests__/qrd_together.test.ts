// The ride code's requests side by side when the states remembered for this rider allow a code.
import { createHash } from 'node:crypto';
import * as digest from '../../../platform/sha256';
import { TalloQrcodeSdkPlatform } from '../../../tallo_qrcode_sdk';
import * as api from '../../../utils/api';
import { Storage } from '../../../utils/storage_util';
import { QrdCubit, UNPAID_MSG } from '../qrd_cubit';
import type { QrdState } from '../qrd_state';
import { REMEMBERED_MS, RideMemory } from '../ride_memory';
import { reply } from '../../../../test/replies';
import { CountingSdk, openQrd } from '../../../../test/ride_code';

jest.mock('../../../utils/api', () => require('../../../../test/ride_code_api').rideCodeApiMock());
jest.mock('../../../platform/brightness');
jest.mock('../../../platform/keep_awake');

const mocked = api as jest.Mocked<typeof api>;

type Answer = (r: api.ApiResponse<never>) => void;
type Fail = (e: Error) => void;

/** Each endpoint's replies are held until the test answers them. */
const held: Record<
  'info' | 'status' | 'cert' | 'balance',
  { ok: Answer; fail: Fail; sentToken: string | undefined }[]
> = {
  info: [],
  status: [],
  cert: [],
  balance: [],
};
const order: string[] = [];

function hold(name: keyof typeof held) {
  return () => {
    order.push(name);
    // As the interceptor marks it: the token the request carried.
    const sentToken = Storage.peek('token');
    return new Promise<api.ApiResponse<never>>((ok, fail) =>
      held[name].push({ ok, fail, sentToken }),
    );
  };
}

let cubits: QrdCubit[] = [];

const open = () => openQrd(cubits);

const flush = () => jest.advanceTimersByTimeAsync(0);

async function remember(info: number, status: number, ago = 60_000): Promise<void> {
  await RideMemory.load();
  RideMemory.learn('info', info, Date.now() - ago);
  RideMemory.learn('status', status, Date.now() - ago);
}

/** Answers what is held, in the given order; each step is one reply. */
async function answer(...steps: [keyof typeof held, api.ApiResponse<never> | Error][]) {
  for (const [name, value] of steps) {
    const next = held[name].shift()!;
    if (value instanceof Error) next.fail(value);
    else
      next.ok({
        ...value,
        config: { sentToken: next.sentToken },
      } as unknown as api.ApiResponse<never>);
    await flush();
  }
}

const info = (state: number) => reply('0000', { state });
const status = (realNameStatus: number) => reply('0000', { realNameStatus });
const cert = (text = 'CERT') => reply('0000', text);

beforeEach(async () => {
  jest.useFakeTimers();
  TalloQrcodeSdkPlatform.instance = new CountingSdk();
  for (const list of Object.values(held)) list.length = 0;
  order.length = 0;
  mocked.getUserInfo.mockImplementation(hold('info'));
  mocked.getUserState.mockImplementation(hold('status'));
  mocked.applyUserCert.mockImplementation(hold('cert'));
  mocked.getBalance.mockImplementation(hold('balance'));
  await Storage.saveValue('token', 'tok-A');
  await Storage.removeValue('rideStates');
});

afterEach(() => {
  cubits.forEach((c) => c.close());
  cubits = [];
  jest.useRealTimers();
});

describe('remembered normal and verified states', () => {
  test('the three requests leave together, the balance after a reply; the code once both agree', async () => {
    await remember(1, 1);
    const { cubit } = open();
    await flush();
    expect(order).toEqual(['info', 'status', 'cert']);
    // The certificate's reply first: nothing is drawn while the checks are out.
    await answer(['cert', cert()], ['status', status(1)]);
    expect(order).toEqual(['info', 'status', 'cert', 'balance']);
    expect(cubit.state.cerData).toBe('');
    await answer(['info', info(0)]);
    expect(cubit.state).toMatchObject({ cerData: 'CERT', userInfoState: 0, userState: 1 });
    // The renewal runs from here.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mocked.applyUserCert).toHaveBeenCalledTimes(2);
  });

  test('a refused application counts once the checks agree: the code goes, the message shows', async () => {
    await remember(0, 1);
    const { cubit, states } = open();
    await flush();
    await answer(['cert', reply('1001', undefined, '申请失败')], ['info', info(0)]);
    expect(states.some((s) => s.errorMsg === '申请失败')).toBe(false);
    await answer(['status', status(1)]);
    expect(states.filter((s) => s.errorMsg === '申请失败')).toHaveLength(1);
    expect(cubit.state.cerData).toBe('');
  });

  const refusedCert = reply('1001', undefined, '申请失败');
  test.each<[string, [keyof typeof held, api.ApiResponse<never> | Error][], Partial<QrdState>]>([
    ['account state 2', [['info', info(2)]], { errorMsg: '账户2状态错误,联系管理员' }],
    ['account state 5', [['info', info(5)]], { userInfoState: 5, statusKnown: false }],
    [
      'account state 3',
      [
        ['info', info(3)],
        ['status', status(1)],
      ],
      { errorMsg: UNPAID_MSG, userState: 1 },
    ],
    ...[0, 2, 3].map(
      (s): [string, [keyof typeof held, api.ApiResponse<never>][], Partial<QrdState>] => [
        `real-name status ${s}`,
        [
          ['info', info(1)],
          ['status', status(s)],
        ],
        { userState: s, errorMsg: '' },
      ],
    ),
    ['a refused account check', [['info', reply('1002', undefined, '查询失败')]], { errorMsg: '' }],
    [
      'a refused real-name check',
      [
        ['info', info(1)],
        ['status', reply('1003', undefined, '实名查询失败')],
      ],
      { statusKnown: false, errorMsg: '' },
    ],
    ['an account check without a reply', [['info', new Error('down')]], { infoKnown: false }],
  ])('%s: the chain’s ending, no code, no timer', async (_name, steps, expected) => {
    await remember(1, 1);
    const { cubit, states } = open();
    await flush();
    // The certificate is there before the checks disagree: refused for the rows that name a 2,
    // accepted for the others.
    await answer(['cert', _name.includes('2') ? refusedCert : cert()]);
    await answer(...steps);
    // A check left unanswered by then ends as it would have.
    for (const list of [held.info, held.status]) list.splice(0).forEach((h) => h.ok(status(1)));
    await flush();
    expect(cubit.state).toMatchObject({ cerData: '', ...expected });
    expect(states.some((s) => s.cerData !== '' || s.errorMsg === '申请失败')).toBe(false);
    await jest.advanceTimersByTimeAsync(180_000);
    expect(mocked.applyUserCert).toHaveBeenCalledTimes(1);
  });

  test('an account state 2 reached in the chain sends nothing more; in the side-by-side one only what it had sent', async () => {
    await remember(1, 1);
    open();
    await flush();
    await answer(['info', info(2)]);
    expect(order.filter((o) => o !== 'balance')).toEqual(['info', 'status', 'cert']);
  });
});

describe('states that do not let the requests leave together', () => {
  test.each<[string, () => Promise<void>]>([
    ['none remembered', async () => {}],
    ['older than ten minutes', () => remember(1, 1, REMEMBERED_MS + 1)],
    [
      'learnt for another token',
      async () => {
        await remember(1, 1);
        await Storage.saveValue('token', 'tok-B');
      },
    ],
    ['account state 3', () => remember(3, 1)],
    ['account state 5', () => remember(5, 1)],
    ['not verified', () => remember(1, 0)],
    ['learnt "in the future"', () => remember(1, 1, -60_000)],
  ])('%s: the chain as written', async (_name, arrange) => {
    await arrange();
    const { cubit } = open();
    await flush();
    expect(order).toEqual(['info', 'balance']);
    await answer(['info', info(1)]);
    expect(order).toEqual(['info', 'balance', 'status']);
    await answer(['status', status(1)], ['cert', cert()]);
    expect(cubit.state.cerData).toBe('CERT');
  });

  test('what the chain learns lets the next tab open go side by side; the token is not stored', async () => {
    const first = open();
    await flush();
    await answer(['info', info(0)], ['status', status(1)], ['cert', cert()]);
    first.cubit.close();
    expect(await Storage.getValue('rideStates')).not.toContain('tok-A');
    order.length = 0;
    open();
    await flush();
    expect(order).toEqual(['info', 'status', 'cert']);
  });
});

describe('remembered states not yet read', () => {
  afterEach(() => jest.restoreAllMocks());

  // A new run's rider, whose token's digest is still being made when the tab opens.
  async function unreadStates(token: string): Promise<() => void> {
    const rider = createHash('sha256').update(token).digest('hex');
    const at = Date.now() - 60_000;
    await Storage.saveValue('token', token);
    await Storage.saveValue(
      'rideStates',
      JSON.stringify({ rider, info: { value: 0, at }, status: { value: 1, at } }),
    );
    let made: (value: string) => void = () => {};
    jest.spyOn(digest, 'sha256Hex').mockReturnValue(new Promise((resolve) => (made = resolve)));
    return () => made(rider);
  }

  test.each<[string, boolean, string[]]>([
    ['read before its reply: the other two follow at once', false, ['info', 'status', 'cert']],
    ['read after its reply: the chain', true, ['info', 'balance', 'status']],
  ])('the account state leaves at once; %s', async (_name, answeredFirst, expected) => {
    const read = await unreadStates(`tok-${String(answeredFirst)}`);
    open();
    await flush();
    expect(order).toEqual(['info']);
    if (answeredFirst) await answer(['info', info(0)]);
    read();
    await flush();
    expect(order).toEqual(expected);
  });
});

describe('late replies', () => {
  test.each([
    ['the tab closed', (cubit: QrdCubit) => cubit.close()],
    ['another rider signed in', () => void Storage.saveValue('token', 'tok-B')],
  ])('%s: none of the three changes anything', async (_name, leave) => {
    await remember(1, 1);
    const { cubit, states } = open();
    await flush();
    leave(cubit);
    const before = states.length;
    const learnt = Storage.peek('rideStates');
    await answer(['info', info(2)], ['status', status(0)], ['cert', cert()]);
    expect(states.length).toBe(before);
    expect(Storage.peek('rideStates')).toBe(learnt);
  });
});
