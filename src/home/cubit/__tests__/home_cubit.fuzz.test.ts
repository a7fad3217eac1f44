import fc from 'fast-check';
import {
  answers,
  fuzzParams,
  listOf,
  objectWith,
  outcomeOf,
  plausible,
  shapeOf,
  watch,
  withoutUnhandled,
} from '../../../../test/fuzz';
import * as api from '../../../utils/api';
import { HomeCubit } from '../home_cubit';
import { HomeState } from '../home_state';

jest.mock('../../../utils/api', () => ({
  ...jest.requireActual('../../../utils/api'),
  getAdList: jest.fn(),
  getAnnouncement: jest.fn(),
  getUserState: jest.fn(),
}));

const mocked = api as jest.Mocked<typeof api>;
const text = plausible.text;
const shape = shapeOf(new HomeState());

test('any home replies: nothing escapes, the state keeps its types', async () => {
  await fc.assert(
    fc.asyncProperty(
      outcomeOf(objectWith({ adList: listOf(objectWith({ pic: text, url: text })) })),
      outcomeOf(
        objectWith({
          list: listOf(
            objectWith({
              title: text,
              createTime: plausible.intOrText,
              pic: text,
              type: plausible.intOrText,
              url: text,
              content: text,
            }),
          ),
        }),
      ),
      outcomeOf(objectWith({ realNameStatus: plausible.intOrText })),
      async (ads, notices, status) => {
        mocked.getAdList.mockImplementation(answers([ads]));
        mocked.getAnnouncement.mockImplementation(answers([notices]));
        mocked.getUserState.mockImplementation(answers([status]));
        const cubit = new HomeCubit();
        const seen = watch(cubit, shape, HomeState);
        const unhandled = await withoutUnhandled(async () => {
          await Promise.all([
            cubit.getAd(),
            cubit.getAnnounce(),
            cubit.getStatus(),
            cubit.getUser(),
          ]);
          cubit.close();
        });
        expect(unhandled).toEqual([]);
        expect(seen.problems()).toEqual([]);
      },
    ),
    fuzzParams(),
  );
});
