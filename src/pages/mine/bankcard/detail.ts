// A card's detail: its fields as the list handed them over; the one change allowed is making the card
// the default or not, asked first and held until the platform answers.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { updateBankCardDefault } from '@/common/api/bank';
import type { BankCard } from '@/common/records';
import { askHeld } from '@/common/held-move';
import { showTips } from '@/common/tips';
import type { ScreenContext } from '@/platform';
import { CARD_HANDOVER, DETAIL_READY } from './handover';

/** The question before the default flag of the card changes. */
export function defaultQuestion(card: BankCard): string {
  return `是否确认${card.isDefault === 1 ? '取消' : '设为'}默认？`;
}

export function createBankCardDetail(ctx: ScreenContext) {
  const state = reactive({
    formData: {} as BankCard,
    tipsMsg: '',
    tipsType: '',
    /** The change is being asked or sent: further flips do nothing until the reply. */
    isClick: false,
    /** The default flag being sent: the switch shows it until the reply, then the card's own. */
    pendingDefault: null as number | null,

    get isDefaultOn(): boolean {
      return (state.pendingDefault ?? state.formData.isDefault) === 1;
    },

    onLoad(): void {
      ctx.events.once(CARD_HANDOVER, (card) => {
        state.formData = { ...(card as BankCard) };
      });
      ctx.events.emit(DETAIL_READY);
    },

    /** The switch was flipped: it changes only when the driver confirms, and then until the reply. */
    async onDefaultSwitch(): Promise<void> {
      const card = state.formData;
      if (card.id === undefined || !(await askHeld(state, defaultQuestion(card)))) return;
      const next = card.isDefault === 1 ? 0 : 1;
      state.pendingDefault = next;
      try {
        await updateBankCardDefault({ id: card.id!, version: Number(card.version), isDefault: next });
        card.version = Number(card.version) + 1;
        card.isDefault = next;
        showTips(state, '操作成功', 'success');
      } catch (error) {
        showTips(state, failureText(error));
      } finally {
        state.pendingDefault = null;
        state.isClick = false;
      }
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });
  return state;
}
