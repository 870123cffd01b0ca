/*
 * Drives real calls of the service module into failure and searches the error reports they leave
 * for secrets. The first group checks one fixed set of secrets after every road; the second gives
 * each case its own secrets, together with parts of the report that have to survive. Both run the
 * road to its end first and then search all report texts joined into one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/common/config';
import type { MemoryControl } from '@/platform/memory';
import { ending, PASSWORD, remember, setup, TOKEN } from './ajax.fixture';
import { location2Address, login, post, upload } from './index';

afterEach(() => vi.useRealTimers());

/**
 * The parentheses are special characters in a regular expression, so a search pattern made from
 * this value without escaping would not match it.
 */
const NEW_PASSWORD = 'Fresh(Pass)77';
/**
 * The secrets under several field names and one level deeper, as a server might send them back.
 */
const echo = { password: PASSWORD, newPassword: NEW_PASSWORD, token: TOKEN, attrs: { token: TOKEN } };

/**
 * Each road scripts its answers on the given control and returns the promise of the call;
 * `setup()` has to run before it.
 */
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
      // Here the password comes from the credential store instead of the caller's parameters.
      remember(control);
      control.http.error('/tm/x', '401', '登录已失效');
      control.http.error('/au/login', '3000002', '用户名或密码错误');
      return post('/tm/x');
    },
  ],
  [
    'a password change refused, its reply echoing the secrets',
    (control) => {
      // The same secrets appear in the request, the reply headers and the reply body, so cleaning
      // one of the three is not enough.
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
      // The token stands in the middle of a sentence, where leaving out fields by name cannot
      // reach it.
      control.http.fail('/tm/x', `request:fail header Authorization=${TOKEN} rejected`);
      return post('/tm/x');
    },
  ],
  [
    'a reverse geocoder failure quoting its url with the key',
    (control) => {
      // `location2Address` names no secret when it reports, so the configured key has to be
      // removed without its help.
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
    // `ending` also returns for a call that never settles, which is how the refused silent
    // re-login ends.
    await ending(road(control));
    const reports = control.stats.texts.join('\n');
    // Without any report the checks below would pass without having tested anything.
    expect(reports).not.toBe('');
    for (const secret of [PASSWORD, NEW_PASSWORD, TOKEN, config.map.key, config.geocoder.key]) {
      expect(reports).not.toContain(secret);
    }
  });

  it('still carry the rest of the request', async () => {
    const control = setup();
    control.http.error('/au/login', '3000002', '用户名或密码错误');
    await ending(login({ loginId: 'driver7', password: PASSWORD }));
    // The password field is gone altogether, not masked: `loginType` follows directly after
    // `loginId`. The other fields stay, so that a report remains useful.
    expect(control.stats.texts).toEqual([
      expect.stringMatching(
        /^url:\/au\/login,param:\{"loginId":"driver7","loginType":"40","userType":4\},res:\{/,
      ),
    ]);
  });
});

describe('the report scrubber', () => {
  const FRESH_TOKEN = 'fresh-4b1e09c7d2';
  const CODE = '482913';
  const ID_NO = '370102199001011234';
  const CARD_NO = '6222021234567890123';
  const MOBILE = '13912345678';

  // `secrets` must not occur in the reports, while each text in `kept` must.
  const cases: {
    name: string;
    road: (control: MemoryControl) => Promise<unknown>;
    secrets: string[];
    kept: string[];
  }[] = [
    {
      name: 'a login reply cut short with a fresh token',
      road: (control) => {
        // The body breaks off in the middle of its JSON, so it cannot be parsed into fields. The
        // login fails and this token is not stored as a session, which leaves the raw text as the
        // only place to recognise it.
        control.http.reply('/au/login', {
          body: `{"retCode":"0000000","rspBody":{"userId":7,"attrs":{"token":"${FRESH_TOKEN}"`,
        });
        return login({ loginId: 'driver7', password: PASSWORD });
      },
      secrets: [FRESH_TOKEN, PASSWORD],
      kept: ['url:/au/login', '"statusCode":200'],
    },
    {
      name: 'a refused request with a code, an identity number, a card number and a mobile',
      road: (control) => {
        // The code and the card number stand in the server's sentence as well as in the
        // parameters. Removing every run of digits would be too much: the return code "9999999"
        // and the status 200 have to stay readable.
        control.http.error('/md/user-bank/add', '9999999', `验证码${CODE}已过期，卡号${CARD_NO}`);
        return post('/md/user-bank/add', { mobile: MOBILE, verifyCode: CODE, idNo: ID_NO, cardNo: CARD_NO });
      },
      secrets: [CODE, ID_NO, CARD_NO, MOBILE, TOKEN],
      kept: ['url:/md/user-bank/add', '"retCode":"9999999"', '"statusCode":200'],
    },
    {
      name: 'a server text quoting the typed password',
      road: (control) => {
        // No field name or separator surrounds the password here, so it can be found only by its
        // value.
        control.http.error('/au/login', '3000002', `密码${PASSWORD}不正确`);
        return login({ loginId: 'driver7', password: PASSWORD });
      },
      secrets: [PASSWORD],
      kept: ['url:/au/login', '"retCode":"3000002"'],
    },
    {
      name: 'nested and header secrets',
      road: (control) => {
        // The names differ in style, with hyphens or in camel case, and the tokens in the body lie
        // two levels down; the harmless `retDesc` has to remain.
        control.http.reply('/tm/x', {
          header: {
            'set-cookie': 'sid=c00kie-5150',
            'X-Access-Token': 'hdr-token-8080',
            apiKey: 'api-key-7070',
          },
          body: {
            retCode: '9999999',
            retDesc: '拒绝',
            rspBody: { user: { accessToken: 'acc-9191', refreshToken: 'ref-9292', phone: MOBILE } },
          },
        });
        return post('/tm/x');
      },
      secrets: ['c00kie-5150', 'hdr-token-8080', 'api-key-7070', 'acc-9191', 'ref-9292', MOBILE, TOKEN],
      kept: ['url:/tm/x', '"retDesc":"拒绝"'],
    },
    {
      name: 'a transport failure quoting the remembered password during a silent re-login',
      road: (control) => {
        remember(control);
        control.http.error('/tm/x', '401', '登录已失效');
        // The caller of `post` never handed over this password: the silent re-login took it from
        // the store and the client's failure text repeats it.
        control.http.fail('/au/login', `request:fail body password=${PASSWORD}`);
        return post('/tm/x');
      },
      secrets: [PASSWORD, TOKEN],
      kept: ['fail:'],
    },
  ];

  it.each(cases)('keeps no secret after $name', async ({ road, secrets, kept }) => {
    const control = setup();
    await ending(road(control));
    const reports = control.stats.texts.join('\n');
    for (const secret of secrets) expect(reports).not.toContain(secret);
    // Each case keeps at least one part, so a road that reports nothing fails here.
    for (const part of kept) expect(reports).toContain(part);
  });
});
