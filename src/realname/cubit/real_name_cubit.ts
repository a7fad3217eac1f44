import { Cubit, InFlight } from '../../bloc';
import { Config } from '../../config';
import { pop } from '../../navigation';
import { appendImage, pickGalleryImage, type PickedImage } from '../../platform/image_picker';
import { EasyLoading } from '../../ui/easy_loading';
import * as api from '../../utils/api';
import { outcomeOf } from '../../utils/outcome';
import { msgOf, objectOf, textOrNull } from '../../utils/reply';
import { SignUtil } from '../../utils/sign_util';
import { Storage } from '../../utils/storage_util';
import { validateIdCard } from '../../utils/validator';
import { PhotoCopies } from '../photo_copies';
import { RealNameState } from './real_name_state';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const CLOSE_DELAY_MS = 2000;

/** The text after the last "." (the whole name when there is none). */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : name;
}

/** The real-name form and its result screen; each screen owns its own instance. */
export class RealNameCubit extends Cubit<RealNameState> {
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  // One upload at a time; after an accepted one the form only waits to close.
  private readonly uploading = new InFlight();
  private readonly copies = new PhotoCopies(() => [this.state.zmImg, this.state.fmImg]);

  constructor(initial: RealNameState = new RealNameState()) {
    super(initial);
  }

  userChanged(text: string): void {
    this.emit(this.state.copyWith({ myName: text }));
  }

  cardChanged(text: string): void {
    this.emit(this.state.copyWith({ cardNo: text }));
  }

  /** "zm" is the front side, anything else the back. Opens the picker before any wait. */
  async pickImage(which: string): Promise<void> {
    let image: PickedImage | null;
    try {
      image = await pickGalleryImage();
    } catch {
      return this.copies.pickFailed();
    }
    if (image === null) return;
    if (this.isClosed) return this.copies.refused(image);
    const ext = extensionOf(image.name);
    if (ext !== 'jpg' && ext !== 'png') {
      this.copies.refused(image);
      EasyLoading.showError('上传文件不是图片格式，请重新上传！');
      return;
    }
    if (!(image.size <= MAX_PHOTO_BYTES)) {
      this.copies.refused(image);
      EasyLoading.showError('图片大小不能超过10MB');
      return;
    }
    const previous = which === 'zm' ? this.state.zmImg : this.state.fmImg;
    this.emit(this.state.copyWith(which === 'zm' ? { zmImg: image } : { fmImg: image }));
    this.copies.replaced(previous);
  }

  /** The first failed check, or null when the form can be sent. */
  private formError(): string | null {
    const { myName, cardNo, zmImg, fmImg } = this.state;
    if (myName === '') return '请输入姓名';
    if (cardNo === '') return '请输入身份证号';
    if (!validateIdCard(cardNo)) return '请输入正确的身份证号';
    if (zmImg === null) return '请上传身份证正面照';
    if (fmImg === null) return '请上传身份证反面照';
    return null;
  }

  submit(): Promise<void> {
    return this.uploading.run(() => this.copies.upload(() => this.upload()));
  }

  /** True once the service has accepted the upload. */
  private async upload(): Promise<boolean> {
    const error = this.formError();
    if (error !== null) {
      this.report(error);
      return false;
    }
    const { myName, cardNo, zmImg, fmImg } = this.state;
    const form = await buildRealNameForm(myName, cardNo, zmImg!, fmImg!);
    if (this.isClosed) return false;
    // Two photos of up to 10 MB each: on a slow link the rider sees the upload move. The
    // interceptor's reply and error paths take the overlay down again.
    let shown = -1;
    const progress = (percent: number) => {
      if (percent === shown || this.isClosed) return;
      shown = percent;
      EasyLoading.show(`上传中 ${percent}%`);
    };
    progress(0);
    const outcome = await outcomeOf(this, () => api.realUser(form, progress));
    if (outcome === null || outcome.kind === 'noReply') return false;
    if (outcome.kind !== 'accepted') {
      EasyLoading.showError(outcome.msg);
      return false;
    }
    EasyLoading.showSuccess(msgOf(outcome.reply));
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (!this.isClosed) pop('refresh');
    }, CLOSE_DELAY_MS);
    return true;
  }

  async getUserInfo(): Promise<void> {
    const outcome = await outcomeOf(this, api.getRealUser);
    if (outcome === null || outcome.kind === 'noReply') return;
    if (outcome.kind !== 'accepted') return this.report(outcome.msg);
    const data = objectOf(outcome.data);
    this.emit(
      this.state.copyWith({
        realUserName: textOrNull(data.realName),
        realUserNo: textOrNull(data.cerNo),
        userObj: data,
      }),
    );
  }

  protected override onClose(): void {
    // A form already left is not closed a second time.
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.copies.leave();
  }
}

/** The text fields of the upload in signing order; `sign` covers the non-empty ones. */
export async function signedRealNameFields(
  myName: string,
  cardNo: string,
): Promise<Record<string, string>> {
  const fields: Record<string, string> = {
    version: Config.version,
    channelId: Config.channelId,
    reqNo: api._generateReqNo(),
    token: await Storage.getValue('token'),
    cerNo: cardNo,
    realName: myName,
  };
  SignUtil.signData(fields);
  return fields;
}

const TEXT_PARTS = ['cerNo', 'realName', 'token', 'version', 'reqNo', 'channelId', 'sign'] as const;

/** Two photos and seven signed texts; the interceptor leaves a multipart body as it is. */
export async function buildRealNameForm(
  myName: string,
  cardNo: string,
  front: PickedImage,
  back: PickedImage,
): Promise<FormData> {
  const fields = await signedRealNameFields(myName, cardNo);
  const form = new FormData();
  appendImage(form, 'cerFrontPicUrl', front);
  appendImage(form, 'cerReversePicUrl', back);
  for (const key of TEXT_PARTS) form.append(key, fields[key]);
  return form;
}
