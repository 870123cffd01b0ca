// The prompt that asks the driver to let the app show notifications (the platform pushes waybill news).
import { platform } from '@/platform';

export const NOTIFICATION_PROMPT = '请先打开APP通知权限';

/**
 * When the system says the app's notifications are off, tells the driver so in an information modal
 * and, once he confirms, opens the system's notification settings of the app. Never fails.
 */
export async function pushEvent(): Promise<void> {
  const { notifications, feedback } = platform();
  try {
    if (await notifications.areNotificationsEnabled()) return;
    const answer = await feedback.showModal({
      title: '提示',
      content: NOTIFICATION_PROMPT,
      showCancel: false,
    });
    if (answer.confirm) notifications.openSettings();
  } catch {
    // A system that cannot tell is left alone: the prompt is only a reminder.
  }
}
