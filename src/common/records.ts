// The records that the platform API exchanges, as the app reads and writes them.
//
// Every record keeps an open bag of fields: the platform sends more than the app reads, and a record
// that a screen loads and sends back whole (the vehicle, the driver, the session) must carry the
// fields it does not know unchanged. Listed fields are optional because replies omit them freely.

/** Record ids arrive as numbers or texts and are sent back as received. */
export type Id = number | string;

/** Amounts and quantities arrive as numbers or texts. */
export type Amount = number | string;

/** Open fields of a record: whatever the platform sent beyond the listed ones. */
export interface OpenRecord {
  [field: string]: unknown;
}

/** The envelope of every reply of the platform API. */
export interface ApiReply<T = unknown> extends OpenRecord {
  /** "0000000" or "100" success, "401" no valid session, "2000003" stored with a warning (uploads). */
  retCode?: string;
  retDesc?: string;
  rspBody?: T | null;
}

/** One page of a paged list; requested with `pageSize` and `pageNum` (from 1). */
export interface Page<T> extends OpenRecord {
  items: T[];
  total: number;
}

/** The paging fields of a request for a paged list. */
export interface PageRequest {
  pageSize: number;
  pageNum: number;
}

export interface SessionAttrs extends OpenRecord {
  /** Access token, sent unchanged as the "Authorization" header. */
  token?: string;
  /** 1 (or "1") once real-name verification has passed. */
  driverStatus?: number | string;
  driverId?: Id;
  idNo?: string;
}

/** The logged-in user: the body of the login reply, stored as it came. */
export interface Session extends OpenRecord {
  userId?: Id;
  userName?: string;
  mobile?: string;
  userType?: number;
  attrs: SessionAttrs;
}

/** The remembered credentials, as the user typed them. */
export interface LoginIdPass extends OpenRecord {
  loginId?: string;
  password?: string;
  /** Present (empty) when nothing is remembered. */
  attrs?: OpenRecord;
}

/** The driver's certification record. */
export interface Driver extends OpenRecord {
  id?: Id;
  userId?: Id;
  personId?: Id;
  userName?: string;
  mobile?: string;
  idNo?: string;
  licenseId?: string;
  permitType?: string;
  address?: string;
  issuingOrganizations?: string;
  licenseDate?: string;
  validFrom?: string;
  validTo?: string;
  userValidTo?: string;
  qualificationCertificate?: string;
  qcValidFrom?: string;
  qcValidTo?: string;
  idFrontImg?: string;
  idBackImg?: string;
  licenseMainImg?: string;
  licenseSubImg?: string;
  signImg?: string;
  qualificationsUrl?: string;
  /** 1 = certified. */
  status?: number;
  /** 1 = valid, anything else expired. */
  idStatus?: number;
  dlStatus?: number;
  qcStatus?: number;
}

/** A cargo offer. */
export interface Cargo extends OpenRecord {
  id?: Id;
  version?: number;
  cargoNo?: string;
  /** 3 a carrier's cargo, 5 an agent's cargo. */
  cargoType?: number;
  carrName?: string;
  agentName?: string;
  agentMobile?: string;
  agentId?: Id;
  cargoSenderName?: string;
  planStartDate?: string;
  planEndDate?: string;
  senderProvince?: string;
  senderCity?: string;
  senderAddress?: string;
  senderContact?: string;
  senderPhone?: string;
  receiverProvince?: string;
  receiverCity?: string;
  receiverAddress?: string;
  receiverContact?: string;
  receiverPhone?: string;
  matName?: string;
  amount?: Amount;
  unitName?: string;
  capacity?: Amount;
  lossWeightPercent?: Amount;
  realDriverPrice?: Amount;
  priceMethodName?: string;
  loadMethodName?: string;
  vehicleBoxName?: string;
  vehicleLengthName?: string;
  remark?: string;
  publishDt?: string;
  createdDt?: string;
}

