// The platform's reply envelope and its outcome codes.

export interface ApiReply<T = unknown> {
  retCode: string;
  retDesc: string;
  rspBody: T | null;
}

export const CODES = {
  OK: '0000000',
  UNAUTHORIZED: '401',
  FORBIDDEN: '403',
  NOT_FOUND: '404',
  FAULT: '500',
  /** A request whose input is malformed (a bad number, type, length or body): the text says which. */
  BAD_REQUEST: '400',
  /** A refused request: the text says why. */
  FAILURE: '9999999',
  /** A picture stored but not recognised. */
  NOT_RECOGNISED: '2000003',
} as const;

export const TEXTS = {
  ok: '操作成功',
  fault: '系统异常',
  notLoggedIn: '请先登录',
  tokenUnknown: '登录已失效，请重新登录',
  tokenExpired: '登录已过期，请重新登录',
  certificationRequired: '前往“我的”进行实名认证',
  notFound: '记录不存在',
  badBody: '请求参数格式错误',
  bodyTooLarge: '请求内容过大',
  headersTooLarge: '请求地址或请求头过长',
  badPage: '分页参数格式错误',
  textTooLong: '输入内容过长',
  badUpload: '上传内容格式错误',
  badIdempotencyKey: '请求标识无效',
  moveInProgress: '请求正在处理中，请稍后',
} as const;

/** A refusal with the platform's code and the text the driver reads; the route helper turns it into the envelope. */
export class SandboxFailure extends Error {
  constructor(
    readonly code: string,
    readonly text: string,
    readonly body: unknown = null,
  ) {
    super(text);
    this.name = 'SandboxFailure';
  }
}

/** A refused request (code "9999999"). */
export function refuse(text: string): SandboxFailure {
  return new SandboxFailure(CODES.FAILURE, text);
}

/** Malformed input (code "400"), told apart from a refusal of well-formed input. */
export function badRequest(text: string): SandboxFailure {
  return new SandboxFailure(CODES.BAD_REQUEST, text);
}

/** A record that is missing or belongs to someone else: the two look the same to the caller. */
export function notFound(text: string = TEXTS.notFound): SandboxFailure {
  return new SandboxFailure(CODES.NOT_FOUND, text);
}

export function envelope<T>(retCode: string, retDesc: string, rspBody: T | null = null): ApiReply<T> {
  return { retCode, retDesc, rspBody };
}

/** A success with its own text, for the paths whose callers read `retDesc`. */
export class Success<T = unknown> {
  constructor(
    readonly body: T,
    readonly text: string = TEXTS.ok,
  ) {}
}
