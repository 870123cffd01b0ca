// What a drawn account form shows, part by part, for the tests of the login, password and mobile
// screens: the title and heading, the fields' placeholders and masks, the field tips, the code
// button, the links and the buttons.
import type { VueWrapper } from '@vue/test-utils';
import { textsOf } from '@/pages/drawn-screen';

export function accountFormTexts(wrapper: VueWrapper) {
  const inputs = wrapper.findAll('input');
  return {
    title: textsOf(wrapper, '.qor-nav__title, .account-page__title'),
    placeholders: inputs.map((input) => input.attributes('placeholder') ?? ''),
    masked: inputs.map((input) => input.attributes('type') === 'password'),
    tips: textsOf(wrapper, '.qor-field__tips'),
    codeButton: textsOf(wrapper, '.qor-field__btn'),
    links: textsOf(wrapper, '[role="link"]'),
    buttons: textsOf(wrapper, '.qor-btn'),
  };
}
