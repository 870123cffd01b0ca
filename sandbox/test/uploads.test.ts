/*
 * Sends pictures to the upload endpoints of a sandbox and checks what is refused, what is stored
 * and what the document recognition answers. The accepted formats are tried with real samples and
 * with bare file headers, and stored files are fetched back and compared byte for byte. Samples
 * come in pairs, a PNG and a JSON file of the same name that holds the recognition path and the
 * expected fields. One sandbox and one login serve all the tests, so uploads pile up from test to
 * test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../settings';
import { startTestSandbox, type TestSandbox } from './harness';

const FIXTURES = DEFAULT_SETTINGS.ocrFixturesDir;
const sample = (name: string) => fs.readFileSync(path.join(FIXTURES, name));
/**
 * Swaps the .png ending for .json to find the description that belongs to a sample. It throws for
 * a picture without one, so callers pass names from the filtered list further down.
 */
const fixture = (name: string) =>
  JSON.parse(fs.readFileSync(path.join(FIXTURES, name.replace(/\.png$/, '.json')), 'utf8')) as {
    path: string;
    fields: Record<string, unknown>;
  };

// A real picture that no sample's description names.
const unknownPhoto = sample('id-card-back.png');

/**
 * 16 x 1024 is 16384 bytes, shown to the user as 16KB. The samples have to stay within it, because
 * they are uploaded in full and expected to succeed.
 */
const LIMIT = 16 * 1024;
let t: TestSandbox;
let token: string;

beforeAll(async () => {
  t = await startTestSandbox({ settings: { uploadLimitBytes: LIMIT } });
  token = await t.login();
});
afterAll(() => t.close());

/**
 * Sends no token, so a stored picture can be read by its address alone. The status is checked here
 * so that an error page is not mistaken for picture data.
 */
async function fetchBytes(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('refused uploads', () => {
  const png = sample('id-card-front.png');
  // The first case adds 16384 zero bytes to a real PNG. It is over the limit whatever the size of
  // the sample, yet still begins like a picture, so the size and not the type is what gets it
  // refused.
  it.each([
    ['a picture over the size limit', Buffer.concat([png, Buffer.alloc(LIMIT)]), '图片大小不能超过16KB'],
    ['a text file', Buffer.from('<html>not a picture</html>'), '仅支持图片文件'],
    ['a PDF named like a picture', Buffer.from('%PDF-1.7\n%âãÏÓ'), '仅支持图片文件'],
    ['no file at all', undefined, '请选择要上传的图片'],
  ])('refuses %s', async (_name, picture, retDesc) => {
    const reply = await t.upload('/file/upload', picture, token);
    expect({ retCode: reply.retCode, retDesc: reply.retDesc }).toEqual({ retCode: '9999999', retDesc });
  });

  it('refuses an upload without a login', async () => {
    expect((await t.upload('/file/upload', png, '')).retCode).toBe('401');
  });
});

describe('plain and position-stamped uploads', () => {
  // The JPEG, GIF and WebP cases are just the opening bytes of such files, which is enough to be
  // accepted. The latin1 encoding writes one byte for each character of the text.
  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]), '.jpg'],
    ['a PNG', sample('vehicle-licence-sub.png'), '.png'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), '.gif'],
    ['a WebP', Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1'), '.webp'],
  ])('stores %s under a random name and answers its address', async (_name, picture, extension) => {
    const reply = await t.upload<string>('/file/upload', picture, token);
    expect(reply.retCode).toBe('0000000');
    // The doubled backslash leaves one in the pattern, right before the extension. For ".jpg" this
    // gives "\.jpg", so the dot matches a dot and not just any character.
    expect(reply.rspBody).toMatch(new RegExp(`^${t.url}/files/[0-9a-f]{32}\\${extension}$`));
    expect(await fetchBytes(reply.rspBody!)).toEqual(picture);
  });

  it('keeps the position sent with a stamped picture and answers a list of addresses', async () => {
    const reply = await t.upload<string[]>('/file/batch/water/mark', sample('id-card-back.png'), token, {
      lon: '117.1388',
      lat: '36.6905',
    });
    expect(reply.retCode).toBe('0000000');
    expect(reply.rspBody).toEqual([expect.stringMatching(/\/files\/[0-9a-f]{32}\.png$/)]);
    const uploads = (await (await fetch(`${t.url}/sandbox/uploads`)).json()) as {
      uploads: Record<string, unknown>[];
    };
    // The newest upload is listed first, ahead of those left by earlier tests in the same sandbox.
    // The position was sent as text and is kept as numbers.
    expect(uploads.uploads[0]).toMatchObject({
      uploadPath: '/file/batch/water/mark',
      longitude: 117.1388,
      latitude: 36.6905,
    });
  });

  // A missing, an unreadable and an out-of-range position share one message. A longitude of 200 is
  // a proper number but lies beyond the limit of 180.
  it.each([
    ['no position', {}],
    ['a position that is not a number', { lon: 'east', lat: '36.69' }],
    ['a position off the globe', { lon: '200', lat: '36.69' }],
  ])('refuses a stamped picture with %s', async (_name, fields) => {
    const reply = await t.upload('/file/batch/water/mark', sample('id-card-back.png'), token, fields);
    expect(reply).toMatchObject({ retCode: '9999999', retDesc: '未获取到定位信息，请打开定位后重试' });
  });
});

