// Picture uploads: plain and recognition uploads, and uploads stamped with the phone's position.
// Neither looks at the offline flag, the certification gate or the loading indicators: the photo
// uploader shows its own progress.
import { config } from '@/common/config';
import type { ApiReply, UploadResult } from '@/common/records';
import { platform, type GeoPosition, type UploadResponse } from '@/platform';
import { AjaxError, asFailure, replyFailureText, TEXTS } from './failure';
import { reportError, reportJson } from './report';
import { reLogin } from './relogin';
import { getUserSession, removeUserSession } from './session';
import { isFilled, isRecord } from './values';

const STORED = '0000000';
/** Stored, but with a warning for the driver (a photo that could not be recognised, ...). */
const STORED_WITH_WARNING = '2000003';
const WATERMARK_PATH = config.UPLOAD_URL.UPLOADTJ;
/** The picture lists of the screens that stamp photos (start of transport, unloading). */
const STAMPED_PICTURE_LISTS = ['loadImgList', 'loadPoundImgList', 'unloadImgList', 'unloadPoundImgList'];

type FormFields = Record<string, string | number>;

function authorizationHeader(): Record<string, string> {
  const token = getUserSession().attrs.token;
  // The header is always sent, empty without a session.
  return { Authorization: isFilled(token) ? String(token) : '' };
}

function send(path: string, filePath: string, formData: FormFields): Promise<UploadResponse> {
  return platform().uploader.upload({
    url: config.apiBase + path,
    filePath,
    name: 'file',
    formData,
    header: authorizationHeader(),
    timeout: config.networkTimeout,
  });
}

/** The body read as the API's envelope, or undefined when it is something else (an HTML page, ...). */
function parseReply(body: string): ApiReply | undefined {
  try {
    const reply: unknown = JSON.parse(body);
    return isRecord(reply) ? (reply as ApiReply) : undefined;
  } catch {
    return undefined;
  }
}

/** The text of a lost upload, by the kind of path. */
function lostUploadText(path: string, plainPath: string): string {
  return path === plainPath ? TEXTS.UPLOAD_FAILED : TEXTS.RECOGNITION_FAILED;
}

interface UploadContext {
  path: string;
  filePath: string;
  /** For the report of a refusal. */
  token: unknown;
}

function reportRefusal({ path, filePath, token }: UploadContext, reply: unknown): void {
  reportError(`url:${path}, filepath:${filePath},res:${reportJson(reply)}`, [token]);
}

function reportWarning({ path, filePath }: UploadContext, tip: string): void {
  reportError(`url:${path}, filepath:${filePath},msg:${tip}`);
}

function reportLost({ path, filePath, token }: UploadContext, error: unknown): void {
  reportError(`url:${path}, filepath:${filePath},err:${reportJson(asFailure(error))}`, [token]);
}

/**
 * Sends the file and reads the reply as the API's envelope. A lost upload fails with the text for the
 * kind of path (`plainPath` is the one whose pictures are only stored, not recognised).
 */
async function transmit(context: UploadContext, formData: FormFields, plainPath: string): Promise<ApiReply> {
  let response: UploadResponse;
  try {
    response = await send(context.path, context.filePath, formData);
  } catch (error) {
    reportLost(context, error);
    throw new AjaxError(lostUploadText(context.path, plainPath), 'unreached');
  }
  // A gateway error page: the body is not read.
  if (response.statusCode === 502) throw new AjaxError(TEXTS.UPLOAD_UNAVAILABLE);
  const reply = parseReply(response.data);
  if (!reply) {
    reportRefusal(context, response);
    throw new AjaxError(TEXTS.UNREADABLE_REPLY);
  }
  return reply;
}

/** The stored picture of a plain or recognition reply: a record with `image` or `url`, or the address itself. */
function storedPicture(rspBody: unknown): { url: string; data: unknown } | undefined {
  if (isRecord(rspBody)) {
    const url = isFilled(rspBody.image) ? rspBody.image : rspBody.url;
    return isFilled(url) ? { url: String(url), data: rspBody } : undefined;
  }
  if (typeof rspBody === 'string' || typeof rspBody === 'number') {
    return isFilled(rspBody) ? { url: String(rspBody), data: { image: rspBody } } : undefined;
  }
  return undefined;
}

