// Cleaning of request parameters before they are sent.
import { config } from '@/common/config';
import { trim } from '@/common/text';

function isDropped(value: unknown): boolean {
  return (
    value === false ||
    value === null ||
    value === undefined ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

/**
 * A record loses its empty fields (0 and "0" are kept), its texts are trimmed and it carries the app's
 * `userType`; a number travels as its decimal text; anything else travels unchanged. Nested records
 * and lists are not cleaned.
 */
export function cleanParams(params: unknown): unknown {
  if (typeof params === 'number') return String(params);
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return params;
  const cleaned: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(params)) {
    // Emptiness is judged before trimming: a text of spaces arrives as empty text.
    if (isDropped(value)) continue;
    cleaned[field] = typeof value === 'string' ? trim(value, 2) : value;
  }
  cleaned.userType = config.userType;
  return cleaned;
}

/** Whether there is nothing to send: the request then carries an empty record. */
export function isEmptyParams(params: unknown): boolean {
  return params === undefined || params === null || params === '' || params === false;
}
