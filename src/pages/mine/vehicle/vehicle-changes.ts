// The sentences of the change log that a save in the vehicle detail writes: one per field whose saved
// value differs from the loaded one, in a fixed order.
import type { DictEntry, Vehicle } from '@/common/records';

type Side = 'old' | 'new';

interface ChangeRule {
  field: keyof Vehicle & string;
  /** The sentence's opening words, before the old value. */
  opening: string;
  /** How a value is written; by default its text, and "null" for a null or missing value. */
  written?: (record: Vehicle, side: Side) => string;
  /** A null or missing loaded value counts as empty text when comparing. */
  nullAsEmpty?: boolean;
  /** Logged only while the vehicle is attached (挂靠). */
  hangOnly?: boolean;
}

const isNull = (value: unknown) => value === undefined || value === null;

const plain = (value: unknown) => (isNull(value) ? 'null' : String(value));

/** An empty value written as "空". */
const orBlank = (value: unknown) => (isNull(value) || value === '' ? '空' : String(value));

function rules(lengths: readonly DictEntry[]): ChangeRule[] {
  const lengthName = (record: Vehicle, side: Side) => {
    const code = record.vehicleLength;
    if (isNull(code) || code === '') return '空';
    const named = lengths.find((entry) => entry.typeCode === code)?.typeName;
    // A code the list does not know: the name the platform gave with the loaded record, else the code.
    return named ?? (side === 'old' && record.vehicleLengthName ? record.vehicleLengthName : String(code));
  };
  return [
    { field: 'plateNo', opening: '车牌号从' },
    { field: 'vehicleIdNo', opening: '车辆识别码从' },
    { field: 'ownerName', opening: '所有人从' },
    { field: 'vehicleCapacity', opening: '载重从' },
    { field: 'vehicleType', opening: '车辆类型从', written: (r) => orBlank(r.vehicleType) },
    { field: 'vehicleLength', opening: '车长从', written: lengthName },
    { field: 'transPermitNo', opening: '道路运输证号从' },
    { field: 'isHang', opening: '是否挂靠从', written: (r) => (r.isHang === 1 ? '是' : '否') },
    { field: 'vehiclePlateColor', opening: '车牌颜色从' },
    {
      field: 'vehicleEnergyType',
      opening: '车辆能源类型从',
      written: (r) => plain(r.vehicleEnergyTypeName),
    },
    { field: 'totalWeight', opening: '车辆总质量从' },
    { field: 'issuingOrganizations', opening: '发证机关从' },
    { field: 'actOwnerName', opening: '所有人姓名从' },
    { field: 'ownerPhone', opening: '所有人电话从' },
    { field: 'regDate', opening: '行驶证注册日期从' },
    { field: 'checkDate', opening: '行驶证发证日期从' },
    { field: 'model', opening: '品牌型号从' },
    { field: 'fullWeight', opening: '整备质量从' },
    { field: 'useFor', opening: '使用性质从' },
    { field: 'licenseMainImg', opening: '行驶证主页' },
    { field: 'licenseSubImg', opening: '行驶证副页从' },
    { field: 'vehicleImg', opening: '车辆照片从', nullAsEmpty: true },
    { field: 'transPermitMainImg', opening: '道路运输证主页从' },
    { field: 'transPermitSubImg', opening: '道路运输证副页从', nullAsEmpty: true },
    { field: 'hangCompDeclare', opening: '挂靠声明从', nullAsEmpty: true, hangOnly: true },
    { field: 'ownerDeclare', opening: '车主声明从', nullAsEmpty: true, hangOnly: true },
  ];
}

/**
 * Values are compared exactly: a loaded number and the same digits typed as text differ. A null or
 * missing loaded value equals only a value that is still null or missing.
 */
function differs(loaded: unknown, saved: unknown, nullAsEmpty: boolean): boolean {
  if (nullAsEmpty) return (loaded ?? '') !== (saved ?? '');
  if (isNull(loaded)) return !isNull(saved);
  return loaded !== saved;
}

/** The sentences for the fields of `saved` that differ from `loaded`; lengths are named from `lengths`. */
export function vehicleChanges(loaded: Vehicle, saved: Vehicle, lengths: readonly DictEntry[]): string[] {
  return rules(lengths).flatMap((rule) => {
    if (rule.hangOnly && saved.isHang !== 1) return [];
    if (!differs(loaded[rule.field], saved[rule.field], rule.nullAsEmpty ?? false)) return [];
    const written = rule.written ?? ((record: Vehicle) => plain(record[rule.field]));
    const [before, after] = [written(loaded, 'old'), written(saved, 'new')];
    // A field written its own way ("是"/"否", "空", a name for a code) can change and still read the
    // same, say an absent switch saved as off: such a sentence would report no change.
    if (rule.written && before === after) return [];
    return [`${rule.opening}${before}改成${after}`];
  });
}
