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

export class AjaxError extends Error {
  override readonly name = 'AjaxError';

  /** `text` may be empty: a server refusal without a description shows no message. */
  constructor(
    text: string,
    readonly reason: FailureReason = 'other',
  ) {
    super(text);
  }
}

export function failureReason(error: unknown): FailureReason {
  return error instanceof AjaxError ? error.reason : 'other';
}

/** The message of a failure from the service module, for a screen's tips banner. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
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
