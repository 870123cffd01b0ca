/*
 * Mounts the button alone and checks how its props turn into events, classes and style.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import QorBtn from './qor-btn.vue';

describe('qorBtn', () => {
  it('still reports a tap while disabled, drawn grey', async () => {
    const wrapper = mount(QorBtn, { props: { value: '提交', disabled: true } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
    expect(wrapper.classes()).toContain('qor-btn--disabled');
    // A native disabled attribute would swallow the click, so the disabled state may show only as
    // a class.
    expect(wrapper.attributes('disabled')).toBeUndefined();
    expect(wrapper.text()).toBe('提交');
  });

  // Zero stays bare, 20 is scaled by --rpx, and empty text leaves the property unset.
  it.each([
    ['0', '0'],
    ['20', 'calc(20 * var(--rpx))'],
    ['', undefined],
  ])('radius %j gives corner radius %j', (radius, css) => {
    const style = mount(QorBtn, { props: { radius } }).attributes('style');
    expect(style?.match(/--qor-btn-radius: ([^;]+)/)?.[1]).toBe(css);
  });
});
