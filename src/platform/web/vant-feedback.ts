// Toasts, modals, the loading overlay and the action sheet drawn by Vant. Loaded apart from the entry
// code (see `feedback.ts`), so the first screen does not wait for it.
import { ref } from 'vue';
import {
  ActionSheet,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type { Feedback, ModalAnswer, ToastIcon } from '../types';
import { mountComponent } from './overlay';
import { openUnseen } from './unseen';

/**
 * The part of the feedback that Vant draws (the navigation-bar spinner is not part of it), and a way to
 * draw the loading overlay once unseen, so that the first one a screen shows comes as fast as any later.
 */
export type VantOverlays = Omit<Feedback, 'showNavigationBarLoading' | 'hideNavigationBarLoading'> & {
  warm?(): Promise<void>;
};

/** ms of an overlay's closing transition (Vant's). */
const OVERLAY_CLOSING = 300;

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

export function createVantOverlays(): VantOverlays {
  // The loading overlay and the toasts are separate: hiding one must not take the other away.
  allowMultipleToast(true);
  let toast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;

  return {
    showToast(options) {
      toast?.close();
      const type = TOAST_TYPE[options.icon ?? 'success'];
      toast = showToast({
        type,
        message: options.title,
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        wordBreak: 'break-word',
      });
    },
    hideToast() {
      toast?.close();
      toast = undefined;
    },
    async showModal(options): Promise<ModalAnswer> {
      const dialog = {
        title: options.title || undefined,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: options.confirmColor ?? '#4989C8',
        cancelButtonText: options.cancelText ?? '取消',
        messageAlign: 'center' as const,
      };
      if (options.showCancel === false) {
        await showDialog(dialog).catch(() => {});
        return { confirm: true, cancel: false };
      }
      return showConfirmDialog(dialog).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      );
    },
    showLoading(options) {
      loading?.close();
      loading = showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
    // Opened as a request opens it, with its own instance, in a box nobody sees.
    warm: () =>
      openUnseen((target) => {
        const unseen = showLoadingToast({ teleport: target, duration: 0 });
        return () => unseen.close();
      }, OVERLAY_CLOSING),
    showActionSheet(options) {
      return new Promise((resolve, reject) => {
        const show = ref(true);
        let chosen: number | undefined;
        const close = mountComponent(ActionSheet, () => ({
          show: show.value,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            close();
            if (chosen === undefined) reject({ errMsg: 'showActionSheet:fail cancel' });
            else resolve({ tapIndex: chosen });
          },
        }));
      });
    },
  };
}
