// Toasts, modals, the loading overlay and the action sheet through Vant; the navigation-bar spinner as a
// thin progress line at the top of the app.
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

const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

function progressLine(): { show(): void; hide(): void } {
  let line: HTMLElement | undefined;
  return {
    show() {
      if (line) return;
      line = document.createElement('div');
      line.className = 'nav-bar-loading';
      line.setAttribute('role', 'progressbar');
      Object.assign(line.style, {
        position: 'fixed',
        top: '0',
        left: '50%',
        transform: 'translateX(-50%)',
        width: '100%',
        maxWidth: '480px',
        height: '2px',
        zIndex: '2500',
        background: 'linear-gradient(90deg, transparent, #4989C8, transparent)',
        backgroundSize: '50% 100%',
        backgroundRepeat: 'no-repeat',
        animation: 'nav-bar-loading 1s linear infinite',
      } satisfies Partial<CSSStyleDeclaration>);
      if (!document.getElementById('nav-bar-loading-style')) {
        const style = document.createElement('style');
        style.id = 'nav-bar-loading-style';
        style.textContent =
          '@keyframes nav-bar-loading { from { background-position: -50% 0 } to { background-position: 150% 0 } }';
        document.head.appendChild(style);
      }
      document.body.appendChild(line);
    },
    hide() {
      line?.remove();
      line = undefined;
    },
  };
}

export function createVantFeedback(): Feedback {
  // The loading overlay and the toasts are separate: hiding one must not take the other away.
  allowMultipleToast(true);
  let toast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;
  const spinner = progressLine();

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
        confirmButtonColor: '#4989C8',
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
    showNavigationBarLoading: () => spinner.show(),
    hideNavigationBarLoading: () => spinner.hide(),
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
