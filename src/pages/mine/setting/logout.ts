// Further settings: the deletion of the driver's account. The deletion request passes the
// certification gate and a "401" to it is a plain failure, so a driver who cannot be renewed silently
// is told so and stays here without a session.
import { reactive } from 'vue';
import { failureText, getUserSession } from '@/common/ajax';
import { deleteDriver } from '@/common/api/account';
import { logOutNow } from '@/common/account-form';
import { confirmed, holdWhileRunning } from '@/common/held-move';
import { showTips } from '@/common/tips';
import { platform, type ScreenContext } from '@/platform';
import type { SettingRow } from './setting-menu';

export const OTHER_SETTING_ROWS: readonly SettingRow[] = [{ text: '注销账户' }];

export function createOtherSettings(_ctx: ScreenContext) {
  const state = reactive({
    rows: OTHER_SETTING_ROWS,
    tipsMsg: '',
    tipsType: '',
    isClick: false,

    onRow: (): Promise<void> => state.onoLogout(),

    /** "注销账户": asks first; without a driver id in the session the row does nothing. */
    onoLogout: (): Promise<void> => holdWhileRunning(state, deleteAccount),

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  async function deleteAccount(): Promise<void> {
    const driverId = getUserSession().attrs.driverId;
    if (driverId === undefined || driverId === null || driverId === '') return;
    const { feedback } = platform();
    if (!(await confirmed('是否确认注销账户？'))) return;
    try {
      await deleteDriver(driverId);
    } catch (error) {
      return showTips(state, failureText(error));
    }
    // The login screen comes at once; the overlay must not stay over it.
    feedback.hideLoading();
    await logOutNow();
  }

  return state;
}