/** The cargo behind a waybill, as the waybill carries it. */
export interface TaskCargo extends OpenRecord {
  senderProvince?: string;
  senderCity?: string;
  senderAddress?: string;
  receiverProvince?: string;
  receiverCity?: string;
  receiverAddress?: string;
  receiverContact?: string;
  receiverPhone?: string;
  planStartDate?: string;
  planEndDate?: string;
  matName?: string;
  capacity?: Amount;
  lossWeightPercent?: Amount;
  loadMethodName?: string;
  vehicleBoxName?: string;
  vehicleLengthName?: string;
  priceMethodName?: string;
}

/** The order behind a waybill. */
export interface TaskOrder extends OpenRecord {
  carrName?: string;
  createdDt?: string;
  remark?: string;
}

/** Waybill states. */
export const TASK_STATUS = {
  CLOSED: 0,
  PLANNED: 1,
  UNDER_WAY: 2,
  ARRIVED: 3,
  SETTLED: 4,
  FINISHED: 5,
} as const;

/** The names of the operations a waybill's log records, by operation type. */
export const TASK_OPERATION_NAMES: Record<number, string> = {
  0: '关闭',
  1: '创建运单',
  2: '起运',
  3: '到达',
  4: '结算',
  5: '完成',
  6: '打卡',
};

/** An entry of a waybill's log. */
export interface TaskLogEntry {
  opType: number;
  opTypeName: string;
  opDesc: string;
  /** The moment the operation names ("YYYY-MM-DD hh:mm:ss"). */
  opDt: string;
  /** The moment it was recorded. */
  createdDt: string;
}

/** A waybill. */
export interface Task extends OpenRecord {
  id?: Id;
  taskId?: string;
  /** See `TASK_STATUS`. */
  status?: number;
  version?: number;
  plateNo?: string;
  driverName?: string;
  senderName?: string;
  carrName?: string;
  senderCity?: string;
  receiverCity?: string;
  matName?: string;
  loadMethodName?: string;
  vehicleLengthName?: string;
  vehicleBoxName?: string;
  createdDt?: string;
  startDt?: string;
  receiveDt?: string;
  settleDt?: string;
  finishDt?: string;
  realDriverPrice?: Amount;
  priceMethodName?: string;
  realAmountDriver?: Amount;
  unitName?: string;
  loadAmount?: Amount;
  unloadAmount?: Amount;
  settleAmount?: Amount;
  loadImg?: string;
  loadPoundImg?: string;
  unloadImg?: string;
  unloadPoundImg?: string;
  receiptImg?: string;
  cargoType?: number;
  agentName?: string;
  agentMobile?: string;
  senderContact?: string;
  senderPhone?: string;
  cargoVO?: TaskCargo | null;
  orderVO?: TaskOrder | null;
}

/** A reported position of a vehicle on a waybill. */
export interface TrackPoint extends OpenRecord {
  id?: Id;
  plateNo?: string;
  taskId?: string;
  /** GCJ-02 degrees. */
  latitude?: number;
  longitude?: number;
  /** As the position source gives it; tenths of km/h. */
  speed?: number;
  /** Sent only. */
  address?: string;
  phoneModel?: string;
  androidVersions?: string;
  /** The moment of the fix, "YYYY-MM-DD hh:mm:ss". */
  trackTime?: string;
  /** Sent only: the phone's own id of the point, so that a point sent twice is stored once. */
  pointId?: string;
}

/** The binding of a vehicle to the driver. */
export interface DriverVehicle extends OpenRecord {
  id?: Id;
  version?: number;
  plateNo?: string;
  /** 1 正常, 2 已锁定. */
  status?: number;
  /** 0 未认证, 1 已认证. */
  vehicleStatus?: number;
  /** 1 = the default vehicle for taking orders. */
  isDefault?: number;
  isHange?: number;
}

