import { defineLayer } from '../seed/index';
import { seedPlatformVehicles } from '../seed/vehicle-records';

// Vehicles the platform knows that no driver has bound yet.
export default defineLayer({
  into: 'demo',
  order: 140,
  apply: seedPlatformVehicles,
});
