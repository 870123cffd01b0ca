// One exchange with the platform API: the checks before sending, the indicator, and the judgement of
// the reply or of the client's failure. A session that is missing or refused is not handled here: the
// outcome then asks for a silent re-login, which the caller runs.
import { config } from '@/common/config';
import type { ApiReply } from '@/common/records';
import { readStored } from '@/common/storage-keys';
import { platform, type HttpMethod, type HttpRequest, type HttpResponse } from '@/platform';
import { holdEarlyReply, takeEarlyReply } from './early-replies';
import {
  ABORTED,
  asFailure,
  clientFailureText,
  replyFailureText,
  TEXTS,
  type FailureReason,
} from './failure';
import { cleanParams, isEmptyParams } from './params';
import { holdSecrets, reportError, reportJson } from './report';
import { getUserSession, removeUserSession, setUserSession } from './session';
import { isRecord } from './values';

export interface RequestDescriptor {
  /** An API path, appended unchanged to `apiBase`. */
  url: string;
  method?: string;
  params?: unknown;
  /** The blocking overlay when true, the navigation-bar spinner otherwise. */
  showLoading: boolean;
  /** A login-like path: no certification gate, and a "401" is a plain failure. */
  loginFlag: boolean;
  /** Send the parameters exactly as given (no cleaning). */
  raw?: boolean;
  /** Sent as "Idempotency-Key": the platform answers a repeat of the same move with its first reply. */
  idempotencyKey?: string;
}

export type Outcome =
  | { kind: 'value'; value: unknown }
  | { kind: 'failure'; text: string; reason: FailureReason }
  | { kind: 'relogin' };

export const LOGIN_PATH = '/au/login';
const SUCCESS_CODES = ['0000000', '100'];
/** The status of a reply to a move whose idempotency key is still in use by its first sending. */
const STILL_BEING_HANDLED = 409;
/** The indicator stays up this long after the exchange has ended. */
const INDICATOR_HIDE_DELAY = 500;

const fail = (text: string, reason: FailureReason = 'other'): Outcome => ({ kind: 'failure', text, reason });
const unreached = (text: string) => fail(text, 'unreached');

function methodOf(method: string | undefined): HttpMethod {
  return method && config.REQUEST_METHOD.includes(method) ? (method as HttpMethod) : 'POST';
}

function isOffline(): boolean {
  try {
    return readStored('networkType') === true;
  } catch {
    return false;
  }
}

function isGated(descriptor: RequestDescriptor): boolean {
  return !descriptor.loginFlag && config.optWithStatus && !config.statusWithoutUrls.includes(descriptor.url);
}

function isCertified(attrs: Record<string, unknown>): boolean {
  const status = attrs[config.statusField];
  return status === 1 || status === '1';
}

function showIndicator(showLoading: boolean): () => void {
  const { feedback } = platform();
  if (showLoading) {
    feedback.showLoading({ title: '网络请求中...', mask: true });
    return () => feedback.hideLoading();
  }
  feedback.showNavigationBarLoading();
  return () => feedback.hideNavigationBarLoading();
}

/**
 * A reply without a code, with a status of 500 or more, or with the server's "系统异常" says the server
 * failed, not that it will not take the request: a repeat later may well go through.
 */
function isServerFault(reply: ApiReply, response: HttpResponse): boolean {
  const retCode = reply.retCode;
  return (
    retCode === undefined || retCode === null || response.statusCode >= 500 || reply.retDesc === '系统异常'
  );
}

function judgeReply(
  descriptor: RequestDescriptor,
  data: unknown,
  response: HttpResponse,
  token: unknown,
): Outcome {
  if (response.statusCode === 502) return fail(TEXTS.UNAVAILABLE);
  // A move whose first sending with the same key is still being handled: it may well be made.
  if (response.statusCode === STILL_BEING_HANDLED && descriptor.idempotencyKey) {
    const retDesc = isRecord(response.data) ? (response.data as ApiReply).retDesc : undefined;
    return fail(replyFailureText(retDesc) || TEXTS.UNAVAILABLE, 'unknown');
  }
  const report = () =>
    reportError(
      `url:${descriptor.url},param:${reportJson(data)},res:${reportJson(reportedResponse(descriptor, response))}`,
      [token],
    );
  // An HTML error page or any other body that is not the API's envelope.
  if (!isRecord(response.data)) {
    report();
    return fail(TEXTS.UNREADABLE_REPLY);
  }
  const reply = response.data as ApiReply;
  const retCode = reply.retCode === undefined || reply.retCode === null ? undefined : String(reply.retCode);

  if (retCode !== undefined && SUCCESS_CODES.includes(retCode)) {
    if (descriptor.url === LOGIN_PATH) setUserSession(reply.rspBody as Record<string, unknown> | null);
    return { kind: 'value', value: reply.rspBody ?? reply };
  }
  if (retCode === '401') {
    removeUserSession();
    return descriptor.loginFlag ? fail(replyFailureText(reply.retDesc)) : { kind: 'relogin' };
  }
  report();
  return fail(replyFailureText(reply.retDesc), isServerFault(reply, response) ? 'other' : 'refused');
}

