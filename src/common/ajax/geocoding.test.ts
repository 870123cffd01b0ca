/*
 * Runs `location2Address` and `addressToLocation` against a scripted HTTP layer and checks what
 * the caller gets, what was sent, which overlays were shown and what went to the error report. The
 * first function returns a promise, so its cases await `ending`, which turns either outcome into a
 * plain record. The second returns nothing, so its cases run the timers until a callback has been
 * called. A case calls `setup` and scripts the reply before it calls the code, because the request
 * goes out at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/common/config';
import type { ScriptedFailure, ScriptedReply } from '@/platform/memory';
import { ending, setup } from './ajax.fixture';
import { addressToLocation, location2Address } from './index';

afterEach(() => vi.useRealTimers());

const REVERSE = '/ws/geocoder/v1/';
const FORWARD = '/v3/geocode/geo';

describe('location2Address', () => {
  it('asks the configured reverse geocoder with the latitude first, under an overlay hidden at once', async () => {
    const control = setup();
    control.http.reply(REVERSE, {
      body: { status: 0, result: { address: '北京市东城区正义路2号' } },
      delay: 300,
    });
    // Not awaited yet: `location2Address` runs synchronously up to its request, so the next line
    // sees the overlay while the reply is still 300 ms away.
    const call = ending(location2Address({ longitude: 116.397428, latitude: 39.90923 }));
    expect(control.feedback.loading).toEqual({ title: '获取定位中...', mask: false });
    expect(await call).toEqual({ status: 'value', value: '北京市东城区正义路2号' });
    // The position is given longitude first, yet `location` must read "39.90923,116.397428".
    // `poi_options` comes from the configured parameters spread into the data.
    expect(control.http.last()).toMatchObject({
      url: config.map.baseUrl,
      method: 'GET',
      data: { poi_options: 'policy=1', location: '39.90923,116.397428', key: config.map.key },
    });
    expect(control.feedback.indicators).toEqual([
      { op: 'showLoading', title: '获取定位中...', mask: false },
      { op: 'hideLoading' },
    ]);
  });

  // `isMissing` goes by `Number(...)`, so a latitude of 0 counts as absent just like undefined or
  // empty text.
  it.each([
    ['a latitude of 0', { longitude: 116.4, latitude: 0 }],
    ['no longitude', { latitude: 39.9 }],
    ['an empty latitude', { longitude: 116.4, latitude: '' }],
  ])('fails with %s without asking', async (_name, position) => {
    const control = setup();
    expect(await ending(location2Address(position))).toEqual({
      status: 'failure',
      text: '经纬度信息不完整！',
    });
    // The position is checked before the overlay and the request, so a rejected one leaves no
    // trace in either list.
    expect(control.http.requests).toEqual([]);
    expect(control.feedback.indicators).toEqual([]);
  });

  // The last column is the pattern of the expected error report, undefined where nothing may be
  // reported. Refusals and unreadable bodies arrive with HTTP 200 and go unreported; another
  // status or a request without a reply is reported. The service's own message reaches the driver
  // in the Chinese case, while the English one gives way to the fallback text.
  it.each<[string, ScriptedReply | ScriptedFailure, string, RegExp | undefined]>([
    ['a refusal of the service', { body: { status: 311, message: 'key格式错误' } }, 'key格式错误', undefined],
    ['a refusal without a message', { body: { status: 121 } }, '地址解析失败', undefined],
    ['a refusal in English', { body: { status: 110, message: 'invalid key' } }, '地址解析失败', undefined],
    [
      'an HTTP error',
      { status: 503, body: 'busy' },
      '地址解析服务不可用，请稍后重试',
      /^location:.*"statusCode":503/,
    ],
    ['a body that is not JSON', { body: '<html></html>' }, '服务器返回的数据无法识别', undefined],
    [
      'no reply before the time limit',
      { errMsg: 'request:fail timeout' },
      '网络超时',
      /^location:\{"longitude":116.4,"latitude":39.9\},err:\{"errMsg":"request:fail timeout"\}$/,
    ],
    [
      'a refused connection',
      { errMsg: 'request:fail connection refused' },
      '地址解析服务不可用，请稍后重试',
      /^location:.*"errMsg":"request:fail connection refused"/,
    ],
  ])('fails on %s', async (_name, answer, text, report) => {
    const control = setup();
    control.http.reply(REVERSE, answer);
    expect(await ending(location2Address({ longitude: 116.4, latitude: 39.9 }))).toEqual({
      status: 'failure',
      text,
    });
    // Compares the whole list, so a second report, or one where none is expected, fails the case
    // too.
    expect(control.stats.texts).toEqual(report ? [expect.stringMatching(report)] : []);
    expect(control.feedback.loading).toBeUndefined();
  });
});

describe('addressToLocation', () => {
  // Both callbacks are mocks, so a case can also prove that the other one stayed silent. They are
  // still uncalled when `ask` returns.
  function ask(query: { address: string; key?: string }) {
    const success = vi.fn();
    const fail = vi.fn();
    addressToLocation(query, success, fail);
    return { success, fail };
  }

  it('passes the whole response of an HTTP 200 to the success callback, without the app headers', async () => {
    const control = setup();
    const geocodes = { status: '1', geocodes: [{ location: '116.397428,39.90923' }] };
    control.http.reply(FORWARD, { body: geocodes });
    const { success, fail } = ask({
      address: '北京市东城区正义路2号',
      key: 'caller-key-0123456789abcdef0123',
    });
    // There is no promise to await here; running the timers lets the scripted reply arrive and the
    // callback run.
    await vi.runAllTimersAsync();
    expect(success).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ statusCode: 200, data: geocodes }),
    );
    expect(fail).not.toHaveBeenCalled();
    expect(control.http.last()).toMatchObject({
      url: config.geocoder.baseUrl,
      method: 'GET',
      header: {},
      data: { address: '北京市东城区正义路2号', key: 'caller-key-0123456789abcdef0123' },
    });
    expect(control.feedback.indicators).toEqual([]);
  });

  it('uses the configured key when the caller gives none', async () => {
    const control = setup();
    // An empty body is enough: success is judged by the HTTP status alone, and the body is not
    // examined.
    control.http.reply(FORWARD, { body: {} });
    ask({ address: '上海' });
    await vi.runAllTimersAsync();
    expect(control.http.last()?.data).toEqual({ address: '上海', key: config.geocoder.key });
  });

  it('passes another status to the failure callback', async () => {
    const control = setup();
    // A 500 is still a reply, so the request resolves and the whole response goes to `fail`. The
    // error report belongs to the rejected branch and stays empty.
    control.http.reply(FORWARD, { status: 500, body: 'error' });
    const { success, fail } = ask({ address: '上海' });
    await vi.runAllTimersAsync();
    expect(fail).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ statusCode: 500 }));
    expect(success).not.toHaveBeenCalled();
    expect(control.stats.reports).toEqual([]);
  });

  it('reports a lost request without the key and passes the failure record on', async () => {
    const control = setup();
    const key = 'caller-key-0123456789abcdef0123';
    // The key is planted in the failure text itself. Leaving it out of the reported query would
    // not be enough; `reportError` must also remove it from the message, for which it is handed
    // the key.
    control.http.fail(FORWARD, `request:fail ${config.geocoder.baseUrl}?key=${key}`);
    const { success, fail } = ask({ address: '上海', key });
    await vi.runAllTimersAsync();
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: expect.stringContaining('request:fail') });
    expect(success).not.toHaveBeenCalled();
    expect(control.stats.texts).toEqual([expect.stringMatching(/^location:\{"address":"上海"\},err:/)]);
    expect(control.stats.texts[0]).not.toContain(key);
  });

  it('reports a callback that throws instead of leaving an unhandled rejection', async () => {
    const control = setup();
    control.http.reply(FORWARD, { body: {} });
    addressToLocation(
      { address: '上海' },
      () => {
        // Thrown inside the `then` handler, this would reject a promise that nobody holds if
        // `callBack` did not catch it.
        throw new Error('screen fault');
      },
      vi.fn(),
    );
    await vi.runAllTimersAsync();
    expect(control.stats.texts).toEqual([expect.stringContaining('screen fault')]);
  });
});
