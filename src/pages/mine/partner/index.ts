// The partner screen ("伙伴"): the shippers the driver is bound to and the brokers who work with him,
// in two tabs, paged, with a name search for the brokers.
import { reactive } from 'vue';
import { failureText, getUserSession } from '@/common/ajax';
import { findCompNames } from '@/common/api/cargo';
import { findAgents, type Agent } from '@/common/api/partner';
import { config } from '@/common/config';
import type { CompanyName, Page } from '@/common/records';
import { showTips } from '@/common/tips';
import type { ScreenContext } from '@/platform';

/** The height of the tab bar above the lists, px. */
export const TAB_BAR_PX = 44;

type Paging = { pageSize: number; pageNum: number };

export interface PartnerTab {
  title: string;
  /** The label of the search field while the tab is shown. */
  queryTitle: string;
  /** What `total` holds before the tab's first reply. */
  initialTotal: number;
  find(paging: Paging, name: string): Promise<Page<CompanyName | Agent>>;
}

export const PARTNER_TABS: readonly PartnerTab[] = [
  {
    title: '我的货主',
    queryTitle: '货主名称',
    initialTotal: 0,
    // The shippers are not searched: the search text stays on the phone.
    find: (paging) => findCompNames(paging),
  },
  {
    title: '我的经纪人',
    queryTitle: '经纪人姓名',
    initialTotal: 2,
    find: (paging, name) =>
      findAgents({ driverId: getUserSession().attrs?.driverId ?? '', userName: name, ...paging }),
  },
];

export interface PartnerList {
  items: (CompanyName & Agent)[];
  total: number;
}

function initialDataList(): PartnerList[] {
  return PARTNER_TABS.map((tab) => ({ items: [], total: tab.initialTotal }));
}

export function createPartnerList(_ctx: ScreenContext) {
  // Every fresh query starts a new generation; a reply of an older one (another tab, an earlier search)
  // is dropped, so that it cannot land in the list shown now. While a query of the current generation
  // is on its way, no next page is asked for: it would be asked for twice, or before page 1 is here.
  let generation = 0;
  let busy = false;

  const state = reactive({
    tabs: PARTNER_TABS.map((tab) => tab.title),
    activeTab: 0,
    queryTitle: PARTNER_TABS[0].queryTitle,
    params: { name: '' },
    dataList: initialDataList(),
    pageInfo: { pageSize: config.pageSize, pageNum: 1 },
    loadEnd: false,
    scrollHeight: '' as number | '',
    tipsMsg: '',
    tipsType: '',

    onShow(): void {
      void state.query(true);
    },

    /** The frame's measured body, less the tab bar. */
    onSize(size: { scrollHeight: number }): void {
      state.scrollHeight = size.scrollHeight - TAB_BAR_PX;
    },

    /** Page 1 afresh when `fresh`, else the next page unless the tab holds all `total` items. */
    async query(fresh: boolean): Promise<void> {
      const n = state.activeTab;
      if (fresh) {
        generation += 1;
        state.loadEnd = false;
        state.dataList = initialDataList();
        state.pageInfo = { pageSize: config.pageSize, pageNum: 1 };
      } else {
        if (state.loadEnd || busy) return;
        const list = state.dataList[n];
        if (list.total === list.items.length) {
          state.loadEnd = true;
          return;
        }
      }
      busy = true;
      const asked = generation;
      // The page number moves on only with its reply: a failed page is asked for again.
      const paging = { pageSize: state.pageInfo.pageSize, pageNum: fresh ? 1 : state.pageInfo.pageNum + 1 };
      try {
        const page = await PARTNER_TABS[n].find(paging, state.params.name);
        if (asked !== generation) return;
        const items = (Array.isArray(page?.items) ? page.items : []) as PartnerList['items'];
        const list = state.dataList[n];
        state.dataList[n] = fresh
          ? { items: [...items], total: Number(page?.total) || 0 }
          : { items: [...list.items, ...items], total: list.total };
        state.pageInfo.pageNum = paging.pageNum;
        const shown = state.dataList[n];
        // An empty further page ends the list too: the server has no more, whatever it counted first.
        state.loadEnd = shown.total === shown.items.length || (!fresh && items.length === 0);
      } catch (error) {
        if (asked === generation) showTips(state, failureText(error));
      } finally {
        if (asked === generation) busy = false;
      }
    },

    onScrollToLower(): Promise<void> {
      return state.query(false);
    },

    onTabChange(index: number): void {
      if (index < 0 || index >= PARTNER_TABS.length) return;
      state.activeTab = index;
      state.queryTitle = PARTNER_TABS[index].queryTitle;
      state.onReset();
      void state.query(true);
    },

    onSearch(): void {
      void state.query(true);
    },

    onReset(): void {
      state.params.name = '';
    },

    onInput(value: string): void {
      state.params.name = value;
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  return state;
}

export type PartnerListScreen = ReturnType<typeof createPartnerList>;
