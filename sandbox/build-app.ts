import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './settings';

// Builds the app for the sandbox: plain HTTP on the sandbox's own origin, which a production build refuses
// unless it is told (VITE_ALLOW_INSECURE_API=1). A marker in dist/ tells such a build from a production one.

const MARKER = '.sandbox-build';
const SOURCES = [
  'src',
  'build',
  'index.html',
  'vite.config.ts',
  'package.json',
  '.env',
  '.env.local',
  '.env.production',
];

function newestChange(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

/** True when dist/ holds a build made for the sandbox (not a production build, which refuses plain HTTP). */
export function isSandboxBuild(distDir: string = path.join(ROOT, 'dist')): boolean {
  return fs.existsSync(path.join(distDir, 'index.html')) && fs.existsSync(path.join(distDir, MARKER));
}

/** True when dist/ is missing, was built for production, or is older than any source of the app. */
export function needsBuild(distDir: string = path.join(ROOT, 'dist')): boolean {
  if (!isSandboxBuild(distDir)) return true;
  const built = fs.statSync(path.join(distDir, MARKER)).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(ROOT, source)) > built);
}

export function buildApp(distDir: string = path.join(ROOT, 'dist')): void {
  const viteEntry = createRequire(import.meta.url).resolve('vite');
  const vite = path.join(
    viteEntry.slice(0, viteEntry.lastIndexOf(`${path.sep}vite${path.sep}`) + 6),
    'bin',
    'vite.js',
  );
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', distDir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_ALLOW_INSECURE_API: '1' },
  });
  if (result.status !== 0) throw new Error(`the app's build failed (exit code ${result.status})`);
  fs.writeFileSync(path.join(distDir, MARKER), `${new Date().toISOString()}\n`);
}

// Run directly (the e2e script): build now, or only when needed with --if-needed.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes('--if-needed') || needsBuild()) buildApp();
}
