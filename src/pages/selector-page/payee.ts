// Payee selector: the driver's bank cards as payees; the tapped one is handed back to the opener.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { showTips } from '@/common/tips';
import { findBankCards } from '@/common/api/bank';
import { config } from '@/common/config';
import type { BankCard } from '@/common/records';
import { combineObject } from '@/common/utils';
import { platform } from '@/platform';
import type { ScreenContext } from '@/platform';

/** The app-wide event that carries the chosen card to the screen that opened the selector. */
export const PAYEE_SELECT = 'payeeSelect';

export const NO_PAYEES = '查询不到收款人，请前往“我的-银行卡”添加';

export function createPayeeSelector(ctx: ScreenContext) {
  /** Counts the queries: a reply to an older one than the last draws nothing. */
  let queryNo = 0;

  const state = reactive({
    dataList: { items: [] as BankCard[], total: 0 },
    params: { accountName: '', mobile: '' },
    pageInfo: { pageSize: config.pageSize, pageNum: 1 },
    tipsMsg: '',
    tipsType: '',
    /** A page is being asked for: the end of the list asks for no other until it is answered. */
    isLoading: false,

    onShow() {
      void state.query();
    },

    /** The first page with the filters, replacing the list. */
    async query() {
      queryNo += 1;
      state.dataList = { items: [], total: 0 };
      state.pageInfo = { pageSize: config.pageSize, pageNum: 1 };
      await state.loadPage();
    },

    /** The next page when the list is scrolled to its end, until every payee is listed. */
    onReachBottom() {
      if (state.isLoading) return;
      if (state.dataList.items.length === 0 || state.dataList.items.length >= state.dataList.total) return;
      state.pageInfo.pageNum += 1;
      void state.loadPage();
    },

    async loadPage() {
      const asked = queryNo;
      const first = state.pageInfo.pageNum === 1;
      state.isLoading = true;
      try {
        const page = await findBankCards(
          combineObject(state.params, state.pageInfo) as typeof state.pageInfo,
        );
        if (asked !== queryNo) return;
        const items = page?.items ?? [];
        state.dataList = first
          ? { items, total: Number(page?.total ?? items.length) }
          : { items: [...state.dataList.items, ...items], total: state.dataList.total };
        if (first && items.length === 0) {
          showTips(state, NO_PAYEES);
        }
      } catch (error) {
        if (asked !== queryNo) return;
        // The page was not listed: the next scroll to the end asks for it again.
        if (!first) state.pageInfo.pageNum -= 1;
        showTips(state, failureText(error));
      } finally {
        if (asked === queryNo) state.isLoading = false;
      }
    },

    onInput(event: { field?: string; detail?: { value?: string } }) {
      if (event.field === 'accountName' || event.field === 'mobile')
        state.params[event.field] = event.detail?.value ?? '';
    },

    onSearch() {
      void state.query();
    },

    onReset() {
      state.params = { accountName: '', mobile: '' };
    },

    onSelect(card: BankCard) {
      ctx.events.emit(PAYEE_SELECT, { ...card });
      platform()
        .navigator.navigateBack(1)
        .catch(() => {});
    },

    onTipsHide() {
      state.tipsMsg = '';
    },
  });
  return state;
}
