// The one multipart endpoint: ID card photos plus six signed text fields.
import type { FastifyRequest } from 'fastify';

import { submitRealName } from '../actions';
import type { Sandbox } from '../context';
import { CODE, TOKEN_REFUSED, checkEnvelope, refuse, type Answer } from '../envelope';
import { REAL_NAME } from '../store';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const ID_CARD = /^[1-9]\d{5}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
const FILES = { cerFrontPicUrl: '身份证正面照', cerReversePicUrl: '身份证反面照' } as const;

function isJpegOrPng(data: Buffer): boolean {
  const png = data.length > 8 && data.readUInt32BE(0) === 0x89504e47;
  const jpeg = data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
  return png || jpeg;
}

export async function realNameUpload(sb: Sandbox, req: FastifyRequest): Promise<Answer> {
  if (!req.isMultipart()) return refuse('此接口只接受 multipart/form-data 请求体', CODE.envelope);
  const fields: Record<string, string> = {};
  const files: Record<string, Buffer> = {};
  try {
    for await (const part of req.parts({
      limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 16 },
    })) {
      if (part.type === 'file') {
        if (!(part.fieldname in FILES)) {
          await part.toBuffer();
          return refuse(`未知的文件字段 ${part.fieldname}`, CODE.param);
        }
        files[part.fieldname] = await part.toBuffer();
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse('图片大小不能超过10MB', CODE.param);
    if (code === 'FST_FILES_LIMIT') return refuse('只能上传两张身份证照片', CODE.param);
    throw err;
  }
  // The upload carries no versionName/versionCode; the signature covers exactly its text fields.
  const env = checkEnvelope(fields, sb.signKey);
  if ('refusal' in env) return env.refusal;
  const rider = sb.store.riderForToken(fields.token);
  if (!rider) return TOKEN_REFUSED;
  if (!fields.realName) return refuse('参数 realName 不能为空', CODE.param);
  if (!fields.cerNo || !ID_CARD.test(fields.cerNo)) return refuse('身份证号格式错误', CODE.param);
  for (const [name, label] of Object.entries(FILES)) {
    const data = files[name];
    if (!data || data.length === 0) return refuse(`请上传${label}（文件字段 ${name}）`, CODE.param);
    if (!isJpegOrPng(data)) return refuse(`${label}不是JPG或PNG图片`, CODE.param);
  }
  if (rider.realName.status === REAL_NAME.verified) return refuse('已完成实名认证，无需重复提交');
  submitRealName(sb, rider, fields.realName, fields.cerNo);
  return { result: CODE.ok, msg: '实名信息已提交，请等待审核' };
}
