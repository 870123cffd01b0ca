// Photos from the system's camera and album, and codes from the system's scanner (zxing on Android,
// which needs no Google services). A chosen photo is read into a file of the page, so that the
// uploader and the previews use it as they use a photo chosen in a browser.
import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerAndroidScanningLibrary,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner';
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { Feedback, ImageChooser, ImageSource, Scanner } from '../types';
import { fileAt, keepFile } from '../web/files';
import type { TellRefusal } from './refusals';

const CANCELLED = { errMsg: 'chooseImage:fail cancel' };
const REFUSED = { errMsg: 'chooseImage:fail auth deny' };

/** The choice offered when both sources are allowed, in the order of the sources. */
const SOURCE_LABELS: Record<ImageSource, string> = { camera: '拍照', album: '从相册选择' };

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

async function pickSource(sources: ImageSource[], feedback: Feedback): Promise<ImageSource> {
  if (sources.length === 1) return sources[0];
  try {
    const { tapIndex } = await feedback.showActionSheet({ itemList: sources.map((s) => SOURCE_LABELS[s]) });
    return sources[tapIndex];
  } catch {
    throw CANCELLED;
  }
}

export function createCameraImageChooser(feedback: Feedback, tell: TellRefusal): ImageChooser {
  return {
    async chooseImage({ count, sourceType }) {
      const sources = sourceType.length ? sourceType : (['camera', 'album'] as ImageSource[]);
      const source = await pickSource(sources, feedback);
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

export function createNativeScanner(tell: TellRefusal): Scanner {
  return {
    async scanCode() {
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
        throw { errMsg: 'scanCode:fail cancel' };
      }
    },
  };
}
