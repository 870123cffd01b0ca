// Pictures saved into the phone's photo album with the media plugin. On Android the plugin writes into
// an album folder of the app's own media directory, which the gallery shows and which needs no storage
// permission; iOS asks the driver once to let the app add to his photos (the usage text of Info.plist).
import { Media } from '@capacitor-community/media';
import { platformFailure, type AlbumSaver } from '../types';
import type { TellRefusal } from './refusals';

/** The album of the app's pictures on Android. */
const ALBUM_NAME = 'Telvio司机';

/** The plugin's error code when the driver did not let the app into his photos. */
const ACCESS_DENIED = 'accessDenied';

async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  // After the first save the album exists and creating it fails; a folder that could not be made fails
  // the save itself.
  await Media.createAlbum({ name: ALBUM_NAME }).catch(() => {});
  return `${path}/${ALBUM_NAME}`;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function createPhotoAlbum(platform: string, tell: TellRefusal): AlbumSaver {
  return {
    async saveBase64Png(base64, fileName) {
      try {
        await Media.savePhoto({
          path: `data:image/png;base64,${base64}`,
          // The plugin adds the extension of the picture's type to the name.
          fileName: fileName.replace(/\.png$/i, ''),
          ...(platform === 'android' ? { albumIdentifier: await androidAlbum() } : {}),
        });
      } catch (error) {
        if (codeOf(error) !== ACCESS_DENIED) throw platformFailure('saveImageToPhotosAlbum', error);
        void tell('photos');
        throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' };
      }
    },
  };
}
