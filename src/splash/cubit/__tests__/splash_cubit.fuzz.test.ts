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
import * as api from '../../../utils/api';
import { SplashCubit } from '../splash_cubit';
import { SplashState, SplashStatus } from '../splash_state';
import { dropStartedAhead } from '../../../../test/head_starts';

jest.mock('../../../utils/api', () => ({
  ...jest.requireActual('../../../utils/api'),
  getVer: jest.fn(),
}));

const mocked = api as jest.Mocked<typeof api>;
const shape = shapeOf(new SplashState(), { updateInfo: ['object'] });

test('any version reply: the splash ends in a known status and the dialog reads texts', async () => {
  await fc.assert(
    fc.asyncProperty(
      outcomeOf(objectWith({ url: plausible.text, mandatory: plausible.bool })),
      async (outcome) => {
        mocked.getVer.mockImplementation(answers([outcome]));
        const cubit = new SplashCubit();
        const seen = watch(cubit, shape, SplashState);
        const unhandled = await withoutUnhandled(() => cubit.checkUpdate());
        expect(unhandled).toEqual([]);
        expect(seen.problems()).toEqual([]);
        expect([SplashStatus.finish, SplashStatus.hasNewVersion]).toContain(cubit.state.status);
        // What the upgrade dialog reads from the state.
        expect(typeof cubit.state.downloadUrl).toBe('string');
        expect(typeof cubit.state.mandatory).toBe('boolean');
        cubit.close();
      },
    ),
    fuzzParams(),
  );
});

test('a download address that is a JSON object reads as no address', () => {
  const info = JSON.parse('{"url":{"toString":""},"mandatory":true}') as Record<string, unknown>;
  expect(new SplashState(SplashStatus.hasNewVersion, info).downloadUrl).toBe('');
});

afterAll(dropStartedAhead);