/** The vehicle record itself; loaded and saved whole, so unknown fields travel back unchanged. */
export interface Vehicle extends OpenRecord {
  id?: Id;
  version?: number;
  plateNo?: string;
  vehicleIdNo?: string;
  ownerName?: string;
  vehicleType?: string;
  vehicleLength?: string;
  vehicleLengthName?: string;
  gabarite?: string;
  /** 1 = attached to a transport company. */
  isHang?: number;
  actOwnerName?: string;
  ownerPhone?: string;
  vehiclePlateColor?: string;
  vehicleEnergyType?: string;
  vehicleEnergyTypeName?: string;
  totalWeight?: Amount;
  fullWeight?: Amount;
  vehicleCapacity?: Amount;
  useFor?: string;
  gPlateNo?: string;
  issuingOrganizations?: string;
  regDate?: string;
  checkDate?: string;
  vehicleValidTo?: string;
  recordCode?: string;
  record?: string;
  transPermitNo?: string;
  transPermitValid?: string;
  operationNo?: string;
  operationExpire?: string;
  model?: string;
  regAddress?: string;
  engineNo?: string;
  passengersNum?: Amount;
  isDefault?: number;
  licenseMainImg?: string;
  licenseSubImg?: string;
  licenseBackImg?: string;
  transPermitMainImg?: string;
  transPermitSubImg?: string;
  gLicenseMainImg?: string;
  gLicenseSubImg?: string;
  vehicleImg?: string;
  ownerDeclare?: string;
  hangCompDeclare?: string;
  /** 1 = certified. */
  status?: number;
  dlStatus?: number;
  rtStatus?: number;
  bcStatus?: number;
  createMethod?: number;
  driverId?: Id;
}

/** A bank card of the driver, also used as a payee. */
export interface BankCard extends OpenRecord {
  id?: Id;
  version?: number;
  accountName?: string;
  idNo?: string;
  mobile?: string;
  bank?: string;
  account?: string;
  /** 1 = the default card. */
  isDefault?: number;
  /** Sent as 2 when a card is added. */
  ext1?: number;
}

/** An item of "/au/company/findCompNames": shippers and partner companies. */
export interface CompanyName extends OpenRecord {
  id?: Id;
  compName?: string;
}

/** An item of "/md/carr-driver/find": a carrier of the driver. */
export interface CarrierName extends OpenRecord {
  carrId?: Id;
  carrName?: string;
}

/** An entry of a "/md/dict/children" dictionary. */
export interface DictEntry extends OpenRecord {
  typeCode?: string;
  typeName?: string;
}

/** An entry of the plate-colour dictionary. */
export interface PlateColour extends OpenRecord {
  name?: string;
}

/** What every recognition result holds: the stored picture's address. */
export interface Recognition extends OpenRecord {
  image?: string;
}

/** Identity card, portrait side. */
export interface IdCardFrontRecognition extends Recognition {
  name?: string;
  idNo?: string;
  nationality?: string;
  addr?: string;
  gender?: string;
  birthday?: string;
}

/** Driving licence, main page. */
export interface DriverLicenseRecognition extends Recognition {
  /** The licence number. */
  idNo?: string;
  permitType?: string;
  addr?: string;
  issueDate?: string;
  validFrom?: string;
  /** Eight digits without separators. */
  valid_from?: string;
  validTo?: string;
  issuingOrganizations?: string;
}

/** Vehicle licence, main page. */
export interface VehicleLicenseFrontRecognition extends Recognition {
  plateNo?: string;
  vin?: string;
  model?: string;
  owner?: string;
  type?: string;
  issuingOrganizations?: string;
  useCharacter?: string;
  address?: string;
  engineNo?: string;
  registerDate?: string;
  issueDate?: string;
  register_date?: string;
  issue_date?: string;
}

/** Vehicle licence, sub page. */
export interface VehicleLicenseBackRecognition extends Recognition {
  /** Masses followed by their unit, such as "kg". */
  leadQuality?: string;
  prepareQuality?: string;
  checkQuality?: string;
  /** Length "x" width "x" height followed by "mm". */
  overallSize?: string;
  /** Inspection record with "年" and "月". */
  record?: string;
  passengersNum?: string;
  recordCode?: string;
  energy?: string;
}

/** The outcome of one picture upload. */
export interface UploadResult {
  /** Address of the stored picture. */
  url: string;
  /** The reply's payload: recognised fields with `image`, or the stored address (in a record). */
  data?: unknown;
  /** Present only on a success with a warning, for the screen's tips banner. */
  tipsMsg?: string;
}
