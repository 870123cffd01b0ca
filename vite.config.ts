import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The sandbox serves the API, the geocoders and the uploads on one port; the dev server forwards to it.
const sandboxOrigin = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8780';

export default defineConfig({
  plugins: [vue()],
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
    assetsInlineLimit: (file) => (/\.(png|jpe?g|gif|svg)$/i.test(file) ? false : undefined),
  },
});
