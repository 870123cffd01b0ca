import { defineLayer } from '../seed/index';
import { seedVehicleExceptions } from '../seed/vehicle-exceptions';

// The exception events that the vehicle monitoring recorded for the demo world's vehicles.
export default defineLayer({
  into: 'demo',
  order: 60,
  apply: seedVehicleExceptions,
});
