/*
 * Runs the uploader against a simulated platform whose action sheets, picture chooser and
 * previewer are scripted beforehand and record what they were asked. A tap on the add tile leads
 * through the source sheet to the chooser, then through the size check and the owner's select to
 * the upload function, and each test stops or bends that path at one point. Outcomes are read from
 * the drawn tiles and the emitted events. Since choosing and uploading are asynchronous,
 * flushPromises follows each tap that starts them. The last group covers repeats, failed tiles and
 * lists from the owner that arrive while tiles are still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { AjaxError } from '@/common/ajax';
import QorUploader from './qor-uploader.vue';
import { installKitPlatform } from './test-support';
import type { ImageChoice, UploadFunction } from './qor-uploader';

let control: ReturnType<typeof installKitPlatform>;

// Scripted answers and recorded requests belong to one control, so a new one per test keeps the
// exact comparisons of whole request lists valid.
beforeEach(() => {
  control = installKitPlatform();
});

function mountUploader(props: Record<string, unknown> = {}) {
  return mount(QorUploader, { props });
}

/**
 * The add tile carries the tile class too, so it has to be left out when pictures are counted.
 */
const tiles = (wrapper: ReturnType<typeof mountUploader>) =>
  wrapper.findAll('.qor-uploader__tile:not(.qor-uploader__add)');
const addTile = (wrapper: ReturnType<typeof mountUploader>) => wrapper.find('.qor-uploader__add');

