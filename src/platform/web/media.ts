// Image chooser, previewer, album saving and QR pictures in a browser.
import type { AlbumSaver, ImageChooser, ImagePreviewer, QrImageGenerator } from '../types';
import { keepFile } from './files';
import { hasScheme } from './outside';

/** Opens a file input; resolves with the files, or rejects when the driver closes the chooser. */
export function pickFiles(options: {
  accept: string;
  multiple: boolean;
  capture?: boolean;
}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length) resolve(files);
      else reject({ errMsg: 'chooseImage:fail cancel' });
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    input.click();
  });
}

export function createImageChooser(): ImageChooser {
  return {
    async chooseImage({ count, sourceType }) {
      const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera';
      const files = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: cameraOnly });
      return {
        tempFiles: files
          .slice(0, Math.max(1, count))
          .map((file) => ({ path: keepFile(file), size: file.size })),
      };
    },
  };
}

/** Schemes of a picture the browser may open on its own: never a script or a data document. */
const PICTURE_SCHEMES = ['http:', 'https:', 'blob:'];

/** Without the previewer's code, the picture opens in a tab of its own, if it is a picture's address. */
export function openPicture(url: string): void {
  if (hasScheme(url, PICTURE_SCHEMES)) window.open(url, '_blank', 'noopener,noreferrer');
}

export function createPreviewer(): ImagePreviewer {
  return {
    previewImage({ urls, current }) {
      if (!urls.length) return;
      import('./image-preview')
        .then(({ showImagePreview }) =>
          showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true }),
        )
        .catch(() => openPicture(urls[Math.max(0, current)] ?? urls[0]));
    },
  };
}

/** The browser's nearest thing to the photo album: the picture is downloaded as a PNG file. */
export function createAlbumSaver(): AlbumSaver {
  return {
    async saveBase64Png(base64, fileName) {
      const link = document.createElement('a');
      link.href = `data:image/png;base64,${base64}`;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}

export function createQrGenerator(): QrImageGenerator {
  return {
    async toBase64Png(text, size) {
      try {
        const { toDataURL } = await import('qrcode/lib/browser.js');
        const url = await toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' });
        return url.slice(url.indexOf(',') + 1);
      } catch (error) {
        throw { errMsg: `qrcode:fail ${error instanceof Error ? error.message : String(error)}` };
      }
    },
  };
}
