// Photos from the system's camera and album, and codes from the system's scanner (zxing on Android,
// which needs no Google services) or from a picture of the album, decoded as in a browser. A chosen
// photo is read into a file of the page, so that the uploader and the previews use it as they use a
// photo chosen in a browser.
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerAndroidScanningLibrary,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner';
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { Feedback, ImageChooser, ImageSource, ScanResult, Scanner } from '../types';
import { fileAt, keepFile } from '../web/files';
import { decodePicture, NO_CODE_FOUND, SCAN_CANCELLED } from '../web/scanner';
import type { TellRefusal } from './refusals';

const CANCELLED = { errMsg: 'chooseImage:fail cancel' };
const REFUSED = { errMsg: 'chooseImage:fail auth deny' };

/** The choices offered when both sources are allowed, in the order of the sources. */
const PHOTO_SOURCES: Record<ImageSource, string> = { camera: '拍照', album: '从相册选择' };
const SCAN_SOURCES: Record<ImageSource, string> = { camera: '扫码', album: '从相册选择' };

async function cameraAllowed(tell: TellRefusal): Promise<boolean> {
  const status = await Camera.requestPermissions({ permissions: ['camera'] }).catch(() => undefined);
  if (status?.camera === 'granted' || status?.camera === 'limited') return true;
  void tell('camera');
  return false;
}

async function fileOf(result: MediaResult, index: number): Promise<File> {
  if (!result.webPath) throw new Error('no photo');
  const blob = await fileAt(result.webPath);
  return new File([blob], `photo-${Date.now()}-${index}.jpg`, { type: blob.type || 'image/jpeg' });
}

/** The source the driver picks from `labels`; undefined when he closes the choice. */
async function pickSource(
  sources: ImageSource[],
  labels: Record<ImageSource, string>,
  feedback: Feedback,
): Promise<ImageSource | undefined> {
  if (sources.length === 1) return sources[0];
  try {
    const { tapIndex } = await feedback.showActionSheet({ itemList: sources.map((s) => labels[s]) });
    return sources[tapIndex];
  } catch {
    return undefined;
  }
}

export function createCameraImageChooser(feedback: Feedback, tell: TellRefusal): ImageChooser {
  return {
    async chooseImage({ count, sourceType }) {
      const sources = sourceType.length ? sourceType : (['camera', 'album'] as ImageSource[]);
      const source = await pickSource(sources, PHOTO_SOURCES, feedback);
      if (!source) throw CANCELLED;
      let results: MediaResult[];
      if (source === 'camera') {
        if (!(await cameraAllowed(tell))) throw REFUSED;
        results = [
          await Camera.takePhoto({ quality: 80, correctOrientation: true }).catch(() =>
            Promise.reject(CANCELLED),
          ),
        ];
      } else {
        const picked = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: count > 1,
          limit: Math.max(1, count),
        }).catch(() => Promise.reject(CANCELLED));
        results = picked.results;
      }
      if (results.length === 0) throw CANCELLED;
      const files = await Promise.all(results.slice(0, Math.max(1, count)).map(fileOf));
      return { tempFiles: files.map((file) => ({ path: keepFile(file), size: file.size })) };
    },
  };
}

async function scanCamera(tell: TellRefusal): Promise<ScanResult> {
  if (!(await cameraAllowed(tell))) throw { errMsg: 'scanCode:fail auth deny' };
  try {
    const { ScanResult } = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
      scanInstructions: '将二维码放入框内，即可自动扫描',
      android: { scanningLibrary: CapacitorBarcodeScannerAndroidScanningLibrary.ZXING },
    });
    if (!ScanResult) throw new Error('empty');
    return { result: ScanResult, scanType: 'QR_CODE' };
  } catch {
    throw SCAN_CANCELLED;
  }
}

async function scanPicture(images: ImageChooser): Promise<ScanResult> {
  const { tempFiles } = await images
    .chooseImage({ count: 1, sourceType: ['album'] })
    .catch(() => Promise.reject(SCAN_CANCELLED));
  if (!tempFiles[0]) throw SCAN_CANCELLED;
  // A picture that cannot be read holds no code the driver could use either.
  const text = await fileAt(tempFiles[0].path)
    .then(decodePicture)
    .catch(() => undefined);
  if (!text) throw NO_CODE_FOUND;
  return { result: text, scanType: 'QR_CODE' };
}

/** The system's scanner; a scan not limited to the camera offers a picture of the album too. */
export function createNativeScanner(feedback: Feedback, tell: TellRefusal, images: ImageChooser): Scanner {
  return {
    async scanCode({ onlyFromCamera }) {
      const source = onlyFromCamera
        ? 'camera'
        : await pickSource(['camera', 'album'], SCAN_SOURCES, feedback);
      if (!source) throw SCAN_CANCELLED;
      return source === 'camera' ? scanCamera(tell) : scanPicture(images);
    },
  };
}
