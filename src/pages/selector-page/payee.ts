// Payee selector: the driver's bank cards as payees; the tapped one is handed back to the opener.
import { reactive } from 'vue';
import { createPager, firstPage } from '@/common/paged-list';
import { showTips } from '@/common/tips';
import { findBankCards } from '@/common/api/bank';
import type { BankCard } from '@/common/records';
import { combineObject } from '@/common/utils';
import { platform } from '@/platform';
import type { ScreenContext } from '@/platform';

/** The app-wide event that carries the chosen card to the screen that opened the selector. */
export const PAYEE_SELECT = 'payeeSelect';

export const NO_PAYEES = '查询不到收款人，请前往“我的-银行卡”添加';

export function createPayeeSelector(ctx: ScreenContext) {
  const state = reactive({
    dataList: { items: [] as BankCard[], total: 0 },
    params: { accountName: '', mobile: '' },
    pageInfo: firstPage(),
    tipsMsg: '',
    tipsType: '',
    loadEnd: false,
    isLoading: false,

    onShow() {
      void state.query();
    },

    /** The first page with the filters, replacing the list. */
    query: () => pager.query(),

    /** The next page when the list is scrolled to its end, until every payee is listed. */
    onReachBottom: () => pager.next(),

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
  const pager = createPager(
    state,
    () => findBankCards(combineObject(state.params, state.pageInfo) as typeof state.pageInfo),
    (items) => {
      if (items.length === 0) showTips(state, NO_PAYEES);
    },
  );
  return state;
}
