/*
 * Drives the cargo hall and the profile home in the browser and compares what they show with the
 * sandbox behind them. The market test takes its expected counts, filter values and cargo id from
 * the sandbox's database, so they follow the seeded data. Its steps share one page and build on
 * each other: the filter decides which card comes first, and that card opens the QR code. The
 * upgrade test instead changes the sandbox through its controls and reloads, and the profile test
 * expects fixed values.
 */
import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';
import { DEMO_ACCOUNTS } from '../sandbox/db/seed/accounts';
import { confirmNotificationPrompt, logIn, logInToHall, openTab, pick, rowOf, screenOf } from './support/app';
import { expect, test } from './support/fixtures';

// The cargo hall and the profile home of the certified demo driver: paging the market to its end,
// filtering it, the QR code of a cargo, the upgrade offered at a cold start, and the notice badge.

const { certified } = DEMO_ACCOUNTS;

/**
 * The text of the QR picture the page shows, read by the QR reader the app's scanner uses. The pixels
 * come out of the page and are read here: the page's policy lets no script of the test's into it.
 */
async function readQr(picture: Locator): Promise<string> {
  // The canvas takes the picture's natural size, not its size on the screen, so no scaling blurs
  // the code. A picture of 200 by 200 gives 160,000 numbers, four for each pixel, copied into a
  // plain array to leave the page.
  const pixels = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(data), width, height };
  });
  // jsQR takes clamped bytes, so the plain array is wrapped again here. It returns null when it
  // finds no code, and the fallback keeps the result a string.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? '';
}

