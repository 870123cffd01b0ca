// The one failure type of the service module: its message is the text the screen shows as it is.
import { isPlatformFailure, type PlatformFailure } from '@/platform';

/**
 * Why a request failed, for callers that keep what they sent and try again: `unreached` when nothing
 * reached the server (offline) or an upload got no reply; `unknown` when a request was sent and no reply
 * came (a dropped connection, a time-out): the server may have acted on it; `refused` when the server
 * answered with a refusal of its own (an envelope with a failure code), which a repeat of the same
 * request meets again.
 */
export type FailureReason = 'unreached' | 'unknown' | 'refused' | 'other';

// Its fields are set in the constructor rather than declared with values: the entry's target would
// bring helpers for class fields into the first script.
export class AjaxError extends Error {
  declare readonly name: 'AjaxError';
  declare readonly reason: FailureReason;

  /** `text` may be empty: a server refusal without a description shows no message. */
  constructor(text: string, reason: FailureReason = 'other') {
    super(text);
    this.name = 'AjaxError';
    this.reason = reason;
  }
}

export function failureReason(error: unknown): FailureReason {
  return error instanceof AjaxError ? error.reason : 'other';
}

/**
 * The text a screen shows for a failure: the service module's own message as it is, and anything else
 * (a device service's failure record, a storage exception, a plain text) read as a client failure.
 */
export function failureText(error: unknown): string {
  if (error instanceof AjaxError) return error.message;
  if (isPlatformFailure(error)) return clientFailureText(error.errMsg, TEXTS.TIRED);
  if (error instanceof Error) {
    // A DOMException names its kind ("QuotaExceededError") apart from its message.
    const described = LATIN_WORD.test(error.message) ? `${error.name}: ${error.message}` : error.message;
    return clientFailureText(described, TEXTS.TIRED);
  }
  return typeof error === 'string' ? clientFailureText(error, TEXTS.TIRED) : '';
}

/** The failure texts the driver can see. */
export const TEXTS = {
  UNKNOWN_URL: '未知URL地址',
  OFFLINE: '网络连接已断开',
  NOT_CERTIFIED: '前往“我的”进行实名认证',
  UNAVAILABLE: '服务不可用，请稍后……',
  UPLOAD_UNAVAILABLE: '服务不可用\n请稍后……',
  TIRED: '您辛苦啦！我也想歇歇o(╥﹏╥)o',
  NO_MOBILE_NETWORK: '请打开移动网络',
  TIMEOUT: '网络超时',
  UNSUPPORTED_LOGIN: '不支持的登陆类型',
  UNREADABLE_REPLY: '服务器返回的数据无法识别',
  UPLOAD_FAILED: '图片上传失败，请重试',
  RECOGNITION_FAILED: '图片识别失败，请重试',
  NO_POSITION: '请打开网络定位',
  INCOMPLETE_POSITION: '经纬度信息不完整！',
  GEOCODER_UNAVAILABLE: '地址解析服务不可用，请稍后重试',
  GEOCODER_FAILED: '地址解析失败',
  NO_CODE_FOUND: '未识别到二维码',
  STORAGE_FAILED: '手机存储不可用',
} as const;

export const ABORTED = 'request:fail abort statusCode:-1';
const TIMED_OUT = /^request:fail\b.*\btime(d )?out\b/i;

/**
 * Whether a client failure says the time limit ran out: the phone's client words it as an abort with
 * more text around it, the web client as "request:fail timeout". The driver reads it as "网络超时".
 */
export function isTimeOut(errMsg: string): boolean {
  return errMsg !== ABORTED && (errMsg.includes(ABORTED) || TIMED_OUT.test(errMsg));
}

/** The server's description of a refusal; its "系统异常" is shown in a friendlier wording. */
export function replyFailureText(retDesc: unknown): string {
  if (retDesc === undefined || retDesc === null) return '';
  const text = String(retDesc);
  return text === '系统异常' ? TEXTS.TIRED : text;
}

/**
 * A promise that never settles. A request whose re-login ends in a relaunch at the login screen has
 * no outcome: the relaunch discards the screens that wait for it.
 */
export function neverSettles<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** The client's failure record; anything else that was thrown becomes one. */
export function asFailure(error: unknown): PlatformFailure {
  if (isPlatformFailure(error)) return error;
  return { errMsg: error instanceof Error ? error.message : String(error) };
}

/**
 * Client failures by what their text says, for the texts of clients and browsers that name no kind
 * of their own ("net::ERR_NAME_NOT_RESOLVED", "Failed to fetch", "QuotaExceededError: …"). The first
 * match wins; an empty text shows nothing (the driver closed the scanner or the album himself).
 */
const CLIENT_FAILURE_KINDS: readonly (readonly [RegExp, string])[] = [
  [/:fail cancel/i, ''],
  [/^getLocation:|geolocation|\bposition\b/i, TEXTS.NO_POSITION],
  [/time(d)?[\s_-]?out/i, TEXTS.TIMEOUT],
  [/^scanCode:/i, TEXTS.NO_CODE_FOUND],
  [/quota|storage|indexeddb|backing store|transaction|^queue:|credential|\bstore\b/i, TEXTS.STORAGE_FAILED],
  [
    /abort|offline|internet|network|failed to fetch|load failed|not[_ ]resolved|ENOTFOUND|EAI_AGAIN|\bdns\b|unknown ?host|ECONNRESET|reset|disconnect|unreachable/i,
    TEXTS.NO_MOBILE_NETWORK,
  ],
];

/** Latin words are the clients' own language; the driver's texts are Chinese. */
const LATIN_WORD = /[A-Za-z]{2,}/;

/**
 * The driver's text for a client failure, given as the client's `errMsg`: the client's Latin texts
 * never reach the driver (the error report keeps them). `fallback` is the road's text for a failure
 * of no known kind (a refused connection, a broken secure channel, …).
 */
export function clientFailureText(errMsg: string, fallback: string): string {
  if (errMsg === ABORTED) return TEXTS.NO_MOBILE_NETWORK;
  if (errMsg === '系统异常') return TEXTS.TIRED;
  if (isTimeOut(errMsg)) return TEXTS.TIMEOUT;
  if (!LATIN_WORD.test(errMsg)) return errMsg;
  return CLIENT_FAILURE_KINDS.find(([pattern]) => pattern.test(errMsg))?.[1] ?? fallback;
}

/**
 * A message of an outside service for the driver: shown when it is written in Chinese ("key格式错误"),
 * `fallback` when it is empty or has no Chinese at all ("invalid key", "Internal Server Error").
 */
export function serviceText(text: string, fallback: string): string {
  return /\p{Script=Han}/u.test(text) ? text : fallback;
}
