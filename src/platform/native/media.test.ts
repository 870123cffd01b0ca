/*
 * Checks the image chooser and the scanner over mocked camera and barcode plugins, with the memory
 * platform giving the driver's answers to choices and modals. Each call must either resolve with
 * its result or reject with an errMsg that tells a refusal, a cancel and a missing code apart. For
 * scans from the album, real QR codes are drawn as pixels and handed over through a faked bitmap
 * and canvas, so the decoding itself is not mocked. The plugin mocks are shared by all tests and
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create as createQr } from 'qrcode/lib/browser.js';
import { failureText } from '@/common/ajax';
import { createMemoryPlatform } from '@/platform/memory';
import { keepFile } from '../web/files';
import { createCameraImageChooser, createNativeScanner } from './media';
import { createRefusalTeller } from './refusals';

const camera = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
const scanner = vi.hoisted(() => ({ scanBarcode: vi.fn() }));

vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 0 } }));
// The factory replaces the whole module, so the constants have to be given along with the scanner.
vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: scanner,
  CapacitorBarcodeScannerAndroidScanningLibrary: { ZXING: 'zxing' },
  CapacitorBarcodeScannerTypeHintALLOption: { ALL: 17 },
}));

const CAMERA_REFUSED = '未开启相机权限，无法拍照和扫码。请在设置中允许本应用使用相机。';

function setUp() {
  const { platform, control } = createMemoryPlatform();
  const openSettings = vi.fn();
  const tell = createRefusalTeller(platform.feedback, openSettings);
  // Refusal modals are cancelled, so a test can check that the settings do not open without the
  // driver's consent.
  control.feedback.answerModals('cancel');
  const images = createCameraImageChooser(platform.feedback, tell);
  // Hides the plugin mock of the same name within this function. In the tests `s.scanner` is the
  // scanner under test and plain `scanner` is the plugin.
  const scanner = createNativeScanner(platform.feedback, tell, images);
  return { control, openSettings, tell, platform, scanner };
}

beforeEach(() => {
  // Granted unless a test says otherwise. The resets also drop one-time answers that an earlier
  // test left unused.
  camera.requestPermissions.mockReset().mockResolvedValue({ camera: 'granted', photos: 'granted' });
  camera.takePhoto.mockReset();
  camera.chooseFromGallery.mockReset();
  scanner.scanBarcode.mockReset();
});

describe('camera and scanner', () => {
  it.each([
    {
      name: 'a photo',
      run: (s: ReturnType<typeof setUp>) =>
        createCameraImageChooser(s.platform.feedback, s.tell).chooseImage({
          count: 1,
          sourceType: ['camera'],
        }),
      failure: { errMsg: 'chooseImage:fail auth deny' },
    },
    {
      name: 'a scan',
      run: (s: ReturnType<typeof setUp>) => s.scanner.scanCode({ onlyFromCamera: true }),
      failure: { errMsg: 'scanCode:fail auth deny' },
    },
  ])('tells a refused camera for $name and opens nothing', async ({ run, failure }) => {
    const s = setUp();
    camera.requestPermissions.mockResolvedValue({ camera: 'denied', photos: 'prompt' });

    await expect(run(s)).rejects.toEqual(failure);
    // Waited for on its own, since the modal need not be there yet when the call rejects.
    await vi.waitFor(() => expect(s.control.feedback.modals.map((m) => m.content)).toEqual([CAMERA_REFUSED]));
    expect(camera.takePhoto).not.toHaveBeenCalled();
    expect(scanner.scanBarcode).not.toHaveBeenCalled();
    // Cancelled: the settings stay closed.
    expect(s.openSettings).not.toHaveBeenCalled();
  });

  it('offers both sources and rejects as cancelled when the driver closes the choice', async () => {
    const s = setUp();
    s.control.feedback.answerActionSheets('dismiss');
    await expect(
      createCameraImageChooser(s.platform.feedback, s.tell).chooseImage({
        count: 3,
        sourceType: ['camera', 'album'],
      }),
    ).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    expect(s.control.feedback.actionSheets).toEqual([{ itemList: ['拍照', '从相册选择'] }]);
  });

  it('gives the scanned text, and a closed scanner as cancelled', async () => {
    const s = setUp();
    scanner.scanBarcode.mockResolvedValueOnce({
      ScanResult: 'https://example.com/cargo?cargoNo=C1',
      format: 0,
    });
    await expect(s.scanner.scanCode({ onlyFromCamera: true })).resolves.toEqual({
      result: 'https://example.com/cargo?cargoNo=C1',
      scanType: 'QR_CODE',
    });

    // A plugin that rejects must come out as a cancel in the errMsg form, not as the plugin's own
    // error.
    scanner.scanBarcode.mockRejectedValueOnce(new Error('OS-PLUG-BARC-0006'));
    await expect(s.scanner.scanCode({ onlyFromCamera: true })).rejects.toEqual({
      errMsg: 'scanCode:fail cancel',
    });
  });
});

/** A picture's pixels, RGBA, as a canvas gives them: the QR code of `text` with its quiet zone, or white. */
function pixelsOf(text: string | undefined) {
  // Without a text the grid is 21 by 21, the smallest size of a QR code, with all modules light.
  // At 4 pixels a module and 4 modules of margin on each side, it gives a picture (21 + 8) × 4 =
  // 116 pixels wide.
  const modules = text ? createQr(text).modules : { size: 21, data: new Uint8Array(21 * 21) };
  const scale = 4;
  const width = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Pixel rows 0 to 15 give -4 to -1, the quiet zone; row 16 is the first of module row 0.
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      // Only the three colour bytes are set to 0. The alpha byte keeps its 255, so a dark module
      // is opaque black.
      if (inside && modules.data[row * modules.size + column])
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height: width };
}

