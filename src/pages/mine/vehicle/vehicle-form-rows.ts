// The vehicle form that the registration's second step and the vehicle detail share, as data: its
// rows and photo slots, with a column per screen for where a row stands, when it carries the required
// mark and when it accepts input.
import { config } from '@/common/config';
import type { Vehicle } from '@/common/records';

export type FormScreen = 'step2' | 'detail';

/**
 * When a row accepts input. `edit` is the detail opened for editing from the list; step 2 has no such
 * opening, so there it counts as false.
 */
export type Accepts = 'always' | 'editable' | 'editableOrEdit' | 'editableAndEdit';

/** When a row carries the required mark: always, never, while editing, or while attached (挂靠). */
export type Mark = boolean | 'editing' | 'hang' | 'hangEditing';

export type RowKind =
  | 'text'
  | 'plate'
  | 'date'
  | 'typePicker'
  | 'lengthPicker'
  | 'colourPicker'
  | 'energyPicker'
  | 'hangSwitch'
  | 'defaultSwitch';

export interface RowColumn {
  /** Position of the row on that screen. */
  at: number;
  mark: Mark;
  accepts: Accepts;
}

export interface FormRow {
  label: string;
  field: keyof Vehicle & string;
  kind: RowKind;
  hint?: string;
  /** The number keyboard, on step 2 only. */
  numberKeyboardOn?: FormScreen;
  step2?: RowColumn;
  detail?: RowColumn;
}

const row = (
  label: string,
  field: FormRow['field'],
  kind: RowKind,
  step2: [number, Mark, Accepts] | null,
  detail: [number, Mark, Accepts],
  extra: Partial<FormRow> = {},
): FormRow => ({
  label,
  field,
  kind,
  step2: step2 ? { at: step2[0], mark: step2[1], accepts: step2[2] } : undefined,
  detail: { at: detail[0], mark: detail[1], accepts: detail[2] },
  ...extra,
});

export const FORM_ROWS: readonly FormRow[] = [
  row('车辆牌照号', 'plateNo', 'plate', [0, true, 'always'], [0, true, 'editable']),
  row('车辆识别码', 'vehicleIdNo', 'text', [1, true, 'editable'], [2, true, 'editable']),
  row('车辆所有人', 'ownerName', 'text', [2, false, 'editable'], [7, false, 'editableAndEdit']),
  row('车辆类型', 'vehicleType', 'typePicker', [3, false, 'editable'], [5, false, 'editableOrEdit']),
  row('车辆长度', 'vehicleLength', 'lengthPicker', [4, false, 'editable'], [6, false, 'editableOrEdit']),
  row('外廓尺寸', 'gabarite', 'text', [5, false, 'editable'], [14, false, 'editable']),
  row('是否挂靠', 'isHang', 'hangSwitch', [6, false, 'editable'], [21, false, 'editableOrEdit']),
  row('车牌颜色', 'vehiclePlateColor', 'colourPicker', [7, true, 'editable'], [1, true, 'editableOrEdit']),
  row(
    '车辆能源类型',
    'vehicleEnergyTypeName',
    'energyPicker',
    [8, true, 'editable'],
    [12, true, 'editableOrEdit'],
  ),
  row('车辆总质量', 'totalWeight', 'text', [9, true, 'editable'], [13, true, 'always'], {
    hint: '整备质量+牵引总质量',
  }),
  row('整备质量', 'fullWeight', 'text', [10, true, 'editable'], [9, true, 'editable']),
  row('载重', 'vehicleCapacity', 'text', [11, true, 'editable'], [4, true, 'always'], {
    hint: '牵引总质量',
    numberKeyboardOn: 'step2',
  }),
  row('使用性质', 'useFor', 'text', [12, true, 'editable'], [8, true, 'editableOrEdit']),
  row('品牌型号', 'model', 'text', null, [10, false, 'editable']),
  row('挂车牌照号', 'gPlateNo', 'text', [13, false, 'editable'], [15, false, 'editable']),
  row('发证机关', 'issuingOrganizations', 'text', [14, false, 'editable'], [11, false, 'editableOrEdit']),
  row('行驶证注册日期', 'regDate', 'date', [15, true, 'editable'], [24, 'editing', 'editable']),
  row('发证日期', 'checkDate', 'date', [16, true, 'editable'], [25, 'editing', 'editable']),
  row('行驶证有效期', 'vehicleValidTo', 'date', [17, false, 'editable'], [16, false, 'editable']),
  row('行驶证档案编号', 'recordCode', 'text', [18, false, 'editable'], [17, false, 'editable']),
  row('车辆道路运输许可证', 'transPermitNo', 'text', [19, true, 'editable'], [3, true, 'editable']),
  row('道路运输证有效期', 'transPermitValid', 'date', [20, false, 'editable'], [18, false, 'editable']),
  row('经营许可证号', 'operationNo', 'text', [21, false, 'editable'], [19, false, 'editable']),
  row('许可证有效期至', 'operationExpire', 'date', [22, false, 'editable'], [20, false, 'editable']),
  row(
    '实际所有人姓名',
    'actOwnerName',
    'text',
    [23, 'hang', 'editable'],
    [22, 'hangEditing', 'editableOrEdit'],
  ),
  row(
    '实际所有人电话',
    'ownerPhone',
    'text',
    [24, 'hang', 'editable'],
    [23, 'hangEditing', 'editableOrEdit'],
  ),
  row('缺省接单车辆', 'isDefault', 'defaultSwitch', [25, false, 'always'], [26, false, 'always']),
];

