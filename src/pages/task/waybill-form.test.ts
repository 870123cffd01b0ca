/*
 * Puts the start and the arrival screens through the same three photo scenarios, to show that no
 * confirmation goes out while a photo is unsent. The SCREENS table holds what differs between
 * them, and press hides how each one confirms. A test opens a filled form, scripts the uploader's
 * replies in the order the uploads will use them, then uploads, presses and looks at the banner or
 * the request. The platform control is renewed before each test, so open must run inside one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestScreen, type CreateLogic } from '@/platform/screen';
import type { Task } from '@/common/records';
import { apiOk, type MemoryControl } from '@/platform/memory';
import { createTaskStart } from './start';
import { createTaskReceive } from './receive';
import {
  flush,
  lastBody,
  PLANNED_TASK,
  scriptWaybillForm,
  setupWaybillPlatform,
  useFakeClockAt,
} from './test-support';

// Both screens of the form, driven the way the driver drives them: a press of the footer button
// (on Android the start takes its place from the location module's fix).

const STAMP = '/file/batch/water/mark';
const QUERY = { taskId: PLANNED_TASK.taskId!, longitude: '117.1388', latitude: '36.6905' };
const FIX = { lat: 36.6905, lng: 117.1388, city: '济南市', district: '历城区' };
/**
 * Answers getLocation, which the form calls for the position it sends once the driver has
 * confirmed.
 */
const PLACE = { longitude: 117.1388, latitude: 36.6905, address: { city: '济南市', district: '历城区' } };

interface FormUnderTest {
  uploadFile(slot: string, choice: { tempFilePaths: string[] }): Promise<unknown>;
  onUploadFail(fail: { type: number; errMsg: string; error?: unknown }): void;
  onDeletePhoto(slot: string, removed: { index: number; item: { url: string; error?: boolean } }): void;
  tipsMsg: string;
  press(): Promise<void>;
}

let control: MemoryControl;

const UNDER_WAY = { ...PLANNED_TASK, status: 2 };

/** Opens a screen of the form on the waybill, with the keep-alive path that starts or ends the pushes. */
function openForm<Logic extends object>(
  create: CreateLogic<Logic>,
  route: string,
  task: Task,
  living: 'start' | 'end',
): Logic {
  // The replies are scripted before load, which requests the waybill straight away.
  scriptWaybillForm(control, task, `/app/living/forever/${living}/living`);
  const screen = createTestScreen(create, { route, query: QUERY });
  screen.load();
  return screen.logic;
}

/**
 * Each name in sent is the slot plus "Img", the key under which photoAddresses puts that slot's
 * addresses in the request.
 */
const SCREENS = [
  {
    name: 'start',
    request: '/tm/task/start',
    slots: ['load', 'loadPound'],
    sent: ['loadImg', 'loadPoundImg'],
    amount: 'loadAmount',
    missingAmount: '请填写装车量',
    open(): FormUnderTest {
      control.store.set('isPower', true);
      const start = openForm(createTaskStart, 'pages/task/start', PLANNED_TASK, 'start');
      // Object.assign adds press to the reactive form itself, so tipsMsg and the fields read
      // afterwards are the live ones; a spread copy would keep old values.
      return Object.assign(start, {
        async press() {
          // A press within 5000 ms of a fix is held.
          await flush(5000);
          // The call is not awaited, so the flushes around the fix give it time to go on.
          start.getLocationfun();
          await flush();
          if (!start.addressData) control.native.deliverFix(FIX);
          await flush();
        },
      });
    },
  },
  {
    name: 'arrival',
    request: '/tm/task/receive',
    slots: ['unload', 'unloadPound'],
    sent: ['unloadImg', 'unloadPoundImg'],
    amount: 'unloadAmount',
    missingAmount: '请填写卸车量',
    open(): FormUnderTest {
      const receive = openForm(createTaskReceive, 'pages/task/receive', UNDER_WAY, 'end');
      return Object.assign(receive, {
        async press() {
          await receive.onConfirm();
          await flush();
        },
      });
    },
  },
];

useFakeClockAt(new Date(2024, 5, 12, 9, 30, 15));

beforeEach(() => {
  control = setupWaybillPlatform();
  control.geolocation.next(PLACE);
});

