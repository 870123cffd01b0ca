import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHints } from './build/compile-hints';
import { compressedCopies } from './build/compressed-copies';
import { appPolicy, inlineScripts, policyMeta, type PolicySettings } from './build/content-security-policy';
import { firstScreenHints } from './build/first-screen-hints';
import { offlineShell } from './build/offline-shell';
import { pureReexports } from './build/pure-reexports';

// The sandbox serves the API, the geocoders and the uploads on one port; the dev server forwards to it.
const sandboxOrigin = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8780';

/**
 * Writes the Content-Security-Policy into the built index.html (the dev server's page carries none),
 * once the other plugins have written the page's scripts.
 */
function contentSecurityPolicy(): Plugin {
  let settings: PolicySettings = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      settings = { ...loadEnv(config.mode, config.root, 'VITE_'), ...process.env };
    },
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

export default defineConfig({
  // Every component is written with <script setup>: the runtime's support for the options API goes.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    pureReexports(),
    compileHints((chunk) => !chunk.isEntry),
    offlineShell(),
    // Without a session the login screen comes first: its files, and the remembered credentials' store
    // that decides it, are fetched beside the entry script.
    firstScreenHints({
      modules: ['src/pages/login/login.vue', 'src/platform/web/credentials.ts'],
      picture: 'src/static/images/login_logo.png',
      unlessStored: 'driver:userSession',
    }),
    // After every plugin that writes into the page.
    contentSecurityPolicy(),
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
});
