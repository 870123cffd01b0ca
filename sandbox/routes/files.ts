import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { ApiRequest } from '../api';
import { defineRoutes, type SandboxContext } from '../context';
import type { DriverContext } from '../db/accounts';
import { addFile } from '../db/files';
import { badRequest, CODES, refuse, SandboxFailure, TEXTS } from '../envelope';
import { decimal } from '../read';
import { sniffImage } from '../services/images';
import { sha256 } from '../services/ocr';

// Picture uploads: plain, position-stamped, and the OCR paths that read documents while they store them.

export const FILES_PREFIX = '/files/';

export const ID_CARD_FRONT_PATH = '/baidu/ocr/v1/user/front';
const RECOGNISING_PATHS = [
  ID_CARD_FRONT_PATH,
  '/baidu/ocr/v1/driver/front',
  '/baidu/ocr/v1/vehicle/front',
  '/baidu/ocr/v1/vehicle/back',
];
const STORING_OCR_PATHS = [
  '/baidu/ocr/v1/user/back',
  '/baidu/ocr/v1/driver/other',
  '/baidu/ocr/v1/vehicle/other',
];
const NOT_RECOGNISED = '识别失败，请上传清晰的证件照片';

interface Received {
  data: Buffer;
  filename: string;
  fields: Record<string, string>;
}

function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024;
  return mb >= 1 ? `${Math.round(mb * 10) / 10}MB` : `${Math.round(bytes / 1024)}KB`;
}

function isFilePart(part: Multipart): part is MultipartFile {
  return part.type === 'file';
}

/** Reads the multipart body: the picture in the part "file" and the plain form fields. */
async function receive(req: ApiRequest, limitBytes: number): Promise<Received> {
  if (!req.raw.isMultipart()) throw refuse('请以表单方式上传图片');
  // Without a prototype: a part named "__proto__" is a field like any other.
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let file: { data: Buffer; filename: string } | undefined;
  try {
    for await (const part of req.raw.parts({
      limits: { fileSize: limitBytes, files: 1, fields: 20, fieldSize: 4096 },
    })) {
      if (isFilePart(part)) {
        const data = await part.toBuffer();
        if (part.fieldname === 'file') file = { data, filename: part.filename };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw refuse(`图片大小不能超过${sizeText(limitBytes)}`);
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw refuse('一次只能上传一张图片');
    }
    // A body cut short, a wrong or missing boundary, a part the parser will not take.
    throw badRequest(TEXTS.badUpload);
  }
  if (!file || file.data.length === 0) throw refuse('请选择要上传的图片');
  return { ...file, fields };
}

interface Stored {
  url: string;
  digest: string;
}

function store(
  ctx: SandboxContext,
  req: ApiRequest,
  driver: DriverContext | null,
  received: Received,
  extra: { longitude?: number; latitude?: number; recognised?: Record<string, unknown> } = {},
): Stored {
  const type = sniffImage(received.data);
  if (!type) throw refuse('仅支持图片文件');
  const storedName = randomBytes(16).toString('hex') + type.extension;
  fs.mkdirSync(ctx.settings.uploadDir, { recursive: true });
  fs.writeFileSync(path.join(ctx.settings.uploadDir, storedName), received.data, { flag: 'wx' });
  const digest = sha256(received.data);
  addFile(ctx.db, {
    storedName,
    userId: driver?.userId ?? null,
    uploadPath: req.path,
    originalName: received.filename.slice(0, 200) || null,
    mime: type.mime,
    size: received.data.length,
    sha256: digest,
    longitude: extra.longitude ?? null,
    latitude: extra.latitude ?? null,
    recognised: extra.recognised ?? null,
    createdAt: ctx.clock.now(),
  });
  return { url: `${req.origin}${FILES_PREFIX}${storedName}`, digest };
}

export default defineRoutes((ctx) => {
  const { api, settings, ocr } = ctx;
  const limit = settings.uploadLimitBytes;

  // A plain picture: the reply body is the stored picture's address.
  api.post('/file/upload', { gate: false }, async (req, driver) => {
    return store(ctx, req, driver, await receive(req, limit)).url;
  });

  // A picture taken at a place: the position sent with it ("lon", "lat") is kept with the stored file.
  api.post('/file/batch/water/mark', { gate: false }, async (req, driver) => {
    const received = await receive(req, limit);
    const longitude = decimal(received.fields.lon);
    const latitude = decimal(received.fields.lat);
    const valid =
      longitude !== null && latitude !== null && Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90;
    if (!valid || (longitude === 0 && latitude === 0)) throw refuse('未获取到定位信息，请打开定位后重试');
    return [store(ctx, req, driver, received, { longitude, latitude }).url];
  });

  for (const uploadPath of RECOGNISING_PATHS) {
    const recognise = async (req: ApiRequest, driver: DriverContext | null) => {
      const received = await receive(req, limit);
      const recognised = ocr.recognise(uploadPath, sha256(received.data));
      const { url } = store(ctx, req, driver, received, { recognised });
      // Stored but not read: the photo's address travels with the failure, as the real service sends it.
      if (!recognised) throw new SandboxFailure(CODES.NOT_RECOGNISED, NOT_RECOGNISED, { image: url });
      return { ...recognised, image: url };
    };
    // The identity card is read for a driver without a session too: the mobile change by identity
    // check proves who he is with it.
    if (uploadPath === ID_CARD_FRONT_PATH) api.post(uploadPath, { auth: 'optional' }, recognise);
    else api.post(uploadPath, { gate: false }, recognise);
  }

  for (const uploadPath of STORING_OCR_PATHS) {
    api.post(uploadPath, { gate: false }, async (req, driver) => {
      return { image: store(ctx, req, driver, await receive(req, limit)).url };
    });
  }
});