describe.each(SCREENS)('a photo on the $name screen is sent or deliberately removed', (screen) => {
  async function openFilled() {
    control.http.ok(screen.request, 1);
    const form = screen.open();
    // The load must finish before the amount is typed, since it writes waybill fields into the
    // form. It also sets the time to now, so the amount is the one required field left to fill.
    await flush();
    (form as unknown as Record<string, string>)[screen.amount] = '31';
    return form;
  }

  /** Uploads one photo as the uploader does: a failure is reported to the form and the tile stays. */
  async function upload(form: FormUnderTest, slot: string, path: string) {
    // uploadFile marks the path as failed before it rejects; onUploadFail then only shows the
    // message and drops results behind empty lists.
    await form
      .uploadFile(slot, { tempFilePaths: [path] })
      .catch((error: unknown) => form.onUploadFail({ type: 3, errMsg: 'upload file fail', error }));
  }

  const [first, second] = screen.slots;
  const [firstSent, secondSent] = screen.sent;

  it('a failed photo stops the confirmation until it is resent, then every photo is sent', async () => {
    const form = await openFilled();
    // Replies are used in order: blob:a succeeds, blob:b gets the 502.
    control.uploader.reply(STAMP, apiOk('http://files/a.jpg'), { status: 502, body: '' });
    await upload(form, first, 'blob:a');
    await upload(form, second, 'blob:b');
    expect(form.tipsMsg).not.toBe('');

    await form.press();
    expect(form.tipsMsg).toBe('有图片未上传成功，请重传或删除');
    // The checks run before the question, so a failed photo stops the move with neither a dialog
    // nor a request.
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.sent(screen.request)).toEqual([]);

    control.uploader.clear(STAMP);
    control.uploader.ok(STAMP, 'http://files/b.jpg');
    // Unsent photos are tracked by local path. Resending the same blob:b replaces its failed mark
    // and success removes it; another path would leave the mark and keep the form blocked.
    await upload(form, second, 'blob:b');
    await form.press();
    expect(control.http.sent(screen.request)).toHaveLength(1);
    expect(lastBody(control, screen.request)).toMatchObject({
      [firstSent]: 'http://files/a.jpg',
      [secondSent]: 'http://files/b.jpg',
    });
  });

  it('a failed photo deleted lets the form go with the photos that were sent', async () => {
    const form = await openFilled();
    control.uploader.reply(STAMP, apiOk('http://files/a.jpg'), { status: 502, body: '' });
    await upload(form, first, 'blob:a');
    await upload(form, first, 'blob:b');
    // The index counts the failed tile too, while the results hold only a.jpg at 0. Splicing at 1
    // therefore removes nothing, and dropping blob:b from the unsent photos is what frees the
    // form.
    form.onDeletePhoto(first, { index: 1, item: { url: 'blob:b', error: true } });

    await form.press();
    expect(control.http.sent(screen.request)).toHaveLength(1);
    expect(lastBody(control, screen.request)).toMatchObject({ [firstSent]: 'http://files/a.jpg' });
  });

  it('tells a failed photo first, then one still uploading, then the form is checked', async () => {
    const form = await openFilled();
    // With the amount empty as well, three checks fail together, so each banner shows which comes
    // first.
    (form as unknown as Record<string, string>)[screen.amount] = '';
    control.uploader.reply(
      STAMP,
      { status: 502, body: '' },
      { ...apiOk('http://files/b.jpg'), delay: 20000 },
      apiOk('http://files/c.jpg'),
    );
    await upload(form, first, 'blob:a');
    // Not awaited: the upload has to be still running during the next two presses.
    const slow = upload(form, second, 'blob:b');
    // A third photo sent meanwhile ends its own upload: only the slow one is still on its way.
    await upload(form, first, 'blob:c');

    await form.press();
    expect(form.tipsMsg).toBe('有图片未上传成功，请重传或删除');
    form.onDeletePhoto(first, { index: 1, item: { url: 'blob:a', error: true } });
    // The third upload has already set isLoadImg back to false, so this message rests on blob:b
    // still being marked as uploading. On the start screen two presses take about 10000 ms, well
    // within the 20000 ms delay.
    await form.press();
    expect(form.tipsMsg).toBe('图片正在上传中...');
    await flush(20000);
    // Waits until uploadFile has taken blob:b off the unsent photos; only then can the amount
    // check be reached.
    await slow;
    await form.press();
    expect(form.tipsMsg).toBe(screen.missingAmount);
    expect(control.feedback.modals).toEqual([]);
  });
});
