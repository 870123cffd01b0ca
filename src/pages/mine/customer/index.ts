// Customer service ("客户服务"): the carriers the driver is bound to, each with the way to the
// platform's consulting and complaints page, and a floating icon that opens the service box with the
// hotline. The only screen with pull-down refresh.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { findBoundCarriers } from '@/common/api/partner';
import { config } from '@/common/config';
import type { CarrierName } from '@/common/records';
import { showTips } from '@/common/tips';
import { platform } from '@/platform';
import type { ScreenContext } from '@/platform';

/** ms that the footer shows "加载中" after the screen was scrolled to its bottom. */
export const LOAD_MORE_MS = 2000;

export type LoadMoreStatus = 'more' | 'loading' | 'noMore';

export function createCustomerService(_ctx: ScreenContext) {
  let loadMoreTimer: ReturnType<typeof setTimeout> | undefined;

  const state = reactive({
    dataList: [] as CarrierName[],
    tipsMsg: '',
    tipsType: '',
    status: 'noMore' as LoadMoreStatus,
    contentText: { contentdown: '查看更多', contentrefresh: '加载中', contentnomore: '没有更多' },
    showModal: false,
    windowWidth: '',
    windowHeight: '',
    hotline: config.serviceHotline,
    serviceHours: '7:30 ~ 23:00',

    onLoad(): void {
      platform().navigator.startPullDownRefresh();
      const { windowWidth, windowHeight } = platform().device.getSystemInfo();
      state.windowWidth = `${windowWidth}px`;
      state.windowHeight = `${windowHeight}px`;
    },

    onPullDownRefresh(): void {
      void state.query();
    },

    async query(): Promise<void> {
      platform().navigator.stopPullDownRefresh();
      try {
        const bindings = await findBoundCarriers();
        state.dataList = Array.isArray(bindings) && bindings.length > 0 ? bindings : [];
      } catch (error) {
        showTips(state, failureText(error));
      }
    },

    /** The list is complete: the footer only shows "加载中" for a moment. */
    onReachBottom(): void {
      clearTimeout(loadMoreTimer);
      state.status = 'loading';
      platform().feedback.showNavigationBarLoading();
      loadMoreTimer = setTimeout(() => {
        loadMoreTimer = undefined;
        state.status = 'noMore';
        platform().feedback.hideNavigationBarLoading();
      }, LOAD_MORE_MS);
    },

    onUnload(): void {
      if (loadMoreTimer === undefined) return;
      clearTimeout(loadMoreTimer);
      platform().feedback.hideNavigationBarLoading();
    },

    footerText(): string {
      const texts = state.contentText;
      if (state.status === 'loading') return texts.contentrefresh;
      return state.status === 'noMore' ? texts.contentnomore : texts.contentdown;
    },

    /** The platform's consulting and complaints page, in the system browser. */
    onConsult(): void {
      platform().outside.openBrowser(config.consultUrl);
    },

    openService(): void {
      state.showModal = true;
    },

    closeService(): void {
      state.showModal = false;
    },

    callHotline(): void {
      platform().outside.makePhoneCall(state.hotline);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  return state;
}

export type CustomerServiceScreen = ReturnType<typeof createCustomerService>;
