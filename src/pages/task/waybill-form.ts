// What the start and the arrival screens share: the waybill and partner check at load, the photo slots
// with their position-stamped uploads, the time rule, the keep-alive registration and leaving the screen.
import { failureText, getUserSession, upload1 } from '@/common/ajax';
import { showTips } from '@/common/tips';
import { getTaskDetail, isPartner, type LivingBody } from '@/common/api/task';
import { config } from '@/common/config';
import type { Task, UploadResult } from '@/common/records';
import { listRemoveValue, type PictureRecord } from '@/common/utils';
import { platform } from '@/platform';
import type { ImageSource, RouteQuery } from '@/platform';

/** The state both screens keep for these helpers. */
export interface WaybillFormState {
  task: Task;
  /** From the navigation: the caller's last position, as text. */
  longitude: string;
  latitude: string;
  /** Screens to go back when done. */
  level: number;
  isRelate: boolean;
  isLoadImg: boolean;
  tipsMsg: string;
  tipsType: string;
}

/** The choice the photo uploader hands its upload function. */
export interface ImageChoice {
  tempFilePaths: string[];
  tempFiles?: { path: string; size: number }[];
}

/** What the uploader's "fail" and "delete" events carry. */
export interface UploaderFail {
  type: number;
  errMsg: string;
  /** The upload routine's own failure, when the upload itself failed. */
  error?: unknown;
}

/**
 * A position-stamped upload that finds no position empties the photo lists shown; the results behind an
 * emptied list go too, so no photo the driver can no longer see is sent with the form.
 */
export function dropResultsOfEmptiedLists(
  state: object,
  slots: readonly (readonly [string, string])[],
): void {
  const record = state as Record<string, unknown[]>;
  for (const [listField, resultField] of slots) {
    if (record[listField].length === 0) record[resultField] = [];
  }
}

export interface UploaderDelete {
  index: number;
  item: PictureRecord;
}

export function showError(state: WaybillFormState, message: string): void {
  showTips(state, message, 'error');
}

export function showSuccess(state: WaybillFormState, message: string): void {
  showTips(state, message, 'success');
}

/** How many screens a success closes: the route's `level`; absent or not a positive whole number means 1. */
export function routeLevel(query: RouteQuery): number {
  const level = Number(query.level);
  return Number.isInteger(level) && level > 0 ? level : 1;
}

/** Reads the navigation parameters. */
export function readFormQuery(state: WaybillFormState, query: RouteQuery): string {
  state.longitude = query.longitude ?? '';
  state.latitude = query.latitude ?? '';
  state.level = routeLevel(query);
  return query.taskId ?? '';
}

/**
 * Loads the waybill and then asks whether its carrier is a partner (photos from the camera only).
 * Resolves with the waybill, or with nothing when it could not be loaded (the message is shown).
 */
export async function loadWaybill(state: WaybillFormState, taskId: string): Promise<Task | undefined> {
  let task: Task;
  try {
    task = (await getTaskDetail({ taskId })) ?? {};
  } catch (error) {
    showError(state, failureText(error));
    return undefined;
  }
  state.task = task;
  const carrName = task.orderVO?.carrName ?? '';
  isPartner(carrName)
    .then((reply) => {
      if (reply) state.isRelate = true;
    })
    .catch(() => {});
  return task;
}

/** Where photos may come from: the camera only for a partner's waybill. */
export function photoSources(isRelate: boolean): ImageSource[] {
  return isRelate ? ['camera'] : ['album', 'camera'];
}

type PhotoField<S> = { [K in keyof S]: S[K] extends PictureRecord[] ? K : never }[keyof S];
type ResultField<S> = { [K in keyof S]: S[K] extends UploadResult[] ? K : never }[keyof S];

/**
 * Uploads a choice of photos, each stamped with the position, all at once. On success the results join
 * the slot's result list and the chosen photos the list shown; a failure rejects (the uploader reports it).
 */
export async function uploadPhotos<S extends WaybillFormState>(
  state: S,
  listField: PhotoField<S>,
  resultField: ResultField<S>,
  choice: ImageChoice,
): Promise<UploadResult[]> {
  state.isLoadImg = true;
  try {
    const form = { lon: state.longitude, lat: state.latitude };
    const results = await Promise.all(
      choice.tempFilePaths.map((path) => upload1(config.UPLOAD_URL.UPLOADTJ, path, { ...form })),
    );
    (state[resultField] as UploadResult[]).push(...results);
    (state[listField] as PictureRecord[]).push(...choice.tempFilePaths.map((url) => ({ url })));
    return results;
  } finally {
    state.isLoadImg = false;
  }
}

/** Removes photo `index` from the slot's results and the deleted photo from the list shown. */
export function deletePhoto<S extends WaybillFormState>(
  state: S,
  listField: PhotoField<S>,
  resultField: ResultField<S>,
  removed: UploaderDelete,
): void {
  (state[resultField] as UploadResult[]).splice(removed.index, 1);
  const shown = state[listField] as PictureRecord[];
  (state[listField] as PictureRecord[]) = listRemoveValue(shown, removed.item?.url);
}

/**
 * The position the server checks against the fence: a fix taken as the driver confirms, so that a
 * driver who moved since the list was shown is judged where he stands; without a fix, the position the
 * screen was opened with.
 */
export async function positionAtConfirm(
  state: WaybillFormState,
): Promise<{ longitude: string; latitude: string }> {
  try {
    const fix = await platform().geolocation.getLocation({ type: 'gcj02' });
    return { longitude: String(fix.longitude), latitude: String(fix.latitude) };
  } catch {
    return { longitude: state.longitude, latitude: state.latitude };
  }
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

/** Whether a screen should confirm: an upload still running is reported with a toast. */
export function uploadsDone(state: WaybillFormState): boolean {
  if (!state.isLoadImg) return true;
  platform().feedback.showToast({ title: '图片正在上传中...', icon: 'none' });
  return false;
}
