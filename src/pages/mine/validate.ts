// Real-name verification: the driver photographs his identity card and driving licence, recognition
// fills the form, he corrects it and submits. A certified save opens the certification gate for his
// other requests; a save the platform cannot verify by itself waits for a manual review.
import { reactive } from 'vue';
import { failureText, getUserSession, MOVE, post1, setUserSession, upload } from '@/common/ajax';
import { insertChangeLog } from '@/common/api/change-log';
import { getDriverDetailByMobile } from '@/common/api/driver';
import type { Driver, UploadResult } from '@/common/records';
import { showTips } from '@/common/tips';
import { fieldText, listRemoveValue, objArrays2String, urlStr2ObjArrays } from '@/common/utils';
import { uploaderFailureText, type ImageChoice, type UploaderFailure } from '@/components/qor-uploader';
import { confirmed, holdWhileRunning } from '@/common/held-move';
import { platform, type ScreenContext } from '@/platform';
import type { FieldInput } from '@/components/field-events';
import {
  emptyDriverForm,
  endsSoon,
  expiryReminder,
  firstProblem,
  FORM_ROWS,
  MANUAL_REVIEW,
  PHOTO_FIELDS,
  PHOTO_LISTS,
  PHOTO_ROWS,
  recognised,
  saveBody,
  setLog,
  VALIDITY_FIELDS,
  type FormRow,
  type PhotoField,
  type PhotoSlot,
  type Validity,
  type ValidityField,
} from './validate-form';

const SAVE_PATH = '/md/driver/app/save/v1';
const NO_SESSION = '无法获取用户信息，请登录重试';

/** A photo entry of a slot: the stored address, and for a recognised photo its data. */
type PhotoEntry = { url: string } & Partial<UploadResult>;

const SLOTS: Record<PhotoField, PhotoSlot> = Object.fromEntries(
  PHOTO_ROWS.flatMap((row) => row.slots).map((slot) => [slot.field, slot]),
) as Record<PhotoField, PhotoSlot>;

/** The rows the driver types into ("司机电话" is never changed here). */
const TEXT_FIELDS = new Set<string>(
  FORM_ROWS.filter((row) => row.kind === 'text' && !row.fixed).map((row) => row.field),
);

/** Writes the certification fields into the stored session. */
function updateSession(driverStatus: unknown, idNo: unknown, userName: unknown): void {
  const session = getUserSession();
  session.attrs.driverStatus = driverStatus as number;
  session.attrs.idNo = idNo as string;
  session.userName = userName as string;
  setUserSession(session);
}

const isValidityField = (field: string): field is ValidityField =>
  (VALIDITY_FIELDS as readonly string[]).includes(field);

function copyOf(record: Driver): Driver {
  return JSON.parse(JSON.stringify(record)) as Driver;
}

