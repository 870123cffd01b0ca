import {
  CERTIFICATION_FIELDS,
  uploadOf,
  type CertificationData,
  type StoredUpload,
} from '../db/driver-certification';
import type { Db } from '../db/index';
import type { Row } from '../db/rows';
import { refuse } from '../envelope';
import { text } from '../read';

// The platform's checks of a real-name verification save and its decision: certified at once when the
// recognised identity card and licence agree with what the driver typed, otherwise a manual review.

export const CERTIFIED_TEXT = '认证成功';
export const MANUAL_REVIEW_TEXT = '司机系统认证识别失败，请进行人工认证！';
const BAD_PHOTO = '照片无效，请重新上传';

const ID_CARD = /^(\d{18}|\d{15}|\d{17}X)$/;
const DATE = /^(\d{4})[-./](\d{2})[-./](\d{2})(?:[ T].*)?$/;
const STORED_NAME = /\/files\/([0-9a-f]{32}\.[a-z]+)$/;

const REQUIRED_PHOTOS: [field: keyof CertificationData, message: string][] = [
  ['idFrontImg', '请上传身份证人像面照片'],
  ['idBackImg', '请上传身份证国徽面照片'],
  ['licenseMainImg', '请上传驾驶证照片'],
  ['licenseSubImg', '请上传驾驶证副页照片'],
];
const PHOTO_FIELDS: (keyof CertificationData)[] = [
  ...REQUIRED_PHOTOS.map(([field]) => field),
  'signImg',
  'qualificationsUrl',
];

/** A date text as "YYYY-MM-DD" (the app may send "." as separator), or undefined when it is none. */
export function dayOf(value: string | null): string | undefined {
  const match = DATE.exec(value ?? '');
  return match ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

/** The certification fields of a save's body, as texts. */
export function readCertification(fields: Record<string, unknown>): CertificationData {
  const data = {} as CertificationData;
  for (const field of CERTIFICATION_FIELDS) data[field] = text(fields[field]);
  return data;
}

/** Refuses a save whose required data are missing or malformed, in the order the app checks them. */
export function checkCertification(data: CertificationData): void {
  if (!data.userName) throw refuse('请填写真实姓名');
  if (!ID_CARD.test(data.idNo ?? '')) throw refuse('请填写正确的身份证号');
  if (!data.licenseId) throw refuse('请填写正确的驾驶证号');
  for (const [field, message] of REQUIRED_PHOTOS) if (!data[field]) throw refuse(message);
  if (!data.validFrom) throw refuse('有效期起不能为空');
  if (!data.validTo) throw refuse('有效期止不能为空');
  const from = dayOf(data.validFrom);
  const to = dayOf(data.validTo);
  if (!from || !to) throw refuse('有效期格式不正确');
  if (to < from) throw refuse('有效期起不能大于有效期止');
}

const addresses = (value: string | null): string[] => (value ?? '').split(',').filter(Boolean);

/**
 * The stored uploads behind the photo fields. A photo must be an upload of this driver, or the one his
 * record already holds; anything else (another driver's photo, an invented address) is refused.
 */
export function photosOf(
  db: Db,
  userId: number,
  data: CertificationData,
  current: Row,
): Map<string, StoredUpload | undefined> {
  const photos = new Map<string, StoredUpload | undefined>();
  for (const field of PHOTO_FIELDS) {
    const kept = addresses(typeof current[field] === 'string' ? (current[field] as string) : null);
    for (const url of addresses(data[field])) {
      const storedName = STORED_NAME.exec(url)?.[1];
      const upload = storedName ? uploadOf(db, userId, storedName) : undefined;
      if (!upload && !kept.includes(url)) throw refuse(BAD_PHOTO);
      photos.set(url, upload);
    }
  }
  return photos;
}

function recognisedAt(
  photos: Map<string, StoredUpload | undefined>,
  value: string | null,
  uploadPath: string,
): Record<string, unknown> | undefined {
  const upload = photos.get(addresses(value)[0] ?? '');
  return upload?.uploadPath === uploadPath && upload.recognised ? upload.recognised : undefined;
}

const IDENTITY_FIELDS: (keyof CertificationData)[] = [
  'userName',
  'idNo',
  'licenseId',
  'idFrontImg',
  'licenseMainImg',
];

/**
 * Certified when the portrait side and the licence's main page were recognised and the typed name,
 * identity number and licence number agree with them; a certified driver whose identity data stay as
 * they were stays certified.
 */
export function isVerified(
  data: CertificationData,
  photos: Map<string, StoredUpload | undefined>,
  current: Row,
): boolean {
  if (current.status === 1 && IDENTITY_FIELDS.every((field) => text(current[field]) === data[field]))
    return true;
  const card = recognisedAt(photos, data.idFrontImg, '/baidu/ocr/v1/user/front');
  const licence = recognisedAt(photos, data.licenseMainImg, '/baidu/ocr/v1/driver/front');
  if (!card || !licence) return false;
  return card.name === data.userName && card.idNo === data.idNo && licence.idNo === data.licenseId;
}

/** 1 while a document's end of validity is today or later (or not given, for the optional one). */
export function validityStatus(end: string | null, today: string, optional: boolean): number {
  const day = dayOf(end);
  if (!day) return optional && !end ? 1 : 0;
  return day >= today ? 1 : 0;
}
