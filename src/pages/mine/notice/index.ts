// The notice list ("异常事件"): the exception events of the vehicle of the driver's first waybill under
// way, and reminders of his certificates that have expired. Opening it marks the notices as read, which
// clears the profile home's badge until the count changes.
import { reactive } from 'vue';
import { findEventsUnderWay, findOwnDriver, type VehicleException } from '@/common/api/notices';
import type { Driver } from '@/common/records';
import { writeStored } from '@/common/storage-keys';
import type { ScreenContext } from '@/platform';

/** The caption of each kind of exception event; a kind not listed has none. */
export const EXCEPTION_CAPTIONS: Readonly<Record<number, string>> = {
  1: '偏离',
  2: '停车',
  3: '离线',
  4: '位置信息',
  5: '超速',
  6: '疲劳',
  7: '高速公路违规停车',
  8: '高速公路低速行驶',
};

export function exceptionCaption(type: unknown): string {
  return EXCEPTION_CAPTIONS[Number(type)] ?? '';
}

/** A certificate that has expired, dated by its expiry. */
export interface ExpiryReminder {
  content: string;
  occTime: string;
}

/** The certificates in the order they are reminded of: the status field, the expiry field, the text. */
const CERTIFICATES: readonly [status: keyof Driver, validTo: keyof Driver, content: string][] = [
  ['idStatus', 'userValidTo', '您的身份证已到期，请及时更换；'],
  ['dlStatus', 'validTo', '您的驾驶证已到期，请及时更换；'],
  ['qcStatus', 'qcValidTo', '您的从业资格证已到期，请及时更换；'],
];

/** A reminder for every certificate whose status is not 1 (a missing status counts as expired). */
export function expiryReminders(driver: Driver | null | undefined): ExpiryReminder[] {
  const record = driver ?? {};
  return CERTIFICATES.filter(([status]) => Number(record[status]) !== 1).map(([, validTo, content]) => ({
    content,
    occTime: String(record[validTo] ?? ''),
  }));
}

/** One block of the list as it is drawn. */
export interface NoticeBlock {
  icon: string;
  title: string;
  time: string;
  caption: string;
}

/** The blocks of the list: the exception events first, then the expiry reminders. */
export function noticeBlocks(
  events: readonly VehicleException[],
  reminders: readonly ExpiryReminder[],
): NoticeBlock[] {
  return [
    ...events.map((event) => ({
      icon: '/static/images/weigui.png',
      title: '违规行为提醒',
      time: String(event.occTime ?? ''),
      caption: exceptionCaption(event.type),
    })),
    ...reminders.map((reminder) => ({
      icon: '/static/images/daoqi.png',
      title: '证照到期提醒',
      time: reminder.occTime,
      caption: reminder.content,
    })),
  ];
}

export function createNoticeList(_ctx: ScreenContext) {
  const state = reactive({
    dataArr: [] as VehicleException[],
    dataArrs: [] as ExpiryReminder[],
    tipsMsg: '',
    tipsType: '',

    onShow(): void {
      markRead();
      void state.loadNotices();
    },

    /**
     * One request after the other; a failure ends the sequence quietly and the lists keep what they
     * held. Without a waybill under way the events of an earlier showing stay.
     */
    async loadNotices(): Promise<void> {
      try {
        const events = await findEventsUnderWay();
        if (events) state.dataArr = events;
        state.dataArrs = expiryReminders(await findOwnDriver());
      } catch {
        // Nothing to tell the driver: the list is a reminder, and the gate refuses an unverified one.
      }
    },

    blocks(): NoticeBlock[] {
      return noticeBlocks(state.dataArr, state.dataArrs);
    },

    onTipsHide(): void {
      state.tipsMsg = '';
    },
  });

  function markRead(): void {
    try {
      writeStored('isRead', true);
    } catch {
      // A store that refuses leaves the badge as it is; the notices are shown all the same.
    }
  }

  return state;
}

export type NoticeListScreen = ReturnType<typeof createNoticeList>;
