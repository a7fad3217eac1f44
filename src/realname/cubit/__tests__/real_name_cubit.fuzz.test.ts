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
import type { PickedImage } from '../../../platform/image_picker';
import { EasyLoading } from '../../../ui/easy_loading';
import * as api from '../../../utils/api';
import { RealNameCubit } from '../real_name_cubit';
import { RealNameState } from '../real_name_state';

jest.mock('../../../utils/api', () => ({
  ...jest.requireActual('../../../utils/api'),
  realUser: jest.fn(),
  getRealUser: jest.fn(),
}));
jest.mock('../../../platform/image_picker', () => ({
  pickGalleryImage: jest.fn(),
  discardPickedImage: jest.fn(async () => {}),
  sweepPickedImagesExcept: jest.fn(async () => {}),
  appendImage: (form: FormData, field: string, image: { name: string }) =>
    form.append(field, new Blob(['x']), image.name),
}));
jest.mock('../../../navigation');

const mocked = api as jest.Mocked<typeof api>;
const photo = (name: string): PickedImage => ({ path: `file:///p/${name}`, name, size: 1000 });
const filled = () =>
  new RealNameState({
    myName: '张三',
    cardNo: '330102199001011234',
    zmImg: photo('front.jpg'),
    fmImg: photo('back.png'),
  });

const shape = shapeOf(filled(), {
  realUserName: ['null'],
  realUserNo: ['null'],
  userObj: ['object'],
});

afterEach(() => EasyLoading.dismiss());

test('any replies to the record and the upload: nothing escapes, the state keeps its types', async () => {
  await fc.assert(
    fc.asyncProperty(
      outcomeOf(
        objectWith({
          realName: plausible.text,
          cerNo: plausible.text,
          realNameStatus: plausible.intOrText,
          description: plausible.text,
        }),
      ),
      outcomeOf(),
      async (record, upload) => {
        mocked.getRealUser.mockImplementation(answers([record]));
        mocked.realUser.mockImplementation(answers([upload]));
        const cubit = new RealNameCubit(filled());
        const seen = watch(cubit, shape, RealNameState);
        const unhandled = await withoutUnhandled(async () => {
          await cubit.getUserInfo();
          await cubit.submit();
          cubit.close();
        });
        expect(unhandled).toEqual([]);
        expect(seen.problems()).toEqual([]);
        // The overlay shows texts only.
        expect(typeof (EasyLoading.state?.text ?? '')).toBe('string');
      },
    ),
    fuzzParams(),
  );
});