describe('a scan of a picture from the album', () => {
  /** The pixels of the picture files the album holds, by their contents. */
  const pictures = new Map<string, ReturnType<typeof pixelsOf>>();
  // The picture decoded last: the bitmap stub sets it and the canvas stub hands out its pixels, so
  // one scan must finish before the next begins.
  let drawn: ReturnType<typeof pixelsOf> | undefined;

  beforeEach(() => {
    pictures.set('qr.png', pixelsOf('https://example.com/cargo?cargoNo=C7'));
    pictures.set('sky.png', pixelsOf(undefined));
    vi.stubGlobal('createImageBitmap', async (file: Blob) => {
      // The file's text is the key, which is why a chosen file holds the name of its picture as
      // its contents.
      drawn = pictures.get(await file.text());
      // Contents not in the map fail here, as the browser rejects a file that it cannot decode.
      if (!drawn) throw new Error('not a picture');
      return { width: drawn.width, height: drawn.height, close() {} };
    });
    // Drawing does nothing, and reading gives the whole picture whatever rectangle is asked for.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage() {},
      getImageData: () => drawn,
    } as unknown as CanvasRenderingContext2D);
  });

  afterEach(() => {
    // Two calls for two kinds of fake: the first takes back the global bitmap function, the second
    // the spy on the canvas prototype.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function chooseInAlbum(contents: string) {
    // The plugin answers with a path, not with a file, so the file is kept first and the path it
    // is kept under is handed over.
    camera.chooseFromGallery.mockResolvedValueOnce({
      results: [{ webPath: keepFile(new File([contents], contents, { type: 'image/png' })) }],
    });
  }

  it('offers the album beside the camera and decodes the chosen picture', async () => {
    const s = setUp();
    // The answer is an index into the sheet's items: 1 is the album, 0 the camera.
    s.control.feedback.answerActionSheets(1);
    chooseInAlbum('qr.png');

    await expect(s.scanner.scanCode({ onlyFromCamera: false })).resolves.toEqual({
      result: 'https://example.com/cargo?cargoNo=C7',
      scanType: 'QR_CODE',
    });
    expect(s.control.feedback.actionSheets).toEqual([{ itemList: ['扫码', '从相册选择'] }]);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ limit: 1 }));
    expect(scanner.scanBarcode).not.toHaveBeenCalled();
  });

  // The first picture is read but holds no dark module; the second fails while it is being
  // decoded. The driver gets the same message for both.
  it.each([
    { name: 'a picture without a code', contents: 'sky.png' },
    { name: 'a file that is no picture', contents: 'broken.png' },
  ])('tells the driver that $name holds no code', async ({ contents }) => {
    const s = setUp();
    s.control.feedback.answerActionSheets(1);
    chooseInAlbum(contents);

    // The rejection is caught as a value, so that both its form and the text made from it can be
    // checked.
    const failure = await s.scanner.scanCode({ onlyFromCamera: false }).catch((error: unknown) => error);
    expect(failure).toEqual({ errMsg: 'scanCode:fail no code found' });
    expect(failureText(failure)).toBe('未识别到二维码');
  });

  it('rejects as cancelled, showing nothing, when the driver closes the choice or the album', async () => {
    const s = setUp();
    // Two answers in order: the first scan's sheet is closed, the second's picks the album, which
    // is then closed in its turn.
    s.control.feedback.answerActionSheets('dismiss', 1);
    await expect(s.scanner.scanCode({ onlyFromCamera: false })).rejects.toEqual({
      errMsg: 'scanCode:fail cancel',
    });

    camera.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'));
    const failure = await s.scanner.scanCode({ onlyFromCamera: false }).catch((error: unknown) => error);
    expect(failure).toEqual({ errMsg: 'scanCode:fail cancel' });
    expect(failureText(failure)).toBe('');
  });

  it('scans with the camera when the driver picks it, and never offers the album to a camera-only scan', async () => {
    const s = setUp();
    s.control.feedback.answerActionSheets(0);
    // A lasting answer, as the plugin is used twice: after the choice and by the camera-only scan.
    scanner.scanBarcode.mockResolvedValue({ ScanResult: 'C9', format: 0 });

    await expect(s.scanner.scanCode({ onlyFromCamera: false })).resolves.toEqual({
      result: 'C9',
      scanType: 'QR_CODE',
    });
    await expect(s.scanner.scanCode({ onlyFromCamera: true })).resolves.toEqual({
      result: 'C9',
      scanType: 'QR_CODE',
    });
    // Two scans but one sheet: the camera-only scan went straight to the plugin.
    expect(s.control.feedback.actionSheets).toHaveLength(1);
    expect(camera.chooseFromGallery).not.toHaveBeenCalled();
  });
});
