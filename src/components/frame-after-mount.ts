// Placeholders that stand in for a list while it loads are drawn from the first frame on, not in the
// component's first pass: when the list is already there in that pass (asked for while the app
// started), no placeholders are made and thrown away before anything is seen.
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue';

/** False during the component's first pass; true just before the next frame is drawn. */
export function useFrameAfterMount(): Ref<boolean> {
  const reached = shallowRef(false);
  let frame: number | undefined;
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function') reached.value = true;
    else frame = requestAnimationFrame(() => (reached.value = true));
  });
  onBeforeUnmount(() => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  });
  return reached;
}
