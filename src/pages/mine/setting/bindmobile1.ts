// Mobile change, step 1: the current number (not editable) proves itself with a texted code before
// the new number is asked for.
import { reactive } from 'vue';
import { getUserSession } from '@/common/ajax';
import { mobileCodeProblem } from '@/common/account-form';
import { holdWhileRunning } from '@/common/held-move';
import { openScreen } from '@/common/navigation';
import { showTips } from '@/common/tips';
import { confirmCode, createCodeSender, verifyCodeFields } from '@/common/verify-code';
import type { ScreenContext } from '@/platform';
import type { FieldInput } from '@/components/field-events';
import { BIND_NEW_MOBILE_ROUTE, IDENTITY_MOBILE_ROUTE } from './setting-menu';

export function createBindMobile1(_ctx: ScreenContext) {
  const state = reactive({
    formData: { mobile: '', code: '' },
    tipsMsg: '',
    tipsType: '',
    isClick: false,
    ...verifyCodeFields(),

    onLoad(): void {
      state.formData.mobile = String(getUserSession().mobile ?? '');
    },

    getVerifyCode: () => codes.getVerifyCode(),

    /** Only the code is typed: the number is the account's. */
    onInput(input: FieldInput): void {
      if (input.field === 'code') state.formData.code = input.detail.value;
    },

    /** Checks the code with the platform (no question first) and goes on to the new number. */
    onConfirm: (): Promise<void> =>
      holdWhileRunning(state, async () => {
        const { mobile, code } = state.formData;
        const problem = mobileCodeProblem(mobile, code);
        if (problem) return showTips(state, problem);
        if (await confirmCode(state, mobile, code)) openScreen(BIND_NEW_MOBILE_ROUTE);
      }),

    /** "原手机号无法使用点这里": the identity card proves the account instead. */
    onUnusedMobile: () => openScreen(IDENTITY_MOBILE_ROUTE),

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onUnload(): void {
      codes.stop();
    },
  });

  const codes = createCodeSender(state, {
    verifyMode: 2,
    sentKind: 'error',
    mobile: () => state.formData.mobile,
  });
  return state;
}
