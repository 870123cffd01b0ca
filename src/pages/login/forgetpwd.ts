// Password reset: the account's mobile proves ownership with a texted code; the code is checked
// before the new password is sent, and sent again with it.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { resetPassword } from '@/common/api/account';
import { leaveForLogin, mobileCodeProblem, newPasswordProblem } from '@/common/account-form';
import { confirmed, holdWhileRunning } from '@/common/held-move';
import { openScreen } from '@/common/navigation';
import { showTips } from '@/common/tips';
import { confirmCode, createCodeSender, verifyCodeFields } from '@/common/verify-code';
import type { ScreenContext } from '@/platform';
import type { FieldInput } from '@/components/field-events';

const FORM_FIELDS = ['mobile', 'code', 'newPassword', 'passwordConfirm'] as const;
type FormField = (typeof FORM_FIELDS)[number];

export function createForgetPwd(_ctx: ScreenContext) {
  let cancelLeave: (() => void) | undefined;

  const state = reactive({
    formData: { mobile: '', code: '', newPassword: '', passwordConfirm: '' },
    tipsMsg: '',
    tipsType: '',
    /** Held from the tap to the reply. */
    isClick: false,
    ...verifyCodeFields(),

    getVerifyCode: () => codes.getVerifyCode(),

    onInput(input: FieldInput): void {
      if ((FORM_FIELDS as readonly string[]).includes(input.field))
        state.formData[input.field as FormField] = input.detail.value;
    },

    /** The first rule the form breaks, or empty text. */
    check(): string {
      const { mobile, code, newPassword, passwordConfirm } = state.formData;
      return mobileCodeProblem(mobile, code) || newPasswordProblem(newPassword, passwordConfirm);
    },

    onConfirm: (): Promise<void> => holdWhileRunning(state, submit),

    /** "原手机号无法使用": the number no longer works; the identity check changes it. */
    onUnusedMobile(): void {
      openScreen('/pages/login/unusedpage');
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onUnload(): void {
      codes.stop();
      cancelLeave?.();
    },
  });

  async function submit(): Promise<void> {
    const problem = state.check();
    if (problem) return showTips(state, problem);
    if (!(await confirmed('是否重置密码？'))) return;
    const { mobile, code, newPassword } = state.formData;
    if (!(await confirmCode(state, mobile, code))) return;
    try {
      await resetPassword({ mobile, code, newPassword });
    } catch (error) {
      return showTips(state, failureText(error));
    }
    showTips(state, '修改成功', 'success');
    cancelLeave = await leaveForLogin();
  }

  const codes = createCodeSender(state, {
    verifyMode: 2,
    sentKind: 'error',
    mobile: () => state.formData.mobile,
  });
  return state;
}
