/*
 * Checks where the rows of the settings menu lead and what logging out removes from the phone.
 * Both tests share one way of opening the screen with a session, and the logout test goes on to
 * open the login screen on the same stored state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { certifiedSession, remember, remembered, setup } from '@/common/ajax/ajax.fixture';
import { createTestScreen } from '@/platform/screen';
import { createLogin } from '../../login/login';
import { createSetting } from './index';

afterEach(() => vi.useRealTimers());

function open() {
  const control = setup(certifiedSession());
  const screen = createTestScreen(createSetting, { route: 'pages/mine/setting/index' });
  screen.load();
  return { control, state: screen.logic };
}

describe('the settings menu', () => {
  it('opens the screen of each row', () => {
    const { control, state } = open();
    // Every row is pressed on the same screen, so the recorded addresses come out in row order.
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
    remember(control, 'wangjianjun', 'demo1234');
    // Flags that do not belong to the login, set to show that logging out leaves them alone,
    // unlike a password or number change, which empties the store.
    control.store.set('isRead', true);
    control.store.set('isPower', true);
    await state.onoLogout();
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.requests).toEqual([]);
    // The session is left empty; the phone's other flags stay.
    expect(control.store.snapshot()).toEqual({ userSession: '', isRead: true, isPower: true });
    expect(remembered(control)).toBeUndefined();
    expect(control.navigator.urls()).toEqual(['/pages/login/login']);

    // Opened without a new setup, so it sees what the logout left behind.
    const login = createTestScreen(createLogin, { route: 'pages/login/login' });
    login.load();
    // Lets the pending promises of the login screen finish before its fields are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(login.logic.formData).toEqual({ loginId: '', password: '' });
  });
});
