// Vant's popup, loaded when it is first drawn: the screens that open one only on a tap (the search
// form, a QR code) do not carry it, with its styles, in their own code.
import { defineAsyncComponent } from 'vue';

export const LazyPopup = defineAsyncComponent(() => import('./popup').then(({ Popup }) => Popup));
