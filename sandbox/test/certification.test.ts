/*
 * Takes an uncertified driver through verification over HTTP: sign in, upload the photos to the
 * recognition paths, save the form, then read the result from his record and from the cargo list,
 * which stays closed until he is certified. recognisedForm builds a form that passes as it is, and
 * most tests alter part of it to reach a review or a refusal. Uploads have to come before the
 * save, because the save turns down photo addresses it cannot tie to the driver. The last suite
 * covers the separate log of changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { DEFAULT_SETTINGS } from '../settings';
import { useDemoSandbox } from './harness';

// Real-name verification: the save checks the data and the photos, certifies the driver when the
// recognised samples agree with what he typed, and otherwise leaves him waiting for a manual review.

const demo = useDemoSandbox();
/**
 * Reads from the configured folder of recognition samples, so the pictures uploaded are ones the
 * sandbox can recognise.
 */
const sample = (name: string) => fs.readFileSync(path.join(DEFAULT_SETTINGS.ocrFixturesDir, `${name}.png`));

const SAVE = '/md/driver/app/save/v1';
const DETAIL = '/md/driver/get/detail/by/mobile';
const GATED = '/tm/cargo/select/cargo/list';
const { uncertified } = DEMO_ACCOUNTS;

async function loginUncertified(): Promise<string> {
  return demo.t.login({ loginId: uncertified.mobile, password: uncertified.password });
}

async function uploaded(token: string, apiPath: string, picture: string): Promise<string> {
  const reply = await demo.t.upload<{ image: string }>(apiPath, sample(picture), token);
  // The address ends in 32 hex digits and is passed on unchanged, since the save refuses a made-up
  // one.
  expect(reply.rspBody?.image).toMatch(/\/files\/[0-9a-f]{32}\.png$/);
  return reply.rspBody!.image;
}

/** The four required photos uploaded as the app does, and the form as recognition fills it. */
async function recognisedForm(token: string) {
  const detail = await demo.t.get<Record<string, unknown>>(DETAIL, { mobile: uncertified.mobile }, token);
  return {
    id: detail.rspBody!.id,
    userId: detail.rspBody!.userId,
    personId: detail.rspBody!.personId,
    userName: '赵小明',
    idNo: '370105199208214414',
    licenseId: '370105199208214414',
    idFrontImg: await uploaded(token, '/baidu/ocr/v1/user/front', 'id-card-front'),
    idBackImg: await uploaded(token, '/baidu/ocr/v1/user/back', 'id-card-back'),
    licenseMainImg: await uploaded(token, '/baidu/ocr/v1/driver/front', 'driving-licence-main'),
    licenseSubImg: await uploaded(token, '/baidu/ocr/v1/driver/other', 'driving-licence-sub'),
    signImg: '',
    permitType: 'A2',
    licenseDate: '2014-05-20',
    address: '山东省济南市天桥区北园大街235号',
    validFrom: '2020-05-20',
    validTo: '2030-05-20',
    qcValidTo: '',
    qcValidFrom: '',
    qualificationsUrl: '',
    issuingOrganizations: '山东省济南市公安局交通警察支队',
    qualificationCertificate: '',
  };
}

/**
 * Goes through the test control, which answers with an HTTP status and a body, not with the
 * envelope of the API.
 */
function review(mobile: string, decision: string) {
  return demo.t.control('POST', '/moves/driver.review', { mobile, decision });
}

const statusOf = async (token: string) =>
  (await demo.t.get<{ status: number }>(DETAIL, { mobile: uncertified.mobile }, token)).rspBody?.status;

