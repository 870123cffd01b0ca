/*
 * Drives the built app through the screens reached from the profile home and checks what each
 * shows, stores and requests. Each test starts in a freshly seeded world and goes through
 * openProfile, which leaves the page on the profile home. The expected counts, names and captions
 * come from the seeded scenario, so a change to that data has to be matched here. Locators are
 * looked up anew at each use, so one constant serves before and after a screen changes. The tests
 * that take pageErrors end by requiring it to be empty.
 */
import type { Locator, Page } from '@playwright/test';
import { confirmNotificationPrompt, logIn, openTab, overlayGone, screenOf } from './support/app';
import { expect, storedValue, test } from './support/fixtures';

// The profile home's own screens: the notice list behind the envelope, the partners and customer service.

const home = (page: Page) => screenOf(page, 'pages/mine/index');
const envelope = (page: Page) => home(page).getByRole('button', { name: '消息' });
const badge = (page: Page) => envelope(page).locator('.qor-nav__badge');

/**
 * The order is fixed: confirmNotificationPrompt fails unless the prompt appears, and it waits
 * until the prompt is hidden before the tab bar is tapped. The returned screen is the scope for
 * finding entries by text.
 */
async function openProfile(page: Page): Promise<Locator> {
  await logIn(page);
  await confirmNotificationPrompt(page);
  await openTab(page, '我的');
  await expect(home(page)).toBeVisible();
  return home(page);
}

