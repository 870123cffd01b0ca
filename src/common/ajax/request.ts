// The public request operations. Each ends in exactly one of: the reply's body, or an `AjaxError`
// whose message is the text to show; or, when the session cannot be renewed, in neither (the app is
// relaunched at the login screen).
import type { DictEntry } from '@/common/records';
import { exchange, exchangeEarly, LOGIN_PATH, type RequestDescriptor } from './exchange';
import { AjaxError } from './failure';
import { reLogin, stopRenewing } from './relogin';

/** Account deletion behaves like a login towards the gate and towards a "401". */
const DELETE_ACCOUNT_PATH = '/md/driver/delete/v1';

/**
 * Sends a request; a missing or refused session is renewed once by a silent re-login and the request
 * repeated. When the repeated request finds no valid session either, the server keeps refusing fresh
 * sessions: rather than logging in again and again, the driver is sent to the login screen (with his
 * credentials still remembered, since the login itself succeeded).
 */
export async function sendRequest<T = unknown>(descriptor: RequestDescriptor, renewed = false): Promise<T> {
  const outcome = await exchange(descriptor);
  if (outcome.kind === 'value') return outcome.value as T;
  if (outcome.kind === 'failure') throw new AjaxError(outcome.text, outcome.reason);
  if (renewed) return stopRenewing<T>();
  // A raw request (post1) is repeated as an ordinary post, with cleaning.
  const repeated: RequestDescriptor = descriptor.raw
    ? { ...descriptor, raw: false, loginFlag: isLoginLike(descriptor.url) }
    : descriptor;
  return reLogin(() => sendRequest<T>(repeated, true));
}

function isLoginLike(path: string): boolean {
  return path === LOGIN_PATH || path === DELETE_ACCOUNT_PATH;
}

/** GET; the parameters become the query string. */
export function get<T = unknown>(path: string, params?: unknown, showLoading = false): Promise<T> {
  return sendRequest<T>({ url: path, method: 'GET', params, showLoading, loginFlag: isLoginLike(path) });
}

function postDescriptor(path: string, params: unknown, showLoading: boolean): RequestDescriptor {
  return { url: path, method: 'POST', params, showLoading, loginFlag: isLoginLike(path) };
}

/** POST with cleaned parameters: empty fields dropped, texts trimmed, `userType` added. */
export function post<T = unknown>(path: string, params?: unknown, showLoading = false): Promise<T> {
  return sendRequest<T>(postDescriptor(path, params, showLoading));
}

/** Sends now the `post` that a screen about to open will make; that `post` takes the reply. */
export function postEarly(path: string, params?: unknown): Promise<void> {
  return exchangeEarly(postDescriptor(path, params, false));
}

/**
 * POST with the parameters exactly as given, for forms that must send empty values to clear fields.
 * Only the login path counts as a login here.
 */
export function post1<T = unknown>(path: string, params?: unknown, showLoading = false): Promise<T> {
  return sendRequest<T>({
    url: path,
    method: 'POST',
    params,
    showLoading,
    loginFlag: path === LOGIN_PATH,
    raw: true,
  });
}

/** The entries of a platform dictionary ("VEHICLE_LENGTH", "EX_TYPE", ...). */
export function dict<T = DictEntry>(rootCode: string): Promise<T[]> {
  return post<T[]>('/md/dict/children', { rootCode }, false);
}
