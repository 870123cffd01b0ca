// The vehicle list: the driver's vehicle bindings with their certification and lock state and the
// default marker. From here he locks or unlocks a vehicle, opens its detail or registers a new one.
import { reactive } from 'vue';
import { failureText, getUserSession } from '@/common/ajax';
import { createPager, firstPage } from '@/common/paged-list';
import { TEXTS } from '@/common/ajax/failure';
import {
  findDriverVehicles,
  setDriverVehicleStatus,
  VEHICLE_LOCK,
  type DriverVehicleQuery,
} from '@/common/api/vehicle';
import { openScreen } from '@/common/navigation';
import type { DriverVehicle } from '@/common/records';
import { showTips } from '@/common/tips';
import { combineObject } from '@/common/utils';
import { confirmed, holdWhileRunning } from '@/common/held-move';
import type { ScreenContext } from '@/platform';

export const DETAIL_ROUTE = '/pages/mine/vehicle/detail';
export const ADD_ROUTE = '/pages/mine/vehicle/add2_1';

/** After a lock or unlock the list is asked again this much later. */
export const REFRESH_DELAY_MS = 500;

const UNKNOWN = '未知';

/** A code as a number; an absent or empty one is no code at all. */
function codeOf(value: unknown): number {
  return value === null || value === undefined || value === '' ? NaN : Number(value);
}

const CERTIFICATION_TEXTS: Record<number, string> = { 1: '已认证', 0: '未认证' };
const LOCK_TEXTS: Record<number, string> = { 1: '正常', 2: '已锁定' };

export function certificationText(entry: DriverVehicle): string {
  return CERTIFICATION_TEXTS[codeOf(entry.vehicleStatus)] ?? UNKNOWN;
}

export function lockText(entry: DriverVehicle): string {
  return LOCK_TEXTS[codeOf(entry.status)] ?? UNKNOWN;
}

/** Texts of a value other than 1 are drawn in orange. */
export function isAttention(value: unknown): boolean {
  return codeOf(value) !== 1;
}

interface LockAction {
  /** The button's caption, also the verb of the question and of the success text. */
  verb: string;
  /** The lock state the button asks for. */
  next: number;
}

const LOCK_ACTIONS: Record<number, LockAction> = {
  [VEHICLE_LOCK.normal]: { verb: '锁定', next: VEHICLE_LOCK.locked },
  [VEHICLE_LOCK.locked]: { verb: '解锁', next: VEHICLE_LOCK.normal },
};

export function lockAction(entry: DriverVehicle): LockAction | undefined {
  return LOCK_ACTIONS[codeOf(entry.status)];
}

export interface FilterEntry {
  text: string;
  /** Sent as the filter; empty for "全部", which sends nothing. */
  value: number | '';
}

export type FilterField = 'status' | 'vehicleStatus';

export const FILTERS: Record<FilterField, FilterEntry[]> = {
  status: [
    { text: '全部', value: '' },
    { text: '正常', value: 1 },
    { text: '已锁定', value: 2 },
  ],
  vehicleStatus: [
    { text: '全部', value: '' },
    { text: '未认证', value: 0 },
    { text: '已认证', value: 1 },
  ],
};

const noFilters = () => ({ plateNo: '', status: '' as number | '', vehicleStatus: '' as number | '' });
const unpicked = (field: FilterField) => ({ list: FILTERS[field], value: '', pickerValue: 0 });

export function detailUrl(entry: DriverVehicle): string {
  const query: Record<string, unknown> = {
    plateNo: entry.plateNo,
    lock: entry.status,
    isDefault: entry.isDefault,
    isHange: entry.isHange,
    id: entry.id,
    version: entry.version,
    edit: 1,
  };
  const search = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`)
    .join('&');
  return `${DETAIL_ROUTE}?${search}`;
}

export function createVehicleList(_ctx: ScreenContext) {
  const state = reactive({
    dataList: { items: [] as DriverVehicle[], total: 0 },
    pageInfo: firstPage(),
    params: noFilters(),
    picker: { status: unpicked('status'), vehicleStatus: unpicked('vehicleStatus') },
    loadEnd: false,
    tipsMsg: '',
    tipsType: '',
    isLoading: false,
    /** A lock or unlock is under way, from the tap to the reply: further taps do nothing. */
    isClick: false,

    onShow() {
      void state.query();
    },

    /** The first page with the filters, replacing the list. */
    query: () => pager.query(),

    /** The next page when the list is scrolled to its end, until every binding is listed. */
    onReachBottom: () => pager.next(),

    onInput(event: { field?: string; detail?: { value?: string } }) {
      if (event.field === 'plateNo') state.params.plateNo = event.detail?.value ?? '';
    },

    onPick(field: FilterField, change: { value: number }) {
      const entry = FILTERS[field][change.value];
      if (!entry) return;
      state.params[field] = entry.value;
      state.picker[field].pickerValue = change.value;
      state.picker[field].value = entry.text;
    },

    onSearch() {
      void state.query();
    },

    onReset() {
      state.params = noFilters();
      state.picker = { status: unpicked('status'), vehicleStatus: unpicked('vehicleStatus') };
    },

    async onStatusChange(entry: DriverVehicle) {
      const action = lockAction(entry);
      if (!action) {
        showTips(state, '未知锁定状态');
        return;
      }
      await holdWhileRunning(state, async () => {
        if (!(await confirmed(`您确定要${action.verb}吗？`, { title: '提示' }))) return;
        try {
          await setDriverVehicleStatus({
            id: entry.id ?? '',
            version: Number(entry.version),
            status: action.next,
          });
          showTips(state, `${action.verb}成功`, 'success');
          setTimeout(() => void state.query(), REFRESH_DELAY_MS);
        } catch (error) {
          showTips(state, failureText(error));
        }
      });
    },

    toDetailPage(entry: DriverVehicle) {
      openScreen(detailUrl(entry));
    },

    onAdd() {
      // The text "1" counts too, as it does for the certification gate of every request.
      const status = getUserSession().attrs?.driverStatus;
      if (status !== 1 && status !== '1') {
        showTips(state, TEXTS.NOT_CERTIFIED);
        return;
      }
      openScreen(ADD_ROUTE);
    },

    onTipsHide() {
      state.tipsMsg = '';
    },
  });
  const pager = createPager(state, () =>
    // Empty filters are dropped on the way out: "全部" sends nothing.
    findDriverVehicles(combineObject(state.params, state.pageInfo) as DriverVehicleQuery),
  );
  return state;
}
