// The picker rows' wheels, loaded apart (see qor-field-wheels.ts); a form with a picker row asks for
// them as it is drawn, so that they are here by the driver's first tap.
import { defineAsyncComponent } from 'vue';

const loadWheels = () => import('./qor-field-wheels');

export const LazyDatePicker = defineAsyncComponent(() => loadWheels().then((wheels) => wheels.DatePicker));
export const LazyPicker = defineAsyncComponent(() => loadWheels().then((wheels) => wheels.Picker));

export function preloadWheels(): void {
  loadWheels().catch(() => {});
}
