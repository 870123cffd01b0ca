/*
 * Checks the form's row table without drawing anything: the order of the rows on each screen,
 * which rows accept input and which carry the required mark. The expected label lists serve twice,
 * as the full order of a screen and as the result when every row accepts input. The conditions are
 * passed in directly as plain flags, so no screen, platform or shared state is involved and the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { accepts, marked, rowsOf, type FormScreen, type RowConditions } from './vehicle-form-rows';

/**
 * Listed by the `at` of the step2 columns, 0 to 25. '品牌型号' is absent because that row has no step2
 * column.
 */
const ALL_STEP2 = [
  '车辆牌照号',
  '车辆识别码',
  '车辆所有人',
  '车辆类型',
  '车辆长度',
  '外廓尺寸',
  '是否挂靠',
  '车牌颜色',
  '车辆能源类型',
  '车辆总质量',
  '整备质量',
  '载重',
  '使用性质',
  '挂车牌照号',
  '发证机关',
  '行驶证注册日期',
  '发证日期',
  '行驶证有效期',
  '行驶证档案编号',
  '车辆道路运输许可证',
  '道路运输证有效期',
  '经营许可证号',
  '许可证有效期至',
  '实际所有人姓名',
  '实际所有人电话',
  '缺省接单车辆',
];
/**
 * Has '品牌型号' at position 10, and the permit's validity under its longer detail label, which rowsOf
 * substitutes.
 */
const ALL_DETAIL = [
  '车辆牌照号',
  '车牌颜色',
  '车辆识别码',
  '车辆道路运输许可证',
  '载重',
  '车辆类型',
  '车辆长度',
  '车辆所有人',
  '使用性质',
  '整备质量',
  '品牌型号',
  '发证机关',
  '车辆能源类型',
  '车辆总质量',
  '外廓尺寸',
  '挂车牌照号',
  '行驶证有效期',
  '行驶证档案编号',
  '车辆道路运输证有效期',
  '经营许可证号',
  '许可证有效期至',
  '是否挂靠',
  '实际所有人姓名',
  '实际所有人电话',
  '行驶证注册日期',
  '发证日期',
  '缺省接单车辆',
];

/**
 * The filter keeps the order of rowsOf, so the comparisons below check order as well as
 * membership.
 */
const acceptingRows = (screen: FormScreen, c: RowConditions) =>
  rowsOf(screen)
    .filter((row) => accepts(row.column, c))
    .map((row) => row.label);

describe('the rows of the vehicle form', () => {
  it('stand in each screen in its own order', () => {
    expect(rowsOf('step2').map((row) => row.label)).toEqual(ALL_STEP2);
    expect(rowsOf('detail').map((row) => row.label)).toEqual(ALL_DETAIL);
  });

  // With editable false and edit true, only the 'always' and 'editableOrEdit' rows are left.
  // '车辆所有人' needs both flags, so it drops out there and also in the last case, where edit is
  // false.
  it.each([
    ['step 2 before the handover', 'step2', { editable: false, edit: false }, ['车辆牌照号', '缺省接单车辆']],
    ['step 2 after the handover', 'step2', { editable: true, edit: false }, ALL_STEP2],
    [
      'the detail of a certified vehicle opened for editing',
      'detail',
      { editable: false, edit: true },
      [
        '车牌颜色',
        '载重',
        '车辆类型',
        '车辆长度',
        '使用性质',
        '发证机关',
        '车辆能源类型',
        '车辆总质量',
        '是否挂靠',
        '实际所有人姓名',
        '实际所有人电话',
        '缺省接单车辆',
      ],
    ],
    ['the detail after "编辑"', 'detail', { editable: true, edit: true }, ALL_DETAIL],
    [
      'the detail of an uncertified vehicle not opened for editing',
      'detail',
      { editable: true, edit: false },
      ALL_DETAIL.filter((label) => label !== '车辆所有人'),
    ],
  ] as const)('accept input in %s', (_name, screen, conditions, labels) => {
    // isHang is fixed because accepts never reads it; it affects only the marks.
    expect(acceptingRows(screen, { ...conditions, isHang: false })).toEqual(labels);
  });

  it('mark the owner rows only while attached, and in the detail only while editing', () => {
    const mark = (screen: FormScreen, label: string, c: RowConditions) =>
      marked(rowsOf(screen).find((row) => row.label === label)!.column, c);
    expect(mark('step2', '实际所有人姓名', { editable: true, edit: false, isHang: true })).toBe(true);
    expect(mark('step2', '实际所有人姓名', { editable: true, edit: false, isHang: false })).toBe(false);
    // Attached alone is not enough for 'hangEditing': with editable and edit both false the mark
    // stays off.
    expect(mark('detail', '实际所有人电话', { editable: false, edit: false, isHang: true })).toBe(false);
    // Either flag counts as editing, so edit alone brings the mark back.
    expect(mark('detail', '实际所有人电话', { editable: false, edit: true, isHang: true })).toBe(true);
    expect(mark('detail', '行驶证注册日期', { editable: false, edit: false, isHang: false })).toBe(false);
    expect(mark('detail', '行驶证注册日期', { editable: true, edit: false, isHang: false })).toBe(true);
  });
});
