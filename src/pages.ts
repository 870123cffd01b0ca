// The screen table and the tab bar. A screen exists once its entry is in `screens`; add the entry
// together with the screen's files, never before.
import type { Component } from 'vue';
import type { ScreenKind } from '@/platform/navigator';
// The entry screen's view is part of the app's first script, unlike the others: it is drawn at every
// cold start, and loaded apart it cost that start its own requests, stylesheets and evaluation.
import CargoHallView from '@/pages/cargo/index.vue';
import { askOpeningListEarly } from '@/pages/cargo/opening-list';
import { UPGRADE_PROMPT_ROUTE } from '@/platform/web/upgrade-route';

export interface WindowOptions {
  /** Screen background; `windowDefaults.backgroundColor` when not given. */
  backgroundColor?: string;
  /** The title the page frame falls back to; `windowDefaults.title` when not given. */
  title?: string;
  /** The screen forwards the pull-down gesture to its `onPullDownRefresh`. */
  pullDownRefresh?: boolean;
  /** Drawn over the screen below it (the covered screen stays visible behind). */
  transparent?: boolean;
  /** ms of fading in when opened; none when not given. */
  fadeIn?: number;
}

export interface ScreenDefinition {
  /** Without a leading "/". */
  route: string;
  kind: ScreenKind;
  window?: WindowOptions;
  /** Loads the screen's view. */
  load: () => Promise<{ default: Component }>;
  /**
   * As the entry screen: sends, while the app starts, the request the screen makes first; settles when
   * its reply is here.
   */
  askEarly?: () => Promise<void>;
}

export { windowDefaults } from '@/common/window-defaults';

