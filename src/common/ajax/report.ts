// Error reports to the platform's statistics channel. A report never carries a password, a token or a
// service key: fields with such names are left out of every record written into it, and the values
// known to be secret are blotted out of the finished text (a client's failure text may quote a url).
import { config, REPORT_TYPE } from '@/common/config';
import { platform } from '@/platform';

/** Field names whose values never reach a report: passwords of every form, tokens, service keys. */
const SECRET_FIELD = /password|pwd|psw|^token$|^authorization$|^key$/i;

const BLOTTED = '***';

/** JSON text of a record for a report, with every secret field left out at any depth. */
export function reportJson(value: unknown): string {
  try {
    const text = JSON.stringify(value, (field, inner: unknown) =>
      SECRET_FIELD.test(field) ? undefined : inner,
    );
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

function blot(text: string, secrets: readonly unknown[]): string {
  let result = text;
  for (const secret of [config.map.key, config.geocoder.key, ...secrets]) {
    if (typeof secret === 'string' && secret.length >= 4) result = result.split(secret).join(BLOTTED);
  }
  return result;
}

/**
 * Sends an error report of level "ERROR". `secrets` are further values (a token, a typed password)
 * that must not appear in it. A channel that fails is ignored: reporting never breaks a request.
 */
export function reportError(text: string, secrets: readonly unknown[] = []): void {
  try {
    platform().stats.report(REPORT_TYPE.ERROR, blot(text, secrets));
  } catch {
    // Nothing to do: the report is lost, the request goes on.
  }
}
