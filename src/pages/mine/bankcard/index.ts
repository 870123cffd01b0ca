// The driver's bank cards: one tile per card, removal after a question, and the hand-over of a card
// to its detail screen.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { findBankCards, removeBankCard } from '@/common/api/bank';
import { config } from '@/common/config';
import { askHeld } from '@/common/held-move';
import { openScreen } from '@/common/navigation';
import type { BankCard } from '@/common/records';
import { showTips } from '@/common/tips';
import { handleStr } from '@/common/utils';
import { platform, type ScreenContext } from '@/platform';
import { CARD_HANDOVER, DETAIL_READY } from './handover';

export const ADD_ROUTE = '/pages/mine/bankcard/add';
export const DETAIL_ROUTE = '/pages/mine/bankcard/detail';

/** The fresh query follows a removal after this many ms, once the success message is up. */
const REQUERY_AFTER_REMOVAL_MS = 500;

/** Tiles alternate blue and red by position; the default badge takes the tile's colour. */
export function tileColour(index: number): 'blue' | 'red' {
  return index % 2 === 0 ? 'blue' : 'red';
}

/** The card number as a tile shows it. */
export function maskedAccount(card: BankCard): string {
  return handleStr(card.account, 'bankcard');
}

export function createBankCardList(ctx: ScreenContext) {
  /** Counts the queries: only the reply to the latest one is listed. */
  let queryNo = 0;
  /** Ends the wait for the detail screen to open, when a card is on its way to it. */
  let pendingHandOver: (() => void) | undefined;
  let requeryTimer: ReturnType<typeof setTimeout> | undefined;

  function dropHandOver(): void {
    pendingHandOver?.();
    pendingHandOver = undefined;
  }

  const state = reactive({
    dataList: { items: [] as BankCard[], total: 0 },
    pageInfo: { pageSize: config.pageSize, pageNum: 1 },
    loadEnd: false,
    tipsMsg: '',
    tipsType: '',
    /** A removal is being asked, sent or listed again: other removals wait. */
    isClick: false,

    // Cards are added and removed on other screens and on the platform: every show lists them afresh.
    onShow(): void {
      dropHandOver();
      void state.query();
    },

    async query(): Promise<void> {
      const asked = ++queryNo;
      state.loadEnd = false;
      state.dataList = { items: [], total: 0 };
      state.pageInfo = { pageSize: config.pageSize, pageNum: 1 };
      try {
        const page = await findBankCards({ ...state.pageInfo });
        if (asked !== queryNo) return;
        const items = page?.items ?? [];
        const total = Number(page?.total ?? items.length);
        state.dataList = { items, total };
        state.loadEnd = total === items.length;
      } catch (error) {
        if (asked === queryNo) showTips(state, failureText(error));
      }
    },

    /** The upper part of a tile: the card goes to its detail once that screen is open. */
    onOpen(card: BankCard): void {
      if (pendingHandOver) return;
      pendingHandOver = ctx.events.once(DETAIL_READY, () => {
        pendingHandOver = undefined;
        ctx.events.emit(CARD_HANDOVER, { ...card });
      });
      platform()
        .navigator.navigateTo(DETAIL_ROUTE)
        .catch(() => dropHandOver());
    },

    onAdd(): void {
      openScreen(ADD_ROUTE);
    },

    /** "删除": held from the tap until the list is shown again without the card, or the refusal. */
    async delFun(card: BankCard): Promise<void> {
      if (!(await askHeld(state, '是否确认删除？'))) return;
      try {
        await removeBankCard({ id: card.id ?? '', version: Number(card.version) });
      } catch (error) {
        state.isClick = false;
        return showTips(state, failureText(error));
      }
      showTips(state, '删除成功', 'success');
      requeryTimer = setTimeout(() => {
        requeryTimer = undefined;
        void state.query().finally(() => (state.isClick = false));
      }, REQUERY_AFTER_REMOVAL_MS);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onUnload(): void {
      dropHandOver();
      if (requeryTimer) clearTimeout(requeryTimer);
    },
  });
  return state;
}

export type BankCardListScreen = ReturnType<typeof createBankCardList>;
