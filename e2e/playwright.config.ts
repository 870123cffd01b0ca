import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';
import { gcj02ToWgs84 } from './support/geo';
import { PHONE } from './support/phone';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The gallery's dev server gets a free port, chosen once here; the workers read the same config, so the port
// travels in the environment.
process.env.GALLERY_PORT ??= execFileSync(
  process.execPath,
  [
    '-e',
    'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})',
  ],
  { encoding: 'utf8' },
).trim();
const galleryPort = Number(process.env.GALLERY_PORT);

// Each run keeps its traces and failure screenshots in its own folder under test-results/, so that runs side by
// side do not clear each other's; folders of runs that have ended are removed when the next run starts.
const RESULTS = path.join(ROOT, 'test-results');
if (!process.env.E2E_RUN_ID) {
  process.env.E2E_RUN_ID = String(process.pid);
  const running = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  for (const name of fs.existsSync(RESULTS) ? fs.readdirSync(RESULTS) : []) {
    if (/^run-\d+$/.test(name) && !running(Number(name.slice(4)))) {
      fs.rmSync(path.join(RESULTS, name), { recursive: true, force: true });
    }
  }
}

// At the loading place of the demo world's first offers (鲁中物流园, 济南), geolocation allowed.
const phone = {
  ...PHONE,
  permissions: ['geolocation'],
  geolocation: { ...gcj02ToWgs84({ latitude: 36.6905, longitude: 117.1388 }), accuracy: 20 },
};

export default defineConfig({
  testDir: '.',
  outputDir: path.join(RESULTS, `run-${process.env.E2E_RUN_ID}`),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : undefined,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: ['--no-sandbox', '--disable-dev-shm-usage'] },
    ...phone,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: ['gallery/**'] },
    { name: 'gallery', testDir: './gallery', use: { baseURL: `http://127.0.0.1:${galleryPort}` } },
  ],
  webServer: {
    command: `node node_modules/vite/bin/vite.js --host 127.0.0.1 --port ${galleryPort} --strictPort --bypass-lock`,
    cwd: ROOT,
    url: `http://127.0.0.1:${galleryPort}/gallery.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
