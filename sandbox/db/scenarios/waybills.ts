import { defineLayer } from '../seed/index';
import { seedWaybills } from '../seed/waybills';

// The demo driver's waybills in every status (three planned ones to start), the other driver's one.
export default defineLayer({
  into: 'demo',
  order: 50,
  apply: seedWaybills,
});
