/*
 * Checks the notice list at three levels: the screen's logic against scripted replies, the drawn
 * view, and the reminder function by itself. A helper scripts the replies to the three requests,
 * the screen is shown, and moving the fake clock lets the requests run one after the other. The
 * assertions then read the lists, the request log, the store and the recorded spinner calls.
 * Replies, log and store all hang on one control, which is taken again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import type { Driver } from '@/common/records';
import type { MemoryControl } from '@/platform/memory';
import { useLoggedInDriver } from '@/pages/cargo/test-support';
import { createTestScreen } from '@/platform/screen';
import { createNoticeList, expiryReminders } from './index';
import NoticeListView from './index.vue';

const TASKS = '/tm/task/findSimple';
const EXCEPTIONS = '/calc/web/datacenter/findVehicleExceptionPage';
const DRIVER = '/md/driver/get/detail/by/mobile';

const VALID: Driver = { idStatus: 1, dlStatus: 1, qcStatus: 1 };
const EVENTS = [
  { occTime: '2024-05-30 09:12:00', type: 5 },
  { occTime: '2024-05-20 22:40:00', type: 9 },
];

const driver = useLoggedInDriver();
let control: MemoryControl;

beforeEach(() => {
  control = driver.control;
  // Months count from 0 in Date, so this is 31 May 2024, 10:00. Three months back would be 31
  // February, which runs over into 2 March in a leap year; the first test expects that start of
  // the range.
  vi.setSystemTime(new Date(2024, 4, 31, 10, 0, 0));
});

/**
 * Replaces the scripted replies, so a test can call it again before a second showing. The log of
 * sent requests survives, so later counts cover both showings. Inside this function `driver` is
 * the record to reply with and hides the module's `driver`.
 */
function script(options: { plates?: string[]; events?: unknown[]; driver?: Driver }): void {
  const { plates = ['鲁A3K528', '鲁B5D931'], events = EVENTS, driver = VALID } = options;
  control.http.clear();
  control.http.ok(TASKS, {
    items: plates.map((plateNo, i) => ({ id: i + 1, plateNo })),
    total: plates.length,
  });
  control.http.ok(EXCEPTIONS, { items: events, total: events.length });
  control.http.ok(DRIVER, driver);
}

/**
 * Loading the screen also shows it, which starts the requests. A clock step of 0 ms is enough
 * because the scripted replies carry no delay.
 */
async function openList() {
  const screen = createTestScreen(createNoticeList, { route: 'pages/mine/notice/index' });
  screen.load();
  await vi.advanceTimersByTimeAsync(0);
  return { list: screen.logic, screen };
}

describe('the notice list', () => {
  it('shows the events of the first waybill under way over three months, then the expired certificates', async () => {
    script({ driver: { idStatus: 1, dlStatus: 1, qcStatus: 2, qcValidTo: '2024-05-17' } });

    const { list } = await openList();

    expect(control.http.sent(TASKS)[0].data).toEqual({ status: 2, pageSize: 10, pageNum: 1, userType: 4 });
    // Two waybills are scripted, and the plate asked for is that of the first. The range ends with
    // the last second of the day set on the clock.
    expect(control.http.sent(EXCEPTIONS)[0].data).toEqual({
      plateNo: '鲁A3K528',
      occTimeStart: '2024-3-2 00:00:00',
      occTimeEnd: '2024-5-31 23:59:59',
      userType: 4,
    });
    expect(control.http.sent(DRIVER)[0]).toMatchObject({ method: 'GET', data: { mobile: '13912345678' } });
    expect(list.blocks()).toEqual([
      {
        icon: '/static/images/weigui.png',
        title: '违规行为提醒',
        time: '2024-05-30 09:12:00',
        caption: '超速',
      },
      // A kind without a caption keeps its title and time.
      { icon: '/static/images/weigui.png', title: '违规行为提醒', time: '2024-05-20 22:40:00', caption: '' },
      {
        icon: '/static/images/daoqi.png',
        title: '证照到期提醒',
        time: '2024-05-17',
        caption: '您的从业资格证已到期，请及时更换；',
      },
    ]);
    expect(control.store.get('isRead')).toBe(true);
    // Each request shows the navigation-bar spinner.
    expect(control.feedback.indicators.filter((e) => e.op === 'showNavigationBarLoading')).toHaveLength(3);
    // The clock moves on before the check because the spinner may outlast the last reply.
    await vi.advanceTimersByTimeAsync(500);
    expect(control.feedback.navigationBarLoading).toBe(false);
  });

  it('asks for no events without a waybill under way and keeps those of an earlier showing', async () => {
    script({});
    const { list, screen } = await openList();
    expect(list.dataArr).toHaveLength(2);

    script({ plates: [], driver: { dlStatus: 1, qcStatus: 1 } });
    screen.show();
    await vi.advanceTimersByTimeAsync(0);

    // This one request comes from the first showing. Without a plate the second showing goes from
    // the waybills straight to the driver's record.
    expect(control.http.sent(EXCEPTIONS)).toHaveLength(1);
    expect(list.dataArr).toHaveLength(2);
    // The driver scripted last has no `idStatus`; Number(undefined) is NaN, which is not 1, so the
    // identity card is reminded of.
    expect(list.dataArrs.map((r) => r.content)).toEqual(['您的身份证已到期，请及时更换；']);
  });

  // The requests run as waybills, events, driver, and the numbers show how far the second showing
  // got. A failure in either of the first two leaves the 2 old events and the driver asked once in
  // all; a failure in the last has already let the 1 new event in.
  it.each([
    ['the waybill request', TASKS, { events: 2, driverAsked: 1 }],
    ['the exception request', EXCEPTIONS, { events: 2, driverAsked: 1 }],
    ['the driver request', DRIVER, { events: 1, driverAsked: 2 }],
  ])('stops quietly where %s fails, keeping what the lists held', async (_name, path, expected) => {
    script({ driver: { ...VALID, qcStatus: 2 } });
    const { list, screen } = await openList();
    // Removed so that the check at the end sees the mark written by the second showing, not the
    // one left by the first.
    control.store.remove('isRead');

    // Without a failure this showing would hold one event and three reminders, as an empty record
    // lacks all three statuses. The single old reminder therefore proves that the list was kept.
    script({ events: [EVENTS[0]], driver: {} });
    control.http.clear(path);
    control.http.error(path, '9999999', '系统繁忙');
    screen.show();
    await vi.advanceTimersByTimeAsync(0);

    expect(list.dataArr).toHaveLength(expected.events);
    expect(list.dataArrs.map((r) => r.content)).toEqual(['您的从业资格证已到期，请及时更换；']);
    expect(control.http.sent(DRIVER)).toHaveLength(expected.driverAsked);
    expect(list.tipsMsg).toBe('');
    expect(control.store.get('isRead')).toBe(true);
  });

  it('marks the notices as read even when the gate refuses every request', async () => {
    control.store.set('userSession', {
      userId: 21,
      mobile: '13912345678',
      attrs: { token: 't', driverStatus: 0 },
    });
    script({});

    const { list } = await openList();

    // The mark is written before the requests start, so it does not depend on their outcome.
    expect(control.store.get('isRead')).toBe(true);
    expect([list.dataArr, list.dataArrs]).toEqual([[], []]);
    expect(list.tipsMsg).toBe('');
  });
});

