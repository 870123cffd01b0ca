// The waybill detail: the waybill tab, and the track tab with the log and the vehicle's track on a
// map. The track comes from the positioning service first; the app's own positions and the server's
// fallback track are the other sources.
import { reactive } from 'vue';
import { failureText, getUserSession, location2Address } from '@/common/ajax';
import { findTaskLog, getTaskDetail } from '@/common/api/task';
import { findFallbackTrack, findTrack, geocodeAddress } from '@/common/api/track';
import { showTips } from '@/common/tips';
import type { Task, TrackPoint } from '@/common/records';
import { designToPx, fieldText, urlStr2ObjArrays, type PictureRecord } from '@/common/utils';
import type { TimelineLog } from '@/components/qor-timeline.vue';
import { platform } from '@/platform';
import type { MapView, RouteQuery, ScreenContext } from '@/platform';
import { callAgent } from '@/pages/cargo/cargo-summary';
import {
  EMPTY_POLYLINE,
  FIT_PADDING,
  fallbackPoints,
  getDistance,
  hasArrival,
  isUsableTrack,
  mapMarkers,
  speedKmh,
  timelineLogs,
  trackMarkers,
  trackPolyline,
  type TrackMarker,
} from './detail-track';
import { statusName, waybillSummary } from './detail-waybill';

export const NO_TRACK = '暂无数据';
const TRACK_TAB = 1;
/** px of the tab bar above each tab's page. */
const TAB_BAR_HEIGHT = 44;
/** Design units of the map's height. */
const MAP_HEIGHT = 600;

export type TrackSource = '' | '中交' | 'app';

/** What the marker popup shows. */
export interface MarkerOut {
  userName: string;
  plateNo: string;
  trackTime: string;
  address: string;
  speed: number;
}

/** The query value as one text of the route, so "&", "=" or "?" in it cannot change the route. */
const q = (value: unknown) => encodeURIComponent(fieldText(value));

