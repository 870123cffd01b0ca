// Readers for the values of request bodies and queries: the app sends ids and numbers as numbers or texts.
import { badRequest, refuse, TEXTS } from './envelope';

/** The longest text a field takes: more is refused where it is read, before it reaches a query. */
export const MAX_TEXT_LENGTH = 2000;

/** A text value trimmed; numbers become their decimal text; anything else is empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') {
    if (value.length > MAX_TEXT_LENGTH) throw badRequest(TEXTS.textTooLong);
    return value.trim();
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A field that must come as JSON text, trimmed; absent or null is empty text. Anything else (a number
 * above all, which may have lost digits on its way) is refused with `message`.
 */
export function textOnly(value: unknown, message: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(message);
  return text(value);
}

/** A whole number given as a number or a decimal text; null otherwise. */
export function integer(value: unknown): number | null {
  const t = text(value);
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A finite number given as a number or a numeric text; null otherwise. */
export function decimal(value: unknown): number | null {
  const t = text(value);
  if (t === '' || !/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** The body as a record of fields; a list, a bare value or nothing gives an empty record. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A whole number of a body, or null when it is absent or empty; any other value is refused with `message`. */
export function optionalInteger(value: unknown, message: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = integer(value);
  if (number === null) throw refuse(message);
  return number;
}
