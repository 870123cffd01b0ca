// The settings menu of the logged-in driver: his password and mobile, further settings, and the logout.
import { reactive } from 'vue';
import { logOutNow } from '@/common/account-form';
import type { ScreenContext } from '@/platform';
import {
  BIND_MOBILE_ROUTE,
  CHANGE_PASSWORD_ROUTE,
  openRow,
  OTHER_SETTINGS_ROUTE,
  type SettingRow,
} from './setting-menu';

export const SETTING_ROWS: readonly SettingRow[] = [
  { text: '密码修改', route: CHANGE_PASSWORD_ROUTE },
  { text: '变更手机', route: BIND_MOBILE_ROUTE },
  { text: '其他设置', route: OTHER_SETTINGS_ROUTE },
];

export function createSetting(_ctx: ScreenContext) {
  const state = reactive({
    rows: SETTING_ROWS,
    tipsMsg: '',
    tipsType: '',

    onRow: openRow,

    /** "退出登录": at once, without a question. */
    onoLogout: (): Promise<void> => logOutNow(),

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });
  return state;
}
