import { pop } from '../../../navigation';
import {
  discardPickedImage,
  pickGalleryImage,
  sweepPickedImagesExcept,
  type PickedImage,
} from '../../../platform/image_picker';
import { EasyLoading } from '../../../ui/easy_loading';
import * as api from '../../../utils/api';
import { Md5Util } from '../../../utils/md5_util';
import { Config } from '../../../config';
import { Storage } from '../../../utils/storage_util';
import { held } from '../../../../test/held';
import { MAX_PHOTO_BYTES, RealNameCubit } from '../real_name_cubit';
import { RealNameState } from '../real_name_state';
import { reply } from '../../../../test/replies';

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
    form.append(field, new Blob([`bytes of ${image.name}`]), image.name),
}));
jest.mock('../../../navigation');

const mocked = api as jest.Mocked<typeof api>;
const pick = pickGalleryImage as jest.MockedFunction<typeof pickGalleryImage>;
const discarded = () =>
  (discardPickedImage as jest.Mock).mock.calls.map(([image]) => (image as PickedImage).name);
// The photos each sweep of the picker's folder kept.
const sweeps = () =>
  (sweepPickedImagesExcept as jest.Mock).mock.calls.map(([keep]) =>
    (keep as PickedImage[]).map((image) => image.name).sort(),
  );
const photo = (name: string, size = 1000): PickedImage => ({
  path: `file:///p/${name}`,
  name,
  size,
});

const VALID_ID = '330102199001011234';
let cubit: RealNameCubit;
let errors: jest.SpyInstance;

beforeEach(() => {
  cubit = new RealNameCubit();
  errors = jest.spyOn(EasyLoading, 'showError');
});
afterEach(() => {
  cubit.close();
  EasyLoading.dismiss();
  jest.useRealTimers();
});

describe('picking a photo', () => {
  test.each([
    ['a.jpg', 100, null],
    ['a.png', 10_485_760, null],
    ['a.png', 10_485_761, '图片大小不能超过10MB'],
    ['a.jpeg', 100, '上传文件不是图片格式，请重新上传！'],
    ['a.JPG', 100, '上传文件不是图片格式，请重新上传！'],
    ['photo', 100, '上传文件不是图片格式，请重新上传！'],
    ['jpg', 100, null],
    ['a.tar.png', 100, null],
  ])('%s of %i bytes → %s', async (name, size, message) => {
    cubit.emit(cubit.state.copyWith({ zmImg: photo('earlier.jpg') }));
    pick.mockResolvedValueOnce(photo(name, size));
    await cubit.pickImage('zm');
    if (message === null) {
      expect(cubit.state.zmImg?.name).toBe(name);
      expect(errors).not.toHaveBeenCalled();
    } else {
      expect(errors).toHaveBeenCalledWith(message);
      expect(cubit.state.zmImg?.name).toBe('earlier.jpg');
    }
  });

  test('"fm" and other values fill the back side; a cancelled pick changes nothing', async () => {
    pick.mockResolvedValueOnce(photo('back.png'));
    await cubit.pickImage('fm');
    pick.mockResolvedValueOnce(null);
    await cubit.pickImage('zm');
    expect([cubit.state.zmImg, cubit.state.fmImg?.name]).toEqual([null, 'back.png']);
  });
});

