// The codes of the cargo hall: the content of the QR code it shows for a cargo, and what a scanned text
// asks for (a shipper's list, or the booking of a cargo). Pure: no platform, no state.
import type { Id } from '@/common/records';

/** The record a cargo's QR code carries. */
export interface CargoCode {
  timestamp: number;
  type: 1;
  id: Id;
  userType?: number;
  userId?: Id;
}

/**
 * The text of a cargo's QR code: the record as JSON, percent-encoded as a whole URI (letters, digits,
 * - _ . ! ~ * ' ( ) and the reserved characters stay; everything else becomes its UTF-8 bytes as %XX).
 */
export function cargoCodeText(code: CargoCode): string {
  return encodeURI(JSON.stringify(code));
}

/** What a scanned text asks the hall to do. */
export type ScannedCode =
  /** A shipper's page link: show that shipper's cargo through the scan list. */
  | { kind: 'shipperPage'; senderId: string; senderOrgId: string }
  /** A text naming a shipper: filter the general list by him. */
  | { kind: 'shipperLink'; senderId: string; senderOrgId: string }
  /** A cargo code: open the booking route. */
  | { kind: 'cargo'; route: string }
  | { kind: 'bad' };

export const BAD_CODE_TEXT = '二维码有误';

const SHIPPER_PAGE_MARK = '/qorwechat';
const SHIPPER_ID_MARK = 'senderId';
const AGENT_USER_TYPE = '5';

/**
 * Reads a text the scanner gave. A shipper's code that names no shipper (no `senderId` parameter) is a
 * bad code: it could only show an unfiltered list under the shipper's name.
 */
export function readScannedCode(text: string): ScannedCode {
  if (text.includes(SHIPPER_PAGE_MARK) || text.indexOf(SHIPPER_ID_MARK) > 0) {
    const senderId = queryParam(text, 'senderId') ?? '';
    if (!senderId) return { kind: 'bad' };
    const kind = text.includes(SHIPPER_PAGE_MARK) ? 'shipperPage' : 'shipperLink';
    return { kind, senderId, senderOrgId: queryParam(text, 'senderOrgId') ?? '' };
  }
  const record = cargoCodeOf(text);
  if (!record) return { kind: 'bad' };
  return { kind: 'cargo', route: bookingRoute(record) };
}

/** The cargo-code record of a text, when it is one: a JSON record with `userType`, `type` 1 and `id`. */
function cargoCodeOf(text: string): Record<string, unknown> | undefined {
  let record: unknown;
  try {
    // The reverse of the encoding: escapes of reserved characters stay as they are.
    record = JSON.parse(decodeURI(text));
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const fields = record as Record<string, unknown>;
  if (!isGiven(fields.userType) || String(fields.type) !== '1' || !isGiven(fields.id)) return undefined;
  return fields;
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** An agent's code opens the agent's booking with his name, mobile and id; any other the direct booking. */
function bookingRoute(code: Record<string, unknown>): string {
  // Values are encoded so that "&", "=" or "?" in them cannot change the route.
  const value = (field: string) => encodeURIComponent(isGiven(code[field]) ? String(code[field]) : '');
  if (String(code.userType) === AGENT_USER_TYPE) {
    return (
      `/pages/cargo/share?level=1&id=${value('id')}&agentName=${value('agentName')}` +
      `&agentMobile=${value('agentMobile')}&agentId=${value('agentId')}`
    );
  }
  return `/pages/cargo/book?level=1&id=${value('id')}`;
}

/**
 * A parameter of a scanned link, read from the part between the first "?" and the next one: the value
 * of "name=" at that part's start or right after an "&", up to the next "&", with its escapes decoded
 * one character each. `undefined` when the text carries no such parameter.
 */
export function queryParam(text: string, name: string): string | undefined {
  const start = text.indexOf('?');
  if (start < 0) return undefined;
  const end = text.indexOf('?', start + 1);
  const part = text.slice(start + 1, end < 0 ? undefined : end);
  const pair = part.split('&').find((entry) => entry.startsWith(`${name}=`));
  return pair === undefined ? undefined : unescapeCharacters(pair.slice(name.length + 1));
}

/** "%XX" and "%uXXXX" each become the character with that code (not read as UTF-8 bytes). */
export function unescapeCharacters(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, wide: string, byte: string) =>
    String.fromCharCode(parseInt(wide ?? byte, 16)),
  );
}
