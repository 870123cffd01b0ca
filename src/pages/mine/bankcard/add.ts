// The new-card form: the holder's name, identity number and mobile come from the session; the card is
// checked, confirmed and sent once, and the form goes back to the list after the success message.
import { reactive } from 'vue';
import { failureText, getUserSession } from '@/common/ajax';
import { addBankCard } from '@/common/api/bank';
import { askHeld } from '@/common/held-move';
import { leaveAfterSuccess } from '@/common/navigation';
import { showTips } from '@/common/tips';
import { pattenCheck } from '@/common/utils';
import type { ScreenContext } from '@/platform';
import type { FieldInputEvent } from '@/components/qor-field.vue';
import { CARD_ROWS } from './card-rows';

/** Marks a card the driver added himself. */
const ADDED_BY_DRIVER = 2;

type TextField = (typeof CARD_ROWS)[number]['field'];
const TEXT_FIELDS: readonly string[] = CARD_ROWS.map((row) => row.field);

export type NewCardForm = Record<TextField, string> & { isDefault: number };

/** Text the pipeline would trim to nothing counts as not given. */
const blank = (value: string) => value.trim() === '';

/** The checks in the order they are made: the first that fails stops the save with its message. */
const CHECKS: readonly [fails: (form: NewCardForm) => boolean, message: string][] = [
  [(f) => blank(f.accountName), '请填写真实姓名'],
  [(f) => !pattenCheck(f.idNo.trim(), 'idCard'), '请填写正确的身份证号'],
  [(f) => !pattenCheck(f.mobile.trim(), 'phone'), '请填写真实手机号'],
  [(f) => blank(f.bank), '请填写所属银行'],
  [(f) => blank(f.account), '请填写卡号'],
  [(f) => f.account.trim().length < 12 || f.account.trim().length > 20, '请填写正确的卡号'],
];

/** The message of the first check the form fails, or empty text. */
export function newCardProblem(form: NewCardForm): string {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? '';
}

export function createBankCardAdd(_ctx: ScreenContext) {
  let cancelLeave: (() => void) | undefined;

  const state = reactive({
    formData: { accountName: '', idNo: '', mobile: '', bank: '', account: '', isDefault: 1 } as NewCardForm,
    tipsMsg: '',
    tipsType: '',
    /** The card is being confirmed or sent, or has been added: further taps send nothing. */
    isClick: false,

    onLoad(): void {
      const session = getUserSession();
      state.formData.accountName = session.userName ?? '';
      state.formData.idNo = session.attrs?.idNo ?? '';
      state.formData.mobile = session.mobile ?? '';
    },

    onInput(input: FieldInputEvent): void {
      if (TEXT_FIELDS.includes(input.field)) state.formData[input.field as TextField] = input.detail.value;
    },

    onDefaultChange(on: boolean): void {
      state.formData.isDefault = on ? 1 : 0;
    },

    async onConfirm(): Promise<void> {
      if (state.isClick) return;
      const problem = newCardProblem(state.formData);
      if (problem) return showTips(state, problem);
      if (!(await askHeld(state, '是否确认提交？'))) return;
      try {
        await addBankCard({ ...state.formData, ext1: ADDED_BY_DRIVER });
      } catch (error) {
        state.isClick = false;
        return showTips(state, failureText(error));
      }
      // The press stays held: the screen closes.
      showTips(state, '添加成功', 'success');
      cancelLeave = leaveAfterSuccess();
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onUnload(): void {
      cancelLeave?.();
    },
  });
  return state;
}
