// Background position reporting, for as long as a session runs. The waybill list drives it through the
// app-wide events ("locationData" begins it for a waybill, "locationComplete" true ends it); it also
// resumes whenever a session begins (at the app's start, at a login, at a silent re-login) for the
// waybill under way, continues after a refused arrival, and stops when the session ends. Android road:
// the native location module delivers a fix about every 5 minutes, whatever screen is shown; of all the
// app's tabs only the reporter takes fixes (reporter-role.ts). iOS road: each "locationData" and each
// clock-in takes one fix of the geolocation service. Every fix becomes a track point in the outbox
// (track-outbox.ts), which sends it.
import { failureText, location2Address, onSessionEnd, onSessionStart } from '@/common/ajax';
import { selectTasksByDriver } from '@/common/api/task';
import { showTips } from '@/common/tips';
import { formatDateTime } from '@/common/utils';
import { platform } from '@/platform';
import type { AddressParts, EventBus, LocationFix, NativeModules, Platform } from '@/platform';
import { asReporter, isReporter, leaveReporterRole } from './reporter-role';
import { noteBegun } from './track-times';
import { amapStartOptions, androidModules, isIosRoad } from './road';
import {
  drainOutbox,
  hasCertifiedSession,
  newPointId,
  queuePoint,
  startOutbox,
  type DrainResult,
  type QueuedPoint,
} from './track-outbox';

export const LOCATION_DATA = 'locationData';
export const LOCATION_COMPLETE = 'locationComplete';
/** Published by a screen that took the location module over and closed without passing it on. */
export const LOCATION_RELEASED = 'locationReleased';

/** The payload of "locationData": the waybill whose position is reported from now on. */
export interface LocationData {
  taskId: string;
  plateNo: string;
}

/** The list's state that reporting reads and writes. */
export interface ReportingHost {
  /** A clock-in is pending. */
  isClick: boolean;
  /** Set by an arrival: fixes that still arrive are dropped until the next begin. One flag for the whole app. */
  isComplete: boolean;
  tipsMsg: string;
  tipsType: string;
}

const KEEP_ALIVE_NOTICE = { title: 'Corvana-自动打卡', content: '正在后台运行', mode: 1 };
const POLLING_PERIOD = 60;
const CLICK_RELEASE_MS = 2000;
const UNDER_WAY = 2;

interface ReportingState {
  modules: NativeModules | undefined;
  /**
   * The waybill the Android module reports for, from a begin until the session ends (or until another
   * tab takes reporting over); while another tab reports, the waybill this one reports for once it may.
   */
  current?: LocationData;
  /** The question for the waybill under way, while it is asked. */
  asking?: Promise<void>;
  /** An arrival ended reporting: fixes are dropped until the next begin. */
  complete: boolean;
  /** The waybill list, once loaded: it shows what became of each fix. */
  host?: ReportingHost;
}

const states = new WeakMap<Platform, ReportingState>();

function reporting(): ReportingState {
  const device = platform();
  let state = states.get(device);
  if (!state) {
    state = { modules: androidModules(), complete: false };
    states.set(device, state);
  }
  return state;
}

/** The address of an iOS fix: its parts joined without separators, missing parts left out. */
export function joinAddressParts(address: AddressParts | undefined): string {
  if (!address) return '';
  return [address.province, address.city, address.district, address.street, address.poiName]
    .map((part) => part ?? '')
    .join('');
}

/** A track point of a fix taken at `time` (ms since the epoch; now when not given). */
function newPoint(
  data: LocationData,
  position: Pick<QueuedPoint, 'latitude' | 'longitude' | 'speed'>,
  time?: number,
) {
  const info = platform().device.getSystemInfo();
  const point: QueuedPoint = {
    id: newPointId(),
    taskId: data.taskId,
    plateNo: data.plateNo,
    // A fix taken while the app was held in the background may be delivered late: it keeps its own time.
    trackTime: formatDateTime(time),
    ...position,
    phoneModel: info.model,
  };
  if (info.androidVersions) point.androidVersions = info.androidVersions;
  return point;
}

