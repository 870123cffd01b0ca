import { defineLayer, defineScenario } from '../seed/index';
import { expireQualification, seedPartners } from '../seed/partners';

export default [
  // The brokers who work with the demo world's drivers.
  defineLayer({ into: 'demo', order: 120, apply: seedPartners }),
  defineScenario({
    name: 'expired-qualification',
    extends: 'demo',
    description: 'the demo world in which the demo driver’s qualification certificate has expired',
    apply: expireQualification,
  }),
];
