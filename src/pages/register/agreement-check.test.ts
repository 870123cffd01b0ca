/*
 * Mounts the agreement box and taps it by its accessible roles, checking the ticked state it shows
 * and the events it emits.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AgreementCheck from './agreement-check.vue';

describe('the agreement box', () => {
  it('toggles "agree" on each tap of the box or its label, and the link asks for the text', async () => {
    const wrapper = mount(AgreementCheck);
    const box = wrapper.get('[role="checkbox"]');
    expect(box.text()).toBe('我已阅读并同意');
    expect(box.attributes('aria-checked')).toBe('false');

    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('true');
    await wrapper.get('.agreement-check__label').trigger('click');
    expect(box.attributes('aria-checked')).toBe('false');
    // From outer to inner: one entry per event, its arguments, then the ticked values, so the
    // second tap emits an empty list.
    expect(wrapper.emitted('change')).toEqual([[['agree']], [[]]]);

    await wrapper.get('[role="link"]').trigger('click');
    expect(wrapper.get('[role="link"]').text()).toBe('《注册协议及隐私政策》');
    expect(wrapper.emitted('link')).toHaveLength(1);
  });
});
