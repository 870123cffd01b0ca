// The real-name verification form without a screen: its photo slots and rows, the expiry reminder,
// what a recognised photo fills in, the checks before a save, the save's body and the change sentences.
import { config } from '@/common/config';
import type { Driver, UploadResult } from '@/common/records';
import { dateNumberStrFormat, fieldText, pattenCheck } from '@/common/utils';

/** The photo fields of the driver record, in the order of the uploaders. */
export const PHOTO_FIELDS = [
  'idFrontImg',
  'idBackImg',
  'licenseMainImg',
  'licenseSubImg',
  'signImg',
  'qualificationsUrl',
] as const;
export type PhotoField = (typeof PHOTO_FIELDS)[number];

/** The screen's list of each photo field. */
export const PHOTO_LISTS = {
  idFrontImg: 'idFrontImgList',
  idBackImg: 'idBackImgList',
  licenseMainImg: 'licenseMainImgList',
  licenseSubImg: 'licenseSubImgList',
  signImg: 'signImgList',
  qualificationsUrl: 'qualificationsUrlList',
} as const satisfies Record<PhotoField, string>;
export type PhotoList = (typeof PHOTO_LISTS)[PhotoField];

export interface PhotoSlot {
  field: PhotoField;
  /** The uploader's sample ("idFrontImg", "licenseMainImgDR", ...). */
  type: string;
  required: boolean;
  path: string;
}

export interface PhotoRow {
  title: string;
  slots: [PhotoSlot, PhotoSlot];
}

const { ID_CARD_FRONT, ID_CARD_BACK, DRIVER_LICENSE_FRONT, DRIVER_OHTER } = config.UPLOAD_URL;

export const PHOTO_ROWS: PhotoRow[] = [
  {
    title: '身份证',
    slots: [
      { field: 'idFrontImg', type: 'idFrontImg', required: true, path: ID_CARD_FRONT },
      { field: 'idBackImg', type: 'idBackImg', required: true, path: ID_CARD_BACK },
    ],
  },
  {
    title: '驾驶证',
    slots: [
      { field: 'licenseMainImg', type: 'licenseMainImgDR', required: true, path: DRIVER_LICENSE_FRONT },
      { field: 'licenseSubImg', type: 'licenseSubImgDR', required: true, path: DRIVER_OHTER },
    ],
  },
  {
    title: '司机签名,从业资格证',
    slots: [
      { field: 'signImg', type: 'signImg', required: false, path: DRIVER_OHTER },
      { field: 'qualificationsUrl', type: 'qualificationsUrl', required: false, path: DRIVER_OHTER },
    ],
  },
];

/** The validity dates the screen keeps beside the record. */
export type ValidityField = 'validFrom' | 'validTo' | 'qcValidFrom' | 'qcValidTo';
export type Validity = Record<ValidityField, string>;

export type TextField =
  | 'userName'
  | 'mobile'
  | 'idNo'
  | 'licenseId'
  | 'permitType'
  | 'address'
  | 'issuingOrganizations'
  | 'qualificationCertificate';

export interface FormRow {
  label: string;
  /** A field of `formData`, or of the screen for the validity dates. */
  field: TextField | 'licenseDate' | ValidityField;
  kind: 'text' | 'date';
  required: boolean;
  /** "司机电话" is never changed here. */
  fixed?: boolean;
}

export const FORM_ROWS: FormRow[] = [
  { label: '姓名', field: 'userName', kind: 'text', required: true },
  { label: '司机电话', field: 'mobile', kind: 'text', required: true, fixed: true },
  { label: '身份证号', field: 'idNo', kind: 'text', required: true },
  { label: '驾驶证号', field: 'licenseId', kind: 'text', required: true },
  { label: '准驾车型', field: 'permitType', kind: 'text', required: false },
  { label: '住址', field: 'address', kind: 'text', required: false },
  { label: '驾驶证发证机关', field: 'issuingOrganizations', kind: 'text', required: false },
  { label: '初次领证时间', field: 'licenseDate', kind: 'date', required: true },
  { label: '有效期起', field: 'validFrom', kind: 'date', required: true },
  { label: '有效期止', field: 'validTo', kind: 'date', required: true },
  { label: '驾驶员从业资格证号', field: 'qualificationCertificate', kind: 'text', required: false },
  { label: '从业资格证有效期起', field: 'qcValidFrom', kind: 'date', required: false },
  { label: '从业资格证有效期止', field: 'qcValidTo', kind: 'date', required: false },
];