describe('certification by the recognised samples', () => {
  it('certifies the driver, keeps the record as the detail answers it, and opens the gate for his token', async () => {
    const token = await loginUncertified();
    expect((await demo.t.post(GATED, { pageNum: 1, pageSize: 10 }, token)).retDesc).toBe(
      '前往“我的”进行实名认证',
    );
    const form = await recognisedForm(token);

    const reply = await demo.t.post(SAVE, form, token);
    expect(reply).toEqual({ retCode: '0000000', retDesc: '认证成功', rspBody: null });

    const detail = await demo.t.get<Record<string, unknown>>(DETAIL, { mobile: uncertified.mobile }, token);
    // Drops the three ids and keeps the rest, so every other value sent, photo addresses included,
    // must come back from the record.
    const { id: _id, userId: _userId, personId: _personId, ...saved } = form;
    expect(detail.rspBody).toMatchObject({ ...saved, status: 1, dlStatus: 1, qcStatus: 1 });
    // The token is the one issued before certification, so the gate must go by the driver's
    // current state, not by what held at login.
    expect((await demo.t.post(GATED, { pageNum: 1, pageSize: 10 }, token)).retCode).toBe('0000000');
    const session = await demo.t.post<{ userName: string; attrs: { driverStatus: number; idNo: string } }>(
      '/au/login',
      { loginId: uncertified.mobile, password: uncertified.password, loginType: '40', userType: 4 },
    );
    expect(session.rspBody).toMatchObject({
      userName: '赵小明',
      attrs: { driverStatus: 1, idNo: '370105199208214414' },
    });
  });

  it('does not take the certification from what the app sends', async () => {
    const token = await loginUncertified();
    const form = await recognisedForm(token);
    // The altered name rules out certification by recognition, so a status of 1 could come only
    // from the fields the app added.
    await demo.t.post(SAVE, { ...form, userName: '赵小名', status: 1, driverStatus: 1 }, token);
    expect(await statusOf(token)).toBe(0);
  });
});

describe('manual review', () => {
  it.each([
    ['a name that differs from the card', { userName: '赵小名' }],
    ['a licence number that differs from the licence', { licenseId: '370105199208214415' }],
  ])('keeps the driver waiting after %s, until the platform approves', async (_name, change) => {
    const token = await loginUncertified();
    const reply = await demo.t.post(SAVE, { ...(await recognisedForm(token)), ...change }, token);
    // A save that leads to a review still returns the success code '0000000'. The text, or the
    // status read afterwards, tells it from a certification.
    expect(reply).toEqual({
      retCode: '0000000',
      retDesc: '司机系统认证识别失败，请进行人工认证！',
      rspBody: null,
    });
    expect(await statusOf(token)).toBe(0);
    expect((await demo.t.post(GATED, {}, token)).retCode).toBe('403');

    expect(await review(uncertified.mobile, 'approve')).toMatchObject({ status: 200 });
    expect(await statusOf(token)).toBe(1);
    expect((await demo.t.post(GATED, {}, token)).retCode).toBe('0000000');
  });

  it('a rejection leaves the gate shut, and a driver with nothing waiting cannot be decided', async () => {
    const token = await loginUncertified();
    await demo.t.post(SAVE, { ...(await recognisedForm(token)), userName: '赵小名' }, token);
    expect(await review(uncertified.mobile, 'reject')).toMatchObject({ status: 200 });
    expect(await statusOf(token)).toBe(0);
    // The rejection has closed the case, so nothing is left to approve and the second decision is
    // answered with 409.
    expect(await review(uncertified.mobile, 'approve')).toEqual({
      status: 409,
      body: { error: '该司机没有待审核的认证' },
    });
  });

  it('treats photos that were stored but not recognised as a case for review', async () => {
    const token = await loginUncertified();
    const form = await recognisedForm(token);
    // The emblem side is a real picture, but no sample of the portrait path.
    const unread = await demo.t.upload<{ image: string }>(
      '/baidu/ocr/v1/user/front',
      sample('id-card-back'),
      token,
    );
    // The photo is stored and its address returned in spite of the error code, which is what lets
    // the form be saved with it.
    expect(unread.retCode).toBe('2000003');
    const reply = await demo.t.post(SAVE, { ...form, idFrontImg: unread.rspBody!.image }, token);
    expect(reply.retDesc).toBe('司机系统认证识别失败，请进行人工认证！');
  });
});

