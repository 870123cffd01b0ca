// What the OCR service reads from the two pages of a vehicle licence, put into the vehicle form. The
// registration's first step, its second step and the detail take the main page each a little
// differently; the sub page only the second step and the detail.
import type {
  DictEntry,
  Vehicle,
  VehicleLicenseBackRecognition,
  VehicleLicenseFrontRecognition,
} from '@/common/records';
import { fieldText, formatFloat } from '@/common/utils';
import type { FormScreen } from './vehicle-form-rows';

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** A recognised date that can be used: "YYYY-MM-DD", a real calendar date of a plausible year. */
export function hanleCheckDate(text: unknown): boolean {
  if (typeof text !== 'string' || text.length !== 10 || text[4] !== '-' || text[7] !== '-') return false;
  const match = /^((?:18|19)\d{2}|[2-9]\d{3})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/** The main page's fields that the first step keeps in its own state. */
export interface StepOneFields {
  plateNo: string;
  vehicleIdNo: string;
  ownerName: string;
  vehicleType: string;
  issuingOrganizations: string;
  useFor: string;
  model: string;
  regDate: string;
  checkDate: string;
}

/** The main page as the first step reads it; a date that fails the test is left empty, silently. */
export function stepOneFieldsOf(d: VehicleLicenseFrontRecognition): StepOneFields {
  const date = (value: unknown) => (hanleCheckDate(value) ? String(value) : '');
  return {
    plateNo: fieldText(d.plateNo),
    vehicleIdNo: fieldText(d.vin),
    ownerName: fieldText(d.owner),
    vehicleType: fieldText(d.type),
    issuingOrganizations: fieldText(d.issuingOrganizations),
    useFor: fieldText(d.useCharacter),
    model: fieldText(d.model),
    regDate: date(d.registerDate),
    checkDate: date(d.issueDate),
  };
}

/**
 * Puts the main page into the form of step 2 or the detail. Returns the message for the banner when a
 * recognised date fails the test (the issue date's wins, being tested last), else nothing.
 */
export function recogniseMainPage(
  form: Vehicle,
  d: VehicleLicenseFrontRecognition,
  screen: FormScreen,
): string | undefined {
  const fields = stepOneFieldsOf(d);
  form.plateNo = fields.plateNo;
  form.vehicleIdNo = fields.vehicleIdNo;
  form.ownerName = fields.ownerName;
  form.vehicleType = fields.vehicleType;
  form.issuingOrganizations = fields.issuingOrganizations;
  form.useFor = fields.useFor;
  form.model = fields.model;
  form.regAddress = fieldText(d.address);
  form.engineNo = fieldText(d.engineNo);
  let message: string | undefined;
  const dated = (value: unknown, failure: string): string => {
    if (hanleCheckDate(value)) return String(value);
    if (value !== undefined && value !== null && value !== '') message = failure;
    return '';
  };
  form.regDate = dated(screen === 'detail' ? d.register_date : d.registerDate, '注册日期识别失败!');
  form.checkDate = dated(screen === 'detail' ? d.issue_date : d.issueDate, '发证日期识别失败!');
  return message;
}

const digitsOf = (value: unknown) => fieldText(value).replace(/\D/g, '');

/** The length entry of a recognised overall size in millimetres ("9600x2550x3990mm" gives "9.6米"). */
export function lengthEntryOf(
  overallSize: unknown,
  lengths: readonly DictEntry[],
): { entry: DictEntry; index: number } | undefined {
  const size = fieldText(overallSize);
  if (!size.includes('mm')) return undefined;
  const metres = formatFloat(parseInt(size, 10) / 1000, 1);
  if (!metres) return undefined;
  const names = [`${metres}M`, `${metres}m`, `${metres}米`];
  const index = lengths.findIndex((entry) => names.includes(fieldText(entry.typeName)));
  return index < 0 ? undefined : { entry: lengths[index], index };
}

/** Kilograms at the start of a text ending in "kg", in tonnes ("1495kg" gives "1.495"); else empty. */
function tonnesOf(quality: unknown): string {
  const text = fieldText(quality);
  if (!text.includes('kg')) return '';
  return formatFloat(parseInt(text.slice(0, -2), 10) / 1000, 3);
}

/**
 * Puts the sub page into the form. Returns the length chosen (its shown name and picker position; an
 * empty name and position 0 when none matches).
 */
export function recogniseSubPage(
  form: Vehicle,
  d: VehicleLicenseBackRecognition,
  screen: FormScreen,
  lists: { lengths: readonly DictEntry[]; energyTypes: readonly DictEntry[] },
): { lengthName: string; lengthIndex: number } {
  const length = lengthEntryOf(d.overallSize, lists.lengths);
  form.vehicleLength = fieldText(length?.entry.typeCode);
  form.fullWeight = digitsOf(d.prepareQuality);
  form.totalWeight = Number(digitsOf(d.leadQuality) || 0) + Number(digitsOf(d.prepareQuality) || 0);
  form.passengersNum = digitsOf(d.passengersNum);
  form.gabarite = fieldText(d.overallSize);
  const energy = fieldText(d.energy);
  if (screen === 'step2') {
    form.vehicleCapacity = fieldText(d.leadQuality);
    form.recordCode = fieldText(d.recordCode);
    // The recognised name goes in as it is; the shown energy name stays what it was.
    form.vehicleEnergyType = energy;
    const regDate = fieldText(form.regDate);
    form.vehicleValidTo =
      regDate && d.record !== undefined && d.record !== null
        ? `${String(d.record).replace('年', '-').replace('月', '-')}${regDate.split('-').slice(2).join('-')}`
        : '';
  } else {
    form.vehicleCapacity = tonnesOf(d.checkQuality);
    form.record = fieldText(d.record);
    form.vehicleEnergyTypeName = energy;
    form.vehicleEnergyType = fieldText(lists.energyTypes.find((e) => e.typeName === energy)?.typeCode);
  }
  return { lengthName: fieldText(length?.entry.typeName), lengthIndex: length?.index ?? 0 };
}