describe("the picker's copies of the ID photos", () => {
  const pickAs = async (which: string, name: string, size = 1000) => {
    pick.mockResolvedValueOnce(photo(name, size));
    await cubit.pickImage(which);
  };
  const fillValid = async () => {
    cubit.emit(cubit.state.copyWith({ myName: '张三', cardNo: VALID_ID }));
    await pickAs('zm', 'front.jpg');
    await pickAs('fm', 'back.png');
  };
  // A filled form whose upload waits for the answer the test gives.
  const uploading = async () => {
    await fillValid();
    const answer = held<api.ApiResponse>();
    mocked.realUser.mockReturnValueOnce(answer.promise as never);
    const sending = cubit.submit();
    await new Promise((r) => setImmediate(r));
    return { answer, sending };
  };

  test('a refused pick goes at once; a replaced photo when replaced, the shown one stays', async () => {
    await pickAs('zm', 'first.jpg');
    await pickAs('zm', 'wrong.gif');
    await pickAs('zm', 'huge.jpg', MAX_PHOTO_BYTES + 1);
    expect(discarded()).toEqual(['wrong.gif', 'huge.jpg']);
    await pickAs('zm', 'second.jpg');
    await pickAs('fm', 'back.png');
    expect(discarded()).toEqual(['wrong.gif', 'huge.jpg', 'first.jpg']);
  });

  test('a refused upload keeps both for the next try; an accepted one takes both', async () => {
    await fillValid();
    mocked.realUser.mockResolvedValueOnce(reply('9999', undefined, '照片不清晰'));
    await cubit.submit();
    expect(discarded()).toEqual([]);
    mocked.realUser.mockResolvedValueOnce(reply('0000', undefined, '已提交'));
    await cubit.submit();
    expect(discarded()).toEqual(['front.jpg', 'back.png']);
  });

  test('leaving the form sweeps the folder; a pick that answers after leaving goes at once', async () => {
    await pickAs('zm', 'front.jpg');
    await pickAs('fm', 'back.png');
    const late = held<PickedImage | null>();
    pick.mockReturnValueOnce(late.promise);
    const picking = cubit.pickImage('zm');
    cubit.close();
    expect(sweeps()).toEqual([[]]);
    late.release(photo('late.jpg'));
    await picking;
    expect(discarded()).toEqual(['late.jpg']);
  });

  test('a pick that failed part-way sweeps all but the photos shown and being sent', async () => {
    const { answer, sending } = await uploading();
    await pickAs('zm', 'better.jpg');
    pick.mockRejectedValueOnce(new Error('copy failed'));
    await cubit.pickImage('fm');
    expect(sweeps()).toEqual([['back.png', 'better.jpg', 'front.jpg']]);
    expect(cubit.state.fmImg?.name).toBe('back.png');
    answer.release(reply('9999', undefined, '照片不清晰'));
    await sending;
    expect(discarded()).toEqual(['front.jpg']);
  });

  test('leaving during an upload keeps its photos until it ends, then they go', async () => {
    const { answer, sending } = await uploading();
    cubit.close();
    expect(sweeps()).toEqual([['back.png', 'front.jpg']]);
    answer.release(reply('9999', undefined, '照片不清晰'));
    await sending;
    expect(discarded()).toEqual(['front.jpg', 'back.png']);
  });

  test('a photo replaced while it is being uploaded stays until the upload ends', async () => {
    const { answer, sending } = await uploading();
    await pickAs('zm', 'better.jpg');
    expect(discarded()).toEqual([]);
    answer.release(reply('9999', undefined, '照片不清晰'));
    await sending;
    expect(discarded()).toEqual(['front.jpg']);
    cubit.close();
    expect(sweeps()).toEqual([[]]);
  });
});