/** What the driver is shown of a fix's send: "打卡成功" once accepted, else the message. */
function showOutcome(result: DrainResult): void {
  const host = reporting().host;
  if (!host) return;
  host.isClick = false;
  const problem = result.failure ?? result.refusal;
  if (problem !== undefined) showTips(host, failureText(problem));
  else if (result.sent > 0) {
    platform().feedback.showToast({ title: '打卡成功', icon: 'success', duration: 2000 });
  }
}

async function queueAndSend(point: QueuedPoint): Promise<void> {
  await queuePoint(point, true);
  showOutcome(await drainOutbox());
}

async function reportFix(data: LocationData, fix: LocationFix): Promise<void> {
  const point = newPoint(data, { latitude: fix.lat, longitude: fix.lng, speed: fix.speed }, fix.time);
  try {
    point.address = await location2Address({ longitude: fix.lng, latitude: fix.lat });
  } catch (error) {
    // The point goes with its coordinates; its address is asked again when it is sent.
    const host = reporting().host;
    if (host) showTips(host, failureText(error));
  }
  await queueAndSend(point);
}

/** One point from a single fix with address (iOS). A failed fix is dropped silently. */
export async function iosLocationfun(taskId: string, plateNo: string): Promise<void> {
  let fix;
  try {
    fix = await platform().geolocation.getLocation({ type: 'gcj02', geocode: true });
  } catch {
    return;
  }
  const point = newPoint(
    { taskId, plateNo },
    { latitude: fix.latitude, longitude: fix.longitude, speed: fix.speed || 0 },
  );
  point.address = joinAddressParts(fix.address);
  await queueAndSend(point);
}

function listen(modules: NativeModules, data: LocationData): void {
  const state = reporting();
  state.current = data;
  modules.AMapModule.start({ ...amapStartOptions }, (fix) => {
    if (state.complete || state.current !== data) return;
    void reportFix(data, fix);
  });
}

function startModules(modules: NativeModules, data: LocationData): void {
  noteBegun(data.taskId);
  listen(modules, data);
  const pushLive = modules['push-live'];
  pushLive.startPollingTask(POLLING_PERIOD);
  modules.PowerModule.startService();
  pushLive.startService({ ...KEEP_ALIVE_NOTICE }, () => {});
}

function stopModules(modules: NativeModules): void {
  modules['push-live'].closeService(() => {});
  modules.PowerModule.stopService();
  modules.AMapModule.stop(() => {});
  modules.AMapModule.destroy();
}

/** Another tab took reporting over: this one stops its fixes and waits to take it back. */
function yieldToOtherTab(): void {
  const state = reporting();
  if (state.modules) stopModules(state.modules);
  state.current = undefined;
  reportUnderWay();
}

/**
 * Reporting begins for a waybill; a second begin hands the module a callback for the new one. A begin
 * ends the drop an earlier arrival set: the fixes after it belong to the waybill begun. A begin made by
 * the driver's move in this tab (`take`) makes it the reporter at once; another waits its turn.
 */
export function beginReporting(data: LocationData, { take = true } = {}): void {
  const state = reporting();
  const { modules } = state;
  void startOutbox();
  if (!modules) {
    void iosLocationfun(data.taskId, data.plateNo);
    return;
  }
  state.complete = false;
  if (state.host) state.host.isComplete = false;
  state.current = data;
  asReporter(() => startModules(modules, data), { take, lost: yieldToOtherTab });
}

/** Asks the platform for the driver's waybill under way and begins reporting for it (Android road). */
async function askUnderWay(): Promise<void> {
  const state = reporting();
  let task;
  try {
    const page = await selectTasksByDriver({ status: UNDER_WAY, pageSize: 1, pageNum: 1 });
    task = page?.items?.[0];
  } catch {
    return; // offline or refused: the list's clock-in still begins it
  }
  if (!task?.taskId || state.current || !hasCertifiedSession()) return;
  beginReporting({ taskId: task.taskId, plateNo: task.plateNo ?? '' }, { take: false });
}

