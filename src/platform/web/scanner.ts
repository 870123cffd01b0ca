// The code scanner: camera frames decoded with jsQR in an overlay with a cancel button, or a picture
// from the album. Cancel rejects with "scanCode:fail cancel", as the phone's scanner does.
import type jsQRType from 'jsqr';
import type { ScanResult, Scanner } from '../types';
import { createLayer } from './overlay';
import { pickFiles } from './media';

export const SCAN_CANCELLED = { errMsg: 'scanCode:fail cancel' };
export const NO_CODE_FOUND = { errMsg: 'scanCode:fail no code found' };

type Decoder = typeof jsQRType;

/** The decoder is loaded with the first scan: most sessions never scan. */
const loadDecoder = (): Promise<Decoder> => import('jsqr').then((module) => module.default);

/** The text of a QR code in a picture's pixels, if any. */
export function decodePixels(
  decode: Decoder,
  data: Uint8ClampedArray,
  width: number,
  height: number,
): string | undefined {
  // Both polarities are tried, so light codes on a dark ground are read too. The decoder gives
  // null when it finds nothing, and `||` turns an empty text into undefined as well, so callers
  // need to test for one value only.
  return decode(data, width, height, { inversionAttempts: 'attemptBoth' })?.data || undefined;
}

/**
 * Draws a picture or video frame onto the given canvas and reads it back with its longer side at
 * most 1024. A 4000 x 3000 photo gets scale 0.256 and becomes 1024 x 768; a 640 x 480 frame keeps
 * scale 1, since nothing is enlarged. The result carries the scaled size, which is the one to hand
 * to the decoder.
 */
function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement) {
  // Large pictures are scaled down: decoding is faster and QR codes survive it.
  const scale = Math.min(1, 1024 / Math.max(width, height));
  // At least 1 pixel a side, because getImageData throws on a zero size: a 5000 x 2 strip would
  // otherwise round to a height of 0.
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The text of a QR code in a picture file (one chosen from the album), if any. */
export async function decodePicture(picture: Blob): Promise<string | undefined> {
  const decode = await loadDecoder();
  const bitmap = await createImageBitmap(picture);
  const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'));
  bitmap.close();
  return pixels && decodePixels(decode, pixels.data, pixels.width, pixels.height);
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  Object.assign(element.style, {
    flex: '1',
    height: '44px',
    border: '1px solid rgba(255,255,255,0.6)',
    borderRadius: '22px',
    background: 'transparent',
    color: '#fff',
    fontSize: '16px',
  } satisfies Partial<CSSStyleDeclaration>);
  element.addEventListener('click', onClick);
  return element;
}

export function createScanner(): Scanner {
  return {
    scanCode({ onlyFromCamera }) {
      return new Promise<ScanResult>((resolve, reject) => {
        const layer = createLayer('code-scanner');
        layer.style.background = '#000';
        const video = document.createElement('video');
        video.setAttribute('playsinline', '');
        video.muted = true;
        Object.assign(video.style, { flex: '1', width: '100%', objectFit: 'cover', minHeight: '0' });
        const bar = document.createElement('div');
        Object.assign(bar.style, { display: 'flex', gap: '12px', padding: '16px' });
        layer.append(video, bar);

        let stream: MediaStream | undefined;
        let frame = 0;
        let finished = false;
        const canvas = document.createElement('canvas');
        let decode: Decoder | undefined;
        void loadDecoder().then(
          (loaded) => (decode = loaded),
          () => {},
        );

        const finish = (outcome: { result?: string; failure?: { errMsg: string } }) => {
          if (finished) return;
          finished = true;
          cancelAnimationFrame(frame);
          stream?.getTracks().forEach((track) => track.stop());
          layer.remove();
          if (outcome.result !== undefined) resolve({ result: outcome.result, scanType: 'QR_CODE' });
          else reject(outcome.failure ?? SCAN_CANCELLED);
        };

        const scanFrame = () => {
          if (finished) return;
          if (decode && video.readyState >= video.HAVE_ENOUGH_DATA && video.videoWidth) {
            const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, canvas);
            const text = pixels && decodePixels(decode, pixels.data, pixels.width, pixels.height);
            if (text) return finish({ result: text });
          }
          frame = requestAnimationFrame(scanFrame);
        };

        bar.append(button('取消', () => finish({ failure: SCAN_CANCELLED })));
        if (!onlyFromCamera) {
          bar.append(
            button('相册', () => {
              pickFiles({ accept: 'image/*', multiple: false })
                .then(([file]) => decodePicture(file))
                .then((text) => finish(text ? { result: text } : { failure: NO_CODE_FOUND }))
                .catch(() => {
                  // The album was closed without a choice: the camera keeps scanning.
                });
            }),
          );
        }

        navigator.mediaDevices
          ?.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
          .then(async (media) => {
            if (finished) {
              media.getTracks().forEach((track) => track.stop());
              return;
            }
            stream = media;
            video.srcObject = media;
            await video.play();
            frame = requestAnimationFrame(scanFrame);
          })
          .catch(() => {
            // No camera (or no permission): the album button remains, or only cancel.
            video.style.visibility = 'hidden';
          });
      });
    },
  };
}
