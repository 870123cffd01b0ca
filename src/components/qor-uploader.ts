// The photo uploader's rules that need no screen: the sample pictures of the single-picture variant,
// the size check of a choice and the failure records the uploader reports.
import { failureReason, failureText } from '@/common/ajax';
import type { ChosenImage } from '@/platform';

export interface UploaderPicture {
  url: string;
  loading?: boolean;
  error?: boolean;
  [key: string]: unknown;
}

/** A choice of pictures as the chooser returned it. */
export interface ImageChoice {
  tempFilePaths: string[];
  tempFiles: ChosenImage[];
}

/** The owner's upload: one record with `url` per chosen picture, in the same order. */
export type UploadFunction = (choice: ImageChoice) => Promise<readonly { url: string }[] | null | undefined>;

export type UploaderFailure =
  | { type: 1; errMsg: string; total: number; index: number }
  | { type: 3; errMsg: 'upload file fail'; error: unknown }
  | { type: 3; errMsg: 'upload file fail, urls not found' };

export const SOURCE_SHEET = ['拍摄', '手机相册选择'] as const;

export const DEFAULT_MAX_SIZE = 5242880;

const UPLOAD_IMAGES = '/static/images/upload/';
const HEAD = 'head.png';
const TAIL = 'tail.png';
const PLAIN = 'background.png';

const SAMPLES: Record<string, [picture: string, caption: string]> = {
  idFrontImg: [HEAD, '身份证人像面'],
  idBackImg: [TAIL, '身份证国徽面'],
  licenseMainImgDR: [HEAD, '驾驶证主页'],
  licenseSubImgDR: [PLAIN, '驾驶证副页'],
  licenseMainImg: [HEAD, '行驶证主页'],
  licenseSubImg: [PLAIN, '行驶证副页'],
  licenseBackImg: [PLAIN, '行驶证反面'],
  transPermitMainImg: [PLAIN, '道路运输许可证主页'],
  transPermitSubImg: [PLAIN, '道路运输许可证副页'],
  vehicleImg: [PLAIN, '车辆照片'],
  ownerDeclare: [HEAD, '车主声明'],
  hangCompDeclare: [PLAIN, '挂靠企业声明'],
  signImg: [PLAIN, '司机签名'],
  contract: [PLAIN, '合同文件'],
  licenseImg: ['license.png', '营业执照'],
  gLicenseMainImg: [PLAIN, '挂车行驶证主页'],
  gLicenseSubImg: [PLAIN, '挂车行驶证副页'],
  licenseSignedImg: ['licenseSignedImg.png', '盖章营业执照'],
  qualificationsUrl: [PLAIN, '从业资格证'],
};

/** The sample picture and caption of the single-picture variant for a document `type`. */
export function sampleOf(type: string | undefined): { backgroundUrl: string; text: string } {
  const [picture, text] = (type && Object.prototype.hasOwnProperty.call(SAMPLES, type)
    ? SAMPLES[type]
    : undefined) ?? [PLAIN, '图片'];
  return { backgroundUrl: UPLOAD_IMAGES + picture, text };
}

export function choiceOf(tempFiles: readonly ChosenImage[]): ImageChoice {
  return {
    tempFilePaths: tempFiles.map((file) => file.path),
    tempFiles: tempFiles.map((file) => ({ ...file })),
  };
}

/**
 * The banner text of an uploader's failure event: the upload routine's own message, the size limit for
 * a picture that never reached it, and for an upload that answered no address (the uploader's English
 * code tells a driver nothing) a plain request to try again.
 */
export function uploaderFailureText(failure: { type: number; error?: unknown }): string {
  if (failure.type === 1) return `图片大小不能超过${DEFAULT_MAX_SIZE / 1024 / 1024}MB`;
  return (failure.error !== undefined && failureText(failure.error)) || '图片上传失败，请重试';
}

/** The type 1 failure when a chosen picture is larger than `maxSize` (index of the last such picture). */
export function sizeFailure(choice: ImageChoice, maxSize: number): UploaderFailure | undefined {
  let index = -1;
  choice.tempFiles.forEach((file, i) => {
    if (file.size > maxSize) index = i;
  });
  if (index < 0) return undefined;
  return {
    type: 1,
    errMsg: `chooseImage:fail size exceed ${maxSize}`,
    total: choice.tempFiles.length,
    index,
  };
}

/**
 * Runs the owner's upload; an upload whose connection dropped or timed out is tried once more by itself
 * before it counts as failed (a bad network often lets the second one through).
 */
export async function uploadWithRetry(
  upload: UploadFunction,
  choice: ImageChoice,
): ReturnType<UploadFunction> {
  try {
    return await upload(choice);
  } catch (error) {
    if (failureReason(error) !== 'unreached') throw error;
    return upload(choice);
  }
}
