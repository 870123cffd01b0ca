/*
 * Drives the shared-cargo booking screen on the memory platform, from its load to the end of a
 * confirmation. The shared opener scripts the load replies, opens the screen with a route query
 * and waits for the load, so a test only scripts the booking reply before it confirms. The results
 * are read from the screen's state and from the requests, dialogs and navigation the platform
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import type { Cargo, DriverVehicle } from '@/common/records';
import { createTestScreen } from '@/platform/screen';
import { BOOKING_SUBMITTED, createCargoShare } from './share';
import {
  AGENT_OFFER,
  DRIVER,
  VEHICLES,
  bodyOf,
  flush,
  useLoggedInDriver,
  scriptBookingLoad,
} from './test-support';

const CARGO = '/tm/cargo/getCargoDetailByCargoNo';
const BOOK = '/tm/order-book/add';

/**
 * The platform behind `control` is replaced before each test, so read it through `driver` when it
 * is needed; a copy taken here would be undefined.
 */
const driver = useLoggedInDriver();

async function openShare(
  query: string,
  cargo: Cargo = AGENT_OFFER,
  defaultVehicle: DriverVehicle | null = VEHICLES[0],
) {
  // The replies must be in place before `load`, which sends the requests.
  scriptBookingLoad(driver.control, CARGO, cargo, defaultVehicle);
  driver.control.navigator.seed('/pages/cargo/index');
  const screen = createTestScreen(createCargoShare, { route: 'pages/cargo/share', query });
  screen.load();
  await flush();
  return screen.logic;
}

describe('loading', () => {
  // The id tells where the agent came from: the cargo carries the number 41, the route the text
  // '77'. In the second case %26 must become "&" inside the name without splitting the query
  // there.
  it.each([
    {
      name: 'opened from the detail, the agent is the cargo’s',
      query: 'level=2&id=302',
      agent: { agentName: '周经纪', agentMobile: '13600001111', agentId: 41 },
    },
    {
      name: 'opened from an agent’s code, the code’s agent wins',
      query:
        'level=1&id=302&agentName=%E5%90%B4%E4%BB%A3%E7%90%86%26%E5%AD%90&agentMobile=13511112222&agentId=77',
      agent: { agentName: '吴代理&子', agentMobile: '13511112222', agentId: '77' },
    },
    {
      name: 'a code without an agent name keeps the cargo’s',
      query: 'level=1&id=302&agentName=undefined&agentMobile=&agentId=77',
      agent: { agentName: '周经纪', agentMobile: '13600001111', agentId: '77' },
    },
  ])('$name', async ({ query, agent }) => {
    const share = await openShare(query);
    expect(bodyOf(driver.control, CARGO)).toEqual({ id: '302', userType: 4 });
    expect(share.cargo).toMatchObject(agent);
    // The id is the number from the cargo reply, not the text '302' of the route.
    expect(share.formData).toMatchObject({
      id: 302,
      version: 4,
      driverId: DRIVER.driverId,
      plateNo: '鲁A12345',
    });
  });

  it('tells a driver without a default vehicle to pick one', async () => {
    const share = await openShare('id=302', AGENT_OFFER, null);
    expect(share.tipsMsg).toBe('未查询到默认车辆，请选择接单用车');
  });
});

describe('confirming', () => {
  it.each([
    { name: 'a cargo that failed to load', cargo: null, message: '未获取到单据信息D' },
    {
      name: 'a cargo without agent',
      cargo: { ...AGENT_OFFER, agentId: undefined },
      message: '未获取到经纪人信息',
    },
  ])('refuses $name', async ({ cargo, message }) => {
    // Scripted before `openShare` adds the offer for the same path; the case relies on the load
    // getting this error first, which leaves the form without an id.
    if (!cargo) driver.control.http.error(CARGO, '9999999', '货源不存在');
    const share = await openShare('id=302', cargo ?? AGENT_OFFER);
    await share.onConfirm();
    expect(share.tipsMsg).toBe(message);
    // The checks come before the question, so a refusal opens no dialog.
    expect(driver.control.feedback.modals).toHaveLength(0);
  });

  it('asks for a vehicle when none is chosen', async () => {
    const share = await openShare('id=302', AGENT_OFFER, null);
    await share.onConfirm();
    expect(share.tipsMsg).toBe('请选择车辆');
  });

  it('sends the booking without an empty remark, explains the wait and shows the waybill tab', async () => {
    const share = await openShare('id=302&agentName=%E5%90%B4%E4%BB%A3%E7%90%86');
    driver.control.http.ok(BOOK, null);
    await share.onConfirm();

    // The route brought only a name, so the id and mobile stay the cargo's. The form's remark is
    // '' here; `toEqual` accepts it missing or undefined, but not empty.
    expect(bodyOf(driver.control, BOOK)).toEqual({
      orderId: 302,
      agentId: 41,
      agentName: '吴代理',
      agentMobile: '13600001111',
      plateNo: '鲁A12345',
      driverId: DRIVER.driverId,
      driverName: DRIVER.userName,
      driverPhone: DRIVER.mobile,
      userType: 4,
    });
    expect(driver.control.feedback.modals).toEqual([
      { title: '', content: '是否确认接单？', showCancel: true },
      { title: '', content: BOOKING_SUBMITTED, confirmText: '确认', showCancel: false },
    ]);
    expect(driver.control.navigator.urls('switchTab')).toEqual(['/pages/task/index']);
    // Neither the seeded hall nor the booking page is left under the tab.
    expect(driver.control.navigator.routes).toEqual(['pages/task/index']);
  });

  it('sends the typed remark', async () => {
    const share = await openShare('id=302');
    share.onInput({ field: 'remark', detail: { value: '下午到' } });
    driver.control.http.ok(BOOK, null);
    await share.onConfirm();
    expect(bodyOf(driver.control, BOOK)).toMatchObject({ remark: '下午到' });
  });

  it('shows a refusal and stays', async () => {
    const share = await openShare('id=302');
    driver.control.http.error(BOOK, '9999999', '该货源已被接单');
    await share.onConfirm();
    expect([share.tipsMsg, share.tipsType]).toEqual(['该货源已被接单', 'error']);
    expect(driver.control.navigator.urls('switchTab')).toEqual([]);
  });

  it('sends nothing when the driver cancels', async () => {
    const share = await openShare('id=302');
    // Set before confirming, because the question is answered during `onConfirm`.
    driver.control.feedback.answerModals('cancel');
    await share.onConfirm();
    expect(driver.control.http.sent(BOOK)).toHaveLength(0);
  });
});
