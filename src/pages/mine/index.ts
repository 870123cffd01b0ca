// The profile home (tab "我的"): who is logged in, the menu into the driver's own screens, the app's
// version, and an envelope whose badge counts the driver's notices (exception events of the vehicle under
// way and certificates that need attention; the notice list shows the same things).
import { reactive } from 'vue';
import { getLoginIdPass } from '@/common/ajax';
import { findEventsUnderWay, findOwnDriver } from '@/common/api/notices';
import { config } from '@/common/config';
import type { Driver } from '@/common/records';
import { readStored, writeStored } from '@/common/storage-keys';
import { platform } from '@/platform';
import type { ScreenContext } from '@/platform';

export const NOTICE_ROUTE = '/pages/mine/notice/index';
export const SETTING_ROUTE = '/pages/mine/setting/index';
export const LOGIN_AGAIN = '请重新登录';

export interface MenuRow {
  text: string;
  route: string;
  /** The row's picture under static/images/mine/. */
  icon: string;
  /** Shown only on this system. */
  only?: 'android';
}

/** The menu in its three groups. */
export const MENU_GROUPS: readonly (readonly MenuRow[])[] = [
  [{ text: '实名认证', route: '/pages/mine/validate', icon: 'validate' }],
  [
    { text: '伙伴', route: '/pages/mine/partner/index', icon: 'partner' },
    { text: '车辆', route: '/pages/mine/vehicle/index', icon: 'vehicle' },
  ],
  [
    { text: '钱包', route: '/pages/mine/wallet/index', icon: 'wallet' },
    { text: '银行卡', route: '/pages/mine/bankcard/index', icon: 'bankcard' },
    { text: '客户服务', route: '/pages/mine/customer/index', icon: 'customer' },
    {
      text: '行车记录设置',
      route: '/pages/mine/drivingRecordSetting/index',
      icon: 'driving-record',
      only: 'android',
    },
  ],
];

/** The groups as a system shows them (without the rows that system lacks). */
export function menuFor(system: string): MenuRow[][] {
  return MENU_GROUPS.map((group) => group.filter((row) => !row.only || row.only === system));
}

/**
 * The certificates that need attention: the identity card when its status is given and is not 1, the
 * driving licence and the qualification certificate whenever theirs is not 1 (a missing one counts).
 */
export function certificateCount(driver: Driver | null | undefined): number {
  const record = driver ?? {};
  const idCard = record.idStatus !== undefined && record.idStatus !== null && Number(record.idStatus) !== 1;
  return [idCard, Number(record.dlStatus) !== 1, Number(record.qcStatus) !== 1].filter(Boolean).length;
}

/**
 * What the badge shows for a fresh count. Once the notice list has been opened, a count that has not
 * changed since the last showing is taken as read.
 */
export function badgeCount(count: number, previous: unknown, isRead: unknown): number {
  return count === Number(previous) && Boolean(isRead) ? 0 : count;
}

export function versionText(runtime: string, version: string): string {
  return `${runtime === 'dev' ? '测试版' : '正式版'}：${version}`;
}

export function createProfileHome(_ctx: ScreenContext) {
  const state = reactive({
    userName: '',
    count: 0,
    version: '',
    runtime: config.runtime,
    platform: '',
    menu: [] as MenuRow[][],
    tipsMsg: '',
    tipsType: '',

    onLoad(): void {
      state.version = config.versionName;
      state.platform = platform().device.getSystemInfo().platform;
      state.menu = menuFor(state.platform);
    },

    onShow(): void {
      void showUserName();
      void state.countNotices();
    },

    /**
     * Counts the notices and sets the badge. A failed request ends the count without a message: the
     * badge keeps the last complete count and "ycLen" stays.
     */
    async countNotices(): Promise<void> {
      try {
        const events = await findEventsUnderWay();
        const count = (events?.length ?? 0) + certificateCount(await findOwnDriver());
        const isRead = readStored('isRead');
        const previous = readStored('ycLen');
        writeStored('ycLen', count);
        state.count = badgeCount(count, previous, isRead);
      } catch {
        // Quietly: the badge is a hint, and the gate refuses an unverified driver the waybill request.
      }
    },

    onMessage(): void {
      open(NOTICE_ROUTE);
    },

    onUser(): void {
      open(SETTING_ROUTE);
    },

    onMenu(row: MenuRow): void {
      open(row.route);
    },

    versionText(): string {
      return versionText(state.runtime, state.version);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  async function showUserName(): Promise<void> {
    const remembered = await getLoginIdPass();
    state.userName = remembered?.loginId || LOGIN_AGAIN;
  }

  // A screen that is not part of the app yet is refused by the navigator; the tap then does nothing.
  function open(route: string): void {
    void platform()
      .navigator.navigateTo(route)
      .catch(() => {});
  }

  return state;
}

export type ProfileHomeScreen = ReturnType<typeof createProfileHome>;
