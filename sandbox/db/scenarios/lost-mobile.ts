/*
 * Adds one more driver account on top of the demo world, whose scenario and layers are seeded
 * before it.
 */
import { defineScenario } from '../seed/index';
import { seedLostMobileDriver } from '../seed/lost-mobile';

export default defineScenario({
  name: 'lost-mobile',
  extends: 'demo',
  description:
    'the demo world and a certified driver 赵小明 (zhaoxiaoming / 13600136004, demo1234) whose number no longer ' +
    'works; he is the person of the sample identity card',
  apply: seedLostMobileDriver,
});
