import { TalloKey, TalloQrcodeSdkPlatform } from '../../tallo_qrcode_sdk';
import * as api from '../../utils/api';
import { HeadStart } from '../../utils/head_start';
import { Storage } from '../../utils/storage_util';
import { takeQrdCubit } from '../../qrd/prefetch';
import { reply } from '../../../test/replies';
import {
  dropEntryAhead,
  entryOf,
  followLaunchEntries,
  frameReady,
  resetLaunchEntries,
  startEntryAhead,
} from '../launch_entry';

jest.mock('../../utils/api', () => require('../../../test/ride_code_api').rideCodeApiMock());
jest.mock('../../platform/brightness');
jest.mock('../../platform/keep_awake');
let mockAddress: string | null | Promise<string | null> = null;
jest.mock('../../platform/launch_entry', () => ({
  initialEntryAddress: () => mockAddress,
  subscribeEntryAddresses: () => () => {},
}));

const mocked = api as jest.Mocked<typeof api>;
const asked = () =>
  (['getUserInfo', 'getUserState', 'getBalance', 'applyUserCert'] as const).filter(
    (name) => mocked[name].mock.calls.length > 0,
  );
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const frame = { onTop: () => true, open: jest.fn() };

beforeEach(async () => {
  resetLaunchEntries();
  HeadStart.drop();
  TalloQrcodeSdkPlatform.instance = new (class extends TalloQrcodeSdkPlatform {
    async generatePublicKey() {
      return new TalloKey('pk');
    }
  })();
  mocked.getUserInfo.mockResolvedValue(reply('0000', { state: 0 }));
  mocked.getUserState.mockResolvedValue(reply('0000', { realNameStatus: 1 }));
  mocked.getBalance.mockResolvedValue(reply('0000', { balance: 5, ticketBalance: 0 }));
  mocked.applyUserCert.mockResolvedValue(reply('0000', 'CERT'));
  await Storage.saveValue('token', 'tk');
  await Storage.saveValue('isAgree', 'true');
});

test.each([
  ['chengyuxing://entry/?open=ride-code', 'ride-code'],
  ['http://127.0.0.1:8081/?open=ride-code', 'ride-code'],
  ['http://127.0.0.1:8081/?open=ride-codes', null],
  ['http://127.0.0.1:8081/', null],
  ['not an address', null],
  [null, null],
])('%s names the entry %s', (address, entry) => {
  expect(entryOf(address)).toBe(entry);
});

describe('a start through the ride-code entry', () => {
  test('with consent and a rider: the checks leave with the version check, the certificate once the splash decided', async () => {
    // On a phone the start's address comes a moment later.
    mockAddress = Promise.resolve('chengyuxing://entry/?open=ride-code');
    followLaunchEntries();
    await startEntryAhead();
    await flush();
    expect(asked()).toEqual(['getUserInfo', 'getUserState', 'getBalance']);
    frameReady(frame, Promise.resolve());
    await flush();
    expect(asked()).toContain('applyUserCert');
    const cubit = takeQrdCubit();
    expect(mocked.getUserInfo).toHaveBeenCalledTimes(1);
    expect(cubit.state.cerData).toBe('CERT');
    cubit.close();
  });

  test.each([
    ['without consent', 'isAgree', 'false'],
    ['signed out', 'token', ''],
  ] as const)('%s: nothing leaves early', async (_name, key, value) => {
    await Storage.saveValue(key, value);
    mockAddress = 'chengyuxing://entry/?open=ride-code';
    followLaunchEntries();
    await startEntryAhead();
    await flush();
    expect(asked()).toEqual([]);
  });

  test('a mandatory upgrade: the checks end and no certificate is ever asked for', async () => {
    mockAddress = 'chengyuxing://entry/?open=ride-code';
    followLaunchEntries();
    await startEntryAhead();
    await flush();
    dropEntryAhead();
    frameReady(frame, Promise.resolve());
    await flush();
    expect(asked()).not.toContain('applyUserCert');
  });

  test('a start through no entry sends nothing of the ride code', async () => {
    mockAddress = 'http://127.0.0.1:8081/';
    followLaunchEntries();
    await startEntryAhead();
    await flush();
    expect(asked()).toEqual([]);
  });
});
