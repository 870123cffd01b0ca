// Cargo detail: one offer in full; "接单" leads to the booking, or to the agent's booking for his cargo.
import { reactive } from 'vue';
import { failureText } from '@/common/ajax';
import { findCargoDetail } from '@/common/api/cargo-detail';
import type { Cargo } from '@/common/records';
import { platform } from '@/platform';
import type { RouteQuery, ScreenContext } from '@/platform';
import { showTips } from '@/common/tips';
import { isAgentCargo } from './cargo-summary';

/**
 * The screen's state and handlers live in one reactive object, so the handlers change what is
 * drawn by assigning to state.
 */
export function createCargoDetail(_ctx: ScreenContext) {
  const state = reactive({
    cargo: {} as Cargo,
    tipsMsg: '',
    tipsType: '',

    onLoad(query: RouteQuery) {
      findCargoDetail(query.id ?? '')
        .then((cargo) => {
          // An empty answer becomes an empty object, since onBook and the summary read fields of
          // cargo without a null check.
          state.cargo = cargo ?? {};
        })
        .catch((error: unknown) => showTips(state, failureText(error)));
    },

    onBook() {
      // The id is made a string and encoded so that it stays one query value.
      const id = encodeURIComponent(String(state.cargo.id ?? ''));
      const target = isAgentCargo(state.cargo) ? 'share' : 'book';
      void platform().navigator.navigateTo(`/pages/cargo/${target}?level=2&id=${id}`);
    },

    onTipsHide() {
      state.tipsMsg = '';
    },
  });
  return state;
}
