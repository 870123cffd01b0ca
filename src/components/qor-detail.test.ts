/*
 * Checks the small parts of a detail screen by mounting each with plain props and reading its text
 * and images. Only the address tests need the platform in `control`: they queue an answer to the
 * confirm dialog, click the contact, then compare the dialogs shown with the numbers dialed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import QorDetailAddress from './qor-detail-address.vue';
import QorDetailAttr from './qor-detail-attr.vue';
import QorTag from './qor-tag.vue';
import QorTimeline from './qor-timeline.vue';
import { installKitPlatform } from './test-support';

let control: ReturnType<typeof installKitPlatform>;

beforeEach(() => {
  control = installKitPlatform();
});

describe('qorTag', () => {
  // 0 and the empty string both count as no value and draw no tag at all; `nullShow` makes the 0
  // appear between its texts, as "余0吨".
  it.each([
    [{ value: 0 }, null],
    [{ value: '' }, null],
    [{ value: 0, nullShow: true, before: '余', after: '吨' }, '余0吨'],
    [{ value: 17.5, after: '米' }, '17.5米'],
  ])('%j draws %j', (props, text) => {
    const tag = mount(QorTag, { props }).find('.qor-tag');
    expect(tag.exists() ? tag.text() : null).toBe(text);
  });
});

describe('qorDetailAttr', () => {
  it('joins before, value and after, empty parts as empty text', () => {
    const wrapper = mount(QorDetailAttr, { props: { title: '重量', value: 32, after: '吨', before: null } });
    expect(wrapper.find('.qor-detail-attr__value').text()).toBe('32吨');
  });
});

describe('qorDetailAddress', () => {
  const sender = {
    province: '河南省',
    city: '郑州市',
    address: '金水区农业路1号',
    contract: '王经理',
    phone: '13800000001',
  };

  it.each([
    ['dials after the confirm', 'confirm' as const, ['13800000001']],
    ['does not dial when cancelled', 'cancel' as const, []],
  ])('%s', async (_name, answer, dialed) => {
    // Queued before the click, since the dialog takes its answer from here. Both cases must show
    // the same question and differ just in what is dialed.
    control.feedback.answerModals(answer);
    const wrapper = mount(QorDetailAddress, { props: { sender, receiver: {} } });
    // The street line starts at the city; the sender's province is not part of it.
    expect(wrapper.find('.qor-address__street').text()).toBe('郑州市金水区农业路1号');
    await wrapper.find('.qor-address__contact').trigger('click');
    await flushPromises();
    expect(control.feedback.modals).toEqual([{ title: '', content: '是否拨打 13800000001 ？' }]);
    expect(control.outside.dialed).toEqual(dialed);
  });

  it('asks nothing for a contact without phone', async () => {
    const wrapper = mount(QorDetailAddress, { props: { sender: { contract: '王经理' }, status: '运输中' } });
    await wrapper.find('.qor-address__contact').trigger('click');
    await flushPromises();
    expect(control.feedback.modals).toEqual([]);
    // The status is drawn with one span per character, so "运输中" gives three.
    expect(wrapper.findAll('.qor-address__status span').map((s) => s.text())).toEqual(['运', '输', '中']);
  });
});

describe('qorTimeline', () => {
  // The second log has no space in its date, so both of its lines stay blank; "2024-03-06" is not
  // shown as a date without a time.
  it('splits the date at its first space and draws blank lines for a date without one', () => {
    const wrapper = mount(QorTimeline, {
      props: {
        logs: [
          { date: '2024-03-05 08:07:09', optName: '起运', desc: '已装货' },
          { date: '2024-03-06', optName: '到达', desc: '', icon: 'https://x/done.png' },
        ],
      },
    });
    const rows = wrapper.findAll('.qor-timeline__row');
    expect([rows[0].find('.qor-timeline__date').text(), rows[0].find('.qor-timeline__time').text()]).toEqual([
      '2024-03-05',
      '08:07:09',
    ]);
    expect([rows[1].find('.qor-timeline__date').text(), rows[1].find('.qor-timeline__time').text()]).toEqual([
      '',
      '',
    ]);
    // The first log gives no icon and falls back to a default image; the second keeps its own
    // address unchanged.
    expect(rows[0].find('img').attributes('src')).toContain('on_process.png');
    expect(rows[1].find('img').attributes('src')).toBe('https://x/done.png');
    // The line leads from one row to the next, so the last row has none.
    expect(rows.map((row) => row.find('.qor-timeline__line').exists())).toEqual([true, false]);
  });
});
