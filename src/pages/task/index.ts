// The waybill list (tab "运单"): five status tabs with a search form, the actions that move a waybill on,
// and the app's background position reporting (reporting.ts), which it drives for as long as the app runs.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { showTips } from '@/common/tips';
import { findCarriers, selectTasksByDriver, type TaskListQuery } from '@/common/api/task';
import { config } from '@/common/config';
import type { CarrierName, Id, Task } from '@/common/records';
import { formatDateTime } from '@/common/utils';
import { platform } from '@/platform';
import type { ScreenContext } from '@/platform';
import type { FieldInput, PickerChange } from '@/components/field-events';
import { createReporting } from './reporting';
import { outboxStatus, startOutbox } from './track-outbox';

/**
 * All ten names are listed so that listQuery can blank every range before filling the active tab's
 * pair. `as const` keeps the literal names, from which RangeField is derived.
 */
const RANGE_FIELDS = [
  'createdDtBegin',
  'createdDtEnd',
  'startDtBegin',
  'startDtEnd',
  'receiveDtBegin',
  'receiveDtEnd',
  'settleDtBegin',
  'settleDtEnd',
  'finishDtBegin',
  'finishDtEnd',
] as const;

type RangeField = (typeof RANGE_FIELDS)[number];

/**
 * A tab is known elsewhere by its position, not its status: activeTab and the index into dataList
 * both refer to the order of TASK_TABS, while `status` is the value sent. Position 0 goes with
 * status 1.
 */
export interface TaskTab {
  title: string;
  status: number;
  dateTitle: string;
  range: readonly [RangeField, RangeField];
}

export const TASK_TABS: readonly TaskTab[] = [
  { title: '计划', status: 1, dateTitle: '接单时间', range: ['createdDtBegin', 'createdDtEnd'] },
  { title: '在途', status: 2, dateTitle: '起运时间', range: ['startDtBegin', 'startDtEnd'] },
  { title: '到达', status: 3, dateTitle: '到达时间', range: ['receiveDtBegin', 'receiveDtEnd'] },
  { title: '已结算', status: 4, dateTitle: '结算时间', range: ['settleDtBegin', 'settleDtEnd'] },
  { title: '完成', status: 5, dateTitle: '完成时间', range: ['finishDtBegin', 'finishDtEnd'] },
];

/**
 * `items` holds the rows loaded so far and `total` the server's count; the list is complete when
 * the two agree.
 */
export interface TabData {
  items: Task[];
  total: number;
}

/** The lists as they stand before any reply: tabs 1 to 4 count 2 until their first reply. */
function initialDataList(): TabData[] {
  // Every call builds new objects, so a refresh shares no rows with the lists it replaces. The
  // entries follow the order of TASK_TABS.
  return TASK_TABS.map((_, index) => ({ items: [], total: index === 0 ? 0 : 2 }));
}

/**
 * "" means "not filtered" in every field. The two dates are neutral here; listQuery gives them the
 * names that belong to the tab.
 */
export interface TaskFilter {
  plateNoLike: string;
  matNameLike: string;
  state: number | '';
  receiverProvince: string;
  receiverCity: string;
  senderProvince: string;
  senderCity: string;
  carrId: Id;
  dateBegin: string;
  dateEnd: string;
}

/**
 * A function rather than a constant, because the form writes into the object it gets and a shared
 * one would not stay empty.
 */
function emptyFilter(): TaskFilter {
  return {
    plateNoLike: '',
    matNameLike: '',
    state: '',
    receiverProvince: '',
    receiverCity: '',
    senderProvince: '',
    senderCity: '',
    carrId: '',
    dateBegin: '',
    dateEnd: '',
  };
}

/**
 * 0 is a real state and "" means none, so test against "" and not for falsiness.
 */
export interface StateChoice {
  text: string;
  state: number | '';
}

/**
 * The picker reports a row number that indexes this list, so the order matters: row 2 sends state
 * 1.
 */
export const STATE_CHOICES: readonly StateChoice[] = [
  { text: '全部', state: '' },
  { text: '无效', state: 0 },
  { text: '有效', state: 1 },
];

