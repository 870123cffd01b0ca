/*
 * Checks what the photo album hands to the media plugin and what a caller gets back when the
 * plugin rejects. Three spies replace the plugin, while the refusal teller is the real one,
 * running over a memory platform whose modals are answered with confirm. A refusal can therefore
 * be followed from the plugin's error code to the modal text and the settings call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createPhotoAlbum } from './album';
import { createRefusalTeller } from './refusals';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory reads this object.
 */
const media = vi.hoisted(() => ({
  savePhoto: vi.fn(),
  getAlbumsPath: vi.fn(),
  createAlbum: vi.fn(),
}));

vi.mock('@capacitor-community/media', () => ({ Media: media }));

/** An error as the native bridge gives a plugin's rejection: its message and the plugin's code. */
function pluginError(message: string, code: string) {
  return Object.assign(new Error(message), { code });
}

function setUp(platformName: string) {
  const { platform, control } = createMemoryPlatform();
  const openSettings = vi.fn();
  control.feedback.answerModals('confirm');
  const album = createPhotoAlbum(platformName, createRefusalTeller(platform.feedback, openSettings));
  return { album, control, openSettings };
}

beforeEach(() => {
  // A reset drops the rejections a test leaves behind as well as its calls. Each spy then needs a
  // promise again, as the album code awaits them and chains a catch onto createAlbum.
  media.savePhoto.mockReset().mockResolvedValue({});
  media.getAlbumsPath
    .mockReset()
    .mockResolvedValue({ path: '/storage/emulated/0/Android/media/com.telvio.driver' });
  media.createAlbum.mockReset().mockResolvedValue(undefined);
});

describe('saving a picture to the photo album', () => {
  it('gives iOS the picture as a PNG under its name, into the camera roll', async () => {
    await setUp('ios').album.saveBase64Png('iVBORw0KGgo=', '1718179200000.png');
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: 'data:image/png;base64,iVBORw0KGgo=',
      fileName: '1718179200000',
    });
    expect(media.createAlbum).not.toHaveBeenCalled();
  });

  it("puts it into the app's own album on Android, made at the first save and found at the next", async () => {
    const { album } = setUp('android');
    await album.saveBase64Png('iVBORw0KGgo=', 'a.png');
    // From here the album counts as existing. The code swallows this rejection, so the second save
    // must carry the same album identifier as the first.
    media.createAlbum.mockRejectedValue(pluginError('Album already exists', 'filesystemError'));
    await album.saveBase64Png('iVBORw0KGgo=', 'b.png');

    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Telvio司机' });
    expect(media.savePhoto.mock.calls.map(([options]) => options)).toEqual(
      ['a', 'b'].map((fileName) => ({
        path: 'data:image/png;base64,iVBORw0KGgo=',
        fileName,
        albumIdentifier: '/storage/emulated/0/Android/media/com.telvio.driver/Telvio司机',
      })),
    );
  });

  it('tells a refused photo library in Chinese with the way to the settings', async () => {
    const { album, control, openSettings } = setUp('ios');
    media.savePhoto.mockRejectedValue(pluginError('Access to photos not allowed by user', 'accessDenied'));

    await expect(album.saveBase64Png('iVBORw0KGgo=', 'a.png')).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail auth deny',
    });
    // The save rejects without waiting for the teller, so the settings call may come later and is
    // polled for.
    await vi.waitFor(() => expect(openSettings).toHaveBeenCalledWith('app'));
    expect(control.feedback.modals.map((modal) => modal.content)).toEqual([
      '未开启相册权限，无法保存图片。请在设置中允许本应用访问相册。',
    ]);
  });

  it('fails any other way as a failure record, telling no refusal', async () => {
    const { album, control } = setUp('android');
    // Any code but accessDenied takes the other branch: the plugin's message ends up in errMsg and
    // no modal opens.
    media.savePhoto.mockRejectedValue(pluginError('Album identifier does not exist', 'argumentError'));

    await expect(album.saveBase64Png('iVBORw0KGgo=', 'a.png')).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail Album identifier does not exist',
    });
    expect(control.feedback.modals).toEqual([]);
  });
});