describe('refused saves', () => {
  // The first case uses a genuine upload of the same picture, but made by another driver, so the
  // picture itself cannot be the reason for the refusal. The other two are paths put behind the
  // sandbox's address.
  it.each([
    ['a photo of another driver', 'foreign'],
    ['an address that was never uploaded', `/files/${'0'.repeat(32)}.png`],
    ['a sample address the record does not hold', '/files/samples/id-card-front.png'],
  ])('refuses %s', async (_name, photo) => {
    const token = await loginUncertified();
    const form = await recognisedForm(token);
    const url =
      photo === 'foreign'
        ? await uploaded(await demo.t.login(), '/baidu/ocr/v1/user/front', 'id-card-front')
        : `${demo.t.url}${photo}`;
    const reply = await demo.t.post(SAVE, { ...form, idFrontImg: url }, token);
    expect([reply.retCode, reply.retDesc]).toEqual(['9999999', '照片无效，请重新上传']);
    expect(await statusOf(token)).toBe(0);
  });

  // The first three cases break two rules each, and the message shows which is checked first:
  // name, then identity number, then sub page. In the last, the end is one day before the start of
  // 2020-05-20.
  it.each([
    ['no name and a bad identity number', { userName: '', idNo: '37010519920821441x' }, '请填写真实姓名'],
    ['a bad identity number and no emblem side', { idNo: '123', idBackImg: '' }, '请填写正确的身份证号'],
    ['no sub page and no start date', { licenseSubImg: '', validFrom: '' }, '请上传驾驶证副页照片'],
    ['an end before the start', { validTo: '2020-05-19' }, '有效期起不能大于有效期止'],
  ])('refuses %s with the first broken rule', async (_name, change, retDesc) => {
    const token = await loginUncertified();
    const reply = await demo.t.post(SAVE, { ...(await recognisedForm(token)), ...change }, token);
    expect([reply.retCode, reply.retDesc]).toEqual(['9999999', retDesc]);
  });

  it("refuses to save another driver's record", async () => {
    const token = await loginUncertified();
    const form = await recognisedForm(token);
    // Only id is swapped; userId and personId stay the driver's own. The answer is '404', not a
    // message that the record belongs to someone else.
    const reply = await demo.t.post(SAVE, { ...form, id: demo.world.ids['driver.demo'] }, token);
    expect(reply.retCode).toBe('404');
  });

  it('keeps a certified driver certified when he saves his identity unchanged', async () => {
    const detail = await demo.t.get<Record<string, unknown>>(
      DETAIL,
      { mobile: DEMO_ACCOUNTS.certified.mobile },
      demo.token,
    );
    // Sends the stored record back with only the end date moved. No photo is uploaded here, so
    // addresses the record already holds must be accepted.
    const reply = await demo.t.post(SAVE, { ...detail.rspBody, validTo: '2031-01-01' }, demo.token);
    expect(reply.retDesc).toBe('认证成功');
    const after = await demo.t.get<Record<string, unknown>>(
      DETAIL,
      { mobile: DEMO_ACCOUNTS.certified.mobile },
      demo.token,
    );
    expect(after.rspBody).toMatchObject({ status: 1, validTo: '2031-01-01' });
  });
});

describe('the change log', () => {
  it('stores an entry with its driver, which the test control lists', async () => {
    const driverId = demo.world.ids['driver.demo'];
    // changeInfo is sent as JSON text and primaryTableId as a number; the listing returns them as
    // an array and a string.
    const entry = {
      pageName: '司机管理',
      primaryTableId: driverId,
      changeInfo: '["司机有效限期结束从2029-01-01改成2030-01-01"]',
    };
    expect((await demo.t.post('/au/page/change/log/insert', entry, demo.token)).retCode).toBe('0000000');
    expect(
      (await demo.t.post('/au/page/change/log/insert', { ...entry, changeInfo: '[]' }, demo.token)).retCode,
    ).toBe('0000000');
    const listed = await (await fetch(`${demo.t.url}/sandbox/change-logs?driverId=${driverId}`)).json();
    // toMatchObject also compares the length of arrays, so exactly these two entries must be
    // listed, in the order they were sent. An empty change list is stored like any other.
    expect(listed.changeLogs).toMatchObject([
      {
        pageName: '司机管理',
        primaryTableId: String(driverId),
        changeInfo: ['司机有效限期结束从2029-01-01改成2030-01-01'],
      },
      { pageName: '司机管理', primaryTableId: String(driverId), changeInfo: [] },
    ]);
    // Another driver's log is empty, which shows that the listing really filters by driverId.
    const other = demo.world.ids['driver.other'];
    expect(
      (await (await fetch(`${demo.t.url}/sandbox/change-logs?driverId=${other}`)).json()).changeLogs,
    ).toEqual([]);
  });
});
