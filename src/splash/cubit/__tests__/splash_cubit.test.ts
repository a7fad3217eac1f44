import * as api from '../../../utils/api';
import type { NetworkListener } from '../../../platform/network';
import { SplashCubit } from '../splash_cubit';
import { SplashState, SplashStatus } from '../splash_state';
import { replyBody } from '../../../../test/replies';
import { dropStartedAhead } from '../../../../test/head_starts';

jest.mock('../../../utils/api', () => ({ getVer: jest.fn() }));
const mockAhead: string[] = [];
jest.mock('../../../app/launch_entry', () => ({
  startEntryAhead: () => void mockAhead.push('start'),
  dropEntryAhead: () => void mockAhead.push('drop'),
}));

let mockReport: NetworkListener = () => {};
const mockUnsubscribe = jest.fn();
jest.mock('../../../platform/network', () => ({
  subscribeNetwork: (listener: NetworkListener) => {
    mockReport = listener;
    return mockUnsubscribe;
  },
}));

const getVer = api.getVer as jest.Mock;
const flush = () => new Promise((r) => setImmediate(r));

async function splashAfter(kinds: string[]): Promise<SplashCubit> {
  const cubit = new SplashCubit();
  mockReport(kinds);
  await flush();
  return cubit;
}

describe('SplashCubit', () => {
  it('without a connection publishes noNetwork and asks nothing', async () => {
    const cubit = await splashAfter(['none']);
    expect(cubit.state.status).toBe(SplashStatus.noNetwork);
    expect(getVer).not.toHaveBeenCalled();
  });

  it.each([
    ['no data', { result: '0000', msg: '当前已是最新版本' }, SplashStatus.finish],
    ['data null, result ignored', { result: '9999', data: null }, SplashStatus.finish],
    ['data not an object', { result: '0000', data: 'x' }, SplashStatus.finish],
    [
      'data object',
      { result: '0000', data: { url: 'u', mandatory: true } },
      SplashStatus.hasNewVersion,
    ],
  ])('a connected report runs the check: %s', async (_, body, status) => {
    getVer.mockResolvedValue(replyBody(body));
    const cubit = await splashAfter(['wifi']);
    expect(cubit.state.status).toBe(status);
  });

  it.each([
    ['a mandatory upgrade drops them', true, ['start', 'drop']],
    ['an optional one keeps them', false, ['start']],
  ])("the entry's checks leave with the first check; %s", async (_, mandatory, seen) => {
    mockAhead.length = 0;
    getVer.mockResolvedValue(replyBody({ result: '0000', data: { url: 'u', mandatory } }));
    await splashAfter(['wifi']);
    expect(mockAhead).toEqual(seen);
    // A later check (the network back after the splash) sends the version check alone.
    mockReport(['cellular']);
    await flush();
    expect(mockAhead.filter((step) => step === 'start')).toHaveLength(1);
  });

  it('a failed check counts as no newer version', async () => {
    getVer.mockRejectedValue(new Error('down'));
    expect((await splashAfter(['wifi'])).state.status).toBe(SplashStatus.finish);
  });

  it('stores the version data and derives url and mandatory from it', async () => {
    getVer.mockResolvedValue(replyBody({ data: { url: 'https://x/app.apk', mandatory: true } }));
    const { state } = await splashAfter(['cellular']);
    expect(state.updateInfo).toEqual({ url: 'https://x/app.apk', mandatory: true });
    expect([state.downloadUrl, state.mandatory]).toEqual(['https://x/app.apk', true]);
  });

  it('checks again only when the list of kinds changes; a return of the network checks too', async () => {
    getVer.mockResolvedValue(replyBody({}));
    const cubit = await splashAfter(['wifi']);
    mockReport(['wifi']);
    expect(getVer).toHaveBeenCalledTimes(1);
    mockReport(['cellular']);
    mockReport(['none']);
    expect(cubit.state.status).toBe(SplashStatus.noNetwork);
    mockReport(['wifi']);
    await flush();
    expect(getVer).toHaveBeenCalledTimes(3);
    expect(cubit.state.status).toBe(SplashStatus.finish);
  });

  it('finish twice publishes once, keeping updateInfo', async () => {
    getVer.mockResolvedValue(replyBody({ data: { url: 'u' } }));
    const cubit = await splashAfter(['wifi']);
    const seen: SplashStatus[] = [];
    cubit.subscribe((s) => seen.push(s.status));
    cubit.finish();
    cubit.finish();
    expect(seen).toEqual([SplashStatus.finish]);
    expect(cubit.state.updateInfo).toEqual({ url: 'u' });
  });

  it('close cancels the subscription', () => {
    new SplashCubit().close();
    expect(mockUnsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('SplashState', () => {
  const s = (status: SplashStatus, info?: Record<string, unknown>) => new SplashState(status, info);

  it.each([
    [s(SplashStatus.finish), s(SplashStatus.finish), true],
    [s(SplashStatus.finish), s(SplashStatus.noNetwork), false],
    [
      s(SplashStatus.hasNewVersion, { url: 'a', n: { x: [1, 2] } }),
      s(SplashStatus.hasNewVersion, { url: 'a', n: { x: [1, 2] } }),
      true,
    ],
    [
      s(SplashStatus.hasNewVersion, { url: 'a', n: { x: [1, 2] } }),
      s(SplashStatus.hasNewVersion, { url: 'a', n: { x: [1, 3] } }),
      false,
    ],
    [
      s(SplashStatus.hasNewVersion, { url: 'a' }),
      s(SplashStatus.hasNewVersion, { url: 'a', mandatory: false }),
      false,
    ],
    [
      s(SplashStatus.hasNewVersion, { a: undefined }),
      s(SplashStatus.hasNewVersion, { b: undefined }),
      false,
    ],
    [s(SplashStatus.hasNewVersion, {}), s(SplashStatus.hasNewVersion), false],
    [s(SplashStatus.hasNewVersion, { l: [] }), s(SplashStatus.hasNewVersion, { l: {} }), false],
  ])('%#: equal is %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it.each([
    [undefined, '', false],
    [{}, '', false],
    [{ url: null, mandatory: 'true' }, '', false],
    [{ url: 'https://d/app', mandatory: false }, 'https://d/app', false],
    [{ url: 'https://d/app', mandatory: true }, 'https://d/app', true],
  ])('updateInfo %j gives downloadUrl %j and mandatory %s', (info, url, mandatory) => {
    const state = s(SplashStatus.hasNewVersion, info);
    expect([state.downloadUrl, state.mandatory]).toEqual([url, mandatory]);
  });
});

afterAll(dropStartedAhead);
