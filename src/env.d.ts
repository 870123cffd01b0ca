/// <reference types="vite/client" />

// The deployment settings the app reads at build time (documented in .env.example).
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_ALLOW_INSECURE_API?: string;
  readonly VITE_MAP_BASE_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_GEOCODER_BASE_URL?: string;
  readonly VITE_GEOCODER_KEY?: string;
  readonly VITE_AGREEMENT_URL?: string;
  readonly VITE_CONSULT_URL?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_STATISTICS_URL?: string;
  readonly VITE_UPGRADE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_ANDROID_FCM?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
