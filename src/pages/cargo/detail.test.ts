/*
 * Drives the cargo detail screen and the summary functions against the in-memory platform. The
 * screen tests program a reply, open the screen, then read its state, the request sent and the
 * route taken. The summary tests call the pure functions directly on sample offers, and the
 * dialing test scripts the driver's answer to the confirm modal before the call.
 */
import { describe, expect, it } from 'vitest';
import type { Cargo } from '@/common/records';
import { createTestScreen } from '@/platform/screen';
import { callAgent, cargoSummary, cargoTimeField } from './cargo-summary';
import { createCargoDetail } from './detail';
import { AGENT_OFFER, CARRIER_OFFER, flush, useLoggedInDriver } from './test-support';

const DETAIL = '/tm/cargo/findCargoDetail';

const driver = useLoggedInDriver();

/**
 * The reply is programmed before load() because onLoad sends its request at once; the flush then
 * lets the promise settle, so the returned logic already holds the offer or the error text.
 */
async function openDetail(reply: () => void) {
  reply();
  const screen = createTestScreen(createCargoDetail, { route: 'pages/cargo/detail', query: 'id=301' });
  screen.load();
  await flush();
  return screen.logic;
}

// The query names 301 in both cases, yet the agent's offer leads to id=302: the booking route
// takes its id from the loaded offer, not from the query.
describe('the cargo detail', () => {
  it.each([
    { kind: 'a carrier', cargo: CARRIER_OFFER, route: '/pages/cargo/book?level=2&id=301' },
    { kind: 'an agent', cargo: AGENT_OFFER, route: '/pages/cargo/share?level=2&id=302' },
  ])('books the offer of $kind on its screen', async ({ cargo, route }) => {
    const detail = await openDetail(() => driver.control.http.ok(DETAIL, { items: [cargo], total: 1 }));
    expect(driver.control.http.last(DETAIL)?.data).toEqual({ id: '301', userType: 4 });
    expect(driver.control.feedback.indicators[0]).toEqual({
      op: 'showLoading',
      title: '网络请求中...',
      mask: true,
    });

    detail.onBook();
    expect(driver.control.navigator.urls('navigateTo')).toEqual([route]);
  });

  it('shows a failed load in the tips banner and keeps an empty summary', async () => {
    const detail = await openDetail(() => driver.control.http.error(DETAIL, '9999999', '货源已下架'));
    expect([detail.tipsMsg, detail.tipsType]).toEqual(['货源已下架', 'error']);
    // A failed load leaves cargo as the empty object it started as, so the summary must cope with
    // an offer that has no fields at all.
    expect(cargoSummary(detail.cargo)).toMatchObject({ carrier: '', agent: '', plan: '' });
  });
});

describe('the cargo summary', () => {
  it.each([
    {
      name: 'a published offer',
      cargo: CARRIER_OFFER,
      field: { title: '发布时间', value: '2024-06-11 16:20:00' },
    },
    {
      name: 'an offer without publication time',
      cargo: { ...CARRIER_OFFER, publishDt: '' },
      field: { title: '创建时间', value: '2024-06-11 15:00:00' },
    },
  ])('the time row of $name', ({ cargo, field }) => {
    expect(cargoTimeField(cargo)).toEqual(field);
  });

  it.each<{ name: string; cargo: Cargo; always?: boolean; carrier: string; agent: string }>([
    {
      name: "a carrier's offer shows the carrier",
      cargo: CARRIER_OFFER,
      carrier: '鲁中运输有限公司',
      agent: '',
    },
    {
      name: "an agent's offer shows the agent",
      cargo: AGENT_OFFER,
      carrier: '',
      agent: '周经纪 13600001111',
    },
    {
      name: 'the shared-cargo screen always shows the agent',
      cargo: CARRIER_OFFER,
      always: true,
      carrier: '鲁中运输有限公司',
      agent: '',
    },
    {
      name: 'a carrier name without type 3 is not shown',
      cargo: { ...CARRIER_OFFER, cargoType: undefined },
      carrier: '',
      agent: '',
    },
  ])('$name', ({ cargo, always, carrier, agent }) => {
    // With always set, the agent line is drawn even for a carrier's offer. Its text is still empty
    // there, because two blank fields joined by a space are trimmed to nothing, so showAgent is
    // checked apart from agent.
    const summary = cargoSummary(cargo, always);
    expect(summary.carrier).toBe(carrier);
    expect(summary.agent).toBe(agent);
    expect(summary.showAgent).toBe(Boolean(always) || cargo.cargoType === 5);
  });

  it('lays out the plan, the parties and the attribute rows', () => {
    const summary = cargoSummary(CARRIER_OFFER);
    expect(summary.plan).toBe('计划发运(2024-06-12 到 2024-06-15)');
    expect(summary.sender).toEqual({
      province: '山东省',
      city: '济南市',
      address: '历城区工业北路188号',
      contract: '张经理',
      phone: '13705310001',
    });
    // Cells are joined as title:value, so the two blank cells that pad the last row to three
    // columns come out as a bare colon.
    expect(summary.rows.map((row) => row.map((cell) => `${cell.title}:${cell.value}`))).toEqual([
      ['货物类型:钢材', '限载重量:32', '亏损吨位(%):0.3'],
      ['司机单价:120元/吨', '装卸方式:一装一卸', '货箱:高栏'],
      ['车长:13米', ':', ':'],
    ]);
  });

  it.each([
    { choice: 'confirm' as const, dialed: ['13600001111'] },
    { choice: 'cancel' as const, dialed: [] },
  ])('dials the agent only after the driver confirms ($choice)', async ({ choice, dialed }) => {
    // The answer is set first because callAgent waits for the modal; on cancel the number is still
    // shown in the question but never reaches makePhoneCall.
    driver.control.feedback.answerModals(choice);
    await callAgent('13600001111');
    expect(driver.control.feedback.modals[0]).toMatchObject({
      title: '',
      content: '是否拨打 13600001111 ？',
    });
    expect(driver.control.outside.dialed).toEqual(dialed);
  });
});
