import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './build/compile-hints.ts';
import { compressedCopies } from './build/compressed-copies.ts';
import {
  appPolicy,
  inlineScripts,
  policyMeta,
  type PolicySettings,
} from './build/content-security-policy.ts';
import { firstScreenHints } from './build/first-screen-hints.ts';
import { offlineShell } from './build/offline-shell.ts';
import { pureReexports } from './build/pure-reexports.ts';
import { SANDBOX_UPGRADE_PATH } from './src/common/upgrade-path.ts';

// The sandbox serves the API, the geocoders and the uploads on one port; the dev server forwards to it.
const sandboxOrigin = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8780';

/**
 * Writes the Content-Security-Policy into the built index.html (the dev server's page carries none),
 * once the other plugins have written the page's scripts.
 */
function contentSecurityPolicy(settings: PolicySettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const policy = appPolicy(settings, inlineScripts(html));
        return html.replace(
          /<meta charset="UTF-8" \/>/,
          (charset) => `${charset}\n    ${policyMeta(policy)}`,
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  // The deployment settings the build reads itself (the app reads them as import.meta.env).
  const settings: Record<string, string | undefined> = {
    ...loadEnv(mode, process.cwd(), 'VITE_'),
    ...process.env,
  };
  return {
    // Every component is written with <script setup>: the runtime's support for the options API goes.
    plugins: [
      vue({ features: { optionsAPI: false } }),
      pureReexports(),
      compileHints(),
      offlineShell(),
      // Without a session the login screen comes first: its files, and the remembered credentials' store
      // that decides it, are fetched beside the entry script.
      firstScreenHints({
        modules: ['src/pages/login/login.vue', 'src/platform/web/credentials.ts'],
        picture: 'src/static/images/login_logo.png',
        unlessStored: 'driver:userSession',
        // The cold start's upgrade check, which the entry screen waits for before its first request.
        fetches: [settings.VITE_UPGRADE_URL?.trim() || SANDBOX_UPGRADE_PATH],
      }),
      // After every plugin that writes into the page.
      contentSecurityPolicy({ ...settings, shell: mode === 'shell' }),
      compressedCopies(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': sandboxOrigin,
        '/ws': sandboxOrigin,
        '/v3': sandboxOrigin,
        '/files': sandboxOrigin,
        '/sandbox': sandboxOrigin,
      },
    },
    build: {
      outDir: 'dist',
      target: 'es2020',
      // Pictures stay files: written into the entry code as text they would make it larger and slower to start.
      // Fonts stay files too: the icon font is registered after the launch and kept by the service worker.
      assetsInlineLimit: (file) => (/\.(png|jpe?g|gif|svg|ttf|woff2?)$/i.test(file) ? false : undefined),
    },
  };
});