export interface TabItem {
  route: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const tabBar = {
  color: '#353535',
  selectedColor: '#4989C8',
  backgroundColor: '#FFFFFF',
  /** px */
  height: 50,
  /** px */
  iconWidth: 20,
  list: [
    {
      route: 'pages/cargo/index',
      text: '找货',
      iconPath: 'static/images/cargo.png',
      selectedIconPath: 'static/images/cargo_solid.png',
    },
    {
      route: 'pages/task/index',
      text: '运单',
      iconPath: 'static/images/task.png',
      selectedIconPath: 'static/images/task_solid.png',
    },
    {
      route: 'pages/mine/index',
      text: '我的',
      iconPath: 'static/images/me.png',
      selectedIconPath: 'static/images/me_solid.png',
    },
  ] satisfies TabItem[],
} as const;

/** The app opens at this screen. */
export const entryRoute = 'pages/cargo/index';

/** The screens of the app, in the order of registration. */
export const screens: ScreenDefinition[] = [
  {
    // The upgrade checker's own prompt, drawn over the screen that was showing.
    route: UPGRADE_PROMPT_ROUTE,
    kind: 'pushed',
    window: { transparent: true, fadeIn: 200 },
    load: () => import('@/platform/web/UpgradePrompt.vue'),
  },
  {
    route: 'pages/cargo/index',
    kind: 'tab',
    load: () => Promise.resolve({ default: CargoHallView }),
    askEarly: askOpeningListEarly,
  },
  { route: 'pages/mine/index', kind: 'tab', load: () => import('@/pages/mine/index.vue') },
  { route: 'pages/mine/setting/index', kind: 'pushed', load: () => import('@/pages/mine/setting/index.vue') },
  {
    route: 'pages/mine/setting/changepwd',
    kind: 'pushed',
    load: () => import('@/pages/mine/setting/changepwd.vue'),
  },
  {
    route: 'pages/mine/setting/bindmobile1',
    kind: 'pushed',
    load: () => import('@/pages/mine/setting/bindmobile1.vue'),
  },
  {
    route: 'pages/mine/setting/bindmobile2',
    kind: 'pushed',
    load: () => import('@/pages/mine/setting/bindmobile2.vue'),
  },
  {
    route: 'pages/mine/setting/logout',
    kind: 'pushed',
    load: () => import('@/pages/mine/setting/logout.vue'),
  },
  { route: 'pages/login/login', kind: 'relaunch', load: () => import('@/pages/login/login.vue') },
  { route: 'pages/login/forgetpwd', kind: 'pushed', load: () => import('@/pages/login/forgetpwd.vue') },
  { route: 'pages/login/unusedpage', kind: 'pushed', load: () => import('@/pages/login/unusedpage.vue') },
  { route: 'pages/register/register', kind: 'pushed', load: () => import('@/pages/register/register.vue') },
  { route: 'pages/register/agreement', kind: 'pushed', load: () => import('@/pages/register/agreement.vue') },
  { route: 'pages/cargo/book', kind: 'pushed', load: () => import('@/pages/cargo/book.vue') },
  { route: 'pages/cargo/detail', kind: 'pushed', load: () => import('@/pages/cargo/detail.vue') },
  { route: 'pages/cargo/share', kind: 'pushed', load: () => import('@/pages/cargo/share.vue') },
  {
    route: 'pages/selector-page/payee',
    kind: 'pushed',
    load: () => import('@/pages/selector-page/payee.vue'),
  },
  {
    route: 'pages/selector-page/plate-no',
    kind: 'pushed',
    load: () => import('@/pages/selector-page/plate-no.vue'),
  },
  {
    route: 'pages/mine/vehicle/add2_1',
    kind: 'pushed',
    load: () => import('@/pages/mine/vehicle/add2_1.vue'),
  },
  {
    route: 'pages/mine/vehicle/add2_2',
    kind: 'pushed',
    load: () => import('@/pages/mine/vehicle/add2_2.vue'),
  },
  {
    route: 'pages/mine/vehicle/detail',
    kind: 'pushed',
    load: () => import('@/pages/mine/vehicle/detail.vue'),
  },
  { route: 'pages/task/index', kind: 'tab', load: () => import('@/pages/task/index.vue') },
  { route: 'pages/task/start', kind: 'pushed', load: () => import('@/pages/task/start.vue') },
  { route: 'pages/task/receive', kind: 'pushed', load: () => import('@/pages/task/receive.vue') },
  { route: 'pages/task/detail', kind: 'pushed', load: () => import('@/pages/task/detail.vue') },
  { route: 'pages/task/error', kind: 'pushed', load: () => import('@/pages/task/error.vue') },
  {
    route: 'pages/task/evaluation-service',
    kind: 'pushed',
    load: () => import('@/pages/task/evaluation-service.vue'),
  },
  {
    route: 'pages/mine/vehicle/index',
    kind: 'pushed',
    load: () => import('@/pages/mine/vehicle/index.vue'),
  },
  {
    route: 'pages/mine/bankcard/index',
    kind: 'pushed',
    load: () => import('@/pages/mine/bankcard/index.vue'),
  },
  { route: 'pages/mine/bankcard/add', kind: 'pushed', load: () => import('@/pages/mine/bankcard/add.vue') },
  {
    route: 'pages/mine/bankcard/detail',
    kind: 'pushed',
    load: () => import('@/pages/mine/bankcard/detail.vue'),
  },
  {
    route: 'pages/mine/drivingRecordSetting/index',
    kind: 'pushed',
    load: () => import('@/pages/mine/drivingRecordSetting/index.vue'),
  },
  { route: 'pages/mine/validate', kind: 'pushed', load: () => import('@/pages/mine/validate.vue') },
  { route: 'pages/mine/notice/index', kind: 'pushed', load: () => import('@/pages/mine/notice/index.vue') },
  { route: 'pages/mine/partner/index', kind: 'pushed', load: () => import('@/pages/mine/partner/index.vue') },
  {
    route: 'pages/mine/customer/index',
    kind: 'pushed',
    window: { pullDownRefresh: true },
    load: () => import('@/pages/mine/customer/index.vue'),
  },
  { route: 'pages/mine/wallet/index', kind: 'pushed', load: () => import('@/pages/mine/wallet/index.vue') },
  {
    route: 'pages/mine/wallet/withdraw',
    kind: 'pushed',
    load: () => import('@/pages/mine/wallet/withdraw.vue'),
  },
];

export function findScreen(route: string): ScreenDefinition | undefined {
  return screens.find((screen) => screen.route === route);
}

/** The kind of a route's screen, or `undefined` when that screen is not part of the app. */
export function screenKind(route: string): ScreenKind | undefined {
  return findScreen(route)?.kind;
}

/** The tab-bar items whose screens exist. */
export function availableTabs(): TabItem[] {
  return tabBar.list.filter((tab) => findScreen(tab.route));
}

export function isTabRoute(route: string): boolean {
  return tabBar.list.some((tab) => tab.route === route);
}