describe('the OCR stand-in', () => {
  // Collected while the tests are being declared, because it.each needs the names at that point.
  // The check for a JSON partner drops pictures without a description, and the ending drops the
  // JSON files themselves, which would otherwise pass as their own partner.
  const samples = fs
    .readdirSync(FIXTURES)
    .filter(
      (name) => fs.existsSync(path.join(FIXTURES, name.replace(/\.png$/, '.json'))) && name.endsWith('.png'),
    );

  it('has a sample for each document it reads', () => {
    // Sorting makes the comparison independent of the order in which the directory is read.
    expect(samples.map((name) => fixture(name).path).sort()).toEqual([
      '/baidu/ocr/v1/driver/front',
      '/baidu/ocr/v1/user/front',
      '/baidu/ocr/v1/vehicle/back',
      '/baidu/ocr/v1/vehicle/front',
    ]);
  });

  it.each(samples)('recognises the sample %s at its path', async (name) => {
    const { path: ocrPath, fields } = fixture(name);
    const reply = await t.upload<Record<string, unknown>>(ocrPath, sample(name), token);
    expect(reply.retCode).toBe('0000000');
    // The answer must be the described fields plus the address of the picture and nothing more,
    // since toEqual also fails on an extra defined property.
    expect(reply.rspBody).toEqual({ ...fields, image: expect.stringMatching(/\/files\/[0-9a-f]{32}\.png$/) });
    expect(await fetchBytes(String(reply.rspBody!.image))).toEqual(sample(name));
  });

  // A failed recognition still stores the picture and answers its address. The second case is a
  // known sample, which shows that a match needs the right path as well as the right picture.
  it.each([
    ['an unknown photo', '/baidu/ocr/v1/user/front', unknownPhoto],
    [
      'a sample sent to the path of another document',
      '/baidu/ocr/v1/vehicle/front',
      sample('id-card-front.png'),
    ],
  ])('stores %s but answers "2000003" with its address', async (_name, ocrPath, picture) => {
    const reply = await t.upload<{ image: string }>(ocrPath, picture, token);
    expect(reply).toEqual({
      retCode: '2000003',
      retDesc: '识别失败，请上传清晰的证件照片',
      rspBody: { image: expect.stringMatching(/\/files\/[0-9a-f]{32}\.png$/) },
    });
    expect(await fetchBytes(reply.rspBody!.image)).toEqual(picture);
  });

  // The photo that fails as an identity card front succeeds here, with an address and no claim to
  // have read anything.
  it.each(['/baidu/ocr/v1/user/back', '/baidu/ocr/v1/driver/other', '/baidu/ocr/v1/vehicle/other'])(
    'stores any picture at %s, which reads nothing',
    async (ocrPath) => {
      const reply = await t.upload(ocrPath, unknownPhoto, token);
      expect(reply).toMatchObject({
        retCode: '0000000',
        rspBody: { image: expect.stringContaining('/files/') },
      });
    },
  );
});
