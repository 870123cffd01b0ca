// What the driver is told when he refused a permission the app needs: the reason, and the way to the
// app's page in the system settings, where he can grant it after all (for the phone's location service
// switched off, the system's location settings).
import type { Feedback } from '../types';
import type { SettingsScreen } from './settings';

export const REFUSALS = {
  location: '未开启定位权限，无法记录车辆位置。请在设置中允许本应用使用位置信息。',
  backgroundLocation:
    '未允许始终使用位置信息，锁屏或切到后台后将无法记录车辆位置。请在设置中选择“始终允许”。',
  locationServices: '手机定位服务未开启，无法记录车辆位置。请在系统设置中打开定位服务。',
  camera: '未开启相机权限，无法拍照和扫码。请在设置中允许本应用使用相机。',
  photos: '未开启相册权限，无法保存图片。请在设置中允许本应用访问相册。',
} as const;

export type Refusal = keyof typeof REFUSALS;

export function createRefusalTeller(feedback: Feedback, openSettings: (screen: SettingsScreen) => void) {
  return async function tell(refusal: Refusal): Promise<void> {
    const answer = await feedback.showModal({
      title: '提示',
      content: REFUSALS[refusal],
      confirmText: '去设置',
      cancelText: '取消',
    });
    if (answer.confirm) openSettings(refusal === 'locationServices' ? 'location' : 'app');
  };
}

export type TellRefusal = ReturnType<typeof createRefusalTeller>;