/**
 * Uploads a picture to a plain storage path or a recognition path. A recognition result carries the
 * recognised fields in `data` and the stored address in `url`; a stored picture with a warning carries
 * `tipsMsg`. A "401" removes the session and fails: there is no re-login for these uploads.
 */
export async function upload(path: string, filePath: string): Promise<UploadResult> {
  const context: UploadContext = { path, filePath, token: getUserSession().attrs.token };
  const reply = await transmit(context, { userType: config.userType }, config.UPLOAD_URL.UPLOAD);

  const retCode = String(reply.retCode);
  if (retCode === STORED) {
    const picture = storedPicture(reply.rspBody);
    if (!picture) {
      // Stored, says the server, yet no address came back: the picture cannot be used.
      reportRefusal(context, reply);
      throw new AjaxError(TEXTS.UPLOAD_FAILED);
    }
    return picture;
  }
  if (retCode === STORED_WITH_WARNING) {
    const tip = String(reply.retDesc ?? '');
    reportWarning(context, tip);
    const picture = storedPicture(reply.rspBody);
    if (!picture) throw new AjaxError(replyFailureText(tip));
    return { url: picture.url, tipsMsg: tip };
  }
  if (retCode === '401') {
    removeUserSession();
    throw new AjaxError(replyFailureText(reply.retDesc));
  }
  reportRefusal(context, reply);
  throw new AjaxError(replyFailureText(reply.retDesc));
}

/** The picture of a stamped reply: a text or number, the first element of a list, or a record. */
function stampedElement(rspBody: unknown): unknown {
  return Array.isArray(rspBody) ? rspBody[0] : rspBody;
}

function stampedAddress(element: unknown): string {
  if (isRecord(element)) {
    const url = isFilled(element.url) ? element.url : element.image;
    return isFilled(url) ? String(url) : '';
  }
  return typeof element === 'string' || typeof element === 'number' ? String(element) : '';
}

function formFields(record: Record<string, unknown>): FormFields {
  const fields: FormFields = {};
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    fields[name] = typeof value === 'number' || typeof value === 'string' ? value : JSON.stringify(value);
  }
  return fields;
}

async function currentPosition(): Promise<GeoPosition | undefined> {
  try {
    const position = await platform().geolocation.getLocation({ type: 'gcj02' });
    return Number.isFinite(position.longitude) && Number.isFinite(position.latitude) ? position : undefined;
  } catch {
    return undefined;
  }
}

/** The screen that started the upload loses its stamped pictures: they cannot be stamped without a position. */
function emptyStampedLists(): void {
  const pages = platform().navigator.getCurrentPages();
  const logic = pages[pages.length - 1]?.logic;
  if (!logic) return;
  for (const list of STAMPED_PICTURE_LISTS) logic[list] = [];
}

/**
 * Takes the phone's position and uploads the picture with it to the path that stamps pictures.
 * `form` gains `lon` and `lat`. Without a position nothing is uploaded: the driver is told to turn
 * location on and the call fails with that text, so the uploader's progress ends. A "401" renews the
 * session silently and repeats the upload as a plain upload.
 */
export async function upload1(
  path: string,
  filePath: string,
  form: Record<string, unknown> = {},
): Promise<UploadResult> {
  const context: UploadContext = { path, filePath, token: getUserSession().attrs.token };
  const position = await currentPosition();
  if (!position) {
    platform().feedback.showToast({ title: TEXTS.NO_POSITION, icon: 'none' });
    emptyStampedLists();
    throw new AjaxError(TEXTS.NO_POSITION);
  }
  form.lon = position.longitude;
  form.lat = position.latitude;

  const reply = await transmit(context, formFields(form), WATERMARK_PATH);

  const retCode = String(reply.retCode);
  if (retCode === STORED || retCode === STORED_WITH_WARNING) {
    const element = stampedElement(reply.rspBody);
    const url = stampedAddress(element);
    if (retCode === STORED) {
      if (!url) {
        reportRefusal(context, reply);
        throw new AjaxError(TEXTS.UPLOAD_FAILED);
      }
      return { url, data: element };
    }
    const tip = lostUploadText(path, WATERMARK_PATH);
    reportWarning(context, tip);
    if (!url) throw new AjaxError(tip);
    return { url, tipsMsg: tip };
  }
  if (retCode === '401') {
    removeUserSession();
    return reLogin(() => upload(path, filePath));
  }
  reportRefusal(context, reply);
  throw new AjaxError(replyFailureText(reply.retDesc));
}
