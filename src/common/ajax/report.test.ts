import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/common/config';
import type { MemoryControl } from '@/platform/memory';
import { ending, PASSWORD, remember, setup, TOKEN } from './ajax.fixture';
import { location2Address, login, post, upload } from './index';

afterEach(() => vi.useRealTimers());

const NEW_PASSWORD = 'Fresh(Pass)77';
const echo = { password: PASSWORD, newPassword: NEW_PASSWORD, token: TOKEN, attrs: { token: TOKEN } };

const roads: [string, (control: MemoryControl) => Promise<unknown>][] = [
  [
    'a login refused for a wrong password',
    (control) => {
      control.http.error('/au/login', '3000002', '用户名或密码错误');
      return login({ loginId: 'driver7', password: PASSWORD });
    },
  ],
  [
    'a silent re-login refused with the remembered password',
    (control) => {
      remember(control);
      control.http.error('/tm/x', '401', '登录已失效');
      control.http.error('/au/login', '3000002', '用户名或密码错误');
      return post('/tm/x');
    },
  ],
  [
    'a password change refused, its reply echoing the secrets',
    (control) => {
      control.http.reply('/au/user/password', {
        header: { Authorization: TOKEN, 'X-Token': TOKEN },
        body: { retCode: '3000003', retDesc: '原密码错误', rspBody: echo },
      });
      return post('/au/user/password', {
        password: PASSWORD,
        newPassword: NEW_PASSWORD,
        passwordConfirm: NEW_PASSWORD,
      });
    },
  ],
  [
    'a transport failure quoting the token',
    (control) => {
      control.http.fail('/tm/x', `request:fail header Authorization=${TOKEN} rejected`);
      return post('/tm/x');
    },
  ],
  [
    'a reverse geocoder failure quoting its url with the key',
    (control) => {
      control.http.fail('/ws/geocoder/v1/', `request:fail ${config.map.baseUrl}?key=${config.map.key}`);
      return location2Address({ longitude: 121.47, latitude: 31.23 });
    },
  ],
  [
    'an upload refused, its reply echoing the secrets',
    (control) => {
      control.uploader.reply('/file/upload', {
        body: { retCode: '3000004', retDesc: '文件过大', rspBody: echo },
      });
      return upload('/file/upload', 'memory://photo.jpg');
    },
  ],
];

describe('error reports', () => {
  it.each(roads)('never carry a password, token or service key after %s', async (_name, road) => {
    const control = setup();
    await ending(road(control));
    const reports = control.stats.texts.join('\n');
    expect(reports).not.toBe('');
    for (const secret of [PASSWORD, NEW_PASSWORD, TOKEN, config.map.key, config.geocoder.key]) {
      expect(reports).not.toContain(secret);
    }
  });

  it('still carry the rest of the request', async () => {
    const control = setup();
    control.http.error('/au/login', '3000002', '用户名或密码错误');
    await ending(login({ loginId: 'driver7', password: PASSWORD }));
    expect(control.stats.texts).toEqual([
      expect.stringMatching(
        /^url:\/au\/login,param:\{"loginId":"driver7","loginType":"40","userType":4\},res:\{/,
      ),
    ]);
  });
});
