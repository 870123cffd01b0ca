/*
 * Exercises the settings menu as a state object and draws it together with the menu of further
 * settings. The logout test goes one screen further: it opens the login screen on the same
 * platform, so the fields there show what the logout really left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { certifiedSession, remember, remembered, setup } from '@/common/ajax/ajax.fixture';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { createLogin } from '../../login/login';
import { createSetting } from './index';
import SettingView from './index.vue';
import OtherSettingsView from './logout.vue';

afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

function open() {
  const control = setup(certifiedSession());
  const screen = createTestScreen(createSetting, { route: 'pages/mine/setting/index' });
  screen.load();
  return { control, state: screen.logic };
}

describe('the settings menu', () => {
  it('opens the screen of each row', () => {
    const { control, state } = open();
    // Navigation is only recorded, so one state can open all its rows in turn and the list keeps
    // their order.
    for (const row of state.rows) state.onRow(row);
    expect(state.rows.map((row) => row.text)).toEqual(['密码修改', '变更手机', '其他设置']);
    expect(control.navigator.urls('navigateTo')).toEqual([
      '/pages/mine/setting/changepwd',
      '/pages/mine/setting/bindmobile1',
      '/pages/mine/setting/logout',
    ]);
  });

  it('logs out at once, without a question, to a login screen with empty fields', async () => {
    const { control, state } = open();
    // The credentials are stored to be seen removed, the two flags below to be seen kept.
    remember(control, 'wangjianjun', 'demo1234');
    control.store.set('isRead', true);
    control.store.set('isPower', true);
    await state.onoLogout();
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.requests).toEqual([]);
    // The session is left empty; the phone's other flags stay.
    expect(control.store.snapshot()).toEqual({ userSession: '', isRead: true, isPower: true });
    expect(remembered(control)).toBeUndefined();
    expect(control.navigator.urls()).toEqual(['/pages/login/login']);

    // No second setup, so the login screen reads the stores as the logout left them.
    const login = createTestScreen(createLogin, { route: 'pages/login/login' });
    login.load();
    // Moving the clock by 0 ms lets pending promises and zero-delay timers run, so a late prefill
    // would show up in the fields.
    await vi.advanceTimersByTimeAsync(0);
    expect(login.logic.formData).toEqual({ loginId: '', password: '' });
  });
});

it.each([
  [
    'the settings',
    SettingView,
    '/pages/mine/setting/index',
    ['设置', '密码修改', '变更手机', '其他设置', '退出登录'],
  ],
  ['the other settings', OtherSettingsView, '/pages/mine/setting/logout', ['其他设置', '注销账户']],
])('draws %s with the title, the menu rows and the footer button', async (_name, view, route, shown) => {
  setup(certifiedSession());
  const { wrapper } = drawScreen(view, route);
  await vi.runAllTimersAsync();
  // One query covers title, rows and button, and the exact comparison also fails on an extra or
  // reordered entry.
  expect(textsOf(wrapper, '.qor-nav__title, .setting-menu__text, .qor-btn')).toEqual(shown);
});
