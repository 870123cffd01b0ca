// Registration of a new driver: mobile, the code texted to it, a password, and the agreement ticked.
// The platform checks the account name and the mobile before it creates the account; the new driver
// then logs in by hand.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { isLoginIdFree, isMobileFree, registerDriver } from '@/common/api/account';
import { insertChangeLog } from '@/common/api/change-log';
import {
  AGREEMENT_ROUTE,
  AGREEMENT_UNCHECKED,
  CODE_MISSING,
  isMobile,
  leaveForLogin,
  MOBILE_INVALID,
  newPasswordProblem,
} from '@/common/account-form';
import { openScreen } from '@/common/navigation';
import { showTips } from '@/common/tips';
import { createCodeSender, verifyCodeFields } from '@/common/verify-code';
import { platform, type ScreenContext } from '@/platform';
import type { FieldInput } from '@/components/field-events';
import { isAgreed } from '../login/login';

const FORM_FIELDS = ['mobile', 'verifyCode', 'password', 'passwordConfirm'] as const;
type FormField = (typeof FORM_FIELDS)[number];

export function createRegister(_ctx: ScreenContext) {
  let cancelLeave: (() => void) | undefined;

  const state = reactive({
    formData: { mobile: '', verifyCode: '', loginId: '', password: '', passwordConfirm: '' },
    agreementChecked: false,
    tipsMsg: '',
    tipsType: '',
    ...verifyCodeFields(),

    getVerifyCode: () => codes.getVerifyCode(),

    onInput(input: FieldInput): void {
      if ((FORM_FIELDS as readonly string[]).includes(input.field))
        state.formData[input.field as FormField] = input.detail.value;
    },

    agreementChange(checked: readonly string[]): void {
      state.agreementChecked = isAgreed(checked);
    },

    /** The first rule the form breaks, or empty text. */
    check(): string {
      const { mobile, verifyCode, password, passwordConfirm } = state.formData;
      if (!isMobile(mobile)) return MOBILE_INVALID;
      if (!verifyCode) return CODE_MISSING;
      const problem = newPasswordProblem(password, passwordConfirm);
      if (problem) return problem;
      if (!state.agreementChecked) return AGREEMENT_UNCHECKED;
      return '';
    },

    async onConfirm(): Promise<void> {
      const problem = state.check();
      if (problem) return showTips(state, problem);
      const answer = await platform().feedback.showModal({
        title: '',
        content: '是否确认注册？',
        showCancel: true,
      });
      if (!answer.confirm) return;
      const { mobile, verifyCode, loginId, password } = state.formData;
      let driverId: string | number;
      try {
        // One after the other: each check only once the previous one has passed.
        if (!(await isLoginIdFree(loginId))) return showTips(state, '用户名已注册');
        if (!(await isMobileFree(mobile))) return showTips(state, '手机号已注册');
        driverId = await registerDriver({ mobile, password, verifyCode, regMethod: 1, phone: mobile });
      } catch (error) {
        return showTips(state, failureText(error));
      }
      showTips(state, '注册成功', 'success');
      cancelLeave = await leaveForLogin();
      // Sent without a session (the local state is gone), so the pipeline turns it into a relaunch at
      // the login screen; the new driver logs in there by hand.
      insertChangeLog('司机管理', driverId, ['注册成功']);
    },

    toAgreement: () => openScreen(AGREEMENT_ROUTE),

    onTipsHide(): void {
      state.tipsMsg = '';
    },

    onUnload(): void {
      codes.stop();
      // A relaunch closed the screen already; a second one would wipe what the driver began to type.
      cancelLeave?.();
    },
  });

  const codes = createCodeSender(state, {
    verifyMode: 1,
    sentKind: 'success',
    mobile: () => state.formData.mobile,
  });
  return state;
}
