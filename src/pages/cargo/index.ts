// The cargo hall (tab "找货"): the driver's own offers and the market in two tabs, paged as he scrolls,
// filtered through the search popup, a QR code for any cargo, and the scanning of shippers' and cargo
// codes. It is the entry screen: at a cold start the upgrade checker speaks first.
import { reactive } from 'vue';
import { failureText, getUserSession } from '@/common/ajax';
import { showTips } from '@/common/tips';
import {
  findCompNames,
  scanTheCode,
  selectCargoList,
  type CargoListBody,
  type CargoOrderType,
} from '@/common/api/cargo';
import { BAD_CODE_TEXT, cargoCodeText, readScannedCode } from '@/common/cargo-qr';
import { config } from '@/common/config';
import { pushEvent } from '@/common/pushNotification';
import type { Cargo, CompanyName, Id, Page } from '@/common/records';
import { readStored, writeStored, type StorageKey, type StoredValues } from '@/common/storage-keys';
import { platform } from '@/platform';
import type { ScreenContext } from '@/platform';

export const HALL_TABS = ['我的货源', '货源广场'] as const;

export const SHIPPER_LIST_FAILED = '当前没任务啦，先去绑定一下关系吧~';

/** px of the tab bar above the tab pages. */
export const TAB_BAR_HEIGHT = 44;

/** Size of the QR picture in px; it is drawn 500 design units square. */
export const QR_SIZE = 500;

const ALL_SHIPPERS: CompanyName = { compName: '全部' };

export interface TabList {
  items: Cargo[];
  /** What the server counted for the first page. */
  total: number;
}

export interface CargoFilter {
  matNameLike: string;
  senderProvince: string;
  senderCity: string;
  receiverProvince: string;
  receiverCity: string;
  orderType: CargoOrderType | '';
}

type CityKind = 'sender' | 'receiver';
type ListKind = 'general' | 'scan';

/** What the province-city picker reports on confirm. */
export interface CityPick {
  value: number[];
  data: ({ code: string; name: string } | undefined)[];
}

/** What the shipper picker reports on confirm: the row number. */
export interface ShipperPick {
  value: number;
}

function emptyLists(): TabList[] {
  return HALL_TABS.map(() => ({ items: [], total: 0 }));
}

export function emptyFilter(): CargoFilter {
  return {
    matNameLike: '',
    senderProvince: '',
    senderCity: '',
    receiverProvince: '',
    receiverCity: '',
    orderType: '',
  };
}

/** A shipper or organisation id counts when it is there; 0 is the "none" the hall starts with. */
function isIdSet(id: Id | undefined | null): id is Id {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0' && id !== 'undefined';
}

/** The province, and "-" and the city when one is chosen. */
export function placeText(province: string, city: string): string {
  return city ? `${province}-${city}` : province;
}

/** The stored value, or its empty value when the store refuses. */
function readSafely<K extends StorageKey>(key: K): StoredValues[K] | undefined {
  try {
    return readStored(key);
  } catch {
    return undefined;
  }
}

function writeSafely<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  try {
    writeStored(key, value);
  } catch {
    // A refusing store costs only a reload that comes or does not come.
  }
}

