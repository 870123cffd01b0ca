/*
 * Books cargo through the app's pages and compares the result with the rows in the sandbox
 * server's database. A carrier's offer becomes a waybill in tasks as soon as the driver confirms.
 * An agent's offer first becomes a request in order_books and turns into a waybill only when the
 * agent confirms, which the test brings about through the controls. Both tests tie the screen to
 * the database by the id and number of the cargo they start from.
 */
import QRCode from 'qrcode';
import { DEMO_ACCOUNTS } from '../sandbox/db/seed/accounts';
import {
  confirmModal,
  logInToHall,
  openCarrierOffer,
  overlayGone,
  rowOf as row,
  screenOf as screen,
} from './support/app';
import { expect, test } from './support/fixtures';

// Booking a load: from the cargo hall to the detail, the booking with a vehicle and a payee chosen on the
// selector, and back on the hall with a planned waybill; and an agent's cargo reached by scanning his code.

const { certified } = DEMO_ACCOUNTS;
/**
 * The vehicle the booking pages preselect for the demo driver; the same plate is expected on the
 * screen and in the stored rows.
 */
const DEFAULT_PLATE = '鲁A3K528';

test('the demo driver books a cargo from the hall with a vehicle and a payee, and gets a planned waybill', async ({
  page,
  sandbox,
  world,
  screens,
  pageErrors,
}) => {
  // A handle on the running sandbox's own database, so the rows read at the end are the ones the
  // app's requests have written.
  const { db } = sandbox.server;
  const hall = await logInToHall(page);
  await expect(hall.locator('.qor-card-cargo').first()).toBeVisible();
  await screens.save(page, 'cargo hall');

  // The helper returns the database row along with the opened page: its cargo_no is compared with
  // the booking's title and its id finds the waybill.
  const { cargo, detail } = await openCarrierOffer(page, db);
  await expect(detail.getByText(/^(发布时间|创建时间)$/)).toBeVisible();
  await expect(detail.getByText(/^计划发运\(/)).toBeVisible();
  await overlayGone(page);
  await screens.save(page, 'cargo detail');

  await detail.locator('.qor-btn', { hasText: '接单' }).click();
  const book = screen(page, 'pages/cargo/book');
  await expect(book.locator('.qor-nav__subtitle')).toHaveText(cargo.cargo_no);
  await expect(row(book, '车辆')).toContainText(DEFAULT_PLATE);
  // The driver's name is the value of an input, which is not part of the row's text, so it needs
  // toHaveValue where the vehicle above is matched as text.
  await expect(row(book, '司机').locator('input')).toHaveValue(certified.name);
  await overlayGone(page);
  await screens.save(page, 'booking');

  // The vehicle picker lists the usable vehicles; the default one is chosen again.
  await row(book, '车辆').getByRole('button').click();
  await expect(page.locator('.van-picker')).toBeVisible();
  await screens.save(page, 'vehicle picker');
  // Confirmed without turning the wheel, so the picker returns the entry it opened on, and the
  // plate must be the same as before.
  await page.locator('.van-picker__confirm').click();
  await expect(row(book, '车辆')).toContainText(DEFAULT_PLATE);

  await row(book, '收款姓名').getByRole('link').first().click();
  const payee = screen(page, 'pages/selector-page/payee');
  await expect(payee.getByText('6217001210012345678')).toBeVisible();
  await screens.save(page, 'payee selector');
  await payee.getByText('6217001210012345678').click();

  // Choosing an account closes the selector by itself, and that one choice fills the name, the
  // phone and the account of the booking.
  await expect(payee).toHaveCount(0);
  await expect(row(book, '收款姓名')).toContainText(certified.name);
  await expect(row(book, '收款电话').locator('input')).toHaveValue(certified.mobile);
  await expect(row(book, '收款账号').locator('input')).toHaveValue('6217001210012345678');
  await screens.save(page, 'booking with payee');

  await book.locator('.qor-btn', { hasText: '确认' }).click();
  await expect(page.getByText('是否确认接单？')).toBeVisible();
  await screens.save(page, 'confirm modal');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(book.getByText('接单成功')).toBeVisible();
  await screens.save(page, 'booked');

  // 1500 ms later the detail and the booking are closed.
  await expect(book).toHaveCount(0);
  await expect(detail).toHaveCount(0);
  await expect(hall).toBeVisible();
  await screens.save(page, 'back on the hall');

  const waybills = db
    .prepare('SELECT status, driver_id, plate_no, account FROM tasks WHERE cargo_id = ?')
    .all(cargo.id);
  // Comparing the whole list also proves that the confirmation made exactly one waybill for this
  // cargo, with the driver, vehicle and account chosen on the screen.
  expect(waybills).toEqual([
    { status: 1, driver_id: world['driver.demo'], plate_no: DEFAULT_PLATE, account: '6217001210012345678' },
  ]);
  expect(pageErrors).toEqual([]);
});

test("an agent's cargo scanned from his code is booked for the agent, who confirms it into a planned waybill", async ({
  page,
  sandbox,
  controls,
  world,
  screens,
  pageErrors,
}) => {
  const { db } = sandbox.server;
  // Takes the lowest id among the matching offers, so the choice is the same for the same seed.
  // The cast is unchecked: the seed has to hold at least one such cargo, or get returns undefined
  // and the test stops at the first field read.
  const offer = db
    .prepare(
      `SELECT id, cargo_no, agent_id, agent_mobile FROM cargo
       WHERE driver_id IS NULL AND status = 1 AND cargo_type = 5 ORDER BY id LIMIT 1`,
    )
    .get() as { id: number; cargo_no: string; agent_id: number; agent_mobile: string };
  // The agent's name on his code holds characters that mean something in a route.
  const agentName = '陈海涛&合伙人=1?';
  // encodeURI escapes the quotes and the Chinese characters but leaves &, = and ? as they are. The
  // name's special characters thus reach the app raw, and it has to carry them through its own
  // route.
  const code = encodeURI(
    JSON.stringify({
      timestamp: Date.now(),
      type: 1,
      id: offer.id,
      userType: 5,
      userId: offer.agent_id,
      agentName,
      agentMobile: offer.agent_mobile,
      agentId: offer.agent_id,
    }),
  );
  // The picture is made in memory and handed to the file chooser as a buffer, so no file is left
  // behind.
  const picture = await QRCode.toBuffer(code, { width: 480, margin: 2 });

  const hall = await logInToHall(page);
  await hall.getByRole('button', { name: '扫码' }).click();
  // Waiting starts before the click that opens the chooser, so the event cannot slip by; it is
  // awaited once the button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'agent-code.png', mimeType: 'image/png', buffer: picture });

  const share = screen(page, 'pages/cargo/share');
  await expect(share.locator('.qor-nav__subtitle')).toHaveText(offer.cargo_no);
  // The full name must show: one cut off at the & or the = on its way through the route would fail
  // here.
  await expect(share.getByText(`${agentName} ${offer.agent_mobile}`)).toBeVisible();
  await expect(row(share, '车辆')).toContainText(DEFAULT_PLATE);
  await row(share, '备注').locator('textarea').fill('明早八点到厂');
  await overlayGone(page);
  await screens.save(page, 'shared cargo');

  await share.locator('.qor-btn', { hasText: '确认' }).click();
  await confirmModal(page, '是否确认接单？');
  // The pattern is tied to the start of the message only, so the text after this sentence may
  // vary.
  await expect(page.getByText(/^您的接单请求已提交，正在等待经纪人确认/)).toBeVisible();
  await screens.save(page, 'waiting for the agent');
  // Searched inside the dialog, because the page behind it has a 确认 button of its own.
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();

  await expect(screen(page, 'pages/task/index')).toBeVisible();
  await expect(share).toHaveCount(0);
  await screens.save(page, 'waybill tab');

  const waiting = db
    .prepare('SELECT status, plate_no, remark FROM order_books WHERE cargo_id = ?')
    .all(offer.id);
  // The request alone is stored, with the remark typed on the page.
  expect(waiting).toEqual([{ status: 0, plate_no: DEFAULT_PLATE, remark: '明早八点到厂' }]);
  // pluck makes get return the bare count instead of a row object. Zero shows that no waybill
  // exists while the agent has not answered.
  expect(db.prepare('SELECT COUNT(*) FROM tasks WHERE cargo_id = ?').pluck().get(offer.id)).toBe(0);

  // Plays the agent's part on the server, as no page of the driver's app can. The waybill read
  // next takes its driver and plate from the waiting request.
  await controls.move('orderBook.confirm', { cargoId: offer.id });
  expect(
    db.prepare('SELECT status, driver_id, plate_no FROM tasks WHERE cargo_id = ?').all(offer.id),
  ).toEqual([{ status: 1, driver_id: world['driver.demo'], plate_no: DEFAULT_PLATE }]);
  expect(pageErrors).toEqual([]);
});