export const VALIDITY_FIELDS: readonly ValidityField[] = ['validFrom', 'validTo', 'qcValidFrom', 'qcValidTo'];

export const MANUAL_REVIEW = '司机系统认证识别失败，请进行人工认证！';

/** ms: a licence that ends sooner than this is shown in red. */
const EXPIRY_WARNING_MS = 2_592_000_000;

/** The form before the record is loaded: every field an empty text. */
export function emptyDriverForm(): Driver {
  const form: Driver = {};
  for (const row of FORM_ROWS) if (row.kind === 'text' || row.field === 'licenseDate') form[row.field] = '';
  for (const field of PHOTO_FIELDS) form[field] = '';
  return form;
}

/** The reminder above the form; exactly "提醒：" when every document is valid. */
export function expiryReminder(record: Driver): string {
  let text = '提醒：';
  if (record.idStatus !== undefined && record.idStatus !== null && record.idStatus !== 1)
    text += '您的身份证已到期，请及时更换；';
  if (record.dlStatus !== 1) text += '您的驾驶证已到期，请及时更换；';
  if (record.qcStatus !== 1) text += '您的从业资格证已到期，请及时更换；';
  return text;
}

/**
 * A date text ("YYYY-MM-DD", "YYYY.MM.DD", "YYYY/MM/DD", optionally with a time) as a local moment in ms;
 * NaN when it is no date.
 */
