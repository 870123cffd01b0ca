// Plate selector: a full-screen keyboard for Chinese licence plates. The province is chosen first from
// its own keyboard, the rest is typed on the character keyboard; a valid plate is handed back to the
// screen that opened the selector.
import { reactive } from 'vue';
import { showTips } from '@/common/tips';
import { pattenCheck } from '@/common/utils';
import { platform } from '@/platform';
import type { ScreenContext } from '@/platform';

/** The app-wide event that carries the confirmed plate number to the opener. */
export const ACCEPT_SELECTED_PLATE_NO = 'acceptSelectedPlateNo';

/** The first character of a plate, in the keyboard's order. */
export const PROVINCE_KEYS = Array.from('京冀浙苏粤鲁晋沪豫川渝辽吉黑皖鄂津贵云桂琼青新藏蒙宁甘陕闽赣湘');

/** The characters after the province, in the keyboard's order (I and O are offered, though no plate passes with them). */
export const CHARACTER_KEYS = Array.from('0123456789ABCDEFJHIGKMLNOPQRSTUVWXYZ挂');

export type PlateKeyboard = 'province' | 'character';

export function createPlateSelector(ctx: ScreenContext) {
  function goBack(): void {
    platform()
      .navigator.navigateBack(1)
      .catch(() => {});
  }

  const state = reactive({
    plateNo: '',
    keyboard: 'province' as PlateKeyboard,
    tipsMsg: '',
    tipsType: 'error',

    onLoad() {
      state.plateNo = '';
      state.keyboard = 'province';
    },

    /** A province starts the plate afresh. */
    onProvince(key: string) {
      state.plateNo = key;
      state.keyboard = 'character';
    },

    onCharacter(key: string) {
      state.plateNo += key;
    },

    onDelete() {
      const characters = Array.from(state.plateNo);
      if (characters.length <= 1) {
        state.plateNo = '';
        state.keyboard = 'province';
        return;
      }
      state.plateNo = characters.slice(0, -1).join('');
    },

    onConfirm() {
      if (!pattenCheck(state.plateNo, 'plateNo')) {
        showTips(state, '请填写正确的车牌号');
        return;
      }
      ctx.events.emit(ACCEPT_SELECTED_PLATE_NO, state.plateNo);
      goBack();
    },

    onClose() {
      goBack();
    },

    onTipsHide() {
      state.tipsMsg = '';
    },
  });
  return state;
}
