/*
 * Checks the cargo and waybill cards at two levels. The text functions are called directly with
 * plain records, while the mounted cards are tapped and judged by the addresses they navigate to
 * and the events they emit. Navigation settles asynchronously, so the tap tests flush promises
 * before looking at the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Cargo, Task } from '@/common/records';
import QorCardCargo from './qor-card-cargo.vue';
import QorCardTask from './qor-card-task.vue';
import { cargoPrice, cargoTimeLine, evaluationUrl, taskPrice, taskTimeLine } from './qor-card';
import { installKitPlatform } from './test-support';

let control: ReturnType<typeof installKitPlatform>;

// A new platform for each test keeps addresses opened in one test out of the next one's list.
beforeEach(() => {
  control = installKitPlatform();
});

describe('what a cargo card shows', () => {
  it.each<[string, Cargo, string, string]>([
    [
      'published, with price',
      {
        publishDt: '2024-03-05 08:00',
        createdDt: '2024-03-04 10:00',
        realDriverPrice: '120',
        unitName: '吨',
      },
      '2024-03-05 08:00 发布',
      '120元/吨',
    ],
    [
      'not published, without price',
      { createdDt: '2024-03-04 10:00', unitName: '吨' },
      '2024-03-04 10:00 创建',
      '',
    ],
    ['priced per car', { createdDt: 'x', realDriverPrice: 3500, unitName: '车' }, 'x 创建', '3500元/车'],
  ])('%s', (_name, cargo, timeLine, price) => {
    expect(cargoTimeLine(cargo)).toBe(timeLine);
    expect(cargoPrice(cargo)).toBe(price);
  });
});

describe('what a waybill card shows', () => {
  // Each date differs, so a status that reads the wrong field shows up. The price method "吨/车" is
  // cut at its first slash, which gives 120元/吨.
  const task: Task = {
    createdDt: '2024-03-01 09:00:00',
    startDt: '2024-03-02 09:00:00',
    receiveDt: '2024-03-03 09:00:00',
    settleDt: '2024-03-04 09:00:00',
    finishDt: '2024-03-05 09:00:00',
    realDriverPrice: 120,
    priceMethodName: '吨/车',
    realAmountDriver: '3600.50',
  };

  // The price switches at status 4: status 3 still shows the unit price, 4 the driver's amount,
  // whose text keeps its trailing zero.
  it.each([
    [1, '2024-03-01 09:00:00 接单', '120元/吨'],
    [2, '2024-03-02 09:00:00 起运', '120元/吨'],
    [3, '2024-03-03 09:00:00 到达', '120元/吨'],
    [4, '2024-03-04 09:00:00 结算', '3600.50元'],
    [5, '2024-03-05 09:00:00 完成', '3600.50元'],
  ])('status %i: time line %j, price %j', (status, timeLine, price) => {
    expect(taskTimeLine({ ...task, status })).toBe(timeLine);
    expect(taskPrice({ ...task, status })).toBe(price);
  });

  // The record still has a unit price of 120, but a settled waybill must not fall back to it.
  it("shows no amount after settlement when the driver's amount is missing", () => {
    expect(taskPrice({ ...task, status: 4, realAmountDriver: '' })).toBe('');
  });

  // Left unencoded, the & in the name would end carrName after 张三.
  it('sends the sender as carrName to the evaluation, encoded', () => {
    expect(evaluationUrl({ taskId: 'T1', senderName: '张三&李四' })).toBe(
      '/pages/task/evaluation-service?taskId=T1&carrName=%E5%BC%A0%E4%B8%89%26%E6%9D%8E%E5%9B%9B',
    );
  });
});

describe('card taps', () => {
  it('a cargo card opens the detail before reporting "link", and hands out its record for the QR code', async () => {
    const cargo: Cargo = { id: 42, senderCity: '郑州市', receiverCity: '武汉市', matName: '钢材' };
    const wrapper = mount(QorCardCargo, { props: { data: cargo } });
    await wrapper.find('.qor-card__route').trigger('click');
    await flushPromises();
    expect(control.navigator.urls('navigateTo')).toEqual(['/pages/cargo/detail?id=42']);
    expect(wrapper.emitted('link')).toEqual([[{ id: 42 }]]);
    await wrapper.find('.qor-card-cargo__qr').trigger('click');
    expect(wrapper.emitted('qrclick')).toEqual([[cargo]]);
    // The QR tap must not reach the card as well, so the count of "link" stays at one.
    expect(wrapper.emitted('link')).toHaveLength(1);
  });

  // Equal texts are legitimate here, 不限 for both length and box. Chips identified by their text
  // alone would collide when the record changes.
  it('draws two facts that read alike as two chips, also when the card is handed another record', async () => {
    const wrapper = mount(QorCardCargo, {
      props: { data: { id: 1, matName: '钢材', vehicleLengthName: '不限', vehicleBoxName: '不限' } },
    });
    const chips = () => wrapper.findAll('.qor-card__tags .qor-tag').map((chip) => chip.text());
    expect(chips()).toEqual(['钢材', '不限', '不限']);
    await wrapper.setProps({
      data: { id: 2, matName: '煤炭', vehicleLengthName: '13米', vehicleBoxName: '不限' },
    });
    expect(chips()).toEqual(['煤炭', '13米', '不限']);
  });

  it.each([1, 2, 3, 4])('a waybill of status %i offers no evaluation', (status) => {
    expect(
      mount(QorCardTask, { props: { data: { status } } })
        .find('.qor-card-task__evaluate')
        .exists(),
    ).toBe(false);
  });

  // The evaluation address takes taskId while the detail takes id, so the record gives them
  // different values. Tapping the evaluation button emits "click" with the whole record and no
  // "link"; that follows only from the tap on the body, with the tab index that also travels as
  // type=2.
  it('a finished waybill opens the evaluation, and its detail with the tab index', async () => {
    const task: Task = { id: 7, taskId: 'T7', status: 5, senderName: '华东物流' };
    const wrapper = mount(QorCardTask, { props: { data: task, typeIndex: 2 } });
    await wrapper.find('.qor-card-task__evaluate').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('click')).toEqual([[task]]);
    expect(wrapper.emitted('link')).toBeUndefined();
    await wrapper.find('.qor-card__body').trigger('click');
    await flushPromises();
    expect(control.navigator.urls('navigateTo')).toEqual([
      '/pages/task/evaluation-service?taskId=T7&carrName=%E5%8D%8E%E4%B8%9C%E7%89%A9%E6%B5%81',
      '/pages/task/detail?id=7&type=2',
    ]);
    expect(wrapper.emitted('link')).toEqual([[{ id: 7, typeIndex: 2 }]]);
  });
});
