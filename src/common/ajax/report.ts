// Error reports to the platform's statistics channel, through one scrubber. A report keeps what helps to
// find a fault (path, status, retCode, retDesc, sizes) and never carries a secret or a personal number:
// fields whose names mean one are left out of every record written into it, at any depth and in headers
// too, and every secret the app holds at that moment is blotted out of the finished text (a server text
// or a client's failure text may quote one).
import { config, REPORT_TYPE } from '@/common/config';
import { readStored } from '@/common/storage-keys';
import { platform } from '@/platform';
import { isRecord } from './values';

/** Field names whose values never reach a report. */
const SECRET_FIELD =
  /pass|pwd|psw|code|token|key|secret|cookie|authori[sz]ation|sign|idno|idcard|card|account|mobile|phone|tel/i;
/** The exchange's own codes, which match the pattern above but are what a report is for. */
const KEPT_FIELD = /^(retCode|statusCode|errCode)$/i;

const BLOTTED = '***';
/** Shorter values are not blotted: they would blot ordinary numbers of the text. */
const SHORTEST_SECRET = 4;

export function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name) && !KEPT_FIELD.test(name);
}

/** JSON text of a record for a report, with every secret field left out at any depth. */
export function reportJson(value: unknown): string {
  try {
    const text = JSON.stringify(value, (field, inner: unknown) => (isSecretField(field) ? undefined : inner));
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/** Values of secret fields at any depth of a record: what a request in flight carries. */
export function secretValues(value: unknown, found: string[] = [], depth = 0): string[] {
  if (depth > 8) return found;
  if (Array.isArray(value)) {
    for (const item of value) secretValues(item, found, depth + 1);
  } else if (isRecord(value)) {
    for (const [field, inner] of Object.entries(value)) {
      if (isSecretField(field) && (typeof inner === 'string' || typeof inner === 'number')) {
        found.push(String(inner));
      } else {
        secretValues(inner, found, depth + 1);
      }
    }
  }
  return found;
}

/** Secrets held while a request that carries them is on its way, counted (two requests may share one). */
const inFlight = new Map<string, number>();
let rememberedPassword = '';

/** Holds the secret values of a request's parameters until the returned release is called. */
export function holdSecrets(params: unknown): () => void {
  const values = secretValues(params);
  for (const value of values) inFlight.set(value, (inFlight.get(value) ?? 0) + 1);
  return () => {
    for (const value of values) {
      const count = (inFlight.get(value) ?? 1) - 1;
      if (count > 0) inFlight.set(value, count);
      else inFlight.delete(value);
    }
  };
}

/** The remembered password as last read or written, blotted from every later report. */
export function holdRememberedPassword(password: unknown): void {
  rememberedPassword = typeof password === 'string' ? password : '';
}

function sessionToken(): unknown {
  try {
    const session = readStored('userSession');
    return isRecord(session) && isRecord(session.attrs) ? session.attrs.token : undefined;
  } catch {
    return undefined;
  }
}

function blot(text: string, secrets: readonly unknown[]): string {
  const all = [
    config.map.key,
    config.geocoder.key,
    sessionToken(),
    rememberedPassword,
    ...inFlight.keys(),
    ...secrets,
  ];
  // Longest first, so that a secret containing another is blotted whole.
  const values = all
    .map((secret) => (typeof secret === 'number' ? String(secret) : secret))
    .filter((secret): secret is string => typeof secret === 'string' && secret.length >= SHORTEST_SECRET)
    .sort((a, b) => b.length - a.length);
  let result = text;
  for (const secret of values) result = result.split(secret).join(BLOTTED);
  return result;
}

/**
 * Sends an error report of level "ERROR". `secrets` are further values (a token that was just replaced)
 * that must not appear in it. A channel that fails is ignored: reporting never breaks a request.
 */
export function reportError(text: string, secrets: readonly unknown[] = []): void {
  try {
    platform().stats.report(REPORT_TYPE.ERROR, blot(text, secrets));
  } catch {
    // Nothing to do: the report is lost, the request goes on.
  }
}