/** Once this tab is the reporter, reporting begins for the waybill under way, if there is one. */
function reportUnderWay(): void {
  const state = reporting();
  asReporter(
    () => {
      state.asking ??= askUnderWay().finally(() => (state.asking = undefined));
    },
    { take: false, lost: yieldToOtherTab },
  );
}

/**
 * A session runs (the app started with one, or a login stored one): the points left waiting are sent,
 * and for a certified driver with a waybill under way the location module reports for it, without
 * waiting for the waybill list to be opened and its clock-in pressed.
 */
export function resumeReporting(): void {
  void startOutbox();
  // Without a certified session the request would send the driver to the login screen or be refused.
  if (isIosRoad() || !hasCertifiedSession() || reporting().current) return;
  reportUnderWay();
}

/** The waybill this tab takes fixes for now (Android road), if any. */
export function reportedWaybill(): LocationData | undefined {
  const state = reporting();
  return state.complete || !isReporter() ? undefined : state.current;
}

/**
 * An arrival that the fence refused or that failed on the network leaves its waybill under way: its
 * reporting goes on, with the modules that the confirmation stopped started again.
 */
export function continueAfterFailedArrival(waybill: LocationData): void {
  const state = reporting();
  if (!state.modules) return;
  beginReporting(state.current && !state.complete ? state.current : waybill);
}

/** Ends reporting and its keep-alive services: the session has ended (logout, deletion, lost session). */
export function stopReporting(): void {
  const state = states.get(platform());
  if (!state) return;
  leaveReporterRole();
  if (!state.current) return;
  state.current = undefined;
  if (state.modules) stopModules(state.modules);
}

onSessionEnd(() => {
  try {
    stopReporting();
  } catch {
    // No platform installed yet: nothing runs.
  }
});

onSessionStart(() => {
  try {
    resumeReporting();
  } catch {
    // No platform installed yet: the app's start resumes it.
  }
});

/** The list's side of reporting: its clock-in, and the app-wide events it listens for from its load. */
export function createReporting(host: ReportingHost, events: EventBus) {
  const state = reporting();
  state.host = host;
  const { modules } = state;

  /** The card's "打卡": on Android only with the battery exemption, and one at a time. */
  function getLocationfun(taskId: string, plateNo: string): void {
    if (!modules) {
      void iosLocationfun(taskId, plateNo);
      return;
    }
    if (host.isClick) return;
    host.isClick = true;
    const pushLive = modules['push-live'];
    pushLive.isIgnoringBatteryOptimizations(({ flag }) => {
      if (flag) {
        events.emit(LOCATION_DATA, { taskId, plateNo } satisfies LocationData);
        setTimeout(() => {
          host.isClick = false;
        }, CLICK_RELEASE_MS);
      } else {
        host.isClick = false;
        pushLive.requestIgnoreBatteryOptimizations();
      }
    });
  }

  function subscribe(): void {
    events.on(LOCATION_DATA, (payload) => {
      const data = payload as Partial<LocationData> | undefined;
      beginReporting({ taskId: String(data?.taskId ?? ''), plateNo: String(data?.plateNo ?? '') });
    });
    events.on(LOCATION_COMPLETE, (flag) => {
      host.isComplete = Boolean(flag);
      state.complete = Boolean(flag);
      // An arrival in this tab ends the waybill's fixes in every tab: this one takes the role over
      // (and takes no fix while the flag is set).
      if (flag && modules && !isReporter()) asReporter(() => {}, { take: true, lost: yieldToOtherTab });
    });
    // The start screen took the module (its callback replaced ours) and closed without a start: the
    // waybill reported before goes on, unless an arrival ended its reporting. The keep-alive services
    // were never stopped, so only the module is started again.
    events.on(LOCATION_RELEASED, () => {
      if (modules && state.current && !state.complete && isReporter()) listen(modules, state.current);
    });
  }

  return { getLocationfun, iosLocationfun, subscribe };
}
