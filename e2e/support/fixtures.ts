import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { isSandboxBuild } from '../../sandbox/build-app';
import { buildServer, type Sandbox } from '../../sandbox/server';
import { DEFAULT_SETTINGS } from '../../sandbox/settings';
import { SandboxControls } from './controls';
import { gcj02ToWgs84, type Position } from './geo';
import { JourneyGuard } from './journey-guard';
import { Screens } from './screens';

// The journeys' world: a sandbox serving the built app, started once per worker on a free port with its
// own database file in a temp folder, and seeded afresh with the test's scenario before every test.

export interface SandboxFixture {
  url: string;
  server: Sandbox;
}

export interface JourneyFixtures {
  /** The named world the test starts in (`test.use({ scenario: 'empty' })`); "demo" by default. */
  scenario: string;
  /** Ids of what the scenario made, by name ("driver.demo", "vehicle.demo.default", ...). */
  world: Record<string, number>;
  controls: SandboxControls;
  screens: Screens;
  /** Console errors and uncaught page errors seen so far in the test. */
  pageErrors: string[];
  /** Sets the position the app sees, given in GCJ-02 (the sandbox's places), for this context. */
  setPosition: (position: Position) => Promise<void>;
  /** Checks at the end of every journey: no policy violation, no secret in a report or on the console. */
  journeyGuard: void;
}

export const test = base.extend<JourneyFixtures, { sandbox: SandboxFixture }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!isSandboxBuild(DEFAULT_SETTINGS.distDir)) {
        throw new Error('dist/ holds no sandbox build of the app: run "npm run e2e", which builds it first.');
      }
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-e2e-'));
      const server = await buildServer({
        port: 0,
        databaseFile: path.join(dir, 'sandbox.db'),
        uploadDir: path.join(dir, 'uploads'),
        scenario: 'empty',
      });
      const url = await server.listen();
      await use({ url, server });
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  scenario: ['demo', { option: true }],

  world: [
    async ({ sandbox, scenario }, use) => {
      await use(await new SandboxControls(sandbox.url).seed(scenario));
    },
    { auto: true },
  ],

  controls: async ({ sandbox }, use) => use(new SandboxControls(sandbox.url)),

  // eslint-disable-next-line no-empty-pattern
  screens: async ({}, use, testInfo) => use(new Screens(testInfo)),

  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
    await use(errors);
  },

  journeyGuard: [
    async ({ context, page, controls }, use) => {
      const guard = await JourneyGuard.watch(context, page);
      await use();
      await guard.check(controls);
    },
    { auto: true },
  ],

  setPosition: async ({ context }, use) => {
    await use(async (position) => {
      await context.setGeolocation({ ...gcj02ToWgs84(position), accuracy: 20 });
    });
  },
});

export { expect };

/** Reads a value of the app's key-value store (JSON under the app's prefix in localStorage). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => window.localStorage.getItem(`driver:${name}`), key);
  return text === null ? undefined : JSON.parse(text);
}

/** The errors seen in a journey, but for those it brings about on purpose (refused requests the browser logs). */
export function errorsBesides(errors: string[], expected: RegExp): string[] {
  return errors.filter((error) => !expected.test(error));
}
