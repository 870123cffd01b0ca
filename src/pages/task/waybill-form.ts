// The form that the start and the arrival screens share: the waybill and partner check at load, the
// amount and the time, the photo blocks with their position-stamped uploads, the checks, the question,
// the request and what follows its reply. Each screen describes its own fields, texts, request and
// module calls, and adds how it takes the place it sends.
import { reactive } from 'vue';
import { failureText, getUserSession, upload1 } from '@/common/ajax';
import { showTips } from '@/common/tips';
import { getTaskDetail, hasReachedStatus, isPartner, type LivingBody } from '@/common/api/task';
import { config } from '@/common/config';
import { confirmed } from '@/common/held-move';
import { leaveAfterSuccess } from '@/common/navigation';
import { sendReadingBack } from '@/common/read-back';
import type { Task, UploadResult } from '@/common/records';
import { formatDateTime, listRemoveValue, objArrays2String, type PictureRecord } from '@/common/utils';
import type { FieldInput, PickerChange } from '@/components/field-events';
import { uploaderFailureText } from '@/components/qor-uploader';
import { platform } from '@/platform';
import type { ImageSource, RouteQuery, ScreenContext } from '@/platform';
import { LOCATION_COMPLETE } from './reporting';

/** The choice the photo uploader hands its upload function. */
export interface ImageChoice {
  tempFilePaths: string[];
  tempFiles?: { path: string; size: number }[];
}

/** What the uploader's "fail" event carries. */
export interface UploaderFail {
  type: number;
  errMsg: string;
  /** The upload routine's own failure, when the upload itself failed. */
  error?: unknown;
}

export interface UploaderDelete {
  index: number;
  item: PictureRecord;
}

/**
 * A photo block. Its slot names its fields: `${slot}ImgList` the photos shown, `${slot}ImgArr` their
 * upload results, and `${slot}Img` the request's field of their addresses.
 */
export interface PhotoBlock<Slot extends string> {
  slot: Slot;
  title: string;
  tips: string;
}

/** A check before the question: the message when `fails` holds. */
export type FormCheck = readonly [fails: () => boolean, message: string];

/** What one screen of the form is: its fields and texts, its request and its module calls. */
export interface WaybillScreen<Slot extends string, Amount extends string, Moment extends string> {
  amount: { field: Amount; label: string; missing: string };
  /** The time field; `notBefore` names the form's field with the earliest moment that can be picked. */
  moment: { field: Moment; label: string; missing: string; notBefore?: string };
  photos: readonly PhotoBlock<Slot>[];
  /** The waybill's fields the screen keeps beside the number, the version and the unit. */
  fromTask: readonly (keyof Task & string)[];
  /** The screen's own checks, after the amount and the time. */
  checks?: readonly FormCheck[];
  button: string;
  question: string;
  success: string;
  /** The message when the server's fence refused the move. */
  refused: string;
  request: (body: WaybillMove) => Promise<unknown>;
  accepted: (reply: unknown) => boolean;
  /** The waybill's status once the move is made (see `TASK_STATUS`), to read back a lost reply by. */
  reaches: number;
  /** Registers or ends the server's keep-alive pushes after a success. */
  keepAlive: (body: LivingBody) => Promise<unknown>;
  /** What "locationComplete" tells the waybill list after a success: whether reporting ends. */
  reportingEnds: boolean;
  /** Module calls: before the question, once the driver confirmed, after a move not done, after success. */
  beforeQuestion?: () => void;
  afterYes?: () => void;
  afterNotDone?: () => void;
  afterDone?: () => void;
}

/** The request's body: the waybill, the amount, the photo addresses, the time, the place and the position. */
export type WaybillMove = Record<string, string | number>;

type FormFields<Slot extends string, Amount extends string, Moment extends string> = Record<
  Amount | Moment,
  string
