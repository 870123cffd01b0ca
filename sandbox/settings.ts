import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: every relative default below is resolved against it. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface SandboxSettings {
  port: number;
  host: string;
  /**
   * The origin under which others reach the sandbox ("https://sandbox.example.com"), for the addresses of
   * stored pictures; empty: the address it listens on.
   */
  publicOrigin: string;
  /** The SQLite file; ":memory:" keeps the world in memory. */
  databaseFile: string;
  /** How long a login token stays valid, in minutes. */
  tokenLifetimeMinutes: number;
  /** Radius of the electronic fences around loading and unloading places, in metres. */
  fenceRadiusMeters: number;
  /** When set, every verification code sent is this one (for demos); otherwise codes are random. */
  fixedVerificationCode: string;
  /** Sample document photos that the OCR stand-in recognises, each with a JSON of its fields. */
  ocrFixturesDir: string;
  uploadDir: string;
  uploadLimitBytes: number;
  /** Key of the reverse geocoder (six groups of five upper-case letters and digits joined by "-"). */
  reverseGeocoderKey: string;
  /** Key of the forward geocoder (32 hexadecimal characters). */
  forwardGeocoderKey: string;
  /** The built app, served at "/". */
  distDir: string;
  /** Static pages of the sandbox (agreement, consulting page), served under "/sandbox/pages/". */
  pagesDir: string;
  /** The test controls under "/sandbox/" (on by default only on a loopback host). */
  controls: boolean;
  /**
   * Origins of pages elsewhere that may call the sandbox and frame its pages (the phone apps'
   * "https://localhost", ...).
   */
  corsOrigins: string[];
  logger: boolean;
}

export const DEFAULT_SETTINGS: SandboxSettings = {
  port: 8780,
  host: '127.0.0.1',
  publicOrigin: '',
  databaseFile: path.join(ROOT, 'var', 'sandbox.db'),
  tokenLifetimeMinutes: 720,
  fenceRadiusMeters: 1000,
  fixedVerificationCode: '',
  ocrFixturesDir: path.join(ROOT, 'sandbox', 'fixtures'),
  uploadDir: path.join(ROOT, 'var', 'uploads'),
  uploadLimitBytes: 10 * 1024 * 1024,
  // The app's defaults (src/common/config.ts, .env.example): a sandbox app works with no setting.
  reverseGeocoderKey: 'SBX5K-DEMO2-MAPK3-Y4ABC-7DEF8-GH9JK',
  forwardGeocoderKey: '5a1d3c0e9b7f4e2a8c6d0b1f3e5a7c9d',
  distDir: path.join(ROOT, 'dist'),
  pagesDir: path.join(ROOT, 'sandbox', 'pages'),
  controls: true,
  corsOrigins: [],
  logger: false,
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function number(env: Env, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0)
    throw new Error(`${name} must be a non-negative number, not "${value}"`);
  return parsed;
}

function flag(env: Env, name: string): boolean | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function pathSetting(env: Env, name: string): string | undefined {
  const value = text(env, name);
  return value === undefined || value === ':memory:' ? value : path.resolve(ROOT, value);
}

/** Settings from the SANDBOX_* environment variables; what is not set keeps its default. */
export function settingsFromEnv(env: Env = process.env): Partial<SandboxSettings> {
  const uploadLimitMb = number(env, 'SANDBOX_UPLOAD_LIMIT_MB');
  const found: Partial<SandboxSettings> = {
    port: number(env, 'SANDBOX_PORT'),
    host: text(env, 'SANDBOX_HOST'),
    publicOrigin: text(env, 'SANDBOX_PUBLIC_ORIGIN')?.replace(/\/+$/, ''),
    databaseFile: pathSetting(env, 'SANDBOX_DB'),
    tokenLifetimeMinutes: number(env, 'SANDBOX_TOKEN_MINUTES'),
    fenceRadiusMeters: number(env, 'SANDBOX_FENCE_RADIUS_M'),
    fixedVerificationCode: text(env, 'SANDBOX_FIXED_CODE'),
    ocrFixturesDir: pathSetting(env, 'SANDBOX_FIXTURES_DIR'),
    uploadDir: pathSetting(env, 'SANDBOX_UPLOAD_DIR'),
    uploadLimitBytes: uploadLimitMb === undefined ? undefined : Math.round(uploadLimitMb * 1024 * 1024),
    reverseGeocoderKey: text(env, 'SANDBOX_REVERSE_GEOCODER_KEY'),
    forwardGeocoderKey: text(env, 'SANDBOX_FORWARD_GEOCODER_KEY'),
    distDir: pathSetting(env, 'SANDBOX_DIST_DIR'),
    controls: flag(env, 'SANDBOX_CONTROLS'),
    corsOrigins: text(env, 'SANDBOX_CORS_ORIGINS')
      ?.split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    logger: flag(env, 'SANDBOX_LOG'),
  };
  return Object.fromEntries(Object.entries(found).filter(([, value]) => value !== undefined));
}

/** An address of this machine (IPv4 loopback, IPv6 loopback, IPv4 loopback written as IPv6). */
export const LOOPBACK_ADDRESS =
  /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** Whether a host name or address names this machine ("localhost", 127.x, ::1). */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || LOOPBACK_ADDRESS.test(name);
}

/**
 * The settings with defaults for what is not given. The test controls are on by default only while the
 * sandbox listens on this machine alone; elsewhere they must be switched on explicitly.
 */
export function resolveSettings(options: Partial<SandboxSettings> = {}): SandboxSettings {
  const defined = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  const settings = { ...DEFAULT_SETTINGS, ...defined };
  return { ...settings, controls: options.controls ?? isLoopbackHost(settings.host) };
}
