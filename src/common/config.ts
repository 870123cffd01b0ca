// The process-wide configuration record. Everything is fixed at build time except `unloginShow`.
// Server addresses, service keys, outside pages and the hotline are deployment settings (VITE_* variables,
// see .env.example); their defaults point at the sandbox that serves the app.

import { SANDBOX_UPGRADE_PATH } from './upgrade-path';

/** The settings this module reads; `import.meta.env` in the app. */
export type Settings = Partial<Record<string, string | boolean | undefined>>;

// Outside a Vite build (a Node script importing this record) there are no settings: the defaults apply.
const env = (import.meta.env ?? {}) as unknown as Settings;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The origin the app was served from; the sandbox serves the app and every service on it. */
function servedOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8780';
}

const origin = servedOrigin();

export const UPLOAD_URL = {
  UPLOAD: '/file/upload',
  UPLOADTJ: '/file/batch/water/mark',
  ID_CARD_FRONT: '/baidu/ocr/v1/user/front',
  ID_CARD_BACK: '/baidu/ocr/v1/user/back',
  DRIVER_LICENSE_FRONT: '/baidu/ocr/v1/driver/front',
  DRIVING_LICENSE_FRONT: '/baidu/ocr/v1/vehicle/front',
  DRIVING_LICENSE_BACK: '/baidu/ocr/v1/vehicle/back',
  DRIVER_OHTER: '/baidu/ocr/v1/driver/other',
  VIHECLE_OTHER: '/baidu/ocr/v1/vehicle/other',
} as const;

export const REPORT_TYPE = {
  DEBUG: 'DEBUG',
  INFO: 'INFO',
  WARN: 'WARN',
  ERROR: 'ERROR',
} as const;

export const LOGIN_METHOD = {
  USERNAME_PASSWORD: 1,
  WX_TOKEN: 2,
  VARIFY_CODE: 3,
} as const;

export const REQUEST_METHOD = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] as const;

export interface Config {
  readonly runtime: string;
  readonly apiBase: string;
  readonly loginPage: string;
  readonly welcomePage: string;
  readonly optWithStatus: boolean;
  readonly statusField: string;
  readonly statusWithoutUrls: readonly string[];
  /** Set and cleared by the request pipeline around the relaunch at the login screen. */
  unloginShow: boolean;
  readonly userType: number;
  readonly pageSize: number;
  /** ms */
  readonly varifyCountDown: number;
  /** ms */
  readonly navigateBackTimeout: number;
  readonly REQUEST_METHOD: readonly string[];
  readonly LOGIN_METHOD: typeof LOGIN_METHOD;
  readonly UPLOAD_URL: typeof UPLOAD_URL;
  readonly REPORT_TYPE: typeof REPORT_TYPE;
  /** The reverse geocoder. */
  readonly map: {
    readonly baseUrl: string;
    readonly key: string;
    readonly params: { readonly poi_options: string };
  };
  /** The forward geocoder (its key is used by the waybill detail). */
  readonly geocoder: { readonly baseUrl: string; readonly key: string };
  /** The registration agreement and privacy policy page. */
  readonly agreementUrl: string;
  /** The consulting and complaints page. */
  readonly consultUrl: string;
  /** The customer-service hotline. */
  readonly serviceHotline: string;
  /** Where error reports are posted. */
  readonly statisticsUrl: string;
  /** The record of the newest app version {versionCode, versionName, note}. */
  readonly upgradeUrl: string;
  /** Map tiles, "{z}/{x}/{y}" style; empty: the map draws its own base map, without any network. */
  readonly mapTileUrl: string;
  /** ms for a request, an upload and a download. */
  readonly networkTimeout: number;
  /** The app's version code and name. */
  readonly versionCode: number;
  readonly versionName: string;
}

export const config: Config = {
  runtime: 'pro',
  apiBase: setting('VITE_API_BASE', `${origin}/api`),
  loginPage: '/pages/login/login',
  welcomePage: '/pages/cargo/index',
  optWithStatus: true,
  statusField: 'driverStatus',
  // Membership is tested, not position: the duplicated password-reset path is harmless.
  statusWithoutUrls: [
    '/au/login',
    '/au/user/register',
    '/au/user/psw-reset',
    '/verification/mobile',
    '/verification/mobile/verify',
    '/au/user/check-login-id',
    '/au/user/check-mobile',
    '/au/user/password',
    '/file/ocr/driving',
    '/file/ocr/drivinglicense',
    '/md/driver/get',
    '/md/driver/cert',
    '/md/driver/update',
    '/tm/cargo/getCargoDetailByCargoNo',
    '/md/driver/app/save/v1',
    '/au/user/psw-reset',
    '/au/person/rest/user/info',
    '/md/driver/get/detail/by/mobile',
  ],
  unloginShow: false,
  userType: 4,
  pageSize: 10,
  varifyCountDown: 60000,
  navigateBackTimeout: 1500,
  REQUEST_METHOD,
  LOGIN_METHOD,
  UPLOAD_URL,
  REPORT_TYPE,
  map: {
    baseUrl: setting('VITE_MAP_BASE_URL', `${origin}/ws/geocoder/v1/`),
    key: setting('VITE_MAP_KEY', 'SBX5K-DEMO2-MAPK3-Y4ABC-7DEF8-GH9JK'),
    params: { poi_options: 'policy=1' },
  },
  geocoder: {
    baseUrl: setting('VITE_GEOCODER_BASE_URL', `${origin}/v3/geocode/geo`),
    key: setting('VITE_GEOCODER_KEY', '5a1d3c0e9b7f4e2a8c6d0b1f3e5a7c9d'),
  },
  agreementUrl: setting('VITE_AGREEMENT_URL', `${origin}/sandbox/pages/agreement.html`),
  consultUrl: setting('VITE_CONSULT_URL', `${origin}/sandbox/pages/consult.html`),
  serviceHotline: setting('VITE_SERVICE_HOTLINE', '4006018899'),
  statisticsUrl: setting('VITE_STATISTICS_URL', `${origin}/sandbox/reports`),
  upgradeUrl: setting('VITE_UPGRADE_URL', `${origin}${SANDBOX_UPGRADE_PATH}`),
  mapTileUrl: setting('VITE_MAP_TILE_URL', ''),
  networkTimeout: 60000,
  versionCode: 2027,
  versionName: '2.0.7',
};

/** Plain HTTP is accepted only on the phone itself (loopback), where nothing travels over a network. */
function isLoopback(url: URL): boolean {
  return (
    url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname)
  );
}

/**
 * Refuses an API address that would send tokens and passwords in the clear. Plain HTTP is allowed on
 * a loopback address, or everywhere when the build says so (VITE_ALLOW_INSECURE_API=1, the sandbox).
 */
export function assertSecureApiBase(apiBase: string, settings: Settings): void {
  if (settings.VITE_ALLOW_INSECURE_API === '1') return;
  let url: URL;
  try {
    url = new URL(apiBase);
  } catch {
    throw new Error(`The API address "${apiBase}" is not a web address; set VITE_API_BASE to https://…/api.`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url))) return;
  throw new Error(
    `The API address "${apiBase}" is not HTTPS. Build with VITE_API_BASE=https://…/api, ` +
      'or with VITE_ALLOW_INSECURE_API=1 for a local sandbox.',
  );
}

/** The start-up check of a production build; throws with the reason when the settings are unsafe. */
export function checkDeployment(settings: Settings = env): void {
  if (settings.PROD === true) assertSecureApiBase(config.apiBase, settings);
}
