// The installable app: its web manifest and a service worker that keeps the app's own files (the page,
// every screen's code and styles, the kit's pictures and fonts) so that it starts without a network.
// Answers of the platform never come from it: the API, uploaded pictures, the sandbox's controls and the
// geocoders always go to the network. A new version waits until the app's next start (see
// src/shell/offline.ts), so that a running app never finds the files of its own version gone.
import { VitePWA } from 'vite-plugin-pwa';

/** Paths that belong to the platform, not to the app: never answered with the app's page. */
export const NETWORK_ONLY_PATHS = [/^\/api\//, /^\/files\//, /^\/sandbox\//, /^\/ws\//, /^\/v3\//];

export function offlineShell() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // The app registers its worker from its own code once the first screen is drawn.
    injectRegister: false,
    manifest: {
      name: 'Telvio司机',
      short_name: 'Telvio司机',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      mode: 'production',
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,ttf,woff,woff2,webmanifest}'],
      // The compressed copies are the same files; the worker keeps each once.
      globIgnores: ['**/*.br', '**/*.gz', '**/.sandbox-build'],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: NETWORK_ONLY_PATHS,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      sourcemap: false,
      runtimeCaching: [],
    },
  });
}
