// The two things the benchmark compares, built afresh into a temp folder: the app as the sandbox serves
// it, and the baseline page (bench/baseline/).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildApp } from '../sandbox/build-app';

const BASELINE_ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'baseline');

/** Where the sandbox serves the baseline page. */
export const BASELINE_PREFIX = '/bench-baseline/';

export function buildAppInto(outDir: string): void {
  buildApp(outDir);
}

export async function buildBaselineInto(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: BASELINE_ROOT,
    base: BASELINE_PREFIX,
    logLevel: 'warn',
    // The flags the app's Vue plugin sets, so both builds carry the same Vue.
    define: {
      __VUE_OPTIONS_API__: 'true',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}