> &
  Record<`${Slot}ImgList`, PictureRecord[]> &
  Record<`${Slot}ImgArr`, UploadResult[]>;

const shownField = (slot: string) => `${slot}ImgList`;
const resultsField = (slot: string) => `${slot}ImgArr`;

function emptyFields<Slot extends string, Amount extends string, Moment extends string>(
  screen: WaybillScreen<Slot, Amount, Moment>,
): FormFields<Slot, Amount, Moment> {
  const fields: Record<string, unknown> = { [screen.amount.field]: '', [screen.moment.field]: '' };
  for (const { slot } of screen.photos) {
    fields[shownField(slot)] = [];
    fields[resultsField(slot)] = [];
  }
  return fields as FormFields<Slot, Amount, Moment>;
}

export function showError(state: { tipsMsg: string; tipsType: string }, message: string): void {
  showTips(state, message, 'error');
}

/** How many screens a success closes: the route's `level`; absent or not a positive whole number means 1. */
export function routeLevel(query: RouteQuery): number {
  const level = Number(query.level);
  return Number.isInteger(level) && level > 0 ? level : 1;
}

/** Where photos may come from: the camera only for a partner's waybill. */
export function photoSources(isRelate: boolean): ImageSource[] {
  return isRelate ? ['camera'] : ['album', 'camera'];
}

/** A moment without seconds ("YYYY-MM-DD hh:mm") gets ":00"; a full one is sent unchanged. */
export function withSeconds(moment: string): string {
  return moment.split(':').length === 3 ? moment : `${moment}:00`;
}

/** The six parts a "datetime" picker confirms, as "YYYY-MM-DD hh:mm:ss". */
export function pickedMoment(parts: readonly { key: string }[]): string {
  const [year, month, day, hour, minute, second] = parts.map((part) => part.key);
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}

/** Registers or ends the server's keep-alive pushes for this phone; the reply is ignored. */
export function sendKeepAlive(send: (body: LivingBody) => Promise<unknown>): void {
  const mobile = String(getUserSession().mobile ?? '');
  platform()
    .push.getClientId()
    .catch(() => '')
    .then((cid) => send({ mobile, cid }))
    .catch(() => {});
}

/**
 * The position the server checks against the fence: a fix taken as the driver confirms, so that a
 * driver who moved since the list was shown is judged where he stands; without a fix, the position the
 * screen was opened with.
 */
async function positionAtConfirm(state: {
  longitude: string;
  latitude: string;
}): Promise<{ longitude: string; latitude: string }> {
  try {
    const fix = await platform().geolocation.getLocation({ type: 'gcj02' });
    return { longitude: String(fix.longitude), latitude: String(fix.latitude) };
  } catch {
    return { longitude: state.longitude, latitude: state.latitude };
  }
}

export function createWaybillForm<
  Slot extends string,
  Amount extends string,
  Moment extends string,
  Own extends object,
