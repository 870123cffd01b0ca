// Background position reporting, owned by the waybill list for as long as the app runs.
// Android road: "locationData" starts the native location module, and every fix it delivers (about every
// 5 minutes, whatever screen is shown) is reverse-geocoded and sent as a track point, until an arrival
// publishes "locationComplete" true. iOS road: each "locationData" and each clock-in sends one point
// from a single fix of the geolocation service.
import { failureText, location2Address } from '@/common/ajax';
import { showTips } from '@/common/tips';
import { insertTrack, type TrackPointBody } from '@/common/api/task';
import { platform } from '@/platform';
import type { AddressParts, EventBus, LocationFix, NativeModules } from '@/platform';
import { amapStartOptions } from './road';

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
  model: string;
  androidVersions: string;
  tipsMsg: string;
  tipsType: string;
}

const KEEP_ALIVE_NOTICE = { title: 'Corvana-自动打卡', content: '正在后台运行', mode: 1 };
const POLLING_PERIOD = 60;
const CLICK_RELEASE_MS = 2000;

/** The address of an iOS fix: its parts joined without separators, missing parts left out. */
export function joinAddressParts(address: AddressParts | undefined): string {
  if (!address) return '';
  return [address.province, address.city, address.district, address.street, address.poiName]
    .map((part) => part ?? '')
    .join('');
}

export function createReporting(host: ReportingHost, events: EventBus, modules: NativeModules | undefined) {
  function point(
    data: LocationData,
    fields: Pick<TrackPointBody, 'address' | 'latitude' | 'longitude' | 'speed'>,
  ) {
    const body: TrackPointBody = {
      plateNo: data.plateNo,
      taskId: data.taskId,
      ...fields,
      phoneModel: host.model,
    };
    if (host.androidVersions) body.androidVersions = host.androidVersions;
    return body;
  }

  function reported(): void {
    host.isClick = false;
    platform().feedback.showToast({ title: '打卡成功', icon: 'success', duration: 2000 });
  }

  function notReported(error: unknown): void {
    host.isClick = false;
    showTips(host, failureText(error));
  }

  async function reportFix(data: LocationData, fix: LocationFix): Promise<void> {
    try {
      const address = await location2Address({ longitude: fix.lng, latitude: fix.lat });
      await insertTrack(point(data, { address, latitude: fix.lat, longitude: fix.lng, speed: fix.speed }));
      reported();
    } catch (error) {
      notReported(error);
    }
  }

  /** One point from a single fix with address (iOS). A failed fix is dropped silently. */
  async function iosLocationfun(taskId: string, plateNo: string): Promise<void> {
    let fix;
    try {
      fix = await platform().geolocation.getLocation({ type: 'gcj02', geocode: true });
    } catch {
      return;
    }
    try {
      const fields = {
        address: joinAddressParts(fix.address),
        latitude: fix.latitude,
        longitude: fix.longitude,
        speed: fix.speed || 0,
      };
      await insertTrack(point({ taskId, plateNo }, fields));
      reported();
    } catch (error) {
      notReported(error);
    }
  }

  /** The waybill the Android module reports for, once a begin went through. */
  let current: LocationData | undefined;

  function listen(modules: NativeModules, data: LocationData): void {
    current = data;
    modules.AMapModule.start({ ...amapStartOptions }, (fix) => {
      if (host.isComplete) return;
      void reportFix(data, fix);
    });
  }

  /**
   * Reporting begins for a waybill; a second begin hands the module a callback for the new one. A begin
   * ends the drop an earlier arrival set: the fixes after it belong to the waybill begun.
   */
  function begin(data: LocationData): void {
    if (!modules) {
      void iosLocationfun(data.taskId, data.plateNo);
      return;
    }
    host.isComplete = false;
    listen(modules, data);
    const pushLive = modules['push-live'];
    pushLive.startPollingTask(POLLING_PERIOD);
    modules.PowerModule.startService();
    pushLive.startService({ ...KEEP_ALIVE_NOTICE }, () => {});
  }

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

  /** Listens for the app-wide events; the list does this once, at load. */
  function subscribe(): void {
    events.on(LOCATION_DATA, (payload) => {
      const data = payload as Partial<LocationData> | undefined;
      begin({ taskId: String(data?.taskId ?? ''), plateNo: String(data?.plateNo ?? '') });
    });
    events.on(LOCATION_COMPLETE, (flag) => {
      host.isComplete = Boolean(flag);
    });
    // The start screen took the module (its callback replaced ours) and closed without a start: the
    // waybill reported before goes on, unless an arrival ended its reporting. The keep-alive services
    // were never stopped, so only the module is started again.
    events.on(LOCATION_RELEASED, () => {
      if (modules && current && !host.isComplete) listen(modules, current);
    });
  }

  return { begin, getLocationfun, iosLocationfun, subscribe };
}