test.describe('the notice list', () => {
  test('opens from the envelope with the events of the vehicle under way, and the badge follows', async ({
    page,
    screens,
    pageErrors,
  }) => {
    await openProfile(page);
    await expect(badge(page)).toHaveText('6');
    await screens.save(page, 'profile home with the badge');

    await envelope(page).click();
    const notices = screenOf(page, 'pages/mine/notice/index');
    await expect(notices.getByText('异常事件')).toBeVisible();
    await expect(notices.locator('.notice')).toHaveCount(6);
    // An array makes toHaveText check the number and order of the elements too, so all six titles
    // must read the same.
    await expect(notices.locator('.notice__title')).toHaveText(Array(6).fill('违规行为提醒'));
    // Newest first; the kind 9 event has no caption.
    await expect(notices.locator('.notice__caption')).toHaveText([
      '超速',
      '疲劳',
      '偏离',
      '离线',
      '停车',
      '',
    ]);
    await expect(notices.getByText('证照到期提醒')).toHaveCount(0);
    // storedValue parses the JSON under "driver:isRead", so this expects the boolean true, not the
    // string "true". It is read while the list is still open, which shows that opening it is
    // enough to set the mark.
    expect(await storedValue(page, 'isRead')).toBe(true);
    await screens.save(page, 'notice list');

    await notices.getByRole('button', { name: '返回' }).click();
    await expect(notices).toHaveCount(0);
    // The same count, now read: the badge is gone.
    await expect(badge(page)).toHaveCount(0);
    await screens.save(page, 'profile home after reading');
    expect(pageErrors).toEqual([]);
  });

  test.describe('with an expired qualification certificate', () => {
    // Overrides the scenario option for this group only; the automatic world fixture seeds it
    // before the test body runs.
    test.use({ scenario: 'expired-qualification' });

    test('reminds of the certificate after the events', async ({ page, screens }) => {
      await openProfile(page);
      // The six events plus one certificate reminder: 6 + 1 = 7, the same number of rows as the
      // list shows below.
      await expect(badge(page)).toHaveText('7');
      await envelope(page).click();
      const notices = screenOf(page, 'pages/mine/notice/index');
      const last = notices.locator('.notice').last();
      await expect(last.locator('.notice__title')).toHaveText('证照到期提醒');
      await expect(last.locator('.notice__caption')).toHaveText('您的从业资格证已到期，请及时更换；');
      await expect(last.locator('.notice__time')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
      await expect(notices.locator('.notice')).toHaveCount(7);
      await screens.save(page, 'notice list with an expiry reminder');
    });
  });
});

test('partners: the shippers, the brokers page by page, and a search of the brokers', async ({
  page,
  screens,
  pageErrors,
}) => {
  const profile = await openProfile(page);
  await profile.getByText('伙伴', { exact: true }).click();
  const partners = screenOf(page, 'pages/mine/partner/index');
  const shippers = partners.getByRole('tabpanel').nth(0).locator('.partner-row');
  const brokers = partners.getByRole('tabpanel').nth(1).locator('.partner-row');

  await expect(shippers).toHaveCount(4);
  await expect(shippers.first()).toHaveText('临沂恒通商贸有限公司');
  await screens.save(page, 'shippers');

  // Ten brokers a page do not fill the phone's list, so the second page follows at once; no third.
  const pages: number[] = [];
  // Listening starts before the tab is tapped, so the request for page 1 is recorded as well.
  page.on('request', (request) => {
    if (request.url().endsWith('/md/agent-driver/agents')) pages.push(request.postDataJSON().pageNum);
  });
  await partners.getByRole('tab', { name: '我的经纪人' }).click();
  // Thirteen rows are a full page of 10 and a second page of 3.
  await expect(brokers).toHaveCount(13);
  await expect(brokers.first().locator('.partner-row__mobile')).toHaveText(/^1\d{10}$/);
  await screens.save(page, 'brokers');
  await brokers.last().scrollIntoViewIfNeeded();
  // Compared before the search, because any later request to the same path would add its page
  // number to the array.
  expect(pages).toEqual([1, 2]);

  await partners.getByRole('search').click();
  const field = page.locator('.qor-search').locator('.qor-field').filter({ hasText: '经纪人姓名' });
  await field.locator('input').fill('志');
  await screens.save(page, 'search popup');
  await page.locator('.qor-search').getByRole('button', { name: '查询' }).click();
  await expect(brokers).toHaveCount(2);
  await expect(brokers.locator('.partner-row__name')).toHaveText(['刘志强', '吕志刚']);
  await screens.save(page, 'brokers found');
  expect(pageErrors).toEqual([]);
});

test('customer service: the bound carriers, the consulting page, the service box and a pull-down refresh', async ({
  page,
  context,
  screens,
  pageErrors,
}) => {
  const profile = await openProfile(page);
  await profile.getByText('客户服务', { exact: true }).click();
  const service = screenOf(page, 'pages/mine/customer/index');
  await expect(service.locator('.carrier__name')).toHaveText([
    '承运商:济南顺达物流有限公司',
    '承运商:青岛通运汽车运输有限公司',
    '承运商:恒丰物流集团有限公司',
  ]);
  await expect(service.getByText('没有更多')).toBeVisible();
  await screens.save(page, 'customer service');

  // The wait is set up before the click and awaited after it; otherwise the new page could open
  // before anyone listens.
  const consult = context.waitForEvent('page');
  await service.getByRole('button', { name: '咨询投诉' }).first().click();
  const consultPage = await consult;
  await expect(consultPage.getByRole('heading', { name: '咨询投诉' })).toBeVisible();
  expect(new URL(consultPage.url()).pathname).toBe('/sandbox/pages/consult.html');
  // Drawn with the sandbox pages' stylesheet.
  await expect(consultPage.locator('.note')).toHaveCSS('background-color', 'rgb(242, 246, 251)');
  await consultPage.close();

  await service.getByRole('button', { name: '客服' }).click();
  const box = service.getByRole('dialog');
  for (const text of [
    '客服电话',
    '4006018899',
    '服务时间',
    '7:30 ~ 23:00',
    '(微信小程序和APP产品应用问题咨询请拨3)',
  ]) {
    await expect(box.getByText(text, { exact: true })).toBeVisible();
  }
  await screens.save(page, 'service box');
  await box.getByRole('button', { name: '关闭' }).click();
  await expect(box).toHaveCount(0);

  // A pull on the list asks for the bindings again.
  await overlayGone(page);
  // Registered before the pull for the same reason: the request may leave as soon as the finger
  // lifts.
  const asked = page.waitForRequest((request) =>
    request.url().endsWith('/md/carr-driver/find/user/binding/comp'),
  );
  await pullDown(page, service.locator('.carrier').first());
  await asked;
  await expect(service.locator('.carrier')).toHaveCount(3);
  expect(pageErrors).toEqual([]);
});

/** A finger drags down from the element by 160 px and lets go. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!;
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which works in Chromium alone.
  const touch = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 20 px each: with the element's top at 200 the finger starts at 210, passes 230,
  // 250 and so on, and ends at 370.
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  // The protocol wants an empty list of points on touchEnd, since no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
