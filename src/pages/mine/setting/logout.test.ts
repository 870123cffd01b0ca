/*
 * Runs the account deletion against an in-memory platform, so replies and dialog answers are
 * scripted. `open` stores a session and remembered credentials and then loads the screen; a test
 * queues its reply or answer, calls the handler, and reads back what was sent, stored and opened.
 * Session and credentials are what a finished deletion clears, so they are checked after a success
 * and after a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { certifiedSession, remember, remembered, setup } from '@/common/ajax/ajax.fixture';
import type { Session } from '@/common/records';
import { createTestScreen } from '@/platform/screen';
import { createOtherSettings } from './logout';

afterEach(() => vi.useRealTimers());

function open(session: Session = certifiedSession()) {
  const control = setup(session);
  remember(control, 'wangjianjun', 'demo1234');
  const screen = createTestScreen(createOtherSettings, { route: 'pages/mine/setting/logout' });
  screen.load();
  return { control, state: screen.logic };
}

describe('the account deletion', () => {
  it('does nothing at all when the session has no driver id', async () => {
    // A session without `driverId` makes the deletion return before its question, so neither a
    // dialog nor a request may appear.
    const { control, state } = open(certifiedSession({ attrs: { token: 't', driverStatus: 1 } }));
    state.onRow();
    await vi.runAllTimersAsync();
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.requests).toEqual([]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const { control, state } = open();
    // A dialog without a queued answer counts as confirmed, which the tests below rely on, so the
    // cancel has to be queued before the call.
    control.feedback.answerModals('cancel');
    await state.onoLogout();
    expect(control.feedback.modals).toEqual([{ title: '', content: '是否确认注销账户？', showCancel: true }]);
    expect(control.http.requests).toEqual([]);
  });

  it.each([
    ['a verified driver', 1],
    ['a driver who has not passed real-name verification (the gate lets it through)', 0],
  ])(
    'deletes the account of %s, ends the login and opens the login screen at once',
    async (_name, status) => {
      const { control, state } = open(
        certifiedSession({ attrs: { token: 't', driverStatus: status, driverId: 9 } }),
      );
      control.http.ok('/md/driver/delete/v1', null);
      // An unrelated flag, set to tell an ended session from a wiped store.
      control.store.set('isRead', true);
      await state.onoLogout();
      expect(control.http.last('/md/driver/delete/v1')?.data).toEqual({ id: 9, userType: 4 });
      // The overlay goes with the reply, not 500 ms later.
      expect(control.feedback.indicators.map((event) => event.op)).toEqual(['showLoading', 'hideLoading']);
      // The session is left empty; the phone's other flags stay.
      expect(control.store.snapshot()).toEqual({ userSession: '', isRead: true });
      expect(remembered(control)).toBeUndefined();
      expect(control.navigator.urls()).toEqual(['/pages/login/login']);
    },
  );

  it('shows the text of a "401", stays without a session and does not log in again', async () => {
    const { control, state } = open();
    control.http.error('/md/driver/delete/v1', '401', '登录已过期，请重新登录');
    await state.onoLogout();
    // Running the timers out gives a delayed login or a late change of screen the chance to show
    // up before both are ruled out.
    await vi.runAllTimersAsync();
    expect([state.tipsMsg, state.tipsType]).toEqual(['登录已过期，请重新登录', 'error']);
    expect(control.store.get('userSession')).toBeUndefined();
    // `open` left credentials behind, so a silent login would have had something to send; the
    // empty list shows that none was tried.
    expect(control.http.sent('/au/login')).toEqual([]);
    expect(control.navigator.calls).toEqual([]);
  });

  it('keeps session and credentials when the deletion is refused', async () => {
    const { control, state } = open();
    control.http.error('/md/driver/delete/v1', '9999999', '只能注销本人的账户');
    await state.onoLogout();
    expect([state.tipsMsg, state.tipsType]).toEqual(['只能注销本人的账户', 'error']);
    expect(control.store.get('userSession')).toMatchObject({ attrs: { driverId: 9 } });
    expect(remembered(control)).toEqual({ loginId: 'wangjianjun', password: 'demo1234' });
    expect(control.navigator.calls).toEqual([]);
  });
});
