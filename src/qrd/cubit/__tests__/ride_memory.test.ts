// The ride code's remembered states go with the token, whichever way the rider stops being signed in.
import { SettingCubit } from '../../../setting/cubit/setting_cubit';
import * as api from '../../../utils/api';
import { Storage } from '../../../utils/storage_util';
import { RideMemory } from '../ride_memory';
import { replyBody } from '../../../../test/replies';
import { SIGN_OUTS } from '../../../../test/sign_outs';

jest.mock('../../../navigation');
jest.mock('../../../platform/picker_sweep', () => ({ sweepPickedImages: async () => {} }));

beforeEach(async () => {
  await Storage.saveValue('token', 'tok-1');
  await RideMemory.load();
  RideMemory.learn('info', 0);
  RideMemory.learn('status', 1);
  expect(RideMemory.allowsCode()).toBe(true);
});

test.each(SIGN_OUTS)('forgotten %s, and not back for the next sign-in', async (_when, signOut) => {
  await signOut();
  expect(await Storage.getValue('rideStates')).toBe('');
  await Storage.saveValue('token', 'tok-1');
  expect(RideMemory.allowsCode()).toBe(false);
});

test('kept as a digest of the token, never the token; a refused deletion keeps them', async () => {
  jest.spyOn(api, 'logout').mockResolvedValue(replyBody({ result: '9999', msg: '不可注销' }));
  await new SettingCubit().logOut();
  const stored = await Storage.getValue('rideStates');
  expect(stored).not.toContain('tok-1');
  expect(JSON.parse(stored).rider).toMatch(/^[0-9a-f]{64}$/);
  expect(RideMemory.allowsCode()).toBe(true);
});

test('an unreadable or foreign record allows nothing', async () => {
  for (const text of [
    '{',
    'null',
    '{"rider":1}',
    JSON.stringify({ rider: 'x', info: { value: 0, at: Date.now() } }),
  ]) {
    await Storage.saveValue('rideStates', text);
    expect(RideMemory.allowsCode()).toBe(false);
  }
});
