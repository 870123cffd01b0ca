// The registration agreement and privacy policy: a page of the platform's web server shown in a web
// view under the screen's own header.
import { reactive } from 'vue';
import { config } from '@/common/config';
import { platform, type ScreenContext } from '@/platform';

export function createAgreement(_ctx: ScreenContext) {
  const state = reactive({
    url: config.agreementUrl,
    /** The page is still loading: the loading bar shows. */
    loading: true,

    onLoaded(): void {
      state.loading = false;
    },

    onBack(): void {
      platform()
        .navigator.navigateBack(1)
        .catch(() => {});
    },
  });
  return state;
}