const ALL_CARRIERS: CarrierName = { carrId: '', carrName: '全部' };

type CityKind = 'sender' | 'receiver';
type RegionEntry = { code: string; name: string };

/** A scroll area counts as at its top within this many px. */
export const TOP_THRESHOLD = 50;

/** The province, and "-" and the city when one is chosen. */
export function cityText(province: string, city: string): string {
  // A city without a province shows nothing. "山东省" with "济南市" gives "山东省-济南市", with "" just "山东省".
  if (!province) return '';
  return city ? `${province}-${city}` : province;
}

export function createTaskList(ctx: ScreenContext) {
  const today = () => formatDateTime(new Date(), 'YYYY-MM-DD');

  const state = reactive({
    tabs: TASK_TABS.map((tab) => tab.title),
    activeTab: 0,
    dateTitle: TASK_TABS[0].dateTitle,
    currentDate: today(),
    dataList: initialDataList(),
    pageInfo: { pageSize: config.pageSize, pageNum: 1 },
    params: emptyFilter(),
    picker: {
      state: [...STATE_CHOICES],
      carr: [] as CarrierName[],
      sender: [0, 0] as number[],
      receiver: [0, 0] as number[],
    },
    /** The rows the state and carrier choices stand on, and the texts they show. */
    pickerIndex: { state: 0, carr: 0 },
    pickerText: { state: '', carr: '' },
    loading: true,
    noData: false,
    loadEnd: false,
    isClick: false,
    isComplete: false,
    tipsMsg: '',
    tipsType: '',
    longitude: '' as number | '',
    latitude: '' as number | '',
    /** The list is on screen (not covered by a pushed screen, nor behind another tab). */
    visible: false,
    model: '',
    androidVersions: '',

    onLoad() {
      loadCarriers();
      const info = platform().device.getSystemInfo();
      state.model = info.model;
      state.androidVersions = info.androidVersions ?? '';
      state.isComplete = false;
      reporting.subscribe();
      void startOutbox();
    },

    /** Positions taken but not yet accepted by the server (shown under the tabs while there are any). */
    get pendingPoints(): number {
      return outboxStatus().pending;
    },

    onShow() {
      state.visible = true;
      platform()
        .geolocation.getLocation({ type: 'gcj02' })
        .then((fix) => {
          state.longitude = fix.longitude;
          state.latitude = fix.latitude;
        })
        .catch(() => {});
      state.currentDate = today();
      void state.query(true);
    },

    onHide() {
      state.visible = false;
    },

    /** Loads the active tab: page 1 afresh when `refresh`, else the next page unless the list is complete. */
    async query(refresh: boolean): Promise<void> {
      const n = state.activeTab;
      if (refresh) {
        state.loadEnd = false;
        state.dataList = initialDataList();
        state.pageInfo.pageNum = 1;
      } else {
        if (state.loadEnd) return;
        const tab = state.dataList[n];
        if (tab.total === tab.items.length) {
          state.loadEnd = true;
          return;
        }
      }
      const body = listQuery(n, refresh);
      try {
        const page = await selectTasksByDriver(body);
        const items = page?.items ?? [];
        const total = Number(page?.total ?? 0);
        const entry = state.dataList[n];
        if (refresh) state.dataList[n] = { items: [...items], total };
        else state.dataList[n] = { items: [...entry.items, ...items], total };
        const shown = state.dataList[n];
        state.loadEnd = shown.total === shown.items.length;
        state.loading = false;
        state.noData = shown.items.length === 0;
      } catch (error) {
        // The page was not loaded: the next scroll to the bottom asks for it again.
        if (!refresh && state.pageInfo.pageNum === body.pageNum) state.pageInfo.pageNum -= 1;
        showTips(state, failureText(error));
        state.loading = false;
        state.noData = true;
      }
      platform().feedback.hideLoading();
    },

    onTabChange(index: number): void {
      if (index < 0 || index >= TASK_TABS.length) return;
      state.activeTab = index;
      state.loading = true;
      state.noData = false;
      state.dateTitle = TASK_TABS[index].dateTitle;
      state.onReset();
      void state.query(true);
    },

    onSearch(): void {
      void state.query(true);
    },

    onReset(): void {
      state.params = emptyFilter();
      state.picker.sender = [0, 0];
      state.picker.receiver = [0, 0];
      state.pickerIndex.state = 0;
      state.pickerIndex.carr = 0;
      state.pickerText.state = '';
      state.pickerText.carr = '';
    },

    /** The scroll area came within 50 px of its top (or was pulled down there). */
    onScrollToUpper(): Promise<void> {
      platform().feedback.showLoading({ title: '加载中...' });
      return state.query(true);
    },

    onScrollToLower(): Promise<void> {
      return state.query(false);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onInput(event: FieldInput): void {
      if (event.field === 'plateNoLike' || event.field === 'matNameLike')
        state.params[event.field] = event.detail.value;
    },

    onStatePick(change: PickerChange<number, StateChoice>): void {
      const choice = STATE_CHOICES[change.value] ?? STATE_CHOICES[0];
      state.pickerIndex.state = change.value;
      state.params.state = choice.state;
      state.pickerText.state = choice.text;
    },

    onCarrPick(change: PickerChange<number, CarrierName>): void {
      const carrier = state.picker.carr[change.value];
      if (!carrier) return;
      state.pickerIndex.carr = change.value;
      state.params.carrId = carrier.carrId ?? '';
      state.pickerText.carr = carrier.carrName ?? '';
    },

    onCityPick(kind: CityKind, change: PickerChange<number[], RegionEntry[]>): void {
      state.picker[kind] = [...change.value];
      state.params[`${kind}Province`] = change.data?.[0]?.code ?? '';
      state.params[`${kind}City`] = change.data?.[1]?.code ?? '';
    },

    cityText(kind: CityKind): string {
      return cityText(state.params[`${kind}Province`], state.params[`${kind}City`]);
    },

    onDatePick(field: 'dateBegin' | 'dateEnd', change: PickerChange<string>): void {
      state.params[field] = change.value;
    },

    startFun(taskId: string): void {
      void platform()
        .navigator.navigateTo(`/pages/task/start?${positionQuery(taskId)}`)
        .catch(() => {});
    },

    receiveFun(taskId: string): void {
      void platform()
        .navigator.navigateTo(`/pages/task/receive?${positionQuery(taskId)}`)
        .catch(() => {});
    },

    getLocationfun(taskId: string, plateNo: string): void {
      reporting.getLocationfun(taskId, plateNo);
    },

    iosLocationfun(taskId: string, plateNo: string): Promise<void> {
      return reporting.iosLocationfun(taskId, plateNo);
    },
  });

  const reporting = createReporting(state, ctx.events);

  function loadCarriers(): void {
    findCarriers()
      .then((page) => {
        state.picker.carr = [ALL_CARRIERS, ...(page?.items ?? [])];
      })
      .catch(() => {
        state.picker.carr = [];
        showTips(state, '无法获取到合作伙伴列表');
      });
  }

  /** The body of a list request for tab `n`: the filter, the status, the tab's date range and the page. */
  function listQuery(n: number, refresh: boolean): TaskListQuery {
    const tab = TASK_TABS[n];
    const { dateBegin, dateEnd, ...filter } = state.params;
    const ranges = Object.fromEntries(RANGE_FIELDS.map((field) => [field, ''])) as Record<RangeField, string>;
    ranges[tab.range[0]] = dateBegin;
    ranges[tab.range[1]] = dateEnd;
    if (!refresh) state.pageInfo.pageNum += 1;
    return {
      ...filter,
      status: tab.status,
      ...ranges,
      pageSize: state.pageInfo.pageSize,
      pageNum: state.pageInfo.pageNum,
    };
  }

  function positionQuery(taskId: string): string {
    // Values are encoded so that a "&", "=" or "?" in them cannot change the route.
    const value = (text: unknown) => encodeURIComponent(String(text ?? ''));
    return `taskId=${value(taskId)}&longitude=${value(state.longitude)}&latitude=${value(state.latitude)}`;
  }

  return state;
}

export type TaskListScreen = ReturnType<typeof createTaskList>;
