// The app's Content-Security-Policy: scripts and styles from the app's own origin only; pictures from it,
// from data: and blob: (photos being chosen, QR codes) and from the map tile host; connections to the
// API, the geocoders and the report and upgrade addresses of the settings; frames (the agreement and
// consulting pages) from the addresses of the settings. The build writes it into index.html; the
// sandbox sends the same policy as a header, with what only a header can carry.
import { createHash } from 'node:crypto';

/** The build-time settings that name other origins. */
export interface PolicySettings {
  VITE_API_BASE?: string;
  VITE_MAP_BASE_URL?: string;
  VITE_GEOCODER_BASE_URL?: string;
  VITE_STATISTICS_URL?: string;
  VITE_UPGRADE_URL?: string;
  VITE_MAP_TILE_URL?: string;
  VITE_AGREEMENT_URL?: string;
  VITE_CONSULT_URL?: string;
  /**
   * The build is for the phone apps: their shell serves the page from an origin of its own, so the
   * pictures the platform keeps come from the API's origin rather than the page's.
   */
  shell?: boolean;
}

/** The origin of an absolute address, or nothing for an empty or relative one (the app's own origin). */
function originOf(address: string | undefined): string[] {
  if (!address?.trim()) return [];
  try {
    // A tile address template holds {z}/{x}/{y}, which URL takes as a path.
    return [new URL(address.trim()).origin];
  } catch {
    return [];
  }
}

function sources(...lists: string[][]): string {
  return [...new Set(lists.flat())].join(' ');
}

/** The sha256 source of a script written into the page, for script-src. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** The texts of the page's inline scripts. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1]);
}

/**
 * The policy as it stands in index.html (a meta element cannot carry frame-ancestors). Scripts written
 * into the page run only as the very texts the build wrote, by their hashes.
 */
export function appPolicy(env: PolicySettings, pageScripts: string[] = []): string {
  const directives: Record<string, string> = {
    'default-src': "'self'",
    'script-src': sources(["'self'"], pageScripts.map(scriptHash)),
    'style-src': "'self'",
    'img-src': sources(
      ["'self'", 'data:', 'blob:'],
      originOf(env.VITE_MAP_TILE_URL),
      env.shell ? originOf(env.VITE_API_BASE) : [],
    ),
    'font-src': "'self' data:",
    'connect-src': sources(
      ["'self'"],
      originOf(env.VITE_API_BASE),
      originOf(env.VITE_MAP_BASE_URL),
      originOf(env.VITE_GEOCODER_BASE_URL),
      originOf(env.VITE_STATISTICS_URL),
      originOf(env.VITE_UPGRADE_URL),
    ),
    'frame-src': sources(["'self'"], originOf(env.VITE_AGREEMENT_URL), originOf(env.VITE_CONSULT_URL)),
    'media-src': "'self' blob:",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The policy of index.html as the build wrote it, or undefined when the page carries none. */
export function policyOfPage(html: string): string | undefined {
  const match = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return match
    ? match[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : undefined;
}

/** The meta element that carries the policy in index.html. */
export function policyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
}
