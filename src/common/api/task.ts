// The waybill requests: the list, one waybill, start and arrival, the keep-alive registration and the
// reported track points. Paths, bodies and reply types in one place; every call ends as `common/ajax` ends.
import { get, MOVE, post, type Move } from '@/common/ajax';
import type { CarrierName, Id, Page, Task, TaskLogEntry, TrackPoint } from '@/common/records';

/** The carriers the driver works for. */
export function findCarriers(): Promise<Page<CarrierName>> {
  return post<Page<CarrierName>>('/md/carr-driver/find');
}

/** The filter of the waybill list with its status, date range and page. Empty values are left out. */
export interface TaskListQuery {
  plateNoLike?: string;
  matNameLike?: string;
  state?: number | '';
  receiverProvince?: string;
  receiverCity?: string;
  senderProvince?: string;
  senderCity?: string;
  carrId?: Id;
  status: number;
  createdDtBegin?: string;
  createdDtEnd?: string;
  startDtBegin?: string;
  startDtEnd?: string;
  receiveDtBegin?: string;
  receiveDtEnd?: string;
  settleDtBegin?: string;
  settleDtEnd?: string;
  finishDtBegin?: string;
  finishDtEnd?: string;
  pageSize: number;
  pageNum: number;
}

export function selectTasksByDriver(query: TaskListQuery): Promise<Page<Task>> {
  return post<Page<Task>>('/tm/task/select/task/by/driver', query);
}

/** One waybill, by its record id or by its number. */
export function getTaskDetail(key: { id?: Id; taskId?: string }): Promise<Task> {
  return post<Task>('/tm/task/detail', key, true);
}

/** Whether the carrier (by name) is a partner of the driver; the reply is truthy when it is. */
export function isPartner(senderName: string): Promise<unknown> {
  // The name travels in the query text: encoded, so "&", "=" or "?" in a name cannot change the query.
  return get(`/md/partner/is/partner?senderName=${encodeURIComponent(senderName)}`);
}

/**
 * Start and arrival: the position and its place are taken as the driver confirms, so that a repeat of
 * the same start or arrival may carry others.
 */
const AT_THE_PLACE: Move = {
  circumstances: ['longitude', 'latitude', 'senderCity', 'senderAddress', 'receiverCity', 'receiverAddress'],
};

export interface StartTaskBody {
  taskId: string;
  version: number | string;
  loadAmount: string;
  loadImg: string;
  loadPoundImg: string;
  startDt: string;
  senderCity: string;
  senderAddress: string;
  longitude: string;
  latitude: string;
}

/** Replies 1 (or true) when the start is accepted; anything else: outside the origin's fence. */
export function startTask(body: StartTaskBody): Promise<unknown> {
  return post('/tm/task/start', body, true, AT_THE_PLACE);
}

export interface ReceiveTaskBody {
  taskId: string;
  version: number | string;
  unloadAmount: string;
  unloadImg: string;
  unloadPoundImg: string;
  receiveDt: string;
  receiverCity: string;
  receiverAddress: string;
  longitude: string;
  latitude: string;
}

/**
 * Whether the waybill has come at least as far as `status` (see `TASK_STATUS`), for a start or an
 * arrival whose reply was lost.
 */
export async function hasReachedStatus(taskId: string, status: number): Promise<boolean> {
  const task = await getTaskDetail({ taskId });
  return Number(task?.status) >= status;
}

/** Replies 0 (or false) when the position is outside the fence; anything else is an arrival. */
export function receiveTask(body: ReceiveTaskBody): Promise<unknown> {
  return post('/tm/task/receive', body, true, AT_THE_PLACE);
}

/** The phone that the server keeps alive with pushes while a waybill is under way. */
export interface LivingBody {
  mobile: string;
  cid: string;
}

export function startLiving(body: LivingBody): Promise<unknown> {
  return post('/app/living/forever/start/living', body);
}

export function endLiving(body: LivingBody): Promise<unknown> {
  return post('/app/living/forever/end/living', body);
}

/** A reported position; empty fields are left out by the request pipeline. */
export type TrackPointBody = Required<
  Pick<
    TrackPoint,
    | 'plateNo'
    | 'taskId'
    | 'address'
    | 'latitude'
    | 'longitude'
    | 'speed'
    | 'phoneModel'
    | 'trackTime'
    | 'pointId'
  >
> &
  Pick<TrackPoint, 'androidVersions'>;

/** Under the blocking overlay by default; a backlog sent in the background shows the spinner only. */
export function insertTrack(point: TrackPointBody, showLoading = true): Promise<unknown> {
  return post('/tm/track/insert', point, showLoading);
}

export type { TaskLogEntry };

export function findTaskLog(taskId: string): Promise<Page<TaskLogEntry>> {
  return post<Page<TaskLogEntry>>('/tm/taskLog/find', { taskId });
}

/** Marks a waybill that has not arrived yet with an exception type of the "EX_TYPE" dictionary. */
export interface MarkExceptionBody {
  taskId: string;
  version: number | string;
  exFlag: string;
  exRemark: string;
}

export function markTaskException(body: MarkExceptionBody): Promise<unknown> {
  return post('/tm/task/markEx', body, true, MOVE);
}
