// Mobile change, step 2: the new number and the code texted to it. Nothing comes from step 1: the
// session stands for the account and the code for the new number.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { changeMobile } from '@/common/api/account';
import { endLoginNow, mobileCodeProblem } from '@/common/account-form';
import { confirmed, holdWhileRunning } from '@/common/held-move';
import { showTips } from '@/common/tips';
import { createCodeSender, verifyCodeFields } from '@/common/verify-code';
import { platform, type ScreenContext } from '@/platform';
import type { FieldInput } from '@/components/field-events';

export function createBindMobile2(_ctx: ScreenContext) {
  const state = reactive({
    formData: { mobile: '', verifyCode: '' },
    tipsMsg: '',
    tipsType: '',
    /** Held from the tap to the reply. */
    isClick: false,
    ...verifyCodeFields(),

    getVerifyCode: () => codes.getVerifyCode(),

    onInput(input: FieldInput): void {
      if (input.field === 'mobile' || input.field === 'verifyCode')
        state.formData[input.field] = input.detail.value;
    },

    onConfirm: (): Promise<void> => holdWhileRunning(state, submit),

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onUnload(): void {
      codes.stop();
    },
  });

  async function submit(): Promise<void> {
    const { mobile, verifyCode } = state.formData;
    const problem = mobileCodeProblem(mobile, verifyCode);
    if (problem) return showTips(state, problem);
    const { feedback } = platform();
    if (!(await confirmed('您确定要绑定该手机号吗？'))) return;
    try {
      await changeMobile({ mobile, verifyCode, phone: mobile });
    } catch (error) {
      // The server's own text: a wrong code here is not "验证码错误", which only step 1 says.
      return showTips(state, failureText(error));
    }
    await feedback.showModal({
      title: '提示',
      content: '绑定成功\n请重新登录',
      showCancel: false,
      confirmColor: '#118EDE',
    });
    await endLoginNow();
  }

  const codes = createCodeSender(state, {
    verifyMode: 3,
    sentKind: 'error',
    mobile: () => state.formData.mobile,
  });
  return state;
}
