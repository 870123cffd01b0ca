/*
 * Checks how a request sent by `postEarly` is handed to a later `post`. The early reply is held
 * under a key made of method, URL, header and data, and a `post` with the same key takes it
 * instead of sending. Where two replies are queued, the early request uses up the first, so
 * `total` tells which exchange served the caller and the sent count confirms it. The held replies
 * sit in a module-level map that outlives a test; `ending` runs the clock dry, which also expires
 * an entry nobody took.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiError } from '@/platform/memory';
import { certifiedSession, ending, setup, TOKEN } from './ajax.fixture';
import { EARLY_REPLY_LIFETIME } from './early-replies';
import { post, postEarly } from './index';

afterEach(() => vi.useRealTimers());

const PATH = '/tm/cargo/select/cargo/list';
const BODY = { orderType: 1, pageNum: 1, matNameLike: '' };

describe('a request sent early', () => {
  it('gives its reply to the first identical post, once, without sending again', async () => {
    const control = setup();
    control.http.ok(PATH, { total: 1 }).ok(PATH, { total: 2 });
    // Not awaited: the request leaves within the call itself, so the count is already 1 on the
    // next line.
    void postEarly(PATH, BODY);
    expect(control.http.sent(PATH)).toHaveLength(1);

    expect(await ending(post(PATH, BODY))).toEqual({ status: 'value', value: { total: 1 } });
    expect(control.http.sent(PATH)).toHaveLength(1);
    expect(await ending(post(PATH, BODY))).toEqual({ status: 'value', value: { total: 2 } });
    expect(control.http.sent(PATH)).toHaveLength(2);
  });

  // Record keys are sorted at every depth before the key is serialised, so both bodies give the
  // same text. Arrays keep their order.
  it('counts a body with the same fields in another order as the same request', async () => {
    const control = setup();
    control.http.ok(PATH, { total: 1 });
    void postEarly(PATH, BODY);
    expect(await ending(post(PATH, { pageNum: 1, matNameLike: '', orderType: 1 }))).toEqual({
      status: 'value',
      value: { total: 1 },
    });
    expect(control.http.sent(PATH)).toHaveLength(1);
  });

  // The last column is the ms that pass before the caller asks. With 0 the entry is still held,
  // but `pageNum` 2 makes another key; with the full lifetime the key matches, but the timer has
  // just deleted the entry.
  it.each([
    ['another body', { ...BODY, pageNum: 2 }, 0],
    ['a caller that comes after the reply was dropped', BODY, EARLY_REPLY_LIFETIME],
  ])('is not taken by %s, which sends its own', async (_name, body, later) => {
    const control = setup();
    control.http.ok(PATH, { total: 1 }).ok(PATH, { total: 2 });
    void postEarly(PATH, BODY);
    await vi.advanceTimersByTimeAsync(later);
    expect(await ending(post(PATH, body))).toEqual({ status: 'value', value: { total: 2 } });
    expect(control.http.sent(PATH)).toHaveLength(2);
  });

  it('is judged when it is taken: a refusal shows and is reported then, not before', async () => {
    const control = setup();
    control.http.reply(PATH, apiError('9999999', '系统繁忙'));
    void postEarly(PATH, BODY);
    await vi.runAllTimersAsync();
    // The early path neither judges a reply nor shows an indicator, so both lists stay empty
    // however long the clock runs.
    expect(control.stats.reports).toEqual([]);
    expect(control.feedback.indicators).toEqual([]);

    expect(await ending(post(PATH, BODY))).toEqual({ status: 'failure', text: '系统繁忙' });
    expect(control.stats.texts).toEqual([expect.stringMatching(/^url:\/tm\/cargo\/select\/cargo\/list/)]);
  });

  it("is not sent while the system says there is no connection, though the flag is still the last run's", async () => {
    const control = setup();
    control.network.type = 'none';
    // A stored `false` passes the offline check in `prepare`, so the platform's own answer is what
    // stops this request.
    control.store.set('networkType', false);
    await postEarly(PATH, BODY);
    expect(control.http.requests).toEqual([]);
  });

  it.each([
    [
      'the connection is back: it is sent again and its reply taken',
      false,
      { status: 'value', value: { total: 2 } },
      2,
    ],
    [
      'the offline flag is up: the offline text, nothing sent again',
      true,
      { status: 'failure', text: '网络连接已断开' },
      1,
    ],
  ])(
    "that failed without a reply before its caller asked is judged as the caller's own request: %s",
    async (_name, offline, outcome, sent) => {
      const control = setup();
      control.http.fail(PATH, 'request:fail net::ERR_INTERNET_DISCONNECTED').ok(PATH, { total: 2 });
      // The handler that drops a failed entry is attached before the one `postEarly` settles
      // through, so the entry is gone once this await returns.
      await postEarly(PATH, BODY);
      control.store.set('networkType', offline);

      expect(await ending(post(PATH, BODY))).toEqual(outcome);
      expect(control.http.sent(PATH)).toHaveLength(sent);
      // The early failure is never judged, and the offline flag ends a request before anything is
      // reported.
      expect(control.stats.reports).toEqual([]);
    },
  );

  it('that fails after its caller took it fails that caller as its own request would', async () => {
    const control = setup();
    control.http.reply(PATH, { errMsg: 'request:fail timeout', delay: 1000 });
    // The caller takes the entry while the reply is still 1000 ms away, so the failure lands in
    // its own `catch` and becomes the timeout text, with no second send.
    void postEarly(PATH, BODY);

    expect(await ending(post(PATH, BODY))).toEqual({ status: 'failure', text: '网络超时' });
    expect(control.http.sent(PATH)).toHaveLength(1);
  });

  // Whatever outcome the checks return is discarded here, so a missing session starts no re-login
  // either; that is why the requests of all paths are compared.
  it.each([
    ['without a session', null],
    ['for an uncertified driver', certifiedSession({ attrs: { token: TOKEN, driverStatus: 0 } })],
  ])('is not sent %s, as the request itself would not be', async (_name, session) => {
    const control = setup(session);
    await postEarly(PATH, BODY);
    expect(control.http.requests).toEqual([]);
  });
});
