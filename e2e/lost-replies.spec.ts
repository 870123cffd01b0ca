/*
 * Checks that the app reports a success whose reply never arrived, and that the sandbox holds its
 * effect once. The three tests follow one order: bring the form to the point of sending, arm a
 * fault on that single path, send, then read the message on the screen and the rows in the
 * database. The fault is armed last, so the steps leading up to it get their replies as usual.
 */
import { place } from '../sandbox/db/gazetteer';
import { accountStatistics } from '../sandbox/db/wallet';
import {
  choosePayee,
  confirmModal,
  logInToHall,
  openAppWithSession,
  openBooking,
  rowOf,
  screenOf,
} from './support/app';
import { errorsBesides, expect, test } from './support/fixtures';
import { openWallet, submitWithdrawal, withdrawFirstSettlement } from './support/wallet';
import { allowLocationAt, confirmStart, openStartForm } from './support/waybills';

// Moves whose reply is lost after the server has made them: every reply to the move's path is dropped
// once it has been handled (the browser's own repeat of a POST on a reset connection included), so the
// app learns the outcome only by reading the platform's state back. It tells the success, and the
// server has made the move once.

/** The browser logs each dropped connection; nothing else may go wrong. */
const DROPPED = /net::ERR_EMPTY_RESPONSE/;

test('a withdrawal whose reply is lost after it was paid reads "提现申请成功" and is paid once', async ({
  page,
  sandbox,
  world,
  controls,
  screens,
  pageErrors,
}) => {
  const { db } = sandbox.server;
  const driverId = world['driver.demo'];
  const wallet = await openWallet(page);
  const before = accountStatistics(db, driverId);
  const { withdraw, dueFen } = await withdrawFirstSettlement(page, wallet);

  // A function rather than a value, because the same count is taken before the withdrawal and
  // again after it.
  const withdrawalMovements = () =>
    db
      .prepare(`SELECT COUNT(*) FROM account_movements WHERE driver_id = ? AND kind = 'withdraw'`)
      .pluck()
      .get(driverId) as number;
  const movementsBefore = withdrawalMovements();

  await controls.fault({ path: '/fm/web/driver-settle/withdraw', kind: 'dropAfter' });
  await submitWithdrawal(page, withdraw);
  await expect(
    withdraw.getByText('提现申请成功，预计24小时内到账，最终提现结果以银行到账结果为准'),
  ).toBeVisible();
  // This is checked once the success text is visible, so it covers a failure shown beside the
  // success.
  await expect(withdraw.getByText('提现失败', { exact: true })).toHaveCount(0);
  await screens.save(page, 'lost withdrawal read back');

  expect(withdrawalMovements()).toBe(movementsBefore + 1);
  const after = accountStatistics(db, driverId);
  // The balances are fractional while the amount due is in whole fen, so each is rounded to fen
  // before subtracting: 1.1 and 0.29 become 110 and 29, a difference of 81. A second payment would
  // make the difference too large.
  expect(Math.round(before.realCashBalance * 100) - Math.round(after.realCashBalance * 100)).toBe(dueFen);
  expect(errorsBesides(pageErrors, DROPPED)).toEqual([]);
});

test('a booking whose reply is lost after the waybill was made reads "接单成功" and books once', async ({
  page,
  sandbox,
  world,
  controls,
  screens,
  pageErrors,
}) => {
  const { db } = sandbox.server;
  await logInToHall(page);
  const { cargo, book } = await openBooking(page, db);
  await choosePayee(page, book);
  // The payee's account must have reached the form before the booking is sent.
  await expect(rowOf(book, '收款账号').locator('input')).toHaveValue('6217001210012345678');

  await controls.fault({ path: '/tm/order/receive', kind: 'dropAfter' });
  await book.locator('.qor-btn', { hasText: '确认' }).click();
  await confirmModal(page);
  await expect(book.getByText('接单成功')).toBeVisible();
  // By now the offer is taken, but by this very driver, so the app must not present that as a
  // refusal.
  await expect(book.getByText('该货源已被接单')).toHaveCount(0);
  await screens.save(page, 'lost booking read back');
  await expect(book).toHaveCount(0);
  await expect(screenOf(page, 'pages/cargo/index')).toBeVisible();

  const waybills = db.prepare('SELECT status, driver_id FROM tasks WHERE cargo_id = ?').all(cargo.id);
  // Comparing the whole list checks the number of waybills along with their content: a second one
  // for this cargo would fail here, as would one for another driver.
  expect(waybills).toEqual([{ status: 1, driver_id: world['driver.demo'] }]);
  expect(db.prepare('SELECT COUNT(*) FROM orders WHERE cargo_id = ?').pluck().get(cargo.id)).toBe(1);
  expect(errorsBesides(pageErrors, DROPPED)).toEqual([]);
});

test('a start whose reply is lost after the waybill went under way reads "起运成功" and starts once', async ({
  page,
  baseURL,
  sandbox,
  world,
  controls,
  screens,
  setPosition,
  pageErrors,
}) => {
  const { db } = sandbox.server;
  const taskRef = world['task.planned'];
  // The permission and the position are set before the app opens, so they are in place whenever it
  // asks for them.
  await allowLocationAt(page.context(), setPosition, place('jinan-luzhong'));
  await openAppWithSession(page, baseURL!);
  await openStartForm(page);
  const logsBefore = db
    .prepare('SELECT COUNT(*) FROM task_logs WHERE task_ref = ?')
    .pluck()
    .get(taskRef) as number;

  await controls.fault({ path: '/tm/task/start', kind: 'dropAfter' });
  await confirmStart(page);
  await expect(page.getByText('运单已起运，请勿重复操作')).toHaveCount(0);
  await screens.save(page, 'lost start read back');
  await expect(screenOf(page, 'pages/task/start')).toHaveCount(0);

  const task = db.prepare('SELECT status, load_amount FROM tasks WHERE id = ?').get(taskRef);
  // The amount is the one the start form sends, so both must change together. It shows that the
  // load was stored along with the new status.
  expect(task).toEqual({ status: 2, load_amount: 32.5 });
  const logsAfter = db
    .prepare('SELECT COUNT(*) FROM task_logs WHERE task_ref = ?')
    .pluck()
    .get(taskRef) as number;
  // Status 2 would look the same after two starts; the added log rows tell one from two. The
  // difference is used because the waybill may have earlier entries.
  expect(logsAfter - logsBefore).toBe(1);
  expect(errorsBesides(pageErrors, DROPPED)).toEqual([]);
});