export function createValidate(_ctx: ScreenContext) {
  const state = reactive({
    formData: emptyDriverForm(),
    oldData: {} as Driver,
    validFrom: '',
    validTo: '',
    qcValidFrom: '',
    qcValidTo: '',
    editable: true,
    errorText: '',
    isTimeout: false,
    tipsMsg: '',
    tipsType: 'error',
    idFrontImgList: [] as PhotoEntry[],
    idBackImgList: [] as PhotoEntry[],
    licenseMainImgList: [] as PhotoEntry[],
    licenseSubImgList: [] as PhotoEntry[],
    signImgList: [] as PhotoEntry[],
    qualificationsUrlList: [] as PhotoEntry[],
    /** From the tap on "确认提交" to the save's reply: a second tap does nothing. */
    isClick: false,

    onLoad(): void {
      void load();
    },

    /** The reminder block, unless every document is valid (its text is then exactly "提醒："). */
    get showReminder(): boolean {
      return state.errorText !== '提醒：';
    },

    get statusText(): string {
      return state.formData.status === 1 ? '已认证' : '未认证';
    },

    /** The value a form row shows: the validity dates are the screen's own, the rest the record's. */
    rowValue(field: FormRow['field']): string {
      return fieldText(isValidityField(field) ? state[field] : state.formData[field]);
    },

    photos(field: PhotoField): PhotoEntry[] {
      return state[PHOTO_LISTS[field]];
    },

    /** The uploader's upload: each chosen photo through its slot's path, all at once. */
    uploadFile(field: PhotoField, choice: ImageChoice): Promise<UploadResult[]> {
      return Promise.all(choice.tempFilePaths.map((path) => upload(SLOTS[field].path, path)));
    },

    uploadSuccess(field: PhotoField, results: readonly UploadResult[]): void {
      state[PHOTO_LISTS[field]].push(...results);
      const filled = recognised(SLOTS[field].type, results[0]);
      Object.assign(state.formData, filled.form);
      Object.assign(state, filled.validity);
      const tip = results[0]?.tipsMsg ?? '';
      if (tip) showTips(state, tip);
      else state.tipsMsg = '';
    },

    onDeletePhoto(field: PhotoField, removed: { item: { url: string } }): void {
      const list = PHOTO_LISTS[field];
      state[list] = listRemoveValue(state[list], removed.item.url);
    },

    onUploadFail(failure: UploaderFailure): void {
      showTips(state, uploaderFailureText(failure));
    },

    onInput(event: FieldInput): void {
      if (TEXT_FIELDS.has(event.field)) state.formData[event.field] = event.detail.value;
    },

    onDatePick(field: 'licenseDate' | ValidityField, change: { value: unknown }): void {
      const date = fieldText(change.value);
      if (field === 'licenseDate') state.formData.licenseDate = date;
      else state[field] = date;
    },

    async onConfirm(): Promise<void> {
      if (state.isClick) return;
      for (const field of PHOTO_FIELDS) state.formData[field] = objArrays2String(state.photos(field));
      const problem = firstProblem(state.formData, validity());
      if (problem) return showTips(state, problem);
      await holdWhileRunning(state, async () => {
        if (await confirmed('是否确认提交？')) await save();
      });
    },

    /** "编辑": the read-only form of a certified driver becomes editable. */
    onConfirmEdit(): void {
      state.editable = true;
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  function validity(): Validity {
    const { validFrom, validTo, qcValidFrom, qcValidTo } = state;
    return { validFrom, validTo, qcValidFrom, qcValidTo };
  }

  async function load(): Promise<void> {
    const session = getUserSession();
    if (!session.attrs || Object.keys(session.attrs).length === 0) return showTips(state, NO_SESSION);
    let record: Driver;
    try {
      record = (await getDriverDetailByMobile(fieldText(session.mobile))) ?? {};
    } catch (error) {
      await platform().feedback.showModal({ title: '提示', content: failureText(error), showCancel: false });
      await platform()
        .navigator.navigateBack(1)
        .catch(() => {});
      return;
    }
    state.editable = record.status !== 1;
    updateSession(record.status, record.idNo, record.userName);
    state.formData = record;
    state.oldData = copyOf(record);
    for (const field of PHOTO_FIELDS) state[PHOTO_LISTS[field]] = urlStr2ObjArrays(record[field]);
    for (const field of VALIDITY_FIELDS) state[field] = fieldText(record[field]);
    state.errorText = expiryReminder(record);
    state.isTimeout = endsSoon(record.validTo, Date.now());
  }

  async function save(): Promise<void> {
    const { formData } = state;
    let reply: unknown;
    try {
      reply = await post1(SAVE_PATH, saveBody(formData, validity()), true, MOVE);
    } catch (error) {
      return showTips(state, failureText(error));
    }
    if ((reply as { retDesc?: unknown } | null)?.retDesc === MANUAL_REVIEW) {
      showTips(state, MANUAL_REVIEW);
      updateSession(0, formData.idNo, formData.userName);
      return;
    }
    updateSession(1, formData.idNo, formData.userName);
    // After the session says certified, so that the gate lets the log through.
    const driverId = getUserSession().attrs.driverId ?? '';
    insertChangeLog('司机管理', driverId, setLog(state.oldData, formData, validity()));
    const answer = await platform().feedback.showModal({
      title: '提示',
      content: '认证成功',
      showCancel: true,
    });
    if (answer.confirm) {
      await platform()
        .navigator.navigateBack(1)
        .catch(() => {});
    }
  }

  return state;
}

export type ValidateScreen = ReturnType<typeof createValidate>;