export function localMoment(text: string): number {
  const match = /^(\d{4})[-./](\d{1,2})[-./](\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(
    text.trim(),
  );
  if (!match) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
}

/** The licence ends less than 30 days from now, or has ended. */
export function endsSoon(validTo: unknown, now: number): boolean {
  const text = fieldText(validTo);
  if (!text) return false;
  return localMoment(text) - now < EXPIRY_WARNING_MS;
}

/** What a recognised photo puts into the form: fields of `formData` and validity dates. */
export interface Recognised {
  form: Partial<Driver>;
  validity: Partial<Validity>;
}

const asDate = (value: unknown): string => (pattenCheck(fieldText(value), 'date') ? fieldText(value) : '');

/**
 * The fields the first result of an upload fills. A photo that was stored but not read has no data and
 * so empties the fields its slot would have filled; slots without recognition fill nothing.
 */
export function recognised(type: string, result: UploadResult | undefined): Recognised {
  const data = (result?.data && typeof result.data === 'object' ? result.data : {}) as Record<
    string,
    unknown
  >;
  if (type === 'idFrontImg') {
    return { form: { userName: fieldText(data.name), idNo: fieldText(data.idNo) }, validity: {} };
  }
  if (type === 'licenseMainImgDR') {
    return {
      form: {
        licenseId: fieldText(data.idNo),
        permitType: fieldText(data.permitType),
        address: fieldText(data.addr),
        issuingOrganizations: fieldText(data.issuingOrganizations),
        licenseDate: asDate(data.issueDate),
      },
      validity: {
        validFrom: asDate(data.validFrom) || dateNumberStrFormat(fieldText(data.valid_from)),
        validTo: asDate(data.validTo) || dateNumberStrFormat(fieldText(data.validTo)),
      },
    };
  }
  return { form: {}, validity: {} };
}

/** The first rule the form breaks (photo fields already hold their texts), or empty text. */
export function firstProblem(form: Driver, validity: Validity): string {
  if (!form.userName) return '请填写真实姓名';
  if (!form.idNo || !pattenCheck(form.idNo, 'idCard')) return '请填写正确的身份证号';
  if (!form.licenseId) return '请填写正确的驾驶证号';
  if (!form.idFrontImg) return '请上传身份证人像面照片';
  if (!form.idBackImg) return '请上传身份证国徽面照片';
  if (!form.licenseMainImg) return '请上传驾驶证照片';
  if (!form.licenseSubImg) return '请上传驾驶证副页照片';
  if (!validity.validFrom) return '有效期起不能为空';
  if (!validity.validTo) return '有效期止不能为空';
  if (localMoment(validity.validTo) < localMoment(validity.validFrom)) return '有效期起不能大于有效期止';
  return '';
}

/** The body of the save, with its fields in the platform's order. */
export function saveBody(form: Driver, validity: Validity): Record<string, unknown> {
  return {
    id: form.id,
    userId: form.userId,
    personId: form.personId,
    userName: form.userName,
    idNo: form.idNo,
    licenseId: form.licenseId,
    idFrontImg: form.idFrontImg,
    idBackImg: form.idBackImg,
    licenseMainImg: form.licenseMainImg,
    licenseSubImg: form.licenseSubImg,
    signImg: form.signImg,
    permitType: form.permitType,
    licenseDate: form.licenseDate,
    address: form.address,
    validFrom: validity.validFrom,
    validTo: validity.validTo,
    qcValidTo: validity.qcValidTo,
    qcValidFrom: validity.qcValidFrom,
    qualificationsUrl: form.qualificationsUrl,
    issuingOrganizations: form.issuingOrganizations,
    qualificationCertificate: form.qualificationCertificate,
  };
}

interface LogField {
  field: keyof Driver & string;
  label: string;
  /** Where the value to be saved is read: the screen's validity dates or the form. */
  from?: 'validity';
  /** An empty value to be saved is written "null". */
  emptyAsNull?: boolean;
  /** A loaded null compares as empty text. */
  nullAsEmpty?: boolean;
}

const LOG_FIELDS: LogField[] = [
  { field: 'userName', label: '司机姓名' },
  { field: 'idNo', label: '司机身份证' },
  { field: 'licenseId', label: '司机驾驶证号' },
  { field: 'permitType', label: '司机准驾车型', emptyAsNull: true },
  { field: 'address', label: '司机住址', emptyAsNull: true },
  { field: 'issuingOrganizations', label: '司机驾驶证发证机关', emptyAsNull: true },
  { field: 'qualificationCertificate', label: '司机驾驶员从业资格证号', emptyAsNull: true },
  { field: 'licenseDate', label: '司机初次领证日期' },
  { field: 'validFrom', label: '司机有效限期开始', from: 'validity' },
  { field: 'validTo', label: '司机有效限期结束', from: 'validity' },
  { field: 'idFrontImg', label: '身份证主页' },
  { field: 'idBackImg', label: '身份证副页' },
  { field: 'licenseMainImg', label: '驾驶证主页' },
  { field: 'licenseSubImg', label: '驾驶证副页' },
  { field: 'signImg', label: '司机签名', nullAsEmpty: true },
  { field: 'qualificationsUrl', label: '从业资格证', nullAsEmpty: true },
];

const isNull = (value: unknown): value is null | undefined => value === null || value === undefined;
const written = (value: unknown): string => (isNull(value) ? 'null' : String(value));

/** One sentence per field whose value to be saved differs from the loaded one ("…从<old>改成<new>"). */
export function setLog(oldData: Driver, form: Driver, validity: Validity): string[] {
  const sentences: string[] = [];
  for (const { field, label, from, emptyAsNull, nullAsEmpty } of LOG_FIELDS) {
    const loaded = oldData[field];
    const saved = from === 'validity' ? validity[field as ValidityField] : form[field];
    const compared = nullAsEmpty && isNull(loaded) ? '' : loaded;
    const same = isNull(compared) ? isNull(saved) : !isNull(saved) && String(compared) === String(saved);
    if (same) continue;
    const savedText = emptyAsNull && saved === '' ? 'null' : written(saved);
    sentences.push(`${label}从${written(loaded)}改成${savedText}`);
  }
  return sentences;
}
