// Shared set-up of the vehicle screens' tests: the dictionaries the platform answers and the records
// of a licence's two pages as the OCR service reads them.
import type { MemoryControl } from '@/platform/memory';
import type { UploadResult, Vehicle } from '@/common/records';

export { flush, useLoggedInDriver } from '@/pages/cargo/test-support';

/**
 * A vehicle stores the typeCode of an entry, not its name: the 'VL096' in CERTIFIED is the '9.6米'
 * entry here, so the two must be changed together.
 */
export const LENGTHS = [
  { typeCode: 'VL042', typeName: '4.2米' },
  { typeCode: 'VL060', typeName: '6米' },
  { typeCode: 'VL096', typeName: '9.6米' },
];
export const ENERGY_TYPES = [
  { typeCode: 'A', typeName: '汽油' },
  { typeCode: 'B', typeName: '柴油' },
];
/**
 * Entries carry a name and no code, matching CERTIFIED, which holds its vehicle type as the name
 * itself.
 */
export const VEHICLE_TYPES = [{ typeName: '重型半挂牵引车' }, { typeName: '重型厢式货车' }];
export const PLATE_COLOURS = [{ name: '蓝色' }, { name: '黄色' }];

/**
 * Both tests that draw the form call this before loading their screen, so the replies are in place
 * when the screen asks for its lists.
 */
export function scriptDictionaries(control: MemoryControl): void {
  control.http.ok('/traf/dict/find/type', PLATE_COLOURS);
  // One path answers three dictionaries, so the handler picks the list by the rootCode in the
  // request data.
  control.http.reply('/md/dict/children', (request) => {
    const root = (request.data as { rootCode?: string }).rootCode;
    const lists: Record<string, unknown> = {
      VEHICLE_TYPE: VEHICLE_TYPES,
      VEHICLE_ENERGY_TYPE: ENERGY_TYPES,
      VEHICLE_LENGTH: LENGTHS,
    };
    // An unknown or absent root code still gets a success reply, with an empty list instead of an
    // error.
    return { body: { retCode: '0000000', retDesc: '成功', rspBody: lists[root ?? ''] ?? [] } };
  });
}

/**
 * The dates stand under two spellings with different values, registerDate 2022-09-16 against
 * register_date 2021-03-02, so a result shows which key was read.
 */
export const MAIN_PAGE = {
  image: 'https://files/main.png',
  plateNo: '鲁A9F617',
  vin: 'LFNCRUMX9N1F52736',
  model: '解放牌CA5250XXYP62K1L6T3E5',
  owner: '赵小明',
  type: '重型厢式货车',
  issuingOrganizations: '山东省济南市公安局交通警察支队',
  useCharacter: '货运',
  address: '山东省济南市天桥区北园大街235号',
  engineNo: '221007012345',
  registerDate: '2022-09-16',
  issueDate: '2022-09-18',
  register_date: '2021-03-02',
  issue_date: '2021-03-04',
};

/**
 * Weights and the passenger count are texts with their units, such as '2850kg'. leadQuality and
 * checkQuality are equal, so a result of 1495 does not tell which one was used.
 */
export const SUB_PAGE = {
  image: 'https://files/sub.png',
  leadQuality: '1495kg',
  prepareQuality: '2850kg',
  checkQuality: '1495kg',
  overallSize: '4200x1900x2300mm',
  record: '2027年09月',
  passengersNum: '2人',
  recordCode: '370100220916',
  energy: '柴油',
};

/**
 * The url repeats the page's own image, so data needs an image field; without one the url becomes
 * the text 'undefined'.
 */
export const recognised = (data: object): UploadResult[] => [
  { url: String((data as { image: string }).image), data },
];

/** A certified vehicle of the driver as the detail loads it. */
export const CERTIFIED: Vehicle = {
  id: 41,
  version: 3,
  plateNo: '鲁A3K528',
  vehicleIdNo: 'LZZ1CLVB5KW217365',
  ownerName: '济南顺达物流有限公司',
  vehicleType: '重型半挂牵引车',
  vehicleLength: 'VL096',
  vehicleLengthName: '9.6米',
  isHang: 0,
  actOwnerName: null as unknown as string,
  vehiclePlateColor: '黄色',
  vehicleEnergyType: 'B',
  vehicleEnergyTypeName: '柴油',
  totalWeight: 41000,
  fullWeight: 9000,
  vehicleCapacity: 32,
  useFor: '货运',
  regDate: '2022-03-01',
  checkDate: '2022-03-01',
  transPermitNo: '鲁交运管济字370100123456号',
  model: '重汽牌ZZ4257V324JB1',
  licenseMainImg: '/files/samples/vehicle-licence-main.png',
  licenseSubImg: '/files/samples/vehicle-licence-sub.png',
  transPermitMainImg: '/files/p.png',
  status: 1,
  dlStatus: 1,
  rtStatus: 1,
  bcStatus: 1,
};

/**
 * The first five checks before a save, the same in step 2 and the detail; each case breaks its own
 * check and the next one: [name, photo lists emptied, form changes, the message shown].
 */
export const LEADING_CHECKS: [string, Record<string, never[]>, Vehicle, string][] = [
  ['no licence photo and no sub page', { licenseMainImgList: [], licenseSubImgList: [] }, {}, '请上传行驶证'],
  [
    'no sub page and no permit photo',
    { licenseSubImgList: [], transPermitMainImgList: [] },
    {},
    '请上传行驶证副页',
  ],
  [
    'no permit photo and no plate',
    { transPermitMainImgList: [] },
    { plateNo: '' },
    '请上传道路运输许可证主页',
  ],
  ['no plate and no identification number', {}, { plateNo: '', vehicleIdNo: '' }, '请填写车牌号'],
  [
    'no identification number and no capacity',
    {},
    { vehicleIdNo: '', vehicleCapacity: '' },
    '请填写车辆识别码',
  ],
];

/** The titles and captions of the photo slots as the vehicle form draws them, while attached (挂靠). */
export function photoTexts(trailerMarked: boolean): string[] {
  return [
    '行驶证',
    '行驶证主页*',
    '行驶证副页*',
    '行驶证反面',
    '行驶证反面',
    '车辆道路运输许可证',
    '道路运输许可证主页*',
    '道路运输许可证副页',
    '挂车行驶证',
    trailerMarked ? '挂车行驶证主页*' : '挂车行驶证主页',
    '挂车行驶证副页',
    '车辆照片',
    '车辆照片',
    '挂靠声明',
    '车主声明',
    '挂靠企业声明',
  ];
}