export function createTaskDetail(_ctx: ScreenContext) {
  let mapView: MapView | undefined;
  /** Each source run has its number; a reply of an older run draws nothing. */
  let trackRun = 0;

  const state = reactive({
    typeIndex: 0,
    task: { orderVO: {}, cargoVO: {} } as Task,
    address: {
      status: '',
      sender: {} as Record<string, string>,
      receiver: {} as Record<string, string>,
    },
    loadImgList: [] as PictureRecord[],
    loadPoundImgList: [] as PictureRecord[],
    unloadImgList: [] as PictureRecord[],
    unloadPoundImgList: [] as PictureRecord[],
    activeTab: 0,
    tabs: ['运单', '跟踪'],
    markers: [] as TrackMarker[],
    map: { polyline: [{ ...EMPTY_POLYLINE }] },
    markerOut: { userName: '', plateNo: '', trackTime: '', address: '', speed: 0 } as MarkerOut,
    /** The marker popup is open. */
    markerShow: false,
    logs: [] as TimelineLog[],
    findNum: 0,
    firstNum: 0,
    selectText: '' as TrackSource,
    selectShow: false,
    scrollHeight: 0,
    scrollHeight2: 0,
    /** The waybill has been loaded. */
    loaded: false,
    tipsMsg: '',
    tipsType: '',

    onLoad(query: RouteQuery) {
      const type = Number(query.type);
      state.typeIndex = Number.isInteger(type) && type >= 0 && type <= 4 ? type : 0;
      void loadWaybill(query.id ?? '', query.taskId ?? '');
    },

    onUnload() {
      mapView?.destroy();
      mapView = undefined;
    },

    /** The map is drawn into `container`; what the screen drew before it is drawn now. */
    bindMap(container: HTMLElement): void {
      mapView?.destroy();
      mapView = platform().maps.createMap(container, {});
      mapView.onMarkerTap((position) => void state.onMarkerTap(position));
      drawMap(true);
    },

    onSize(size: { scrollHeight: number }): void {
      state.scrollHeight = size.scrollHeight - TAB_BAR_HEIGHT;
      state.scrollHeight2 = state.scrollHeight - designToPx(MAP_HEIGHT);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    /** A tab was tapped or swiped to. */
    onTabChange({ index }: { index: number }): void {
      state.activeTab = index;
      clearTrack();
      if (index === TRACK_TAB && state.loaded) void loadLog();
    },

    /** The "来源" box: opens or closes the source menu; from now on an empty result falls back. */
    onSelectToggle(): void {
      state.selectShow = !state.selectShow;
      state.firstNum = 0;
    },

    onSelectSource(source: Exclude<TrackSource, ''>): void {
      if (source === '中交') void state.findZJ(state.findNum);
      else void state.getTrack(state.findNum);
    },

    /** The positions the app reported; an arrived waybill needs two of them to show a way. */
    async getTrack(findNum: number): Promise<void> {
      state.selectText = 'app';
      state.selectShow = false;
      const run = clearTrack();
      let reply: unknown;
      try {
        reply = await findTrack({ taskId: taskId() });
      } catch {
        if (run === trackRun) await state.findBD();
        return;
      }
      if (run !== trackRun) return;
      if (isUsableTrack(reply, findNum === 1 ? 2 : 1)) drawTrack(reply);
      else await state.findBD();
    },

    /** The positioning service's track; it wants the distance between the two places once arrived. */
    async findZJ(findNum: number): Promise<void> {
      state.selectText = state.firstNum ? '' : '中交';
      state.selectShow = false;
      const run = clearTrack();
      const fallBack = async () => {
        // The automatic first load shows nothing rather than another source.
        if (run === trackRun && !state.firstNum) await state.findBD();
      };
      let reply: unknown;
      try {
        const ext2 = findNum === 1 ? await placesDistance() : 0;
        if (run !== trackRun) return;
        reply = await findTrack({ taskId: taskId(), ext1: findNum, ext2, ext3: 1 });
      } catch {
        return fallBack();
      }
      if (run !== trackRun) return;
      if (isUsableTrack(reply)) drawTrack(reply, findNum === 1);
      else await fallBack();
    },

    /** The server's fallback track. */
    async findBD(): Promise<void> {
      const run = trackRun;
      let points: TrackPoint[] | undefined;
      try {
        points = fallbackPoints(await findFallbackTrack(taskId()));
      } catch {
        points = undefined;
      }
      if (run !== trackRun) return;
      if (points) drawTrack(points);
      else showTips(state, NO_TRACK);
    },

    /** A marker was tapped: its address is looked up, then the popup opens. */
    async onMarkerTap(position: number): Promise<void> {
      const marker = state.markers[position];
      if (!marker) return;
      let address: string;
      try {
        address = await location2Address({ longitude: marker.longitude, latitude: marker.latitude });
      } catch {
        return;
      }
      state.markerOut = {
        userName: fieldText(getUserSession().userName),
        plateNo: fieldText(marker.plateNo),
        trackTime: fieldText(marker.trackTime),
        address,
        speed: speedKmh(marker.speed),
      };
      state.markerShow = true;
    },

    closeMarker(): void {
      state.markerShow = false;
    },

    onCallAgent(): void {
      void callAgent(state.task.agentMobile);
    },

    /** "起运": the start screen with the position here; back past this screen once started. */
    startFun(): void {
      void openWithPosition('/pages/task/start');
    },

    /** "到达": the arrival screen with the position here. */
    receiveFun(): void {
      void openWithPosition('/pages/task/receive');
    },

    /** "异常事件". */
    errorFun(): void {
      const task = state.task;
      void platform()
        .navigator.navigateTo(
          `/pages/task/error?taskId=${q(task.taskId)}&version=${q(task.version)}&unitName=${q(task.unitName)}&level=2`,
        )
        .catch(() => {});
    },
  });

  function taskId(): string {
    return fieldText(state.task.taskId);
  }

  async function loadWaybill(id: string, number: string): Promise<void> {
    let task: Task;
    try {
      task = (await getTaskDetail({ id, taskId: number })) ?? {};
    } catch (error) {
      showTips(state, failureText(error));
      return;
    }
    task.cargoVO ??= {};
    task.orderVO ??= {};
    state.task = task;
    state.loadImgList = urlStr2ObjArrays(task.loadImg);
    state.loadPoundImgList = urlStr2ObjArrays(task.loadPoundImg);
    state.unloadImgList = urlStr2ObjArrays(task.unloadImg);
    state.unloadPoundImgList = urlStr2ObjArrays(task.unloadPoundImg);
    const summary = waybillSummary(task);
    state.address = {
      status: statusName(task.status),
      sender: { ...summary.sender },
      receiver: { ...summary.receiver },
    };
    state.loaded = true;
    // The driver may have entered the track tab while the waybill was loading.
    if (state.activeTab === TRACK_TAB) void loadLog();
  }

  async function loadLog(): Promise<void> {
    let entries;
    try {
      entries = (await findTaskLog(taskId()))?.items ?? [];
    } catch (error) {
      showTips(state, failureText(error));
      return;
    }
    if (!Array.isArray(entries) || entries.length === 0) {
      state.logs = [];
      return;
    }
    state.findNum = hasArrival(entries) ? 1 : 0;
    state.firstNum = 1;
    void state.findZJ(state.findNum);
    state.logs = timelineLogs(entries);
  }

  /** The distance in km between the loading and the unloading place, by their geocoded positions. */
  async function placesDistance(): Promise<number> {
    const cargo = state.task.cargoVO ?? {};
    const sender = await geocodeAddress(
      fieldText(cargo.senderProvince) + fieldText(cargo.senderCity) + fieldText(cargo.senderAddress),
    );
    const receiver = await geocodeAddress(
      fieldText(cargo.receiverProvince) + fieldText(cargo.receiverCity) + fieldText(cargo.receiverAddress),
    );
    // The forward geocoder writes "longitude,latitude"; getDistance takes latitude first.
    return getDistance(sender.latitude, sender.longitude, receiver.latitude, receiver.longitude);
  }

  /** Empties the map for a new source run and gives the run its number. */
  function clearTrack(): number {
    trackRun += 1;
    state.markers = [];
    state.map.polyline = [{ ...EMPTY_POLYLINE }];
    drawMap(false);
    return trackRun;
  }

  function drawTrack(points: readonly (TrackPoint | null)[], ownFields = true): void {
    state.markers = trackMarkers(points, state.typeIndex, ownFields);
    state.map.polyline = [trackPolyline(state.markers)];
    drawMap(true);
  }

  /** Hands the map view plain copies of what the screen shows. */
  function drawMap(fit: boolean): void {
    if (!mapView) return;
    const line = trackPolyline(state.markers);
    mapView.setMarkers(mapMarkers(state.markers));
    mapView.setPolylines([line]);
    if (fit && line.points.length > 0) mapView.includePoints(line.points, FIT_PADDING);
  }

  async function openWithPosition(route: string): Promise<void> {
    let fix;
    try {
      fix = await platform().geolocation.getLocation({ type: 'gcj02', geocode: true });
    } catch {
      platform().feedback.showToast({ title: '定位获取失败', icon: 'none' });
      return;
    }
    await platform()
      .navigator.navigateTo(
        `${route}?taskId=${q(state.task.taskId)}&level=2&longitude=${q(fix.longitude)}&latitude=${q(fix.latitude)}`,
      )
      .catch(() => {});
  }

  return state;
}

export type TaskDetailScreen = ReturnType<typeof createTaskDetail>;