test('the demo driver pages the market to its end, filters it by sender city and shipper, and shows a QR code', async ({
  page,
  sandbox,
  screens,
  pageErrors,
}) => {
  const { db } = sandbox.server;
  const hall = await logInToHall(page);
  const pages = hall.locator('.hall-page');
  const own = db.prepare('SELECT COUNT(*) FROM cargo WHERE driver_id = ? AND status = 1').pluck();
  // The inner query turns the mobile number into the driver's id; pluck() makes both queries
  // return a bare value instead of a row.
  const ownCount = own.get(
    db.prepare('SELECT id FROM drivers WHERE mobile = ?').pluck().get(certified.mobile),
  ) as number;
  // Nothing is scrolled before this check, so the driver's own offers must fit into what the list
  // loads at first.
  await expect(pages.nth(0).locator('.qor-card-cargo')).toHaveCount(ownCount);
  await expect(hall.getByText(`共${ownCount}条`)).toBeVisible();
  await screens.save(page, 'my offers');

  // The market, page after page, to its end.
  const market = db
    .prepare('SELECT COUNT(*) FROM cargo WHERE driver_id IS NULL AND status = 1')
    .pluck()
    .get() as number;
  await hall.getByRole('tab', { name: '货源广场' }).click();
  const cards = pages.nth(1).locator('.qor-card-cargo');
  // The first page is a fixed ten cards, so the sandbox must hold at least ten open offers without
  // a driver.
  await expect(cards).toHaveCount(10);
  await expect(hall.getByText(`共${market}条`)).toBeVisible();
  await screens.save(page, 'market');
  // One scroll to the bottom loads one page, and the wait for the new count keeps the next scroll
  // from coming too early. With 23 offers the loop expects 20, then 23, and stops; with exactly
  // ten it does not run.
  for (let shown = 10; shown < market; shown = Math.min(shown + 10, market)) {
    await pages.nth(1).evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect(cards).toHaveCount(Math.min(shown + 10, market));
  }
  // One scroll more than needed: at the end of the market it must add no card and repeat none.
  await pages.nth(1).evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  await screens.save(page, 'end of the market');
  await expect(cards).toHaveCount(market);

  // A partner shipper's open offer on the market, and where it is loaded.
  const offer = db
    .prepare(
      `SELECT c.sender_province, c.sender_city, c.sender_id, co.comp_name FROM cargo c
       JOIN companies co ON co.id = c.sender_id
       JOIN driver_partners p ON p.company_id = c.sender_id
       JOIN drivers d ON d.id = p.driver_id AND d.mobile = ?
       WHERE c.driver_id IS NULL AND c.status = 1 ORDER BY c.id LIMIT 1`,
    )
    .get(certified.mobile) as {
    sender_province: string;
    sender_city: string;
    sender_id: number;
    comp_name: string;
  };
  // Counts the open offers with this city and shipper, without the partner condition. The offer
  // picked above is among them, so the result is at least one.
  const matching = db
    .prepare(
      `SELECT COUNT(*) FROM cargo WHERE driver_id IS NULL AND status = 1
       AND sender_province = ? AND sender_city = ? AND sender_id = ?`,
    )
    .pluck()
    .get(offer.sender_province, offer.sender_city, offer.sender_id) as number;

  await hall.locator('.qor-nav__search').first().click();
  const search = page.locator('.qor-search');
  await rowOf(search, '发货城市').locator('.qor-field__picker').click();
  await pick(page, offer.sender_province, offer.sender_city);
  await rowOf(search, '托运方').locator('.qor-field__picker').click();
  await pick(page, offer.comp_name);
  // The form must show both choices before the query is sent; otherwise a lost choice would only
  // appear later as a wrong count.
  await expect(rowOf(search, '发货城市')).toContainText(`${offer.sender_province}-${offer.sender_city}`);
  await expect(rowOf(search, '托运方')).toContainText(offer.comp_name);
  await screens.save(page, 'search form');
  await search.getByText('查询', { exact: true }).click();

  // The new total shows that the filtered answer has arrived. The cards are then counted without
  // scrolling, so the matches must fit on the first page.
  await expect(hall.getByText(`共${matching}条`)).toBeVisible();
  await expect(cards).toHaveCount(matching);
  // all() takes the cards present at that moment and does not wait, so this loop relies on the
  // count having settled just before.
  for (const card of await cards.all()) {
    await expect(card.locator('.qor-card__city').first()).toHaveText(offer.sender_city);
    await expect(card).toContainText(offer.comp_name);
  }
  await screens.save(page, 'filtered market');

  // The QR code another driver scans to book the first of them.
  const first = db
    .prepare(
      `SELECT id FROM cargo WHERE driver_id IS NULL AND status = 1 AND sender_province = ? AND sender_city = ?
       AND sender_id = ? ORDER BY COALESCE(publish_dt, created_dt) DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(offer.sender_province, offer.sender_city, offer.sender_id);
  // The id read above belongs to this card only while the hall sorts as that query does: latest
  // publishing time first, the creation time standing in where there is none, and the higher id
  // first on a tie.
  await cards.first().getByRole('button', { name: '货源二维码' }).click();
  const picture = page.getByRole('img', { name: '货源二维码' });
  await expect(picture).toBeVisible();
  await screens.save(page, 'QR code');
  // The code holds JSON in URI-encoded form, so it is decoded before it is parsed. The id ties the
  // picture to the card that was pressed.
  const record = JSON.parse(decodeURI(await readQr(picture)));
  expect(record).toMatchObject({ type: 1, id: first, userType: 4 });
  expect(typeof record.timestamp).toBe('number');

  // A long press saves the picture (a phone browser downloads it).
  const download = page.waitForEvent('download');
  const box = (await picture.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger goes down and stays down until the download has begun, so the test needs no guess
  // at how long a press must last. The download is listened for before the touch, since an event
  // fired earlier would be missed.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  expect((await download).suggestedFilename()).toMatch(/^\d+\.png$/);
  await expect(page.getByText('图片保存成功')).toBeVisible();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(picture).toBeHidden();
  expect(pageErrors).toEqual([]);
});

test('an upgrade offered at a cold start speaks first; the hall loads once it is put off', async ({
  page,
  controls,
  screens,
}) => {
  await logIn(page);
  const hall = screenOf(page, 'pages/cargo/index');
  await confirmNotificationPrompt(page);
  // Without an offer the hall does load its cards, so their absence after the reload can be put
  // down to the upgrade.
  await expect(hall.locator('.qor-card-cargo').first()).toBeVisible();

  await controls.move('app.offerUpgrade', { versionName: '2.1.0', note: '修复已知问题' });
  await page.reload();
  await confirmNotificationPrompt(page);
  await expect(page.getByText('发现新版本 2.1.0')).toBeVisible();
  // The skeleton is awaited first: a count of zero cards would also hold on a page that has not
  // drawn the hall yet.
  await expect(hall.locator('.qor-card-skeleton').first()).toBeVisible();
  await expect(hall.locator('.qor-card-cargo')).toHaveCount(0);
  await screens.save(page, 'upgrade offered');

  await page.getByRole('button', { name: '稍后再说' }).click();
  await expect(hall.locator('.qor-card-cargo').first()).toBeVisible();
  await screens.save(page, 'hall after the upgrade was put off');
});

test('the profile home counts the notices of the vehicle under way and lists the menu', async ({
  page,
  screens,
}) => {
  await logIn(page);
  await confirmNotificationPrompt(page);
  await openTab(page, '我的');

  const home = screenOf(page, 'pages/mine/index');
  await expect(home.getByText(certified.loginId)).toBeVisible();
  // Six exception events of the vehicle under way within three months; all certificates in order.
  await expect(home.locator('.qor-nav').getByText('6', { exact: true })).toBeVisible();
  // The match is exact, so that a short entry such as "车辆" is not found inside a longer text.
  for (const text of ['实名认证', '伙伴', '车辆', '钱包', '银行卡', '客户服务', '行车记录设置']) {
    await expect(home.getByText(text, { exact: true })).toBeVisible();
  }
  // The version is written out here and has to change together with the one the app shows.
  await expect(home.getByText('正式版：2.0.7')).toBeVisible();
  await screens.save(page, 'profile home');
});
