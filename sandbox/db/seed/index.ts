import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { clearData, type Db } from '../index';

/** What a seeded world knows about itself: the time it was made and the ids of what was made, by name. */
export interface World {
  now: number;
  ids: Record<string, number>;
}

/** The id that a layer recorded under `name` ("driver.demo", "vehicle.default", ...). */
export function idOf(world: World, name: string): number {
  const id = world.ids[name];
  if (id === undefined) throw new Error(`the world has no "${name}"`);
  return id;
}

/** A named world that a test or journey starts in. */
export interface Scenario {
  kind: 'scenario';
  name: string;
  description: string;
  /** The scenario seeded first. */
  extends?: string;
  apply(db: Db, world: World): void;
}

/** Data that a domain adds to a scenario (and so to every scenario extending it), in `order`. */
export interface SeedLayer {
  kind: 'layer';
  into: string;
  order: number;
  apply(db: Db, world: World): void;
}

export function defineScenario(scenario: Omit<Scenario, 'kind'>): Scenario {
  return { kind: 'scenario', ...scenario };
}

export function defineLayer(layer: Omit<SeedLayer, 'kind'>): SeedLayer {
  return { kind: 'layer', ...layer };
}

const SCENARIOS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'scenarios');

interface Catalogue {
  scenarios: Map<string, Scenario>;
  layers: SeedLayer[];
}

let catalogue: Promise<Catalogue> | undefined;

/** Every file in db/scenarios/ default-exports a scenario, a layer, or a list of them. */
async function loadCatalogue(): Promise<Catalogue> {
  const scenarios = new Map<string, Scenario>();
  const layers: SeedLayer[] = [];
  const files = fs
    .readdirSync(SCENARIOS_DIR)
    .filter((name) => /^[\w-]+\.ts$/.test(name) && !name.endsWith('.test.ts'));
  for (const file of files.sort()) {
    const exported = (
      (await import(pathToFileURL(path.join(SCENARIOS_DIR, file)).href)) as { default: unknown }
    ).default;
    for (const item of [exported].flat() as (Scenario | SeedLayer)[]) {
      if (item?.kind === 'scenario') {
        if (scenarios.has(item.name)) throw new Error(`the scenario "${item.name}" is defined twice`);
        scenarios.set(item.name, item);
      } else if (item?.kind === 'layer') {
        layers.push(item);
      } else {
        throw new Error(`db/scenarios/${file} exports neither a scenario nor a layer`);
      }
    }
  }
  return { scenarios, layers };
}

function load(): Promise<Catalogue> {
  catalogue ??= loadCatalogue();
  return catalogue;
}

export async function listScenarios(): Promise<{ name: string; description: string; extends?: string }[]> {
  const { scenarios } = await load();
  return [...scenarios.values()].map(({ name, description, extends: base }) => ({
    name,
    description,
    extends: base,
  }));
}

/** Seeds a named scenario into an empty database; returns its world. */
export async function seed(db: Db, name: string, now: number = Date.now()): Promise<World> {
  const { scenarios, layers } = await load();
  const chain: Scenario[] = [];
  for (let current: string | undefined = name; current !== undefined;) {
    const scenario = scenarios.get(current);
    if (!scenario) throw new Error(`no scenario "${current}"; known: ${[...scenarios.keys()].join(', ')}`);
    if (chain.includes(scenario)) throw new Error(`the scenario "${current}" extends itself`);
    chain.unshift(scenario);
    current = scenario.extends;
  }
  const world: World = { now, ids: {} };
  db.transaction(() => {
    for (const scenario of chain) {
      scenario.apply(db, world);
      layers
        .filter((layer) => layer.into === scenario.name)
        .sort((a, b) => a.order - b.order)
        .forEach((layer) => layer.apply(db, world));
    }
  })();
  return world;
}

/** Empties the database and seeds the scenario again. */
export async function reseed(db: Db, name: string, now?: number): Promise<World> {
  await load();
  clearData(db);
  return seed(db, name, now);
}