describe('submit', () => {
  const fill = (fields: Partial<ConstructorParameters<typeof RealNameState>[0]>) =>
    cubit.emit(cubit.state.copyWith(fields!));

  test.each([
    [{}, '请输入姓名'],
    [{ myName: '张三' }, '请输入身份证号'],
    [{ myName: '张三', cardNo: '33010219900101123x' }, '请输入正确的身份证号'],
    [{ myName: '张三', cardNo: VALID_ID }, '请上传身份证正面照'],
    [{ myName: '张三', cardNo: VALID_ID, zmImg: photo('f.jpg') }, '请上传身份证反面照'],
  ])('%j → %s, reported once and nothing sent', async (fields, message) => {
    fill(fields);
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.errorMsg));
    await cubit.submit();
    expect(seen).toEqual([message, '']);
    expect(mocked.realUser).not.toHaveBeenCalled();
  });

  async function sendValid(): Promise<FormData> {
    fill({ myName: '张三', cardNo: VALID_ID, zmImg: photo('front.jpg'), fmImg: photo('back.png') });
    await cubit.submit();
    return mocked.realUser.mock.calls[0][0];
  }

  test('the upload: two photos, seven texts, signed over the six fields without empty ones', async () => {
    await Storage.removeValue('token');
    mocked.realUser.mockResolvedValue(reply('9999', undefined, '身份证号已被使用'));
    const form = await sendValid();
    expect((form.get('cerFrontPicUrl') as File).name).toBe('front.jpg');
    expect((form.get('cerReversePicUrl') as File).name).toBe('back.png');
    const texts = Object.fromEntries(
      [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()].filter(
        ([, v]) => typeof v === 'string',
      ) as [string, string][],
    );
    expect(Object.keys(texts).sort()).toEqual(
      ['cerNo', 'channelId', 'realName', 'reqNo', 'sign', 'token', 'version'].sort(),
    );
    expect(texts).toMatchObject({ cerNo: VALID_ID, realName: '张三', token: '', version: '1.4' });
    expect(texts.reqNo).toMatch(/^\d{17}[0-8]{3}$/);
    const signed =
      `cerNo=${VALID_ID}&channelId=10001&realName=张三&reqNo=${texts.reqNo}&version=1.4&` +
      `key=${Config.signKey}`;
    expect(texts.sign).toBe(Md5Util.generateMd5(signed).toUpperCase());
    // A refused upload keeps the form as it was.
    expect(errors).toHaveBeenCalledWith('身份证号已被使用');
    expect(cubit.state.myName).toBe('张三');
  });

  test('with a stored token the token is sent and signed', async () => {
    await Storage.saveValue('token', 'TOKEN1');
    mocked.realUser.mockResolvedValue(reply('9999'));
    const form = await sendValid();
    const text = (k: string) => form.get(k) as string;
    const signed =
      `cerNo=${VALID_ID}&channelId=10001&realName=张三&reqNo=${text('reqNo')}&token=TOKEN1&` +
      `version=1.4&key=${Config.signKey}`;
    expect(text('sign')).toBe(Md5Util.generateMd5(signed).toUpperCase());
    await Storage.removeValue('token');
  });

  test('accepted: success message, then the form closes with "refresh" after 2 s', async () => {
    jest.useFakeTimers();
    const success = jest.spyOn(EasyLoading, 'showSuccess');
    mocked.realUser.mockResolvedValue(reply('0000', undefined, '已提交'));
    await sendValid();
    expect(success).toHaveBeenCalledWith('已提交');
    jest.advanceTimersByTime(1999);
    expect(pop).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(pop).toHaveBeenCalledWith('refresh');
  });

  test('a form left before the 2 s are up is not closed again', async () => {
    jest.useFakeTimers();
    mocked.realUser.mockResolvedValue(reply('0000', undefined, '已提交'));
    await sendValid();
    cubit.close();
    jest.advanceTimersByTime(5000);
    expect(pop).not.toHaveBeenCalled();
  });

  test('a transport failure ends quietly', async () => {
    mocked.realUser.mockRejectedValue(new Error('down'));
    await sendValid();
    expect(errors).not.toHaveBeenCalled();
  });

  test('one tap, one upload: a tap while one is on its way sends nothing; after a refusal the next does', async () => {
    const answer = held<api.ApiResponse>();
    mocked.realUser.mockReturnValueOnce(answer.promise as never);
    fill({ myName: '张三', cardNo: VALID_ID, zmImg: photo('front.jpg'), fmImg: photo('back.png') });
    const first = cubit.submit();
    await cubit.submit();
    answer.release(reply('9999', undefined, '照片不清晰'));
    await first;
    expect(mocked.realUser).toHaveBeenCalledTimes(1);
    mocked.realUser.mockResolvedValue(reply('0000', undefined, '已提交'));
    await cubit.submit();
    expect(mocked.realUser).toHaveBeenCalledTimes(2);
    // Accepted: the form only waits to close.
    await cubit.submit();
    expect(mocked.realUser).toHaveBeenCalledTimes(2);
  });

  test('the overlay shows how much of the upload has gone out, in percent', async () => {
    const answer = held<api.ApiResponse>();
    let onProgress: ((percent: number) => void) | undefined;
    mocked.realUser.mockImplementationOnce((_form, progress) => {
      onProgress = progress;
      return answer.promise as never;
    });
    fill({ myName: '张三', cardNo: VALID_ID, zmImg: photo('front.jpg'), fmImg: photo('back.png') });
    const done = cubit.submit();
    await new Promise((r) => setImmediate(r));
    expect(EasyLoading.state).toMatchObject({ kind: 'loading', text: '上传中 0%' });
    onProgress!(37);
    expect(EasyLoading.state?.text).toBe('上传中 37%');
    onProgress!(100);
    expect(EasyLoading.state?.text).toBe('上传中 100%');
    answer.release(reply('9999', undefined, '照片不清晰'));
    await done;
    expect(EasyLoading.state).toMatchObject({ kind: 'error', text: '照片不清晰' });
  });
});

describe('getUserInfo', () => {
  test('keeps the record in one state', async () => {
    const data = {
      realName: '李娜',
      cerNo: '3301**********4321',
      description: '',
      realNameStatus: 2,
    };
    mocked.getRealUser.mockResolvedValue(reply('0000', data));
    const states: RealNameState[] = [];
    cubit.subscribe((s) => states.push(s));
    await cubit.getUserInfo();
    expect(states).toHaveLength(1);
    expect([states[0].realUserName, states[0].realUserNo, states[0].userObj]).toEqual([
      '李娜',
      '3301**********4321',
      data,
    ]);
  });

  test('a refusal is reported; a malformed payload becomes an empty record', async () => {
    mocked.getRealUser.mockResolvedValueOnce(reply('1', undefined, '未登录'));
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.errorMsg));
    await cubit.getUserInfo();
    expect(seen).toEqual(['未登录', '']);
    mocked.getRealUser.mockResolvedValueOnce(reply('0000', 'junk'));
    await cubit.getUserInfo();
    expect([cubit.state.realUserName, cubit.state.userObj]).toEqual([null, {}]);
  });
});
