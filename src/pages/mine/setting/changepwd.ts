// The password change of the logged-in driver. The old password is checked against the remembered
// credentials before anything is sent; a change ends the login, and the driver logs in again by hand.
import { reactive } from 'vue';
import { failureText, getLoginIdPass } from '@/common/ajax';
import { changePassword } from '@/common/api/account';
import { leaveForLogin, newPasswordProblem } from '@/common/account-form';
import { confirmed, holdWhileRunning } from '@/common/held-move';
import { showTips } from '@/common/tips';
import type { ScreenContext } from '@/platform';
import type { FieldInput } from '@/components/field-events';

const FORM_FIELDS = ['password', 'newPassword', 'passwordConfirm'] as const;
type FormField = (typeof FORM_FIELDS)[number];

export function createChangePwd(_ctx: ScreenContext) {
  let cancelLeave: (() => void) | undefined;

  const state = reactive({
    formData: { password: '', newPassword: '', passwordConfirm: '' },
    tipsMsg: '',
    tipsType: '',
    /** Held from the tap to the reply. */
    isClick: false,

    onInput(input: FieldInput): void {
      if ((FORM_FIELDS as readonly string[]).includes(input.field))
        state.formData[input.field as FormField] = input.detail.value;
    },

    /**
     * The first rule the form breaks, or empty text. Without remembered credentials (a failed silent
     * re-login removed them) no old password is right until the driver has logged in by hand again.
     */
    async check(): Promise<string> {
      const { password, newPassword, passwordConfirm } = state.formData;
      if (!password) return '请填写原始密码';
      const remembered = await getLoginIdPass();
      if (password !== remembered?.password) return '原始密码错误';
      return newPasswordProblem(newPassword, passwordConfirm);
    },

    onConfirm: (): Promise<void> => holdWhileRunning(state, submit),

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onUnload(): void {
      cancelLeave?.();
    },
  });

  async function submit(): Promise<void> {
    const problem = await state.check();
    if (problem) return showTips(state, problem);
    if (!(await confirmed('您确定要修改密码吗？'))) return;
    const { password, newPassword } = state.formData;
    try {
      await changePassword({ password, newPassword });
    } catch (error) {
      return showTips(state, failureText(error));
    }
    showTips(state, '修改成功', 'success');
    cancelLeave = await leaveForLogin();
  }

  return state;
}