export function createCargoHall(_ctx: ScreenContext) {
  // A further page already on its way: the scroll area reports the bottom many times while it loads.
  let nextPagePending = false;

  const state = reactive({
    tabs: [...HALL_TABS],
    activeTab: 0,
    dataList: emptyLists(),
    pageInfo: { pageSize: config.pageSize, pageNum: 1 },
    params: emptyFilter(),
    picker: {
      sender: { pickerValue: [0, 0] as number[] },
      receiver: { pickerValue: [0, 0] as number[] },
      carr: { value: '', list: [] as CompanyName[], pickerValue: 0 },
    },
    senderId: 0 as Id,
    senderOrgId: 0 as Id,
    senderScanId: '' as Id,
    senderScanOrgId: '' as Id,
    loading: true,
    noData: false,
    loadEnd: false,
    skeletonArr: [1, 2, 3, 4],
    qrImg: '',
    qrShow: false,
    scrollHeight: 0,
    tipsMsg: '',
    tipsType: '',
    isUpdate: 0,

    onLoad(): void {
      writeSafely('laterNum', 0);
      const justLoggedIn = Boolean(readSafely('isLoginUrl'));
      const hasSession = Boolean(readSafely('userSession'));
      if (platform().device.getSystemInfo().platform !== 'ios' && (justLoggedIn || hasSession)) {
        void pushEvent();
      }
      // The shippers are asked for once the list is in: the list is what the driver waits for, and its
      // first drawing is not held up by a second request.
      if (justLoggedIn) {
        void state.query(true).then((listed) =>
          loadShippers(
            listed,
            () => writeSafely('isLoginUrl', 0),
            () => writeSafely('isLoginUrl', 0),
          ),
        );
        return;
      }
      void platform()
        .upgrade.check()
        .catch(() => 0)
        .then((answer) => {
          // The checker's prompt is up: load when it is put off ("laterNum") and the hall shows again.
          if (answer === 1) {
            state.isUpdate = 1;
            return;
          }
          void state.query(true).then((listed) => loadShippers(listed));
        });
    },

    onShow(): void {
      if (!Number(readSafely('laterNum'))) return;
      void state.query(true).then((listed) => loadShippers(listed, () => writeSafely('laterNum', 0)));
    },

    /**
     * The general list: page 1 afresh with `reset`, else the next page unless the list is complete.
     * Resolves false when the request failed.
     */
    query(reset: boolean): Promise<boolean> {
      return loadPage('general', reset);
    },

    /** The list of the scanned shipper, paged like the general list. */
    scanTheCode(reset: boolean): Promise<boolean> {
      return loadPage('scan', reset);
    },

    /**
     * The bottom of a tab page: the next page of the list that is shown. A scanned shipper alone decides
     * that the scan list is shown; asking for its organisation id too would append general-list pages
     * under the list of a shipper whose code carried none.
     */
    scrolltolower(): void {
      if (nextPagePending) return;
      void (isIdSet(state.senderScanId) ? state.scanTheCode(false) : state.query(false));
    },

    onTabClick(index: number): void {
      state.noData = false;
      if (index !== state.activeTab) state.onChange(index);
    },

    /** The shown tab page changed, by a tap or a swipe: a fresh, unfiltered list. */
    onChange(index: number): void {
      if (index < 0 || index >= HALL_TABS.length) return;
      state.activeTab = index;
      state.loading = true;
      state.noData = false;
      state.senderScanId = '';
      state.senderScanOrgId = '';
      state.onReset();
      void state.query(true);
    },

    onInput(event: { field: string; detail: { value: string } }): void {
      if (event.field === 'matNameLike') state.params.matNameLike = event.detail.value;
    },

    onCityConfirm(kind: CityKind, change: CityPick): void {
      state.picker[kind].pickerValue = [...change.value];
      state.params[`${kind}Province`] = change.data[0]?.code ?? '';
      state.params[`${kind}City`] = change.data[1]?.code ?? '';
    },

    cityText(kind: CityKind): string {
      return placeText(state.params[`${kind}Province`], state.params[`${kind}City`]);
    },

    /** "全部" has no id: choosing it removes the shipper filter. */
    onCarrConfirm(change: ShipperPick): void {
      const shipper = state.picker.carr.list[change.value];
      if (!shipper) return;
      state.picker.carr.pickerValue = change.value;
      state.picker.carr.value = shipper.compName ?? '';
      state.senderId = shipper.id ?? 0;
    },

    onSearch(): void {
      void state.query(true);
    },

    /** Empties the filter form; the organisation id of a scanned link and the scanned shipper stay. */
    onReset(): void {
      state.params = emptyFilter();
      state.picker.sender.pickerValue = [0, 0];
      state.picker.receiver.pickerValue = [0, 0];
      state.picker.carr.pickerValue = 0;
      state.picker.carr.value = '';
      state.senderId = 0;
    },

    /** The frame's scanner answered: a text, or a failure record (a cancel shows nothing). */
    onScan(result: unknown): void {
      if (typeof result !== 'string') {
        const text = failureText(result);
        if (text) showTips(state, text);
        return;
      }
      const code = readScannedCode(result);
      switch (code.kind) {
        case 'shipperPage':
          state.senderScanId = code.senderId;
          state.senderScanOrgId = code.senderOrgId;
          void state.scanTheCode(true);
          break;
        case 'shipperLink':
          state.senderId = code.senderId;
          state.senderOrgId = code.senderOrgId;
          void state.query(true);
          break;
        case 'cargo':
          void platform()
            .navigator.navigateTo(code.route)
            .catch(() => {});
          break;
        default:
          showTips(state, BAD_CODE_TEXT);
      }
    },

    /** The QR code another driver scans to book this cargo. */
    async onQrCode(cargo: Cargo): Promise<void> {
      const session = getUserSession();
      const text = cargoCodeText({
        timestamp: Date.now(),
        type: 1,
        id: cargo.id ?? '',
        userType: session.userType,
        userId: session.userId,
      });
      try {
        state.qrImg = await platform().qr.toBase64Png(text, QR_SIZE);
        state.qrShow = true;
      } catch {
        platform().feedback.showToast({ title: '二维码生成失败', icon: 'none' });
      }
    },

    onQrClose(): void {
      state.qrShow = false;
    },

    /** A long press on the QR picture: into the photo album. */
    save(): Promise<void> {
      return state.saveHeadImgFile();
    },

    async saveHeadImgFile(): Promise<void> {
      if (!state.qrImg) return;
      const { album, feedback } = platform();
      try {
        await album.saveBase64Png(state.qrImg, `${Date.now()}.png`);
        feedback.showToast({ title: '图片保存成功', icon: 'success' });
        state.qrShow = false;
      } catch {
        feedback.showToast({ title: '图片保存失败', icon: 'none' });
      }
    },

    onSize(size: { scrollHeight: number }): void {
      state.scrollHeight = Math.max(0, size.scrollHeight - TAB_BAR_HEIGHT);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  /**
   * The partner shippers of the filter. Its failure text never covers a failure of the list it came
   * with: that one (the certification gate's "前往“我的”进行实名认证", a lost connection) is what the
   * driver must read, and it is the text that stays, as when both requests leave together.
   */
  function loadShippers(listed: boolean, onSuccess?: () => void, onFailure?: () => void): void {
    findCompNames()
      .then((page) => {
        onSuccess?.();
        state.picker.carr.list = [ALL_SHIPPERS, ...(page?.items ?? [])];
      })
      .catch(() => {
        onFailure?.();
        if (listed) showTips(state, SHIPPER_LIST_FAILED);
      });
  }

  function listBody(kind: ListKind, orderType: CargoOrderType): CargoListBody {
    const { matNameLike, senderProvince, senderCity, receiverProvince, receiverCity } = state.params;
    const body: CargoListBody = {
      matNameLike,
      senderProvince,
      senderCity,
      receiverProvince,
      receiverCity,
      orderType,
      status: 1,
      pageSize: state.pageInfo.pageSize,
      pageNum: state.pageInfo.pageNum,
    };
    const [senderId, orgId] =
      kind === 'scan' ? [state.senderScanId, state.senderScanOrgId] : [state.senderId, state.senderOrgId];
    if (isIdSet(senderId)) {
      body.senderId = senderId;
      body.byScan = 1;
      if (isIdSet(orgId)) body.senderOrgId = orgId;
    }
    return body;
  }

  async function loadPage(kind: ListKind, reset: boolean): Promise<boolean> {
    // The reply belongs to the tab that was shown when the request left.
    const n = state.activeTab;
    if (reset) {
      state.loadEnd = false;
      state.dataList = emptyLists();
      state.pageInfo = { pageSize: config.pageSize, pageNum: 1 };
    } else {
      if (state.loadEnd) return true;
      const list = state.dataList[n];
      if (list.items.length >= list.total) {
        state.loadEnd = true;
        return true;
      }
      state.pageInfo.pageNum += 1;
    }
    const orderType: CargoOrderType = n === 0 ? 1 : 2;
    state.params.orderType = orderType;
    const body = listBody(kind, orderType);
    if (!reset) nextPagePending = true;
    try {
      const page: Partial<Page<Cargo>> | null = await (kind === 'scan' ? scanTheCode : selectCargoList)(body);
      const items = Array.isArray(page?.items) ? page.items : [];
      const list = state.dataList[n];
      state.dataList[n] = reset
        ? { items: [...items], total: Number(page?.total) || 0 }
        : { items: [...list.items, ...items], total: list.total };
      const shown = state.dataList[n];
      // An empty further page ends the list too: the server has nothing more, whatever it counted first.
      state.loadEnd = shown.items.length >= shown.total || (!reset && items.length === 0);
      state.loading = false;
      state.noData = shown.items.length === 0;
      return true;
    } catch (error) {
      // The page number stays: the next scroll asks for the following page.
      showTips(state, failureText(error));
      state.loading = false;
      state.noData = true;
      return false;
    } finally {
      if (!reset) nextPagePending = false;
    }
  }

  return state;
}

export type CargoHallScreen = ReturnType<typeof createCargoHall>;