/** An upload function the test settles by hand. */
function pendingUpload() {
  // Filled in when the component calls upload. A test must therefore have chosen a picture and
  // flushed before it settles anything, and a second call would replace the first one's pair.
  let resolve!: (list: { url: string }[] | null) => void;
  let reject!: (error: unknown) => void;
  const upload = vi.fn<UploadFunction>(
    () =>
      new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  return {
    upload,
    // Wrapped in a function so that the variable is read when the test settles. Handing out
    // resolve itself would copy it while it is still undefined.
    resolve: (list: { url: string }[] | null) => resolve(list),
    reject: (e: unknown) => reject(e),
  };
}

describe('choosing pictures', () => {
  it('asks the chooser for the pictures still missing and counts the drawn ones', async () => {
    // Scripted before the tap. Answer 1 is the second entry of the sheet, the album.
    control.feedback.answerActionSheets(1);
    // The limit may come as a string: "3" less the one picture already drawn leaves 2 to ask for.
    const wrapper = mountUploader({ title: '装货照片', maxCount: '3', files: [{ url: 'https://x/1.jpg' }] });
    expect(wrapper.find('.qor-uploader__count').text()).toBe('1/3');
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(control.feedback.actionSheets).toEqual([{ itemList: ['拍摄', '手机相册选择'] }]);
    expect(control.images.requests).toEqual([{ count: 2, sourceType: ['album'] }]);
    expect(wrapper.emitted('select')?.[0][0]).toMatchObject({ tempFilePaths: expect.any(Array) });
  });

  // Each row gives the answer to the sheet and the chooser requests that must follow. Without a
  // maxCount one picture is asked for, and a dismissed sheet must not reach the chooser.
  it.each([
    ['"拍摄" takes a picture with the camera', 0, [{ count: 1, sourceType: ['camera'] }]],
    ['dismissing the sheet does nothing', 'dismiss' as const, []],
  ])('%s', async (_name, answer, requests) => {
    control.feedback.answerActionSheets(answer);
    const wrapper = mountUploader();
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(control.images.requests).toEqual(requests);
  });

  it('opens the only allowed source at once, without the sheet', async () => {
    const wrapper = mountUploader({ sourceType: ['camera'] });
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(control.feedback.actionSheets).toEqual([]);
    expect(control.images.requests).toEqual([{ count: 1, sourceType: ['camera'] }]);
  });

  it('drops the whole choice when a picture is larger than maxSize', async () => {
    // Sizes in bytes. The limit is 5242880, so the second picture is over it by a single byte and
    // the third by far.
    control.images.next([1000, 5242881, 6000000]);
    const upload = vi.fn<UploadFunction>();
    const wrapper = mountUploader({ maxCount: 3, sourceType: ['album'], upload });
    await addTile(wrapper).trigger('click');
    await flushPromises();
    // One event for the whole choice: total counts all three pictures and index 2 is the last of
    // the two oversized ones. The small first picture is dropped with them.
    expect(wrapper.emitted('fail')).toEqual([
      [{ type: 1, errMsg: 'chooseImage:fail size exceed 5242880', total: 3, index: 2 }],
    ]);
    expect(wrapper.emitted('select')).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
    expect(tiles(wrapper)).toHaveLength(0);
  });

  it("drops a choice that the owner's select refuses", async () => {
    // Passed as a prop, so the component can use its return value, which a listener for an emitted
    // event could not give it. False stops the choice before the upload.
    const select = vi.fn((_choice: ImageChoice) => false);
    const upload = vi.fn<UploadFunction>();
    const wrapper = mountUploader({ sourceType: ['album'], select, upload });
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(select).toHaveBeenCalledOnce();
    expect(wrapper.emitted('select')).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('uploading a batch', () => {
  it('shows spinner tiles while the batch uploads, then the uploaded addresses', async () => {
    control.images.next([1000, 2000]);
    const pending = pendingUpload();
    const wrapper = mountUploader({ maxCount: 3, sourceType: ['album'], upload: pending.upload });
    await addTile(wrapper).trigger('click');
    await flushPromises();
    // The tiles appear before the upload has settled, one for each chosen picture.
    expect(tiles(wrapper).map((t) => t.classes().includes('qor-uploader__tile--loading'))).toEqual([
      true,
      true,
    ]);
    // Pictures on their way have no delete mark.
    expect(wrapper.findAll('.qor-uploader__delete')).toHaveLength(0);

    pending.resolve([{ url: 'https://files/a.jpg' }, { url: 'https://files/b.jpg' }]);
    await flushPromises();
    // The uploaded addresses take the place of the local pictures in the same order, and no tile
    // is added or lost.
    expect(tiles(wrapper).map((t) => t.find('img').attributes('src'))).toEqual([
      'https://files/a.jpg',
      'https://files/b.jpg',
    ]);
    expect(wrapper.find('.qor-uploader__tile--loading').exists()).toBe(false);
    // The outer lists are the calls and their arguments: one event with one argument, the whole
    // list.
    expect(wrapper.emitted('success')).toEqual([
      [[{ url: 'https://files/a.jpg' }, { url: 'https://files/b.jpg' }]],
    ]);
  });

  // A result of null counts as a failure like a rejection, but its event has no error to pass on.
  // The plain Error is reported after a single rejection, so it is not tried again: a repeat would
  // leave a new promise pending and no event yet.
  it.each([
    [
      'fails',
      (p: ReturnType<typeof pendingUpload>) => p.reject(new Error('图片上传失败，请重试')),
      { type: 3, errMsg: 'upload file fail', error: new Error('图片上传失败，请重试') },
    ],
    [
      'yields nothing',
      (p: ReturnType<typeof pendingUpload>) => p.resolve(null),
      { type: 3, errMsg: 'upload file fail, urls not found' },
    ],
  ])("marks the batch's tiles failed, deletable, when the upload %s", async (_name, settle, failure) => {
    control.images.next([1000]);
    const pending = pendingUpload();
    const wrapper = mountUploader({
      maxCount: 3,
      sourceType: ['album'],
      upload: pending.upload,
      files: [{ url: 'https://files/old.jpg' }],
    });
    await addTile(wrapper).trigger('click');
    await flushPromises();
    settle(pending);
    await flushPromises();
    // The failure touches only the new batch; the picture that was there before stays as it was.
    expect(tiles(wrapper).map((t) => t.classes().includes('qor-uploader__tile--error'))).toEqual([
      false,
      true,
    ]);
    // The failed tile can be deleted again, so both tiles now have a mark.
    expect(wrapper.findAll('.qor-uploader__delete')).toHaveLength(2);
    expect(wrapper.emitted('fail')).toEqual([[failure]]);
  });

  it('draws a new list from the owner in place of its own, also during an upload', async () => {
    const pending = pendingUpload();
    const wrapper = mountUploader({ maxCount: 3, sourceType: ['album'], upload: pending.upload });
    await addTile(wrapper).trigger('click');
    await flushPromises();
    await wrapper.setProps({ files: [{ url: 'https://files/kept.jpg' }] });
    // The owner's list replaces the spinner tile although its upload has not settled.
    expect(tiles(wrapper).map((t) => t.find('img').attributes('src'))).toEqual(['https://files/kept.jpg']);
    pending.resolve([{ url: 'https://files/new.jpg' }]);
    await flushPromises();
    // The late result must not bring back a tile for the batch that was replaced.
    expect(tiles(wrapper)).toHaveLength(1);
  });
});

describe('deleting and previewing', () => {
  it('removes a picture without asking and reports it', async () => {
    const wrapper = mountUploader({ maxCount: 3, files: [{ url: 'https://a' }, { url: 'https://b' }] });
    await wrapper.findAll('.qor-uploader__delete')[1].trigger('click');
    expect(wrapper.emitted('delete')).toEqual([[{ index: 1, item: { url: 'https://b' } }]]);
    // The uploader takes the picture out of its own list; the owner has not changed files.
    expect(tiles(wrapper)).toHaveLength(1);
  });

  it('previews every picture starting at the tapped one', async () => {
    const wrapper = mountUploader({ maxCount: 3, files: [{ url: 'https://a' }, { url: 'https://b' }] });
    await tiles(wrapper)[1].find('.qor-uploader__frame').trigger('click');
    // The tapped tile is the second, so the previewer gets the full list with current 1.
    expect(control.previewer.previews).toEqual([{ urls: ['https://a', 'https://b'], current: 1 }]);
  });
});

describe('variants', () => {
  // The last row is a type without a picture of its own, which falls back to the general
  // background and caption.
  it.each([
    ['idBackImg', 'tail.png', '身份证国徽面'],
    ['licenseSignedImg', 'licenseSignedImg.png', '盖章营业执照'],
    ['somethingElse', 'background.png', '图片'],
  ])('a single uploader of type %s shows %s with the caption %s', (type, picture, caption) => {
    const wrapper = mountUploader({ single: true, type, required: true });
    const frame = addTile(wrapper).find('.qor-uploader__frame');
    expect(frame.attributes('style')).toContain(picture);
    // The star comes from "required" and is part of the caption's text.
    expect(addTile(wrapper).find('.qor-uploader__caption').text()).toBe(caption + '*');
    expect(wrapper.find('.qor-uploader__count').exists()).toBe(false);
  });

  it('a disabled single uploader without a picture shows the sample without the camera', () => {
    const wrapper = mountUploader({ single: true, type: 'idFrontImg', disabled: true });
    // The sample is drawn as an ordinary tile here, since there is nothing to add while the field
    // is disabled.
    expect(addTile(wrapper).exists()).toBe(false);
    expect(wrapper.find('.qor-uploader__camera').exists()).toBe(false);
    expect(wrapper.find('.qor-uploader__caption').text()).toBe('身份证人像面');
  });

  it.each([
    ['without pictures draws only its header', [], 0],
    ['with pictures draws them without delete marks', [{ url: 'https://a' }], 1],
  ])('a disabled uploader %s', (_name, files, pictures) => {
    const wrapper = mountUploader({ title: '回单', maxCount: 3, disabled: true, files });
    // With nothing to show and nothing to add, the whole picture area is left out, not drawn
    // empty.
    expect(wrapper.find('.qor-uploader__area').exists()).toBe(pictures > 0);
    expect(tiles(wrapper)).toHaveLength(pictures);
    expect(addTile(wrapper).exists()).toBe(false);
    expect(wrapper.find('.qor-uploader__delete').exists()).toBe(false);
  });
});

describe('uploading on a bad network', () => {
  // The kind decides about a repeat: "unreached" is tried once more, "refused" is not.
  const dropped = () => new AjaxError('图片上传失败，请重试', 'unreached');

  /** A picture whose upload and its repeat both dropped; a third try goes through. */
  async function tileThatFailedTwice() {
    control.images.next([1000]);
    // Answers are used up in order: the first upload, the uploader's own repeat, then the retry by
    // hand. By the time this helper returns, two are spent and the tile shows its failure.
    const upload = vi
      .fn<UploadFunction>()
      .mockRejectedValueOnce(dropped())
      .mockRejectedValueOnce(dropped())
      .mockResolvedValueOnce([{ url: 'https://files/a.jpg' }]);
    const wrapper = mountUploader({ maxCount: 3, sourceType: ['album'], upload });
    await addTile(wrapper).trigger('click');
    await flushPromises();
    return { upload, wrapper };
  }

  it('tries a dropped upload once more by itself, and reports only its success', async () => {
    control.images.next([1000]);
    const upload = vi
      .fn<UploadFunction>()
      .mockRejectedValueOnce(dropped())
      .mockResolvedValueOnce([{ url: 'https://files/a.jpg' }]);
    const wrapper = mountUploader({ maxCount: 3, sourceType: ['album'], upload });
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(2);
    // The repeat sends the same choice as the first try, without asking the user again.
    expect(upload.mock.calls[1][0]).toEqual(upload.mock.calls[0][0]);
    // The first drop stays silent, because the owner should hear the outcome and not each attempt.
    expect(wrapper.emitted('fail')).toBeUndefined();
    expect(wrapper.emitted('success')).toEqual([[[{ url: 'https://files/a.jpg' }]]]);
  });

  it('keeps the picture of a tile that failed twice, and its warning mark sends the same picture again', async () => {
    const { upload, wrapper } = await tileThatFailedTwice();
    // Two rejected attempts, one event: the failure is reported after the repeat has failed as
    // well.
    expect(wrapper.emitted('fail')).toHaveLength(1);
    const [tile] = tiles(wrapper);
    expect(tile.classes()).toContain('qor-uploader__tile--error');
    const chosen = upload.mock.calls[0][0];
    // No address came back from an upload, so the tile shows the local path of the chosen picture.
    expect(tile.find('img').attributes('src')).toBe(chosen.tempFilePaths[0]);

    await tile.find('.qor-uploader__retry').trigger('click');
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(3);
    expect(upload.mock.calls[2][0]).toEqual(chosen);
    // The chooser was opened once in all, so the picture sent again is the one the tile kept.
    expect(control.images.requests).toHaveLength(1);
    expect(wrapper.emitted('success')).toEqual([[[{ url: 'https://files/a.jpg' }]]]);
    expect(tiles(wrapper)[0].classes()).not.toContain('qor-uploader__tile--error');
    // The mark lies in a tile that opens a preview when tapped, so its own tap must not open one.
    expect(control.previewer.previews).toEqual([]);
  });

  it("keeps a failed tile when the owner's list grows by another upload, and its mark still resends it", async () => {
    const { upload, wrapper } = await tileThatFailedTwice();
    const failedPicture = upload.mock.calls[0][0].tempFilePaths[0];

    // Another picture went up meanwhile: the owner hands back its list with that picture.
    await wrapper.setProps({ files: [{ url: 'https://files/other.jpg' }] });
    // The owner's pictures come first and the failed tile moves behind them. It is not in the
    // owner's list, so a plain replacement by that list would lose it.
    expect(tiles(wrapper).map((t) => t.find('img').attributes('src'))).toEqual([
      'https://files/other.jpg',
      failedPicture,
    ]);
    expect(tiles(wrapper)[1].classes()).toContain('qor-uploader__tile--error');

    await tiles(wrapper)[1].find('.qor-uploader__retry').trigger('click');
    await flushPromises();
    // The tile now stands at index 1 but must still send its own picture, not one found by its old
    // position.
    expect(upload.mock.calls[2][0].tempFilePaths).toEqual([failedPicture]);
    expect(wrapper.emitted('success')).toEqual([[[{ url: 'https://files/a.jpg' }]]]);
  });

  // The marks are listed in drawn order, second picture first. Either way both pictures must be
  // drawn once each.
  it.each([
    ['fails, it stays with its warning mark', false, [false, true]],
    ['goes up and the owner lists it, it is drawn once', true, [false, false]],
  ])(
    'keeps a tile on its way while a later picture of the block goes up first; when it %s',
    async (_name, goesUp, errorMarks) => {
      // One entry per upload call, so two running uploads can be settled in either order:
      // settle[0] belongs to the first picture, settle[1] to the second.
      const settle: { resolve: (list: { url: string }[]) => void; reject: (e: unknown) => void }[] = [];
      const upload = vi.fn<UploadFunction>(
        () => new Promise((resolve, reject) => settle.push({ resolve, reject })),
      );
      const wrapper = mountUploader({ maxCount: 3, sourceType: ['album'], upload });
      // Two separate choices of one picture each, which makes two uploads and not one batch of
      // two.
      control.images.next([1000], [1000]);
      // The second round chooses while the first upload is still open. Nothing is settled before
      // both are under way.
      for (let i = 0; i < 2; i++) {
        await addTile(wrapper).trigger('click');
        await flushPromises();
      }
      const [first, second] = upload.mock.calls.map(([choice]) => choice.tempFilePaths[0]);

      // The second picture went up: the owner lists it, as the forms do, by its local path.
      settle[1].resolve([{ url: 'https://files/second.jpg' }]);
      await flushPromises();
      await wrapper.setProps({ files: [{ url: second }] });
      // The listed picture moves to the front and the one still uploading stays behind it with its
      // spinner.
      expect(tiles(wrapper).map((t) => t.find('img').attributes('src'))).toEqual([second, first]);
      expect(tiles(wrapper)[1].classes()).toContain('qor-uploader__tile--loading');

      if (goesUp) {
        settle[0].resolve([{ url: 'https://files/first.jpg' }]);
        await flushPromises();
        // The list now names the first picture by its local path, the same path its tile came
        // from. The tile has to merge with that entry, or the picture would be drawn twice.
        await wrapper.setProps({ files: [{ url: second }, { url: first }] });
      } else {
        // A refusal is final, so one rejection settles the tile. A dropped connection would start
        // another upload and leave the tile loading.
        settle[0].reject(new AjaxError('图片过大', 'refused'));
        await flushPromises();
      }
      expect(tiles(wrapper).map((t) => t.find('img').attributes('src'))).toEqual([second, first]);
      expect(tiles(wrapper).map((t) => t.classes().includes('qor-uploader__tile--error'))).toEqual(
        errorMarks,
      );
    },
  );

  it('does not repeat an upload that the server refused', async () => {
    control.images.next([1000]);
    // Rejects each call, however many there are, so the number of calls is what tells whether the
    // uploader tried again.
    const upload = vi.fn<UploadFunction>().mockRejectedValue(new AjaxError('图片过大', 'refused'));
    const wrapper = mountUploader({ maxCount: 3, sourceType: ['album'], upload });
    await addTile(wrapper).trigger('click');
    await flushPromises();
    expect(upload).toHaveBeenCalledOnce();
    expect(wrapper.emitted('fail')).toHaveLength(1);
  });
});
