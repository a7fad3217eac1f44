import fc from 'fast-check';
import {
  answers,
  fuzzParams,
  objectWith,
  outcomeOf,
  plausible,
  shapeOf,
  watch,
  withoutUnhandled,
} from '../../../../test/fuzz';
import { EasyLoading } from '../../../ui/easy_loading';
import * as api from '../../../utils/api';
import { SettingCubit } from '../setting_cubit';
import { SettingState } from '../setting_state';

jest.mock('../../../utils/api', () => ({
  ...jest.requireActual('../../../utils/api'),
  getUserInfo: jest.fn(),
  getVer: jest.fn(),
  logout: jest.fn(),
}));
jest.mock('../../../utils/cache', () => ({
  CacheUtil: {
    loadApplicationCache: jest.fn(async () => 2048),
    clearDir: jest.fn(async () => {}),
    formatSize: () => '2.00K',
  },
}));

const mocked = api as jest.Mocked<typeof api>;
const shape = shapeOf(new SettingState(), { updateInfo: ['object'] });

afterEach(() => EasyLoading.dismiss());

test('any settings replies: nothing escapes, the state keeps its types', async () => {
  await fc.assert(
    fc.asyncProperty(
      outcomeOf(objectWith({ state: plausible.intOrText })),
      outcomeOf(objectWith({ url: plausible.text, mandatory: plausible.bool })),
      outcomeOf(),
      async (info, version, deletion) => {
        mocked.getUserInfo.mockImplementation(answers([info]));
        mocked.getVer.mockImplementation(answers([version]));
        mocked.logout.mockImplementation(answers([deletion]));
        let cubit!: SettingCubit;
        let seen!: ReturnType<typeof watch<SettingState>>;
        const unhandled = await withoutUnhandled(async () => {
          cubit = new SettingCubit();
          seen = watch(cubit, shape, SettingState);
          await cubit.fetchUserInfo();
          await cubit.checkUpdate();
          // What the upgrade dialog and the delete button read.
          expect(typeof cubit.state.downloadUrl).toBe('string');
          expect(typeof cubit.state.mandatory).toBe('boolean');
          expect(typeof cubit.state.canDeleteAccount).toBe('boolean');
          await cubit.logOut();
          cubit.close();
        });
        expect(unhandled).toEqual([]);
        expect(seen.problems()).toEqual([]);
      },
    ),
    fuzzParams(),
  );
});
