import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createCameraImageChooser, createNativeScanner } from './media';
import { createRefusalTeller } from './refusals';

const camera = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
const scanner = vi.hoisted(() => ({ scanBarcode: vi.fn() }));

vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 0 } }));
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
  control.feedback.answerModals('cancel');
  return { control, openSettings, tell, platform };
}

beforeEach(() => {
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
      run: (s: ReturnType<typeof setUp>) => createNativeScanner(s.tell).scanCode({ onlyFromCamera: true }),
      failure: { errMsg: 'scanCode:fail auth deny' },
    },
  ])('tells a refused camera for $name and opens nothing', async ({ run, failure }) => {
    const s = setUp();
    camera.requestPermissions.mockResolvedValue({ camera: 'denied', photos: 'prompt' });

    await expect(run(s)).rejects.toEqual(failure);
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
    await expect(createNativeScanner(s.tell).scanCode({ onlyFromCamera: true })).resolves.toEqual({
      result: 'https://example.com/cargo?cargoNo=C1',
      scanType: 'QR_CODE',
    });

    scanner.scanBarcode.mockRejectedValueOnce(new Error('OS-PLUG-BARC-0006'));
    await expect(createNativeScanner(s.tell).scanCode({ onlyFromCamera: true })).rejects.toEqual({
      errMsg: 'scanCode:fail cancel',
    });
  });
});
