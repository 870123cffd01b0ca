import { describe, expect, it } from 'vitest';
import { config } from '../../src/common/config';
import { CERTIFICATION_EXEMPT_PATHS } from '../auth/gate';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { useDemoSandbox } from './harness';

const demo = useDemoSandbox();
const { certified } = DEMO_ACCOUNTS;

describe("the server's certification gate", () => {
  it("lets through exactly the paths that the app's own gate lets through", () => {
    expect([...CERTIFICATION_EXEMPT_PATHS].sort()).toEqual([...new Set(config.statusWithoutUrls)].sort());
  });
});

describe('login throttling', () => {
  const tryLogin = (password: string) =>
    demo.t.post('/au/login', { loginId: certified.loginId, password, loginType: '40', userType: 4 });

  it('refuses every try, the right password included, after five wrong ones within 15 minutes', async () => {
    for (let i = 0; i < 5; i++) expect((await tryLogin('wrong-pass')).retDesc).toBe('账号或密码错误');
    const locked = await tryLogin(certified.password);
    expect(locked).toMatchObject({ retCode: '9999999', retDesc: '密码错误次数过多，请15分钟后再试' });
  });

  it('takes the right password again 15 minutes after the last wrong one, not before', async () => {
    for (let i = 0; i < 5; i++) await tryLogin('wrong-pass');
    demo.t.sandbox.clock.advance(15 * 60_000 - 1000);
    expect((await tryLogin(certified.password)).retDesc).toBe('密码错误次数过多，请15分钟后再试');
    demo.t.sandbox.clock.advance(1000);
    expect((await tryLogin(certified.password)).retCode).toBe('0000000');
  });

  it('forgets wrong tries after a login that goes through', async () => {
    for (let i = 0; i < 4; i++) await tryLogin('wrong-pass');
    expect((await tryLogin(certified.password)).retCode).toBe('0000000');
    for (let i = 0; i < 4; i++) await tryLogin('wrong-pass');
    expect((await tryLogin(certified.password)).retCode).toBe('0000000');
  });
});
