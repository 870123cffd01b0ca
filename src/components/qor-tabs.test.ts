import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import QorTabs from './qor-tabs.vue';

describe('qorTabs', () => {
  it('draws record tabs in two lines, with blanks for a missing title or subtitle and "0" for 0', () => {
    const wrapper = mount(QorTabs, {
      props: { tabs: [{ title: '全部' }, { title: '计划', subtitle: 0 }, {}], noContent: true },
    });
    const tabs = wrapper.findAll('.qor-tabs__tab');
    expect(
      tabs.map((t) => [t.find('.qor-tabs__pill').text(), t.find('.qor-tabs__subtitle').element.textContent]),
    ).toEqual([
      ['全部', ' '],
      ['计划', '0'],
      ['', ' '],
    ]);
    expect(tabs[2].find('.qor-tabs__pill').element.textContent).toBe(' ');
    expect(wrapper.findComponent(Swipe).exists()).toBe(false);
  });

  it('highlights a tapped tab itself and reports it', async () => {
    const wrapper = mount(QorTabs, { props: { tabs: ['计划', '运输中', '已完成'] } });
    await wrapper.findAll('.qor-tabs__tab')[1].trigger('click');
    expect(wrapper.emitted('tabclick')).toEqual([[{ index: 1 }]]);
    expect(wrapper.findAll('.qor-tabs__tab').map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
  });

  it("reports a swipe to another page and shows each page's slot", async () => {
    const wrapper = mount(QorTabs, {
      props: { tabs: ['a', 'b'], disableTouch: true },
      slots: { 'tab-content-0': () => h('p', 'page 0'), 'tab-content-1': () => h('p', 'page 1') },
    });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['page 0', 'page 1']);
    expect(wrapper.findComponent(Swipe).props('touchable')).toBe(false);
    wrapper.findComponent(Swipe).vm.$emit('change', 1);
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('change')).toEqual([[{ index: 1 }]]);
    expect(wrapper.findAll('.qor-tabs__tab')[1].attributes('aria-selected')).toBe('true');
  });
});
