import type { FastifyInstance } from 'fastify';
import type { Api } from './api';
import type { Clock } from './clock';
import type { MoveRegistry } from './controls/moves';
import type { Db } from './db/index';
import type { OcrFixtures } from './services/ocr';
import type { SandboxSettings } from './settings';

/** What a domain file under routes/ is given to register its endpoints and test-control moves. */
export interface SandboxContext {
  api: Api;
  db: Db;
  settings: SandboxSettings;
  clock: Clock;
  moves: MoveRegistry;
  ocr: OcrFixtures;
  /** The Fastify instance, for the rare route that is not an API path. */
  app: FastifyInstance;
}

export type RouteModule = (ctx: SandboxContext) => void | Promise<void>;

/** A domain file's default export: `export default defineRoutes(({ api, db }) => { api.post(...) })`. */
export function defineRoutes(register: RouteModule): RouteModule {
  return register;
}