// The detail names the permit's validity in full.
const DETAIL_LABELS: Partial<Record<FormRow['field'], string>> = { transPermitValid: '车辆道路运输证有效期' };

export interface ShownRow extends FormRow {
  column: RowColumn;
}

/** The rows of a screen in its order, with that screen's column. */
export function rowsOf(screen: FormScreen): ShownRow[] {
  return FORM_ROWS.flatMap((r) => {
    const column = r[screen];
    if (!column) return [];
    const label = screen === 'detail' ? (DETAIL_LABELS[r.field] ?? r.label) : r.label;
    return [{ ...r, label, column }];
  }).sort((a, b) => a.column.at - b.column.at);
}

/** What decides whether a row accepts input and carries its mark. */
export interface RowConditions {
  editable: boolean;
  /** The detail was opened for editing. */
  edit: boolean;
  isHang: boolean;
}

export function accepts(column: RowColumn, c: RowConditions): boolean {
  switch (column.accepts) {
    case 'always':
      return true;
    case 'editable':
      return c.editable;
    case 'editableOrEdit':
      return c.editable || c.edit;
    case 'editableAndEdit':
      return c.editable && c.edit;
  }
}

export function marked(column: RowColumn, c: RowConditions): boolean {
  const editing = c.editable || c.edit;
  switch (column.mark) {
    case 'editing':
      return editing;
    case 'hang':
      return c.isHang;
    case 'hangEditing':
      return editing && c.isHang;
    default:
      return column.mark;
  }
}

export const PHOTO_FIELDS = [
  'licenseMainImg',
  'licenseSubImg',
  'licenseBackImg',
  'transPermitMainImg',
  'transPermitSubImg',
  'gLicenseMainImg',
  'gLicenseSubImg',
  'vehicleImg',
  'ownerDeclare',
  'hangCompDeclare',
] as const;

export type PhotoField = (typeof PHOTO_FIELDS)[number];

export interface PhotoSlot {
  type: PhotoField;
  /** The title above the row, on its left slot. */
  title?: string;
  required: Record<FormScreen, boolean>;
  path: string;
}

const OTHER = config.UPLOAD_URL.VIHECLE_OTHER;
const both = (required: boolean) => ({ step2: required, detail: required });

/** The photo rows of two slots, top to bottom; the last row is shown only while attached (挂靠). */
export const PHOTO_ROWS: readonly (readonly PhotoSlot[])[] = [
  [
    {
      type: 'licenseMainImg',
      title: '行驶证',
      required: both(true),
      path: config.UPLOAD_URL.DRIVING_LICENSE_FRONT,
    },
    { type: 'licenseSubImg', required: both(true), path: config.UPLOAD_URL.DRIVING_LICENSE_BACK },
  ],
  [{ type: 'licenseBackImg', title: '行驶证反面', required: both(false), path: OTHER }],
  [
    { type: 'transPermitMainImg', title: '车辆道路运输许可证', required: both(true), path: OTHER },
    { type: 'transPermitSubImg', required: both(false), path: OTHER },
  ],
  [
    { type: 'gLicenseMainImg', title: '挂车行驶证', required: { step2: true, detail: false }, path: OTHER },
    { type: 'gLicenseSubImg', required: both(false), path: OTHER },
  ],
  [{ type: 'vehicleImg', title: '车辆照片', required: both(false), path: OTHER }],
  [
    { type: 'ownerDeclare', title: '挂靠声明', required: both(false), path: OTHER },
    { type: 'hangCompDeclare', required: both(false), path: OTHER },
  ],
];

export const HANG_PHOTO_ROW = PHOTO_ROWS.length - 1;

export function photoSlot(type: PhotoField): PhotoSlot {
  const slot = PHOTO_ROWS.flat().find((s) => s.type === type);
  if (!slot) throw new Error(`no photo slot ${type}`);
  return slot;
}

/** The name of a slot's photo list in the screen's state. */
export function listName(type: PhotoField): `${PhotoField}List` {
  return `${type}List`;
}
