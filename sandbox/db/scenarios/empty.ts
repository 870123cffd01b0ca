/*
 * Registers a base scenario whose own step fills the dictionaries and records no ids.
 */
import { defineScenario } from '../seed/index';
import { seedDictionaries } from '../seed/reference';

export default defineScenario({
  name: 'empty',
  description: 'a platform without accounts: only its dictionaries (a new user registers)',
  apply(db) {
    seedDictionaries(db);
  },
});