>(ctx: ScreenContext, screen: WaybillScreen<Slot, Amount, Moment>, own: Own) {
  // The screen's own fields are reached by name (`fields`); the state's type gains them at the end.
  const state = reactive({
    screen: screen as WaybillScreen<string, string, string>,
    task: {} as Task,
    taskId: '',
    version: '' as number | string,
    unitName: '',
    isRelate: false,
    isLoadImg: false,
    /** A move is being asked or sent, or went through: a repeat would only be refused by the server. */
    isClick: false,
    tipsMsg: '',
    tipsType: '',
    /** From the navigation: the caller's last position, as text. */
    longitude: '',
    latitude: '',
    /** Screens to go back when done. */
    level: 1,
    ...(emptyFields(screen) as object),
    ...(own as object),

    get sourceType(): ImageSource[] {
      return photoSources(state.isRelate);
    },

    get amountValue(): string {
      return text(screen.amount.field);
    },

    get momentValue(): string {
      return text(screen.moment.field);
    },

    get earliestMoment(): string {
      return screen.moment.notBefore ? text(screen.moment.notBefore) : '';
    },

    shownPhotos(slot: string): PictureRecord[] {
      return shown(slot);
    },

    /**
     * Reads the navigation, sets the time to now, loads the waybill and then asks whether its carrier is
     * a partner (photos from the camera only). A waybill that cannot be loaded shows the message.
     */
    async loadForm(query: RouteQuery): Promise<void> {
      state.longitude = query.longitude ?? '';
      state.latitude = query.latitude ?? '';
      state.level = routeLevel(query);
      fields[screen.moment.field] = formatDateTime();
      let task: Task;
      try {
        task = (await getTaskDetail({ taskId: query.taskId ?? '' })) ?? {};
      } catch (error) {
        showError(state, failureText(error));
        return;
      }
      state.task = task;
      for (const field of ['taskId', 'version', 'unitName', ...screen.fromTask] as const) {
        fields[field] = task[field] ?? '';
      }
      isPartner(task.orderVO?.carrName ?? '')
        .then((reply) => {
          if (reply) state.isRelate = true;
        })
        .catch(() => {});
    },

    onInput(event: FieldInput): void {
      if (event.field === screen.amount.field) fields[screen.amount.field] = event.detail.value;
    },

    onMomentPick(change: PickerChange<number[], { key: string }[]>): void {
      if (change.data) fields[screen.moment.field] = pickedMoment(change.data);
    },

    /**
     * Uploads a choice of photos, each stamped with the position, all at once. On success the results
     * join the slot's results and the chosen photos the list shown; a failure rejects (the uploader
     * reports it).
     */
    async uploadFile(slot: string, choice: ImageChoice): Promise<UploadResult[]> {
      const paths = choice.tempFilePaths;
      state.isLoadImg = true;
      for (const path of paths) unsent.set(path, 'uploading');
      try {
        const form = { lon: state.longitude, lat: state.latitude };
        const uploaded = await Promise.all(
          paths.map((path) => upload1(config.UPLOAD_URL.UPLOADTJ, path, { ...form })),
        );
        results(slot).push(...uploaded);
        shown(slot).push(...paths.map((url) => ({ url })));
        for (const path of paths) unsent.delete(path);
        return uploaded;
      } catch (error) {
        // The uploader keeps the tiles with their warning mark until they are resent or deleted.
        for (const path of paths) unsent.set(path, 'failed');
        throw error;
      } finally {
        state.isLoadImg = false;
      }
    },

    /**
     * A failed upload. One that found no position emptied the lists shown; the results behind an
     * emptied list go too, so no photo the driver can no longer see is sent with the form.
     */
    onUploadFail(fail: UploaderFail): void {
      state.isLoadImg = false;
      for (const { slot } of screen.photos) {
        if (shown(slot).length === 0) fields[resultsField(slot)] = [];
      }
      showError(state, uploaderFailureText(fail));
    },

    /** Removes photo `index` from the slot's results and the deleted photo from the list shown. */
    onDeletePhoto(slot: string, removed: UploaderDelete): void {
      unsent.delete(removed.item?.url ?? '');
      results(slot).splice(removed.index, 1);
      fields[shownField(slot)] = listRemoveValue(shown(slot), removed.item?.url);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    /**
     * The confirmation: the checks in order (first that every photo on screen was sent), the question,
     * then the request with the place the screen took. A move refused or not done frees the press and keeps the form; a move done closes the screen.
     */
    async confirmForm(place: Record<string, string>): Promise<void> {
      const problem = checks().find(([fails]) => fails())?.[1];
      if (problem) return showError(state, problem);
      const body: WaybillMove = {
        taskId: state.taskId,
        version: state.version,
        [screen.amount.field]: text(screen.amount.field),
        ...photoAddresses(),
        [screen.moment.field]: withSeconds(text(screen.moment.field)),
        ...place,
        longitude: state.longitude,
        latitude: state.latitude,
      };
      screen.beforeQuestion?.();
      state.isClick = true;
      if (!(await confirmed(screen.question))) {
        state.isClick = false;
        return;
      }
      screen.afterYes?.();
      let done: boolean | undefined;
      try {
        done = await submitMove(body);
      } catch (error) {
        return notDone(failureText(error));
      }
      if (done === undefined) return notDone();
      if (!done) return notDone(screen.refused);
      // The press stays held: the screen closes.
      ctx.events.emit(LOCATION_COMPLETE, screen.reportingEnds);
      showTips(state, screen.success, 'success');
      sendKeepAlive(screen.keepAlive);
      screen.afterDone?.();
      leaveAfterSuccess(state.level);
    },
  });

  const fields = state as unknown as Record<string, unknown>;
  const text = (field: string) => String(fields[field] ?? '');
  const shown = (slot: string) => fields[shownField(slot)] as PictureRecord[];
  const results = (slot: string) => fields[resultsField(slot)] as UploadResult[];

  /**
   * The photos on screen that have not reached the server, by their local path: a form confirmed with
   * one of them would go without it.
   */
  const unsent = new Map<string, 'uploading' | 'failed'>();
  const anyUnsent = (kind: 'uploading' | 'failed') => [...unsent.values()].includes(kind);

  function checks(): FormCheck[] {
    return [
      [() => anyUnsent('failed'), '有图片未上传成功，请重传或删除'],
      [() => anyUnsent('uploading'), '图片正在上传中...'],
      [() => !text(screen.amount.field), screen.amount.missing],
      [() => !text(screen.moment.field), screen.moment.missing],
      ...(screen.checks ?? []),
    ];
  }

  function photoAddresses(): Record<string, string> {
    return Object.fromEntries(
      screen.photos.map(({ slot }) => [`${slot}Img`, objArrays2String(results(slot))]),
    );
  }

  /**
   * Sends the move, with the position where the driver confirms: true when the server accepted it, or
   * when its reply was lost and the waybill is found moved on; undefined while that cannot be told.
   */
  async function submitMove(body: WaybillMove): Promise<boolean | undefined> {
    const sent = await sendReadingBack(
      state,
      async () => screen.request({ ...body, ...(await positionAtConfirm(state)) }),
      () => hasReachedStatus(state.taskId, screen.reaches),
    );
    if (sent.outcome === 'unknown') return undefined;
    return sent.outcome === 'found made' || screen.accepted(sent.reply);
  }

  /** A move not done, or whose outcome is not known yet (the banner says so already). */
  function notDone(message?: string): void {
    state.isClick = false;
    screen.afterNotDone?.();
    if (message !== undefined) showError(state, message);
  }

  return state as typeof state & FormFields<Slot, Amount, Moment> & Own;
}

/** What the form's page draws and calls, for either screen. */
export interface WaybillFormView<Slot extends string = string> {
  screen: WaybillScreen<Slot, string, string>;
  taskId: string;
  unitName: string;
  tipsMsg: string;
  tipsType: string;
  sourceType: ImageSource[];
  amountValue: string;
  momentValue: string;
  earliestMoment: string;
  shownPhotos(slot: string): PictureRecord[];
  uploadFile(slot: Slot, choice: ImageChoice): Promise<UploadResult[]>;
  onInput(event: FieldInput): void;
  onMomentPick(change: PickerChange<number[], { key: string }[]>): void;
  onUploadFail(fail: UploaderFail): void;
  onDeletePhoto(slot: string, removed: UploaderDelete): void;
  onTipsHide(): void;
}

/** Whether a screen should confirm: an upload still running is reported with a toast. */
export function uploadsDone(state: { isLoadImg: boolean }): boolean {
  if (!state.isLoadImg) return true;
  platform().feedback.showToast({ title: '图片正在上传中...', icon: 'none' });
  return false;
}
