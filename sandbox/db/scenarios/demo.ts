/*
 * Fills a database with demo data by running the seed steps in a fixed order, all sharing one
 * connection and one world object.
 */
import { seedAccounts } from '../seed/accounts';
import { seedBankCards } from '../seed/bank-cards';
import { seedCargo } from '../seed/cargo';
import { seedCompanies, seedRelations } from '../seed/companies';
import { defineScenario } from '../seed/index';
import { seedVehicles } from '../seed/vehicles';

export default defineScenario({
  name: 'demo',
  extends: 'empty',
  description:
    'the certified demo driver with three vehicles and two bank cards, an uncertified driver, a second certified ' +
    'driver, partner shippers, carriers and agents, and 54 cargo offers across the country',
  apply(db, world) {
    // Parents go first: the tables relating drivers to companies reference both, and bank cards
    // reference a driver.
    seedCompanies(db, world);
    seedAccounts(db, world);
    seedRelations(db, world);
    seedVehicles(db, world);
    seedBankCards(db, world);
    seedCargo(db, world);
  },
});
