// The login screen: account name or mobile and password, with the agreement ticked. A successful
// login remembers the credentials and switches to the cargo hall.
import { reactive } from 'vue';
import { failureText, getLoginIdPass, login, setLoginIdPass } from '@/common/ajax';
import { AGREEMENT_ROUTE, AGREEMENT_UNCHECKED } from '@/common/account-form';
import { openScreen } from '@/common/navigation';
import { showTips } from '@/common/tips';
import { config } from '@/common/config';
import { writeStored } from '@/common/storage-keys';
import { platform, type ScreenContext } from '@/platform';
import type { FieldInput } from '@/components/field-events';

/** How long "登录成功" stays before the switch to the cargo hall, ms. */
export const LOGIN_SWITCH_DELAY = 1000;

/** The values of a check-box group; the agreement box's value is "agree". */
export function isAgreed(checked: readonly string[]): boolean {
  return checked.includes('agree');
}

export function createLogin(_ctx: ScreenContext) {
  const state = reactive({
    formData: { loginId: '', password: '' },
    agreementChecked: false,
    tipsMsg: '',
    tipsType: '',

    /** Every appearance puts the remembered credentials back into the form. */
    async onShow(): Promise<void> {
      const remembered = await getLoginIdPass();
      if (!remembered || (remembered.loginId === undefined && remembered.password === undefined)) return;
      state.formData.loginId = remembered.loginId ?? '';
      state.formData.password = remembered.password ?? '';
    },

    onInput(input: FieldInput): void {
      if (input.field === 'loginId' || input.field === 'password')
        state.formData[input.field] = input.detail.value;
    },

    agreementChange(checked: readonly string[]): void {
      state.agreementChecked = isAgreed(checked);
    },

    async onLogin(): Promise<void> {
      const { loginId, password } = state.formData;
      if (!state.agreementChecked) return showTips(state, AGREEMENT_UNCHECKED);
      if (!loginId) return showTips(state, '请输入账户/手机号');
      if (!password) return showTips(state, '请输入密码');
      try {
        await login({ loginId, password }, config.LOGIN_METHOD.USERNAME_PASSWORD);
      } catch (error) {
        return showTips(state, failureText(error));
      }
      showTips(state, '登录成功', 'success');
      // Remembered as typed; the pipeline trims only what it sends. A refusing store is not shown.
      void setLoginIdPass({ loginId, password });
      setTimeout(() => {
        // Written before the switch, so that the cargo hall finds it whenever its first load runs.
        try {
          writeStored('isLoginUrl', 1);
        } catch {
          // The hall then loads as after any start.
        }
        platform()
          .navigator.switchTab(config.welcomePage)
          .catch(() => {});
      }, LOGIN_SWITCH_DELAY);
    },

    toForgetPwd: () => openScreen('/pages/login/forgetpwd'),
    toRegister: () => openScreen('/pages/register/register'),
    toAgreement: () => openScreen(AGREEMENT_ROUTE),

    /** The page frame's banner is done (and, as a lifecycle call, the screen is covered): the message goes. */
    onHide(): void {
      state.tipsMsg = '';
    },
  });
  return state;
}