/**
 * The response as a report quotes it. A login-like reply whose body is not the envelope (cut short, say)
 * may hold a fresh token that the app cannot know and blot: only its size is quoted.
 */
function reportedResponse(descriptor: RequestDescriptor, response: HttpResponse): HttpResponse {
  if (!descriptor.loginFlag || isRecord(response.data)) return response;
  const size = typeof response.data === 'string' ? response.data.length : 0;
  return { ...response, data: `(${size} characters)` };
}

function judgeFailure(error: unknown, token: unknown): Outcome {
  const failure = asFailure(error);
  if (failure.errMsg === ABORTED) {
    reportError(TEXTS.NO_MOBILE_NETWORK);
    return unreached(TEXTS.NO_MOBILE_NETWORK);
  }
  // The report keeps the client's own text; the driver reads ours.
  reportError(`fail:${reportJson(failure)}`, [token]);
  return unreached(clientFailureText(failure.errMsg, TEXTS.UNAVAILABLE));
}

/** A failure of the client once the request was on its way: the server may have acted on it. */
function sentButLost(outcome: Outcome): Outcome {
  return outcome.kind === 'failure' ? { ...outcome, reason: 'unknown' } : outcome;
}

interface Prepared {
  request: HttpRequest;
  token: unknown;
}

/** The checks before sending and the request they allow, or the outcome that ends the exchange. */
function prepare(descriptor: RequestDescriptor): Prepared | Outcome {
  const session = getUserSession();
  if (!descriptor.url) return fail(TEXTS.UNKNOWN_URL);
  const method = methodOf(descriptor.method);
  if (isOffline()) return unreached(TEXTS.OFFLINE);
  const params = descriptor.raw ? descriptor.params : cleanParams(descriptor.params);

  if (isGated(descriptor)) {
    if (
      session.userId === undefined ||
      session.userId === null ||
      session.userId === '' ||
      !isRecord(session.attrs)
    ) {
      return { kind: 'relogin' };
    }
    if (!isCertified(session.attrs)) return fail(TEXTS.NOT_CERTIFIED);
  }

  const token = session.attrs.token;
  const header: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined && token !== null && token !== '') header.Authorization = String(token);
  if (descriptor.idempotencyKey) header['Idempotency-Key'] = descriptor.idempotencyKey;

  const data = isEmptyParams(params) ? {} : params;
  return {
    request: { url: config.apiBase + descriptor.url, method, header, data, timeout: config.networkTimeout },
    token,
  };
}

/** Runs one request to its outcome; never rejects. */
export async function exchange(descriptor: RequestDescriptor): Promise<Outcome> {
  const prepared = prepare(descriptor);
  if ('kind' in prepared) return prepared;
  const { request, token } = prepared;
  const hideIndicator = showIndicator(descriptor.showLoading);
  // The password, code or personal numbers being sent are blotted from any report the exchange makes.
  const releaseSecrets = holdSecrets(request.data);
  try {
    const response = await (takeEarlyReply(request) ?? platform().http.request(request));
    return judgeReply(descriptor, request.data, response, token);
  } catch (error) {
    return sentButLost(judgeFailure(error, token));
  } finally {
    releaseSecrets();
    setTimeout(hideIndicator, INDICATOR_HIDE_DELAY);
  }
}

/**
 * Sends a request now for a caller that will ask for it soon; nothing is sent when the checks before
 * sending would stop it, or when the system already says there is no connection: at a start the
 * offline flag is still the last run's. Settles (never rejects) once the reply is here. See
 * early-replies.ts.
 */
export function exchangeEarly(descriptor: RequestDescriptor): Promise<void> {
  if (platform().network.saysOffline()) return Promise.resolve();
  const prepared = prepare(descriptor);
  if ('kind' in prepared) return Promise.resolve();
  const reply = platform().http.request(prepared.request);
  holdEarlyReply(prepared.request, reply);
  return reply.then(
    () => {},
    () => {},
  );
}
