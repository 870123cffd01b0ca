// The public request operations. Each ends in exactly one of: the reply's body, or an `AjaxError`
// whose message is the text to show; or, when the session cannot be renewed, in neither (the app is
// relaunched at the login screen).
import type { DictEntry } from '@/common/records';
import { exchange, exchangeEarly, LOGIN_PATH, type RequestDescriptor } from './exchange';
import { AjaxError, failureReason, TEXTS } from './failure';
import type { Move } from './intents';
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

/**
 * The intents' module, loaded with the first move: the first screen sends none. When it cannot be
 * loaded the move is not sent, as when nothing reaches the server.
 */
function loadIntents(): Promise<typeof import('./intents')> {
  return import('./intents').catch(() => {
    throw new AjaxError(TEXTS.NO_MOBILE_NETWORK, 'unreached');
  });
}

/** The key of a move's open intent, by the failure that left its outcome unknown. */
const openIntentOf = new WeakMap<object, string>();

/**
 * The move that failed with `failure`, its outcome not known then, was found made (its state read
 * back): its intent ends, as if its reply had come.
 */
export async function endIntentOf(failure: unknown): Promise<void> {
  const key = typeof failure === 'object' && failure !== null ? openIntentOf.get(failure) : undefined;
  if (key) (await loadIntents()).endIntent(key);
}

/**
 * Sends a request; as a `move` it carries the key of the driver's intent (see intents.ts), which ends
 * once the platform has answered it, with a success or a refusal. Without an answer (a lost reply, a
 * server fault) the intent stays open and its next sending carries the same key.
 */
async function sendAs<T>(descriptor: RequestDescriptor, move: Move | undefined): Promise<T> {
  if (!move) return sendRequest<T>(descriptor);
  const { intentKey, endIntent, endUndoneIntents } = await loadIntents();
  const key = intentKey(descriptor.url, descriptor.params, move);
  try {
    const value = await sendRequest<T>({ ...descriptor, idempotencyKey: key });
    endIntent(key);
    endUndoneIntents(move);
    return value;
  } catch (error) {
    const reason = failureReason(error);
    if (reason === 'refused') endIntent(key);
    else if (reason === 'unknown' && error instanceof Error) openIntentOf.set(error, key);
    throw error;
  }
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

/**
 * POST with cleaned parameters: empty fields dropped, texts trimmed, `userType` added. A `move` (a
 * request that changes the platform's state) is sent with the idempotency key of its intent.
 */
export function post<T = unknown>(
  path: string,
  params?: unknown,
  showLoading = false,
  move?: Move,
): Promise<T> {
  return sendAs<T>(postDescriptor(path, params, showLoading), move);
}

/** Sends now the `post` that a screen about to open will make; that `post` takes the reply. */
export function postEarly(path: string, params?: unknown): Promise<void> {
  return exchangeEarly(postDescriptor(path, params, false));
}

/**
 * POST with the parameters exactly as given, for forms that must send empty values to clear fields.
 * Only the login path counts as a login here.
 */
export function post1<T = unknown>(
  path: string,
  params?: unknown,
  showLoading = false,
  move?: Move,
): Promise<T> {
  return sendAs<T>(
    { url: path, method: 'POST', params, showLoading, loginFlag: path === LOGIN_PATH, raw: true },
    move,
  );
}

/** The entries of a platform dictionary ("VEHICLE_LENGTH", "EX_TYPE", ...). */
export function dict<T = DictEntry>(rootCode: string): Promise<T[]> {
  return post<T[]>('/md/dict/children', { rootCode }, false);
}