describe('the drawn list', () => {
  it('shows each kind of event by its caption, then the expired certificates, under the title "异常事件"', async () => {
    // The kind also serves as the day of the month in the event's time, which works while kinds
    // have one digit. Kind 9 stands for one without a caption.
    const kinds = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    script({
      events: kinds.map((type) => ({ type, occTime: `2024-05-0${type} 08:00:00` })),
      driver: { idStatus: 1, dlStatus: 0, qcStatus: 1, validTo: '2024-05-20' },
    });
    const { wrapper } = drawScreen(NoticeListView, '/pages/mine/notice/index');
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(textsOf(wrapper, '.qor-nav__title')).toEqual(['异常事件']);
    const blocks = wrapper
      .findAll('.notice')
      .map((block) => [
        block.find('img').attributes('src')?.split('/').pop(),
        ...textsOf(block, '.notice__title, .notice__time, .notice__caption'),
      ]);
    expect(blocks).toEqual([
      ['weigui.png', '违规行为提醒', '2024-05-01 08:00:00', '偏离'],
      ['weigui.png', '违规行为提醒', '2024-05-02 08:00:00', '停车'],
      ['weigui.png', '违规行为提醒', '2024-05-03 08:00:00', '离线'],
      ['weigui.png', '违规行为提醒', '2024-05-04 08:00:00', '位置信息'],
      ['weigui.png', '违规行为提醒', '2024-05-05 08:00:00', '超速'],
      ['weigui.png', '违规行为提醒', '2024-05-06 08:00:00', '疲劳'],
      ['weigui.png', '违规行为提醒', '2024-05-07 08:00:00', '高速公路违规停车'],
      ['weigui.png', '违规行为提醒', '2024-05-08 08:00:00', '高速公路低速行驶'],
      // A kind without a caption keeps its title and time.
      ['weigui.png', '违规行为提醒', '2024-05-09 08:00:00'],
      ['daoqi.png', '证照到期提醒', '2024-05-20', '您的驾驶证已到期，请及时更换；'],
    ]);
  });
});

describe('the expiry reminders', () => {
  // The status alone decides and no date is compared with the clock. Different dates in the "all
  // three expired" row catch a certificate paired with another's expiry field; they pass through
  // as written, without padding.
  it.each<[string, Driver, [string, string][]]>([
    ['all three valid', VALID, []],
    [
      'no identity status: counted as expired here',
      { dlStatus: 1, qcStatus: 1, userValidTo: '2023-01-09' },
      [['您的身份证已到期，请及时更换；', '2023-01-09']],
    ],
    [
      'all three expired, in their order',
      {
        idStatus: 2,
        dlStatus: 0,
        qcStatus: 3,
        userValidTo: '2024-1-5',
        validTo: '2024-2-6',
        qcValidTo: '2024-3-7',
      },
      [
        ['您的身份证已到期，请及时更换；', '2024-1-5'],
        ['您的驾驶证已到期，请及时更换；', '2024-2-6'],
        ['您的从业资格证已到期，请及时更换；', '2024-3-7'],
      ],
    ],
    ['statuses as texts', { idStatus: '1', dlStatus: '1', qcStatus: '1' } as unknown as Driver, []],
  ])('%s', (_name, driver, expected) => {
    expect(expiryReminders(driver).map((r) => [r.content, r.occTime])).toEqual(expected);
  });
});
