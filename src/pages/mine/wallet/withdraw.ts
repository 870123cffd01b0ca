// The withdrawal: the driver ticks withdrawable settlements, sees their total, picks one of his bank
// cards and asks for the money. The withdrawal is money: the confirm button is held from the tap to the
// reply, so a second press sends nothing, and a refused or lost request keeps the selection; a lost
// reply is not told as a failure but checked against the settlements and the withdrawals.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { selectBankCards } from '@/common/api/bank';
import { findWithdrawable, wasWithdrawn, withdrawSettlements, type Settlement } from '@/common/api/wallet';
import type { BankCard, Id } from '@/common/records';
import { showTips } from '@/common/tips';
import { fieldText, formatFloat } from '@/common/utils';
import { confirmed, holdWhileRunning } from '@/common/held-move';
import { sendReadingBack } from '@/common/read-back';
import type { ScreenContext } from '@/platform';

export const NOTHING_CHOSEN = '请选择要提现的结算单';
export const WITHDRAWAL_FAILED = '提现失败';
// Shown as a success: in the banner's current kind (red at first or after a failure) it would look failed.
export const WITHDRAWAL_APPLIED = '提现申请成功，预计24小时内到账，最终提现结果以银行到账结果为准';

export interface CardChoice extends BankCard {
  /** `accountName` + " " + `account`. */
  name: string;
}

export interface SettlementItem extends Settlement {
  checked: boolean;
}

type CardForm = { idNo: string; accountName: string; mobile: string; bank: string; account: string };

/** The card number in groups of four characters, separated by single spaces (the last may be shorter). */
export function splitBankAccount(account: string): string {
  return (account.match(/.{1,4}/g) ?? []).join(' ');
}

/** The preselected card: the last default one, else the first; -1 when there is none. */
export function preselectedCard(cards: readonly BankCard[]): number {
  for (let i = cards.length - 1; i >= 0; i -= 1) if (Number(cards[i].isDefault) === 1) return i;
  return cards.length > 0 ? 0 : -1;
}

/** A yuan amount in whole fen; a missing or unreadable amount counts 0. */
function fenOf(value: unknown): number {
  const yuan = value === undefined || value === null || value === '' ? 0 : Number(value);
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0;
}

/**
 * The total of the ticked settlements with two decimals, added up in whole fen so that no
 * floating-point remainder (0.1 + 0.2) reaches the screen.
 */
export function calculateAmount(items: readonly SettlementItem[]): string {
  const fen = items.reduce((sum, item) => (item.checked ? sum + fenOf(item.realAmountDue) : sum), 0);
  return formatFloat(fen / 100, 2, true);
}

function cardForm(card?: BankCard): CardForm {
  return {
    idNo: fieldText(card?.idNo),
    accountName: fieldText(card?.accountName),
    mobile: fieldText(card?.mobile),
    bank: fieldText(card?.bank),
    account: fieldText(card?.account),
  };
}

export function createWithdraw(_ctx: ScreenContext) {
  const state = reactive({
    dataList: { items: [] as SettlementItem[], total: 0 },
    picker: { card: [] as CardChoice[] },
    pickerText: { card: '' },
    pickerIndex: { card: 0 },
    formData: cardForm(),
    checkedAll: false,
    /** 0 until the first list arrives, then the total with two decimals. */
    amount: 0 as number | string,
    /** A withdrawal is being asked for: further presses send nothing. */
    isClick: false,
    tipsMsg: '',
    tipsType: '',

    onLoad(): void {
      void loadCards();
    },

    onShow(): void {
      void state.query();
    },

    async query(): Promise<void> {
      try {
        const page = await findWithdrawable();
        const items = (page?.items ?? []).map((item) => ({ ...item, checked: false }));
        state.dataList = { items, total: Number(page?.total ?? 0) };
        state.amount = calculateAmount(items);
      } catch (error) {
        showTips(state, failureText(error));
      }
    },

    onCardPick(change: { value: unknown }): void {
      choose(Number(change.value));
    },

    onToggle(index: number): void {
      const item = state.dataList.items[index];
      if (!item) return;
      item.checked = !item.checked;
      state.amount = calculateAmount(state.dataList.items);
    },

    /** "全选": ticks or clears every settlement; ticking them one by one does not tick it. */
    onCheckAll(): void {
      state.checkedAll = !state.checkedAll;
      for (const item of state.dataList.items) item.checked = state.checkedAll;
      state.amount = calculateAmount(state.dataList.items);
    },

    amountText(): string {
      return `提现金额：${state.amount === '' ? 0 : state.amount}元`;
    },

    /** "确认提交". */
    async onConfirm(): Promise<void> {
      if (state.isClick) return;
      const settles = state.dataList.items.filter((item) => item.checked).map((item) => item.id as Id);
      if (settles.length === 0) return showTips(state, NOTHING_CHOSEN);
      await holdWhileRunning(state, async () => {
        const { accountName, account, idNo, bank } = state.formData;
        if (!(await confirmed(`确认提现到银行卡?\n\n${accountName}\n${splitBankAccount(account)}`))) return;
        const request = { account, accountName, idNo, bank, settles };
        try {
          const sent = await sendReadingBack(
            state,
            () => withdrawSettlements(request),
            () => wasWithdrawn(request),
          );
          if (sent.outcome !== 'unknown') showTips(state, WITHDRAWAL_APPLIED, 'success');
        } catch {
          // Whatever the platform answered: its own words are not shown.
          showTips(state, WITHDRAWAL_FAILED);
        }
      });
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  function choose(index: number): void {
    const card = state.picker.card[index];
    if (!card) return;
    state.pickerIndex.card = index;
    state.pickerText.card = card.name;
    state.formData = cardForm(card);
  }

  async function loadCards(): Promise<void> {
    let cards: BankCard[];
    try {
      cards = await selectBankCards();
    } catch {
      return;
    }
    state.picker.card = cards.map((card) => ({
      ...card,
      name: `${fieldText(card.accountName)} ${fieldText(card.account)}`,
    }));
    choose(preselectedCard(cards));
  }

  return state;
}

export type WithdrawScreen = ReturnType<typeof createWithdraw>;

/** The settled quantity, "-" when there is none. */
export function quantityText(item: Settlement): string | number {
  const amount = item.settleAmount;
  return amount === undefined || amount === null || amount === '' ? '-' : amount;
}

/** The amount due with two decimals and "元". */
export function dueText(item: Settlement): string {
  return `${formatFloat(item.realAmountDue, 2, true)}元`;
}
